import { StyleSheet } from 'react-native';

import { Text, View } from '../../locale';
import { Icon, type IconName } from '../kit';
import { fixed, fonts, radius, rtlRow, space, textSize } from '../tokens';

export type PillProps = {
  icon?: IconName;
  label: string;
  background: string;
  color: string;
};

export function Pill({ icon, label, background, color }: PillProps) {
  return (
    <View style={[rtlRow, styles.pill, { backgroundColor: background }]}>
      {icon ? <Icon name={icon} size={15} color={color} /> : null}
      <Text style={[styles.pillLabel, { color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-end',
    maxWidth: '100%',
    minHeight: 30,
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.sm + 2,
    paddingVertical: 3,
    borderRadius: radius.pill,
    borderTopWidth: 1,
    borderTopColor: fixed.highlight,
    shadowColor: fixed.violet,
    shadowOpacity: 0.14,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  pillLabel: { fontFamily: fonts.bold, fontSize: textSize.caption, lineHeight: 22, flexShrink: 1 },
});
