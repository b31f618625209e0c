import { StyleSheet } from 'react-native';

import { View } from '../../locale';
import { hidden } from '../a11y';
import { artColors } from './palette';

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
        backgroundColor: artColors.logo,
        shadowColor: artColors.logo,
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
            backgroundColor: artColors.sun,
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
            backgroundColor: artColors.pink,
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
          backgroundColor: artColors.white,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    position: 'absolute',
    borderRadius: 999,
    shadowColor: artColors.logoShadow,
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
});
