// What a product card shows over its picture for the cart: the add button, the quantity capsule,
// or a tag when the product cannot be ordered now.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';
import type { AccessibilityActionEvent } from 'react-native';

import { Pressable, Text, View, faDigits } from '../../locale';
import { normalizeQuantity, type CatalogItem } from '../../state';
import { hidden, labelledGroup, web } from '../a11y';
import { Icon } from '../kit';
import { useTheme } from '../theme';
import { fixed, fonts, gel, radius, rtlRow, space, textSize } from '../tokens';

// The capsule's buttons reach past their 46 units through hit slop; a browser has none, so there
// they take the full 48 themselves.
const TARGET = web ? 48 : 46;

/** What a product card needs to draw its cart controls: the line's quantity and its moves. */
export type CardCartControls = {
  quantity: number;
  canAdd: boolean;
  onAdd: () => void;
  onStep: (delta: 1 | -1) => void;
};

// The next step down removes the line once one pack less would fall below the product's minimum
// (the smallest whole number of packs that reaches the moq), so the glyph tells what the press does.
export function removesLine(quantity: number, moq: number, packSize = 1): boolean {
  return quantity - packSize < normalizeQuantity(1, moq, packSize);
}

export type CartOverlayProps = { item: CatalogItem; cart: CardCartControls };

function Capsule({ item, cart }: CartOverlayProps) {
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

export function CartOverlay({ item, cart }: CartOverlayProps) {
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

const styles = StyleSheet.create({
  capsule: {
    height: TARGET,
    borderRadius: TARGET / 2,
    borderWidth: 1,
    alignItems: 'center',
    shadowColor: fixed.capsuleShadow,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  capsuleButton: { width: TARGET, height: TARGET, alignItems: 'center', justifyContent: 'center' },
  capsuleCount: {
    fontFamily: fonts.black,
    fontSize: textSize.body,
    minWidth: 22,
    textAlign: 'center',
  },
  faded: { opacity: 0.5 },
  tag: {
    backgroundColor: fixed.tag,
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
  },
  tagText: { fontFamily: fonts.bold, fontSize: textSize.tiny, lineHeight: 20, color: fixed.ink },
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
  addLabel: { fontFamily: fonts.black, fontSize: textSize.small, lineHeight: 22 },
});
