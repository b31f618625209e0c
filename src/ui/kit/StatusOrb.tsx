import { StyleSheet } from 'react-native';
import type { ViewStyle } from 'react-native';

import { View } from '../../locale';
import { useTheme } from '../theme';
import { fixed, gel, problemGel, type Gel } from '../tokens';
import { hidden } from '../a11y';
import { GelFace, glow } from './GelFace';
import { Icon, type IconName } from './Icon';

export type OrbState = 'done' | 'active' | 'problem' | 'soon';

function orbGel(state: Exclude<OrbState, 'soon'>): Gel {
  switch (state) {
    case 'done':
      return gel.mint;
    case 'active':
      return gel.yellow;
    case 'problem':
      return problemGel;
  }
}

export type StatusOrbProps = {
  state: OrbState;
  icon: IconName;
  size?: number;
};

export function StatusOrb({ state, icon, size = 46 }: StatusOrbProps) {
  const p = useTheme();
  const box: ViewStyle = { width: size, height: size, borderRadius: size / 2 };
  if (state === 'soon') {
    return (
      <View
        {...hidden}
        testID="orb-soon"
        style={[
          styles.orbCentre,
          box,
          { backgroundColor: p.sunken, borderWidth: 2, borderStyle: 'dashed', borderColor: p.ink2 },
        ]}
      >
        <Icon name="lock-closed-outline" size={20} color={p.ink2} />
      </View>
    );
  }
  const g = orbGel(state);
  return (
    <View {...hidden} testID={`orb-${state}`} style={[styles.orbCentre, box, glow(g.glow, false)]}>
      <GelFace g={g} round />
      <Icon name={icon} size={20} color={fixed.ink} />
    </View>
  );
}

const styles = StyleSheet.create({
  orbCentre: { alignItems: 'center', justifyContent: 'center' },
});
