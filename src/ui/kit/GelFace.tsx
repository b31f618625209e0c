// The glossy raised face that buttons, chosen segments, badges and status orbs share.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';
import type { ViewStyle } from 'react-native';

import { View } from '../../locale';
import { Sheen } from '../motion';
import { fixed, radius, type Gel } from '../tokens';
import { hidden } from '../a11y';

export type GelFaceProps = { g: Gel; sheen?: boolean; round?: boolean };

// The gel gradient, a light top highlight and, on buttons, the sheen.
export function GelFace({ g, sheen, round }: GelFaceProps) {
  return (
    <View
      {...hidden}
      testID="gel-face"
      style={[StyleSheet.absoluteFill, styles.passThrough, styles.clip, round && styles.round]}
    >
      <LinearGradient colors={[...g.face]} style={StyleSheet.absoluteFill} />
      <LinearGradient colors={[fixed.highlight, fixed.clearLight]} style={styles.highlight} />
      {sheen ? <Sheen /> : null}
    </View>
  );
}

export function glow(color: string, pressed: boolean): ViewStyle {
  return {
    shadowColor: color,
    shadowOpacity: pressed ? 0.3 : 0.55,
    shadowRadius: pressed ? 8 : 16,
    shadowOffset: { width: 0, height: pressed ? 3 : 8 },
    elevation: pressed ? 3 : 8,
  };
}

const styles = StyleSheet.create({
  passThrough: { pointerEvents: 'none' },
  clip: { overflow: 'hidden', borderRadius: radius.md },
  round: { borderRadius: 999 },
  highlight: { position: 'absolute', top: 0, left: 0, right: 0, height: '50%' },
});
