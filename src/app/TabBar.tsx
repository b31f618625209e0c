// The floating bar of the five main areas. It knows nothing of routes: the shell says which tab
// is current and which badges to show, and hears which tab was pressed.
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text, View } from '../locale';
import { ScalePress, fonts, gel, lift, radius, rtlRow, useTheme } from '../ui';

type Glyph = keyof typeof Ionicons.glyphMap;

export type TabName = 'catalog' | 'cart' | 'home' | 'inbox' | 'account';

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
  current: string;
  onSelect: (tab: TabName) => void;
  accountBadge?: boolean;
  unread?: number;
  cartCount?: number;
};

/** A badge's count in ASCII digits, capped for the small pill. */
export function badgeCount(count: number): string {
  return count > 99 ? '99+' : String(count);
}

function CountBadge({ count, label }: { count: number; label: string }) {
  const p = useTheme();
  return (
    <View
      accessible
      accessibilityLabel={label}
      style={[styles.badge, { backgroundColor: p.pink, borderColor: p.surface }]}
    >
      <Text style={[styles.badgeText, { color: p.onPink }]}>{badgeCount(count)}</Text>
    </View>
  );
}

export function TabBar({
  current,
  onSelect,
  accountBadge = false,
  unread = 0,
  cartCount = 0,
}: TabBarProps) {
  const p = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View pointerEvents="box-none" style={[styles.dock, { bottom: Math.max(insets.bottom, 10) }]}>
      <View
        accessibilityRole="tablist"
        style={[styles.bar, rtlRow, { backgroundColor: p.glass, borderColor: p.line }, lift(p, 3)]}
      >
        <LinearGradient pointerEvents="none" colors={[p.rim, 'transparent']} style={styles.rim} />
        {TAB_ITEMS.map((item) => {
          const selected = item.name === current;
          const face = gel.violet;
          return (
            <ScalePress
              key={item.name}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => onSelect(item.name)}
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
              {item.name === 'inbox' && unread > 0 ? (
                <CountBadge count={unread} label={`${unread} اعلان خوانده\u200cنشده`} />
              ) : null}
              {item.name === 'cart' && cartCount > 0 ? (
                <CountBadge count={cartCount} label={`${cartCount} قلم در سبد`} />
              ) : null}
              {item.name === 'account' && accountBadge && !selected ? (
                <View
                  testID="account-dot"
                  style={[styles.dot, { backgroundColor: p.pink, borderColor: p.surface }]}
                />
              ) : null}
            </ScalePress>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dock: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  bar: {
    borderRadius: radius.pill,
    borderWidth: 1,
    padding: 6,
    gap: 2,
    overflow: 'visible',
  },
  rim: {
    position: 'absolute',
    top: 0,
    left: 24,
    right: 24,
    height: 2,
    borderRadius: 1,
  },
  tab: {
    minWidth: 62,
    minHeight: 58,
    paddingHorizontal: 8,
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
  label: { fontSize: 12, lineHeight: 18, textAlign: 'center' },
  badge: {
    position: 'absolute',
    top: 2,
    right: 8,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: radius.pill,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: fonts.black, fontSize: 11, lineHeight: 14 },
  dot: {
    position: 'absolute',
    top: 8,
    right: 16,
    width: 10,
    height: 10,
    borderRadius: 5,
    borderWidth: 1.5,
  },
});
