// The shop's own pieces: gradient header, pill label, product picture and card, price ladder.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';
import type { AccessibilityActionEvent, StyleProp, ViewStyle } from 'react-native';

import { API_URL } from '../config';
import { Image, Pressable, Text, View, faDigits, faMoney } from '../locale';
import { normalizeQuantity, photoUrl, type CatalogItem, type PriceTier } from '../state';
import { Confection, ProductArt } from './art';
import { Icon, hidden, type IconName } from './kit';
import { ScalePress } from './motion';
import { useTheme } from './theme';
import {
  accents,
  candy,
  fonts,
  gel,
  heroGradients,
  radius,
  rtlRow,
  softOf,
  space,
  surfaceCard,
  type CandyName,
  type HeroTone,
} from './tokens';

const web = Platform.OS === 'web';

// The capsule's buttons reach past their 46 units through hit slop; a browser has none, so there
// they take the full 48 themselves.
const TARGET = web ? 48 : 46;

// A labelled element that is not a control: on the web it needs a role to carry its label.
const labelledGroup = web ? ({ role: 'group' } as const) : {};

export function GradientHeader({
  tone = 'violet',
  children,
  height,
  style,
}: {
  tone?: HeroTone | string;
  children?: ReactNode;
  height?: number;
  style?: StyleProp<ViewStyle>;
}) {
  const colors = heroGradients[tone as HeroTone] ?? heroGradients.violet;
  return (
    <LinearGradient
      colors={[...colors]}
      start={{ x: 0.05, y: 0.05 }}
      end={{ x: 0.95, y: 0.95 }}
      style={[styles.header, height !== undefined ? { minHeight: height } : null, style]}
    >
      <Confection width={460} height={height ?? 320} />
      {children}
    </LinearGradient>
  );
}

export function Pill({
  icon,
  label,
  background,
  color,
}: {
  icon?: IconName;
  label: string;
  background: string;
  color: string;
}) {
  return (
    <View style={[rtlRow, styles.pill, { backgroundColor: background }]}>
      {icon ? <Icon name={icon} size={15} color={color} /> : null}
      <Text style={[styles.pillLabel, { color }]}>{label}</Text>
    </View>
  );
}

export function ProductPicture({
  item,
  size,
  index = 0,
  cornerRadius,
}: {
  item: CatalogItem;
  size: number;
  index?: number;
  cornerRadius?: number;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  const photo = Array.isArray(item.images) ? item.images[index] : undefined;
  const address = photo ? photoUrl(API_URL, photo) : null;
  const corners = cornerRadius ?? size * 0.2;
  if (address !== null && address !== failed) {
    return (
      <Image
        accessible
        accessibilityRole="image"
        // A photo without a description is still named, by the product it shows.
        accessibilityLabel={
          typeof photo?.alt === 'string' && photo.alt.trim() !== '' ? photo.alt : item.title
        }
        source={{ uri: address }}
        resizeMode="cover"
        onError={() => setFailed(address)}
        style={{ width: size, height: size, borderRadius: corners, backgroundColor: '#eae4ff' }}
      />
    );
  }
  return (
    <View style={{ width: size, height: size, borderRadius: corners, overflow: 'hidden' }}>
      <ProductArt seed={`${item.id}${item.external_sku_id}`} size={size} />
    </View>
  );
}

export type CartState = {
  quantity: number;
  canAdd: boolean;
  onAdd: () => void;
  onStep: (delta: 1 | -1) => void;
};

function hasPrice(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

export function cardLabel(item: CatalogItem): string {
  return hasPrice(item.unit_price_display)
    ? `${item.title}، ${faMoney(item.unit_price_display)} تومان برای هر واحد`
    : `${item.title}، قیمت موقتاً در دسترس نیست`;
}

// The next step down removes the line once one pack less would fall below the product's minimum
// (the smallest whole number of packs that reaches the moq), so the glyph tells what the press does.
export function removesLine(quantity: number, moq: number, packSize = 1): boolean {
  return quantity - packSize < normalizeQuantity(1, moq, packSize);
}

function Capsule({ item, cart }: { item: CatalogItem; cart: CartState }) {
  const p = useTheme();
  const { quantity, canAdd, onStep } = cart;
  const shown = useRef(quantity);
  useEffect(() => {
    // Android and the web hear the live region; iOS needs a spoken announcement.
    if (shown.current === quantity) return;
    shown.current = quantity;
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(faDigits(quantity));
  }, [quantity]);
  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'increment' && canAdd) onStep(1);
    if (e.nativeEvent.actionName === 'decrement') onStep(-1);
  };
  return (
    <View
      accessible={!web}
      accessibilityRole={web ? undefined : 'adjustable'}
      {...labelledGroup}
      accessibilityLabel={`${item.title} در سبد: ${faDigits(quantity)} ${item.unit}`}
      accessibilityActions={web ? undefined : [{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={web ? undefined : onAction}
      style={[rtlRow, styles.capsule, { backgroundColor: p.surface, borderColor: p.line }]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`افزودن یک بسته ${item.title}`}
        accessibilityState={{ disabled: !canAdd }}
        aria-disabled={!canAdd}
        disabled={!canAdd}
        hitSlop={4}
        onPress={() => onStep(1)}
        style={[styles.capsuleButton, !canAdd ? styles.faded : null]}
      >
        <Icon name="add" size={22} color={p.violet} />
      </Pressable>
      <Text
        accessibilityLiveRegion="polite"
        aria-live="polite"
        style={[styles.capsuleCount, { color: p.ink }]}
      >
        {faDigits(quantity)}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`کم کردن یک بسته ${item.title}`}
        hitSlop={4}
        onPress={() => onStep(-1)}
        style={styles.capsuleButton}
      >
        <Icon
          name={removesLine(quantity, item.moq, item.pack_size) ? 'trash-outline' : 'remove'}
          size={22}
          color={p.ink}
        />
      </Pressable>
    </View>
  );
}

function CartOverlay({ item, cart }: { item: CatalogItem; cart: CartState }) {
  if (cart.quantity > 0) return <Capsule item={item} cart={cart} />;
  if (item.orderable === false) {
    return (
      <View style={styles.tag}>
        <Text style={styles.tagText}>فعلاً گروه باز ندارد</Text>
      </View>
    );
  }
  const { canAdd, onAdd } = cart;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`افزودن ${item.title} به سبد`}
      accessibilityState={{ disabled: !canAdd }}
      aria-disabled={!canAdd}
      disabled={!canAdd}
      hitSlop={6}
      onPress={onAdd}
      style={({ pressed }) => [
        rtlRow,
        styles.addButton,
        { shadowColor: gel.yellow.glow },
        !canAdd ? styles.faded : null,
        { transform: [{ scale: pressed && canAdd ? 0.95 : 1 }] },
      ]}
    >
      <LinearGradient
        {...hidden}
        colors={[...gel.yellow.face]}
        style={[StyleSheet.absoluteFill, styles.addFace]}
      />
      <Icon name="cart" size={18} color={gel.yellow.on} />
      <Text style={[styles.addLabel, { color: gel.yellow.on }]}>افزودن</Text>
    </Pressable>
  );
}

export function ProductCard({
  item,
  width,
  onPress,
  dense = false,
  cart,
}: {
  item: CatalogItem;
  width: number;
  onPress?: () => void;
  dense?: boolean;
  cart?: CartState;
}) {
  const p = useTheme();
  const inset = dense ? 3 : 8;
  const side = dense ? width - 6 : Math.min(width - 16, 176);
  const price = hasPrice(item.unit_price_display) ? item.unit_price_display : null;
  return (
    <View style={[{ width }, dense ? styles.stretch : null]}>
      <ScalePress
        testID="product-card"
        accessibilityRole="button"
        accessibilityLabel={cardLabel(item)}
        onPress={onPress}
        fill={dense}
        style={[
          surfaceCard(p, dense ? radius.md : radius.lg, 2),
          { width, paddingBottom: space.md },
          dense ? styles.stretch : null,
        ]}
      >
        <View style={{ margin: inset, marginBottom: space.sm, alignSelf: 'center' }}>
          <ProductPicture item={item} size={side} cornerRadius={dense ? radius.sm : undefined} />
        </View>
        <View style={[styles.cardText, { paddingHorizontal: dense ? space.sm : space.md }]}>
          <Text
            numberOfLines={dense ? 3 : 4}
            style={[styles.cardTitle, { color: p.ink }, dense ? null : styles.twoLines]}
          >
            {item.title}
          </Text>
          {price !== null ? (
            <View style={[rtlRow, styles.priceRow]}>
              <Text style={[styles.price, { color: p.ink }]}>{faMoney(price)}</Text>
              <Text style={[styles.unitNote, { color: p.ink2 }]}>تومان / واحد</Text>
            </View>
          ) : (
            <Text style={[styles.unitNote, { color: p.ink2 }]}>قیمت موقتاً در دسترس نیست</Text>
          )}
          <Text style={[styles.unitNote, { color: p.ink2 }]}>
            {'حداقل سفارش: '}
            {faDigits(item.moq)} {item.unit}
          </Text>
        </View>
      </ScalePress>
      {cart ? (
        <View
          style={[
            styles.overlayBox,
            {
              top: inset,
              left: inset + (dense ? 0 : (width - 2 * inset - side) / 2),
              width: side,
              height: side,
            },
          ]}
        >
          <CartOverlay item={item} cart={cart} />
        </View>
      ) : null}
    </View>
  );
}

const MEDALS: readonly CandyName[] = ['grape', 'bubble', 'sun', 'mint', 'sun'];

export type Rung = {
  accent: (typeof accents)[number];
  medal: CandyName;
  lightNumber: boolean;
  percent: number;
  price: number | null;
};

// How each tier is drawn: its colours and how far its bar reaches against the dearest tier.
export function levelRungs(tiers: readonly PriceTier[]): Rung[] {
  const byDisplay = tiers.length > 0 && tiers.every((t) => hasPrice(t.unit_price_display));
  const values = tiers.map((t) =>
    byDisplay ? (t.unit_price_display as number) : Number(t.unit_price_cny),
  );
  const finite = values.filter((v) => Number.isFinite(v));
  const reference = finite.length > 0 ? Math.max(...finite) : 0;
  return tiers.map((t, i) => {
    const v = values[i];
    const share = reference > 0 && Number.isFinite(v) ? Math.round((v / reference) * 100) : 0;
    return {
      accent: accents[i % 5],
      medal: MEDALS[i % 5],
      lightNumber: i % 5 < 2,
      percent: Math.min(100, Math.max(18, share)),
      price: hasPrice(t.unit_price_display) ? t.unit_price_display : null,
    };
  });
}

export function LevelPath({ item }: { item: CatalogItem }) {
  const p = useTheme();
  const tiers = Array.isArray(item.price_tiers) ? item.price_tiers : [];
  const rungs = levelRungs(tiers);
  return (
    <View style={styles.path}>
      {rungs.map((rung, i) => {
        const tier = tiers[i];
        const [first, second] = candy[rung.medal];
        const level = faDigits(i + 1);
        const from = faDigits(tier.min_quantity);
        const label = [
          `سطح ${level}`,
          `از ${from} واحد`,
          rung.price !== null
            ? `${faMoney(rung.price)} تومان برای هر واحد`
            : 'قیمت موقتاً در دسترس نیست برای هر واحد',
        ].join('، ');
        return (
          <View
            key={`${i}-${tier.min_quantity}`}
            accessible
            {...labelledGroup}
            accessibilityLabel={label}
            testID={`rung-${i}`}
            style={[rtlRow, styles.rung]}
          >
            <View style={styles.medalColumn}>
              <LinearGradient
                testID={`medal-${rung.medal}`}
                colors={[first, second]}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 1 }}
                style={[styles.medal, { shadowColor: second }]}
              >
                <Text
                  style={[styles.medalNumber, { color: rung.lightNumber ? '#ffffff' : '#1b1740' }]}
                >
                  {level}
                </Text>
              </LinearGradient>
              {i < rungs.length - 1 ? (
                <LinearGradient {...hidden} colors={[second, p.line]} style={styles.connector} />
              ) : null}
            </View>
            <View style={[surfaceCard(p, radius.md), styles.rungCard]}>
              <View style={[rtlRow, styles.rungTop]}>
                <Pill label={`سطح ${level}`} background={p[softOf(rung.accent)]} color={p.ink} />
                <Text style={[styles.rungFrom, { color: p.ink2 }]}>
                  {`از ${from} ${item.unit}`}
                </Text>
              </View>
              {rung.price !== null ? (
                <View style={[rtlRow, styles.priceRow]}>
                  <Text style={[styles.rungPrice, { color: p.ink }]}>{faMoney(rung.price)}</Text>
                  <Text style={[styles.unitNote, { color: p.ink2 }]}>تومان برای هر واحد</Text>
                </View>
              ) : (
                <Text style={[styles.unitNote, { color: p.ink2 }]}>قیمت موقتاً در دسترس نیست</Text>
              )}
              <View
                {...hidden}
                style={[styles.bar, { backgroundColor: p.line, flexDirection: 'row-reverse' }]}
              >
                <LinearGradient
                  testID={`bar-${rung.percent}`}
                  colors={[first, second]}
                  start={{ x: 1, y: 0.5 }}
                  end={{ x: 0, y: 0.5 }}
                  style={[styles.barFill, { width: `${rung.percent}%` }]}
                />
              </View>
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { overflow: 'hidden' },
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
    borderTopColor: 'rgba(255,255,255,0.45)',
    shadowColor: '#5b3fd9',
    shadowOpacity: 0.14,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  pillLabel: { fontFamily: fonts.bold, fontSize: 13, lineHeight: 22, flexShrink: 1 },
  stretch: { flex: 1, alignSelf: 'stretch' },
  cardText: { gap: space.xs },
  cardTitle: {
    fontFamily: fonts.bold,
    fontSize: 15,
    lineHeight: 24,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  twoLines: { minHeight: 48 },
  priceRow: { alignItems: 'baseline', gap: space.xs, flexWrap: 'wrap' },
  price: { fontFamily: fonts.black, fontSize: 21, lineHeight: 32 },
  unitNote: {
    fontFamily: fonts.regular,
    fontSize: 13,
    lineHeight: 22,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  overlayBox: {
    position: 'absolute',
    justifyContent: 'flex-end',
    alignItems: 'flex-start',
    padding: 8,
    pointerEvents: 'box-none',
  },
  capsule: {
    height: TARGET,
    borderRadius: TARGET / 2,
    borderWidth: 1,
    alignItems: 'center',
    shadowColor: '#2b1a8f',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  capsuleButton: { width: TARGET, height: TARGET, alignItems: 'center', justifyContent: 'center' },
  capsuleCount: { fontFamily: fonts.black, fontSize: 17, minWidth: 22, textAlign: 'center' },
  faded: { opacity: 0.5 },
  tag: {
    backgroundColor: 'rgba(255,255,255,0.94)',
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
  },
  tagText: { fontFamily: fonts.bold, fontSize: 12, lineHeight: 20, color: '#1b1740' },
  addButton: {
    minHeight: 48,
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.md,
    borderRadius: 23,
    shadowOpacity: 0.45,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  addFace: { borderRadius: 23 },
  addLabel: { fontFamily: fonts.black, fontSize: 14, lineHeight: 22 },
  path: { gap: space.sm },
  rung: { alignItems: 'stretch', gap: space.sm },
  medalColumn: { width: 48, alignItems: 'center' },
  medal: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.6,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 5,
  },
  medalNumber: { fontFamily: fonts.black, fontSize: 20, lineHeight: 30 },
  connector: { width: 4, flex: 1, minHeight: 16, borderRadius: 2, marginTop: 2 },
  rungCard: { flex: 1, padding: space.md, gap: space.xs },
  rungTop: { justifyContent: 'space-between', alignItems: 'center', gap: space.sm },
  rungFrom: { fontFamily: fonts.bold, fontSize: 14, lineHeight: 22 },
  rungPrice: { fontFamily: fonts.black, fontSize: 26, lineHeight: 38 },
  bar: { height: 10, borderRadius: 5, overflow: 'hidden', marginTop: space.xs },
  barFill: { height: '100%', borderRadius: 5 },
});
