// One row per region, each named in its own language, so that every buyer can find theirs.
import { StyleSheet } from 'react-native';

import { Pressable, REGIONS, Text, View, type RegionCode } from '../../locale';
import {
  Icon,
  fonts,
  minTouch,
  radius,
  rtlRow,
  space,
  surfaceCard,
  textSize,
  useTheme,
} from '../../ui';

export type RegionChoicesProps = {
  current: RegionCode | null;
  onChoose: (code: RegionCode) => void;
};

export function RegionChoices({ current, onChoose }: RegionChoicesProps) {
  const p = useTheme();
  return (
    <View style={styles.list}>
      {REGIONS.map((row) => {
        const selected = current === row.code;
        const name = row.name[row.locale];
        const language = row.language[row.locale];
        return (
          <Pressable
            key={row.code}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            accessibilityLabel={`${name}، ${language}`}
            onPress={() => onChoose(row.code)}
            style={({ pressed }) => [
              surfaceCard(p, radius.md),
              styles.row,
              { borderWidth: 2, borderColor: selected ? p.violet : 'transparent' },
              pressed && styles.pressed,
            ]}
          >
            <Icon
              name={selected ? 'checkmark-circle' : 'earth-outline'}
              size={26}
              color={selected ? p.violet : p.ink2}
            />
            <View style={styles.texts}>
              <Text style={[styles.name, { color: p.ink }]}>{name}</Text>
              <Text style={[styles.language, { color: p.ink2 }]}>{language}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: space.sm },
  row: {
    ...rtlRow,
    alignItems: 'center',
    gap: space.md,
    minHeight: Math.max(64, minTouch),
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  pressed: { opacity: 0.85 },
  texts: { flex: 1 },
  name: {
    fontFamily: fonts.bold,
    fontSize: textSize.choice,
    lineHeight: 30,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  language: {
    fontFamily: fonts.regular,
    fontSize: textSize.small,
    lineHeight: 22,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
});
