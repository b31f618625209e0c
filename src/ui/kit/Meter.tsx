import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { View } from '../../locale';
import { useTheme } from '../theme';
import { candy, radius } from '../tokens';

export function meterShare(value: number, maximum: number): number {
  if (!(maximum > 0) || !Number.isFinite(value)) return 0;
  return Math.max(0, Math.min(100, Math.round((value / maximum) * 100)));
}

export type MeterProps = {
  value: number;
  maximum: number;
  label: string;
};

export function Meter({ value, maximum, label }: MeterProps) {
  const p = useTheme();
  const share = meterShare(value, maximum);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: maximum, now: value }}
      aria-valuemin={0}
      aria-valuemax={maximum}
      aria-valuenow={value}
      style={[styles.meter, { backgroundColor: p.sunken, borderColor: p.line }]}
    >
      {share > 0 ? (
        <LinearGradient
          testID="meter-fill"
          colors={[...candy.bubble]}
          start={{ x: 1, y: 0.5 }}
          end={{ x: 0, y: 0.5 }}
          style={[styles.meterFill, { width: `${share}%` }]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  meter: {
    height: 18,
    borderRadius: radius.pill,
    borderWidth: 1,
    overflow: 'hidden',
    flexDirection: 'row-reverse',
  },
  meterFill: { height: '100%', minWidth: 14, borderRadius: radius.pill },
});
