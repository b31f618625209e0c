import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { View } from '../../locale';
import { useTheme } from '../theme';
import { hidden } from '../a11y';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
};

export function Icon({ name, size = 22, color }: IconProps) {
  const p = useTheme();
  return (
    <View {...hidden} testID={`icon-${name}`} style={styles.iconBox}>
      <Ionicons name={name} size={size} color={color ?? p.ink} />
    </View>
  );
}

const styles = StyleSheet.create({
  iconBox: { alignItems: 'center', justifyContent: 'center' },
});
