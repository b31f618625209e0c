import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { Pressable, Text, TextInput, View, type TextInputProps } from '../../locale';
import { useTheme } from '../theme';
import { fixed, fonts, minTouch, radius, space, textSize } from '../tokens';
import { hidden, web } from '../a11y';
import { Icon } from './Icon';

export type FieldProps = Omit<TextInputProps, 'style' | 'secureTextEntry'> & {
  label: string;
  hint?: string;
  error?: string | null;
  ltr?: boolean;
  secret?: boolean;
  code?: boolean;
  style?: StyleProp<ViewStyle>;
};

// The platform's autofill names that browsers spell differently; the rest are the same words.
const WEB_AUTOFILL: Readonly<Record<string, string>> = {
  password: 'current-password',
  'password-new': 'new-password',
  'sms-otp': 'one-time-code',
  'username-new': 'username',
  'name-given': 'given-name',
  'name-family': 'family-name',
  'name-middle': 'additional-name',
  'birthdate-full': 'bday',
  gender: 'sex',
  'postal-address': 'street-address',
  'postal-address-locality': 'address-level2',
  'postal-address-region': 'address-level1',
  'tel-device': 'tel',
};

function webAutofill(name: string | undefined): string | undefined {
  return name === undefined ? undefined : (WEB_AUTOFILL[name] ?? name);
}

// Typed secrets and codes are taken as they are: no capital first letter once a password is
// shown, no dictionary learning them, no spelling service reading them.
const verbatim = { autoCapitalize: 'none', autoCorrect: false, spellCheck: false } as const;

export function Field({
  label,
  hint,
  error,
  ltr,
  secret,
  code,
  style,
  onFocus,
  onBlur,
  autoComplete,
  ...input
}: FieldProps) {
  const p = useTheme();
  const [focused, setFocused] = useState(false);
  const [shown, setShown] = useState(false);
  const failed = typeof error === 'string' && error !== '';
  const align: TextStyle = code
    ? {
        fontFamily: fonts.black,
        fontSize: textSize.code,
        letterSpacing: 10,
        textAlign: 'center',
        writingDirection: 'ltr',
      }
    : ltr || secret
      ? { textAlign: 'left', writingDirection: 'ltr' }
      : { textAlign: 'right', writingDirection: 'rtl' };
  return (
    <View style={[styles.field, style]}>
      <Text style={[styles.fieldLabel, { color: p.ink }]}>{label}</Text>
      <View
        style={[
          styles.fieldBox,
          secret ? styles.fieldBoxSecret : null,
          {
            backgroundColor: p.sunken,
            borderColor: failed ? p.danger : focused ? p.violet : p.line,
            borderWidth: failed || focused ? 2 : 1,
          },
        ]}
      >
        <LinearGradient
          {...hidden}
          colors={[fixed.innerShade, fixed.clearShade]}
          style={[styles.innerShade, styles.passThrough]}
        />
        <TextInput
          placeholderTextColor={p.ink2}
          selectionColor={p.violet}
          {...(secret || code ? verbatim : null)}
          {...input}
          autoComplete={(web ? webAutofill(autoComplete) : autoComplete) as typeof autoComplete}
          accessibilityLabel={label}
          aria-label={label}
          aria-invalid={failed || undefined}
          secureTextEntry={secret ? !shown : false}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={[styles.fieldInput, { color: p.ink, fontFamily: fonts.medium }, align]}
        />
        {secret ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={shown ? 'پنهان کردن گذرواژه' : 'نمایش گذرواژه'}
            {...(web ? { 'aria-pressed': shown } : { accessibilityState: { selected: shown } })}
            onPress={() => setShown((s) => !s)}
            style={styles.toggle}
          >
            <Icon name={shown ? 'eye-off-outline' : 'eye-outline'} size={22} color={p.ink2} />
          </Pressable>
        ) : null}
      </View>
      {failed ? (
        <Text
          accessibilityRole="alert"
          style={[styles.fieldNote, { color: p.danger, fontFamily: fonts.medium }]}
        >
          {error}
        </Text>
      ) : hint ? (
        <Text style={[styles.fieldNote, { color: p.ink2, fontFamily: fonts.regular }]}>{hint}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  passThrough: { pointerEvents: 'none' },
  field: { gap: space.xs, alignSelf: 'stretch' },
  fieldLabel: {
    fontFamily: fonts.bold,
    fontSize: textSize.label,
    lineHeight: 26,
    textAlign: 'right',
  },
  fieldBox: {
    minHeight: 54,
    borderRadius: radius.sm,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  fieldBoxSecret: { flexDirection: 'row' },
  innerShade: { position: 'absolute', top: 0, left: 0, right: 0, height: 6 },
  fieldInput: { flex: 1, minHeight: 50, fontSize: textSize.body, paddingHorizontal: space.md },
  toggle: {
    width: minTouch,
    height: minTouch,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  fieldNote: {
    fontSize: textSize.small,
    lineHeight: 24,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
});
