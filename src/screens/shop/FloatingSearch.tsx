// The round search button over the top of the grid that widens into a search bar.
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState, type ComponentRef } from 'react';
import { Keyboard, StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Pressable, Text, TextInput, View, faDigits } from '../../locale';
import {
  Icon,
  Widen,
  WidenFade,
  fonts,
  gel,
  hidden,
  lift,
  minTouch,
  radius,
  rtlRow,
  space,
  textSize,
  useTheme,
} from '../../ui';

export type FloatingSearchProps = {
  draft: string;
  filterCount: number;
  hasQuery: boolean;
  onDraft: (text: string) => void;
  onSubmit: () => void;
  onFilter: () => void;
};

export const SEARCH_BAR_HEIGHT = 52;
const SIDE = space.md;

export function FloatingSearch({
  draft,
  filterCount,
  hasQuery,
  onDraft,
  onSubmit,
  onFilter,
}: FloatingSearchProps) {
  const p = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [expanded, setExpanded] = useState(false);
  const [inner, setInner] = useState(false);
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  const wide = Math.max(SEARCH_BAR_HEIGHT, width - 2 * SIDE);

  const toggle = () => {
    if (!expanded) {
      setExpanded(true);
      setInner(true);
      return;
    }
    input.current?.blur();
    setExpanded(false);
  };

  // The field takes focus once the bar is wide; the controls leave once it is narrow again.
  const settled = (open: boolean) => {
    if (open) input.current?.focus();
    else setInner(false);
  };

  const filter = () => {
    input.current?.blur();
    Keyboard.dismiss();
    onFilter();
  };

  const clear = () => {
    onDraft('');
    input.current?.focus();
  };

  const marked = !expanded && (hasQuery || filterCount > 0);

  return (
    <Widen
      open={expanded}
      narrow={SEARCH_BAR_HEIGHT}
      wide={wide}
      onSettled={settled}
      style={[
        styles.bar,
        lift(p, 2),
        {
          top: insets.top + space.sm,
          left: SIDE,
          backgroundColor: inner ? p.glass : 'transparent',
          borderColor: inner ? p.line : 'transparent',
        },
      ]}
    >
      <View style={[rtlRow, styles.row]}>
        {inner ? (
          <WidenFade style={[rtlRow, styles.inner]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={
                filterCount > 0 ? `فیلترها، ${faDigits(filterCount)} فیلتر فعال` : 'فیلترها'
              }
              onPress={filter}
              style={styles.control}
            >
              <Icon name="options-outline" size={24} color={p.ink} />
              {filterCount > 0 ? (
                <View {...hidden} style={[styles.badge, { backgroundColor: p.pink }]}>
                  <Text style={[styles.badgeText, { color: p.onPink }]}>
                    {faDigits(filterCount)}
                  </Text>
                </View>
              ) : null}
            </Pressable>
            <View {...hidden} style={[styles.divider, { backgroundColor: p.line }]} />
            <TextInput
              ref={input}
              accessibilityLabel={'جست\u200cوجوی کالا'}
              value={draft}
              onChangeText={onDraft}
              onSubmitEditing={onSubmit}
              returnKeyType="search"
              enterKeyHint="search"
              maxLength={100}
              placeholder="نام کالا را بنویسید"
              placeholderTextColor={p.ink2}
              selectionColor={p.violet}
              style={[styles.input, { color: p.ink }]}
            />
            {draft !== '' ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={'پاک کردن متن جست\u200cوجو'}
                onPress={clear}
                style={styles.control}
              >
                <Icon name="close-circle" size={22} color={p.ink2} />
              </Pressable>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={'جست\u200cوجو'}
              onPress={onSubmit}
              style={styles.control}
            >
              <Icon name="search-outline" size={22} color={p.violet} />
            </Pressable>
          </WidenFade>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={expanded ? 'بستن جست\u200cوجو' : 'جست\u200cوجو و فیلتر کالاها'}
          accessibilityState={{ expanded }}
          aria-expanded={expanded}
          onPress={toggle}
          style={styles.toggle}
        >
          <View {...hidden} style={[StyleSheet.absoluteFill, styles.round]}>
            <LinearGradient colors={[...gel.violet.face]} style={StyleSheet.absoluteFill} />
          </View>
          <Icon name={expanded ? 'close' : 'search'} size={24} color={gel.violet.on} />
        </Pressable>
      </View>
      {marked ? (
        <View
          accessible
          accessibilityRole="image"
          accessibilityLabel={'فیلتر یا جست\u200cوجو فعال است'}
          pointerEvents="none"
          style={[styles.dot, { backgroundColor: p.pink, borderColor: p.surface }]}
        />
      ) : null}
    </Widen>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    zIndex: 10,
    height: SEARCH_BAR_HEIGHT,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  row: { flex: 1, alignItems: 'center' },
  inner: { flex: 1, alignItems: 'center', overflow: 'hidden', paddingRight: space.xs },
  control: {
    width: minTouch,
    height: minTouch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: 4,
    right: 4,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: fonts.black, fontSize: textSize.micro, lineHeight: 16 },
  divider: { width: 1, height: 26, marginHorizontal: space.xs },
  input: {
    flex: 1,
    minWidth: 0,
    height: minTouch,
    fontFamily: fonts.medium,
    fontSize: textSize.label,
    textAlign: 'right',
    writingDirection: 'rtl',
    paddingHorizontal: space.xs,
  },
  toggle: {
    width: SEARCH_BAR_HEIGHT,
    height: SEARCH_BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  round: { borderRadius: SEARCH_BAR_HEIGHT / 2, overflow: 'hidden' },
  dot: {
    position: 'absolute',
    top: 4,
    left: SEARCH_BAR_HEIGHT - 18,
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 2,
  },
});
