// The buttons: the wide gel button with a label and the round icon button.
import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Pressable, Text, View } from '../../locale';
import { useTheme } from '../theme';
import { fonts, gel, lift, minTouch, radius, rtlRow, space, textSize } from '../tokens';
import { hidden } from '../a11y';
import { GelFace, glow } from './GelFace';
import { Icon, type IconName } from './Icon';

export type ButtonVariant = 'primary' | 'yellow' | 'ghost';

export type ButtonProps = {
  label: string;
  onPress?: () => void;
  icon?: IconName;
  variant?: ButtonVariant | string;
  busy?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function Button({
  label,
  onPress,
  icon,
  variant = 'primary',
  busy = false,
  disabled = false,
  style,
}: ButtonProps) {
  const p = useTheme();
  const g = disabled
    ? null
    : variant === 'primary'
      ? gel.violet
      : variant === 'yellow'
        ? gel.yellow
        : null;
  const color = g ? g.on : disabled ? p.ink2 : p.ink;
  const lip = g ? g.lip : disabled ? p.sunken : p.line;
  const blocked = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: blocked, busy }}
      aria-disabled={blocked}
      aria-busy={busy}
      disabled={blocked}
      onPress={onPress}
      style={[styles.buttonOuter, style]}
    >
      {({ pressed }) => {
        const down = pressed && !blocked;
        return (
          <>
            <View
              {...hidden}
              style={[
                styles.buttonLip,
                { backgroundColor: lip },
                g ? glow(g.glow, down) : disabled ? null : lift(p, 1),
              ]}
            />
            <View
              style={[
                styles.buttonFace,
                g
                  ? null
                  : disabled
                    ? { backgroundColor: p.sunken }
                    : { backgroundColor: p.surface, borderWidth: 1, borderColor: p.line },
                { transform: [{ translateY: down ? 4 : 0 }] },
              ]}
            >
              {g ? <GelFace g={g} sheen /> : null}
              <View style={[rtlRow, styles.buttonRow]}>
                {busy ? (
                  <Text {...hidden} style={[styles.buttonLabel, { color }]}>
                    …
                  </Text>
                ) : icon ? (
                  <Icon name={icon} size={20} color={color} />
                ) : null}
                <Text style={[styles.buttonLabel, { color }]}>{label}</Text>
              </View>
            </View>
          </>
        );
      }}
    </Pressable>
  );
}

export type RetryButtonProps = { onPress: () => void; busy?: boolean };

/** The one way to try a failed load again in place: «تلاش دوباره», busy while it runs. */
export function RetryButton({ onPress, busy = false }: RetryButtonProps) {
  return (
    <Button label="تلاش دوباره" icon="refresh" variant="ghost" busy={busy} onPress={onPress} />
  );
}

export type OrbButtonProps = {
  label: string;
  icon: IconName;
  onPress?: () => void;
  disabled?: boolean;
  strong?: boolean;
};

export function OrbButton({
  label,
  icon,
  onPress,
  disabled = false,
  strong = false,
}: OrbButtonProps) {
  const p = useTheme();
  const color = strong ? gel.yellow.on : disabled ? p.ink2 : p.ink;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.orb,
            strong
              ? disabled
                ? null
                : glow(gel.yellow.glow, pressed)
              : {
                  backgroundColor: disabled ? p.sunken : p.surface,
                  borderWidth: 1,
                  borderColor: p.line,
                },
            { transform: [{ scale: pressed && !disabled ? 0.94 : 1 }] },
          ]}
        >
          {strong ? <GelFace g={gel.yellow} round /> : null}
          <Icon name={icon} size={26} color={color} />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  buttonOuter: { minHeight: 58, minWidth: minTouch, alignSelf: 'stretch' },
  buttonLip: {
    position: 'absolute',
    top: 6,
    bottom: 0,
    left: 0,
    right: 0,
    borderRadius: radius.md,
  },
  buttonFace: {
    minHeight: 52,
    marginBottom: 6,
    borderRadius: radius.md,
    justifyContent: 'center',
    paddingHorizontal: space.md,
    overflow: 'hidden',
  },
  buttonRow: { alignItems: 'center', justifyContent: 'center', gap: space.sm },
  buttonLabel: { fontFamily: fonts.black, fontSize: textSize.body, lineHeight: 28 },
  orb: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
