import { StyleSheet } from 'react-native';

import { View } from '../../locale';
import { hidden } from '../a11y';

export type LogoProps = { size?: number };

export function Logo({ size = 40 }: LogoProps) {
  const disc = size * 0.46;
  return (
    <View
      {...hidden}
      testID="logo"
      style={{
        width: size,
        height: size,
        borderRadius: size * 0.3,
        backgroundColor: '#5b3fd9',
        shadowColor: '#5b3fd9',
        shadowOpacity: 0.5,
        shadowRadius: size * 0.3,
        shadowOffset: { width: 0, height: size * 0.1 },
        elevation: 6,
      }}
    >
      <View
        style={[
          styles.disc,
          {
            width: disc,
            height: disc,
            top: size * 0.16,
            left: size * 0.14,
            backgroundColor: '#ffd23f',
          },
        ]}
      />
      <View
        style={[
          styles.disc,
          {
            width: disc,
            height: disc,
            top: size * 0.24,
            right: size * 0.12,
            backgroundColor: '#ff5fa8',
          },
        ]}
      />
      <View
        style={{
          position: 'absolute',
          width: size * 0.42,
          height: 3,
          borderRadius: 1.5,
          left: size * 0.29,
          bottom: size * 0.14 - 1.5,
          backgroundColor: '#ffffff',
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    position: 'absolute',
    borderRadius: 999,
    shadowColor: '#14102e',
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
});
