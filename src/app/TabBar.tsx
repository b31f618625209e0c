// The floating bar of the five main areas. It knows nothing of routes: the shell says which tab
// is current and which badges to show, and hears which tab was pressed.
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text, View } from '../locale';
import { ScalePress, fonts, gel, lift, radius, rtlRow, space, textSize, useTheme } from '../ui';

/**
 * Limits icon names to those the icon set has, so a misspelled glyph fails type checking.
 */
type Glyph = keyof typeof Ionicons.glyphMap;

export type TabName = 'catalog' | 'cart' | 'home' | 'inbox' | 'account';

/**
 * `label` is both the text under the icon and the tab's accessible name. The filled `activeIcon`
 * replaces `icon` while the tab is selected.
 */
export type TabItem = { name: TabName; label: string; icon: Glyph; activeIcon: Glyph };

// Right to left: the first tab is the rightmost.
export const TAB_ITEMS: readonly TabItem[] = [
  { name: 'catalog', label: 'کالاها', icon: 'pricetags-outline', activeIcon: 'pricetags' },
  { name: 'cart', label: 'سبد', icon: 'cart-outline', activeIcon: 'cart' },
  { name: 'home', label: 'خانه', icon: 'home-outline', activeIcon: 'home' },
  {
    name: 'inbox',
    label: 'اعلان\u200cها',
    icon: 'notifications-outline',
    activeIcon: 'notifications',
  },
  { name: 'account', label: 'من', icon: 'person-circle-outline', activeIcon: 'person-circle' },
];

export type TabBarProps = {
  /**
   * Any string is allowed: a value that matches no tab simply leaves all five unselected.
   */
  current: string;
  onSelect: (tab: TabName) => void;
  /**
   * Asks for the dot, which is still left out while `current` is `account`.
   */
  accountBadge?: boolean;
  unread?: number;
  /**
   * The shell passes the number of cart lines here, not the units in them.
   */
  cartCount?: number;
};

/**
 * Used twice, as the tab's minimum width in the styles and as the estimated width in `badgeSpot`,
 * so the two stay in step. The same goes for `BAR_PADDING` and the row's padding.
 */
const TAB_MIN_WIDTH = 62;
const BAR_PADDING = 6;

/** A badge's count in ASCII digits, capped for the small pill. */
export function badgeCount(count: number): string {
  // 99 stays `99` and 100 becomes `99+`. Zero would give `0`, but the bar draws no count badge
  // unless the count is above zero.
  return count > 99 ? '99+' : String(count);
}

/**
 * A tab's measured position and width within the row, as its layout event reports them.
 */
type Slot = { x: number; width: number };

// Where a badge sits over its tab: beside the top of the glyph.
function badgeSpot(slot: Slot | undefined, index: number, shift: number) {
  // Before the tab has been measured, its place is estimated from its index and the minimum width.
  // For index 3 and a shift of 4 that gives x = 6 + 3 × 62 = 192 and left = 192 + 31 + 4 = 227.
  // Once the layout event arrives, the measured slot takes over.
  const x = slot?.x ?? BAR_PADDING + index * TAB_MIN_WIDTH;
  const width = slot?.width ?? TAB_MIN_WIDTH;
  // `left` is where the badge starts, not its centre: half the tab's width reaches the middle of
  // the glyph, and `shift` moves on from there.
  return { left: x + width / 2 + shift, top: BAR_PADDING + 2 };
}

/**
 * Being `accessible` with its own label, the pill is read as one element with the full count,
 * instead of the capped text inside. It ignores touches, so a press on it reaches the tab beneath.
 */
function CountBadge({ count, label, spot }: { count: number; label: string; spot: object }) {
  const p = useTheme();
  return (
    <View
      accessible
      accessibilityLabel={label}
      pointerEvents="none"
      style={[styles.badge, spot, { backgroundColor: p.pink, borderColor: p.surface }]}
    >
      <Text style={[styles.badgeText, { color: p.onPink }]}>{badgeCount(count)}</Text>
    </View>
  );
}

/**
 * Draws the row of tabs first and the badges after it, as siblings placed by measured slots. Each
 * tab reports its layout through `place`, which stores the slot and moves its badge on the next
 * render. The bar keeps no selection of its own: a press only calls `onSelect`, and the highlight
 * changes when `current` does.
 */
export function TabBar({
  current,
  onSelect,
  accountBadge = false,
  unread = 0,
  cartCount = 0,
}: TabBarProps) {
  const p = useTheme();
  // The bar floats above the bottom inset but at least 10 from the edge: an inset of 34 gives 34,
  // an inset of 0 gives 10.
  const insets = useSafeAreaInsets();
  // Partial because it starts empty and fills tab by tab; `badgeSpot` handles the missing entries.
  const [slots, setSlots] = useState<Partial<Record<TabName, Slot>>>({});
  const place = (name: TabName, event: LayoutChangeEvent) => {
    const { x, width } = event.nativeEvent.layout;
    // The updater form matters because several tabs can report before the next render, and each
    // must build on the slots already known. Returning the same object for an unchanged
    // measurement lets React skip the update.
    setSlots((known) =>
      known[name]?.x === x && known[name]?.width === width
        ? known
        : { ...known, [name]: { x, width } },
    );
  };
  // Gives the index for the estimate. The names passed are all in `TAB_ITEMS`, so -1 does not come
  // up.
  const at = (name: TabName) => TAB_ITEMS.findIndex((item) => item.name === name);
  // One palette for the selected tab: its gradient, glow and lower edge, and the colour of the
  // icon and label on top.
  const face = gel.violet;
  return (
    <View pointerEvents="box-none" style={[styles.dock, { bottom: Math.max(insets.bottom, 10) }]}>
      <View style={[styles.bar, { backgroundColor: p.glass, borderColor: p.line }, lift(p, 3)]}>
        <LinearGradient pointerEvents="none" colors={[p.rim, 'transparent']} style={styles.rim} />
        <View accessibilityRole="tablist" style={[styles.row, rtlRow]}>
          {TAB_ITEMS.map((item) => {
            // Feeds the look as well as both accessibility props, so what is seen and what is
            // announced can't drift apart.
            const selected = item.name === current;
            return (
              <ScalePress
                key={item.name}
                accessibilityRole="tab"
                accessibilityLabel={item.label}
                accessibilityState={{ selected }}
                aria-selected={selected}
                onPress={() => onSelect(item.name)}
                onLayout={(event) => place(item.name, event)}
                style={styles.tab}
              >
                {selected ? (
                  <LinearGradient
                    colors={face.face}
                    style={[
                      StyleSheet.absoluteFill,
                      styles.face,
                      { shadowColor: face.glow, borderBottomColor: face.lip },
                    ]}
                  />
                ) : null}
                <Ionicons
                  name={selected ? item.activeIcon : item.icon}
                  size={24}
                  color={selected ? face.on : p.ink}
                  accessibilityElementsHidden
                  importantForAccessibility="no-hide-descendants"
                  aria-hidden
                />
                <Text
                  numberOfLines={1}
                  style={[
                    styles.label,
                    selected
                      ? { fontFamily: fonts.black, color: face.on }
                      : { fontFamily: fonts.medium, color: p.ink2 },
                  ]}
                >
                  {item.label}
                </Text>
              </ScalePress>
            );
          })}
        </View>
        {/* Badges lie over the tabs rather than inside them: each tab is named by its label
            alone, and each badge is read on its own. */}
        {unread > 0 ? (
          <CountBadge
            count={unread}
            label={`${unread} اعلان خوانده\u200cنشده`}
            spot={badgeSpot(slots.inbox, at('inbox'), 4)}
          />
        ) : null}
        {cartCount > 0 ? (
          <CountBadge
            count={cartCount}
            label={`${cartCount} قلم در سبد`}
            spot={badgeSpot(slots.cart, at('cart'), 4)}
          />
        ) : null}
        {accountBadge && current !== 'account' ? (
          <View
            testID="account-dot"
            pointerEvents="none"
            style={[
              styles.dot,
              badgeSpot(slots.account, at('account'), 6),
              { backgroundColor: p.pink, borderColor: p.surface },
            ]}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * `badge` and `dot` are absolute so that they take no room in the bar, and `overflow: 'visible'`
 * lets them and the shadows reach past its edge. A badge's minimum width equals its height, so one
 * digit sits in a circle and `99+` stretches it into a pill. At minimum widths the bar takes 5 ×
 * 62 + 2 × 6 + 2 × 1 = 324, which leaves 36 of a 360-wide screen for longer labels.
 */
const styles = StyleSheet.create({
  dock: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  bar: { borderRadius: radius.pill, borderWidth: 1, overflow: 'visible' },
  // No gap and narrow side padding: with the longest Kurdish label the bar still fits a
  // 360-wide phone.
  row: { padding: BAR_PADDING },
  rim: {
    position: 'absolute',
    top: 0,
    left: 24,
    right: 24,
    height: 2,
    borderRadius: 1,
  },
  tab: {
    minWidth: TAB_MIN_WIDTH,
    minHeight: 58,
    // A label wider than the tab keeps clear of the selected face's rounded ends.
    paddingHorizontal: space.sm,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    borderRadius: radius.pill,
  },
  face: {
    borderRadius: radius.pill,
    borderBottomWidth: 2,
    shadowOpacity: 0.45,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  label: { fontSize: textSize.tiny, lineHeight: 18, textAlign: 'center' },
  badge: {
    position: 'absolute',
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: radius.pill,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: fonts.black, fontSize: textSize.micro, lineHeight: 14 },
  dot: {
    position: 'absolute',
    width: 10,
    height: 10,
    borderRadius: 5,
    borderWidth: 1.5,
  },
});
