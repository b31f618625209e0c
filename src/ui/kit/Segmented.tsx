import { StyleSheet } from 'react-native';

import { Pressable, Text, View } from '../../locale';
import { useTheme } from '../theme';
import { fonts, gel, minTouch, radius, rtlRow, space, textSize } from '../tokens';
import { chosenState } from '../a11y';
import { GelFace, glow } from './GelFace';
import { Icon, type IconName } from './Icon';

export type SegmentOption<T extends string> = { value: T; label: string; icon: IconName };

export type SegmentedProps<T extends string> = {
  label: string;
  value: T;
  options: readonly SegmentOption<T>[];
  onChange: (value: T) => void;
};

export function Segmented<T extends string>({
  label,
  value,
  options,
  onChange,
}: SegmentedProps<T>) {
  const p = useTheme();
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      style={[rtlRow, styles.segmented, { backgroundColor: p.sunken, borderColor: p.line }]}
    >
      {options.map((option) => {
        const selected = option.value === value;
        const color = selected ? gel.violet.on : p.ink2;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            {...chosenState(selected)}
            onPress={() => onChange(option.value)}
            style={[styles.segment, selected ? glow(gel.violet.glow, false) : null]}
          >
            {selected ? <GelFace g={gel.violet} /> : null}
            <Icon name={option.icon} size={18} color={color} />
            <Text style={[styles.segmentLabel, { color }]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  segmented: { borderRadius: radius.md, borderWidth: 1, padding: space.xs, gap: space.xs },
  segment: {
    flex: 1,
    minHeight: minTouch,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space.xs,
  },
  segmentLabel: { fontFamily: fonts.black, fontSize: textSize.caption, lineHeight: 22 },
});
