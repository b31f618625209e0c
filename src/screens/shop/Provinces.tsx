// The province picker of the address form: a button showing the choice that opens the region's
// list of provinces below it.
import { useState } from 'react';
import { Platform, ScrollView, StyleSheet } from 'react-native';

import { Pressable, Text, View } from '../../locale';
import { Icon, fonts, radius, rtlRow, space, useTheme } from '../../ui';

export type ProvincesProps = {
  value: string;
  options: readonly string[];
  onChange: (name: string) => void;
};

const web = Platform.OS === 'web';
// The web's menu item that carries a checked state; React Native's role list lacks the name,
// and the web renderer passes any role through.
const CHECKED_ITEM = 'menuitemradio' as 'menuitem';

export function Provinces({ value, options, onChange }: ProvincesProps) {
  const p = useTheme();
  const [open, setOpen] = useState(false);
  const chosen = value !== '';
  return (
    <View style={styles.column}>
      <Text style={[styles.label, { color: p.ink }]}>استان</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`استان: ${chosen ? value : 'انتخاب نشده'}`}
        testID="province-picker"
        {...(web ? { 'aria-expanded': open } : { accessibilityState: { expanded: open } })}
        onPress={() => setOpen((was) => !was)}
        style={[
          rtlRow,
          styles.button,
          { backgroundColor: p.sunken, borderColor: open ? p.violet : p.line },
        ]}
      >
        <Text
          style={[
            styles.value,
            { color: chosen ? p.ink : p.ink2, fontFamily: chosen ? fonts.bold : fonts.regular },
          ]}
        >
          {chosen ? value : 'انتخاب کنید'}
        </Text>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={20} color={p.ink2} />
      </Pressable>
      {open ? (
        <ScrollView
          nestedScrollEnabled
          keyboardShouldPersistTaps="handled"
          style={[styles.list, { backgroundColor: p.surface, borderColor: p.line }]}
          {...(web ? { role: 'menu' as const } : null)}
        >
          {options.map((name) => {
            const selected = name === value;
            return (
              <Pressable
                key={name}
                {...(web
                  ? { role: CHECKED_ITEM, 'aria-checked': selected }
                  : { accessibilityRole: 'menuitem' as const, accessibilityState: { selected } })}
                accessibilityLabel={name}
                onPress={() => {
                  onChange(name);
                  setOpen(false);
                }}
                style={[rtlRow, styles.item, selected ? { backgroundColor: p.violetSoft } : null]}
              >
                <Text
                  style={[
                    styles.value,
                    { color: p.ink, fontFamily: selected ? fonts.black : fonts.medium },
                  ]}
                >
                  {name}
                </Text>
                {selected ? <Icon name="checkmark" size={20} color={p.violet} /> : null}
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.xs, alignSelf: 'stretch' },
  label: { fontFamily: fonts.bold, fontSize: 16, lineHeight: 26, textAlign: 'right' },
  button: {
    minHeight: 50,
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
    paddingHorizontal: space.md,
    borderRadius: radius.sm,
    borderWidth: 1,
  },
  value: { flex: 1, fontSize: 17, lineHeight: 28, textAlign: 'right', writingDirection: 'rtl' },
  list: { maxHeight: 260, borderRadius: radius.sm, borderWidth: 1 },
  item: {
    minHeight: 48,
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.md,
  },
});
