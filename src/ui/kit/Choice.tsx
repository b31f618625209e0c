// One option of a radio group (the group itself is a `radiogroup` view around the options): a
// pill showing its text, or a card row with a radio dot beside what the screen puts in it.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Pressable, Text, View } from '../../locale';
import { chosenState } from '../a11y';
import { useTheme } from '../theme';
import { fonts, minTouch, radius, rtlRow, space, textSize } from '../tokens';

export type ChoiceProps = {
  /** What a screen reader says for the option. */
  label: string;
  selected: boolean;
  onPress: () => void;
} & (
  | { /** The pill's text. */ text: string; children?: never }
  | { text?: never; /** The card's content, drawn beside the radio dot. */ children: ReactNode }
);

export function Choice({ label, selected, onPress, text, children }: ChoiceProps) {
  const p = useTheme();
  const pill = text !== undefined;
  const look = pill
    ? [
        styles.pill,
        selected
          ? { backgroundColor: p.violet, borderColor: p.violet }
          : { backgroundColor: p.sunken, borderColor: p.line },
      ]
    : [
        rtlRow,
        styles.card,
        {
          backgroundColor: selected ? p.violetSoft : p.surface,
          borderColor: selected ? p.violet : p.line,
          borderWidth: selected ? 2 : 1,
        },
      ];
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      {...chosenState(selected)}
      onPress={onPress}
      style={look}
    >
      {pill ? (
        <Text style={[styles.pillText, { color: selected ? p.onViolet : p.ink }]}>{text}</Text>
      ) : (
        <>
          <View
            style={[
              styles.dot,
              { borderColor: selected ? p.violet : p.ink2 },
              selected ? { backgroundColor: p.violet } : null,
            ]}
          />
          <View style={styles.fill}>{children}</View>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    minHeight: minTouch,
    minWidth: minTouch,
    justifyContent: 'center',
    paddingHorizontal: space.md,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  pillText: {
    fontFamily: fonts.bold,
    fontSize: textSize.small,
    lineHeight: 22,
    writingDirection: 'rtl',
  },
  card: {
    alignItems: 'center',
    gap: space.sm,
    minHeight: minTouch + 16,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  dot: { width: 22, height: 22, borderRadius: 11, borderWidth: 2 },
  fill: { flex: 1 },
});
