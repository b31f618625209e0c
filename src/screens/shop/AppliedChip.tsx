// One applied search text or filter, removed with a tap.
import { StyleSheet } from 'react-native';

import { Pressable, Text } from '../../locale';
import { Icon, fonts, minTouch, radius, rtlRow, space, textSize, useTheme } from '../../ui';

export type AppliedChipProps = { label: string; onRemove: () => void };

export function AppliedChip({ label, onRemove }: AppliedChipProps) {
  const p = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`حذف فیلتر ${label}`}
      onPress={onRemove}
      style={({ pressed }) => [
        rtlRow,
        styles.chip,
        { backgroundColor: pressed ? p.sunken : p.violetSoft, borderColor: p.line },
      ]}
    >
      <Text numberOfLines={1} style={[styles.label, { color: p.ink }]}>
        {label}
      </Text>
      <Icon name="close" size={16} color={p.ink2} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignItems: 'center',
    gap: space.xs,
    minHeight: minTouch,
    paddingHorizontal: space.md,
    borderRadius: radius.pill,
    borderWidth: 1,
    maxWidth: '100%',
  },
  label: {
    fontFamily: fonts.bold,
    fontSize: textSize.small,
    writingDirection: 'rtl',
    flexShrink: 1,
  },
});
