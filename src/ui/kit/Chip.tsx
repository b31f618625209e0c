import { StyleSheet } from 'react-native';

import { Text, View } from '../../locale';
import { useTheme } from '../theme';
import {
  fonts,
  isAccentName,
  radius,
  rtlRow,
  softOf,
  space,
  textSize,
  type AccentName,
} from '../tokens';
import { Icon, type IconName } from './Icon';

export type ChipProps = {
  label: string;
  accent?: AccentName;
  icon?: IconName;
};

export function Chip({ label, accent = 'violet', icon }: ChipProps) {
  const p = useTheme();
  const a = isAccentName(accent) ? accent : 'violet';
  return (
    <View style={[rtlRow, styles.chip, { backgroundColor: p[softOf(a)], borderColor: p.line }]}>
      {icon ? <Icon name={icon} size={16} color={p.ink} /> : null}
      <Text style={[styles.chipLabel, { color: p.ink }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-end',
    alignItems: 'center',
    minHeight: 32,
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingHorizontal: space.sm + 4,
    gap: space.xs,
  },
  chipLabel: { fontFamily: fonts.bold, fontSize: textSize.small, lineHeight: 22 },
});
