// The inputs the account screens share, each set up for the keyboard and autofill a buyer expects.
import type { ComponentRef, Ref } from 'react';
import { Platform } from 'react-native';

import type { TextInput } from '../../locale';
import { Field, type FieldProps } from '../../ui';

import { normalizeCode } from './submit';

// A browser's e-mail input trims what is typed and rewrites some addresses, so the web build takes
// the identifier in a plain text input; phones get their e-mail keyboard.
/** The platform input behind a field, for moving the focus to it. */
export type InputHandle = ComponentRef<typeof TextInput>;

const IDENTIFIER_KEYBOARD = Platform.OS === 'web' ? 'default' : 'email-address';

type Shared = Pick<FieldProps, 'hint' | 'error' | 'returnKeyType' | 'onSubmitEditing'> & {
  value: string;
  onChangeText: (text: string) => void;
};

/** The e-mail address or mobile number, typed left to right and taken exactly as typed. */
export function IdentifierField({
  fresh = false,
  ...props
}: Shared & {
  /** On registration: a name the password manager does not know yet. */
  fresh?: boolean;
}) {
  return (
    <Field
      label="ایمیل یا شمارهٔ موبایل"
      ltr
      keyboardType={IDENTIFIER_KEYBOARD}
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      autoComplete={fresh ? 'username-new' : 'username'}
      textContentType="username"
      importantForAutofill="yes"
      submitBehavior={props.returnKeyType === 'next' ? 'submit' : undefined}
      {...props}
    />
  );
}

/** A password, hidden until the buyer shows it. */
export function PasswordField({
  label = 'گذرواژه',
  fresh = false,
  inputRef,
  ...props
}: Shared & {
  label?: string;
  /** A password being chosen rather than the current one. */
  fresh?: boolean;
  inputRef?: Ref<InputHandle>;
}) {
  return (
    <Field
      ref={inputRef}
      label={label}
      secret
      autoComplete={fresh ? 'password-new' : 'password'}
      textContentType={fresh ? 'newPassword' : 'password'}
      importantForAutofill="yes"
      {...props}
    />
  );
}

/** A six-digit one-time code; whatever is typed or pasted is kept as its ASCII digits. */
export function CodeField({
  label,
  value,
  onCode,
  error,
  maxLength,
  autoFocus,
}: {
  label: string;
  value: string;
  onCode: (code: string) => void;
  error?: string | null;
  maxLength?: number;
  autoFocus?: boolean;
}) {
  return (
    <Field
      label={label}
      code
      value={value}
      onChangeText={(text) => onCode(normalizeCode(text))}
      error={error}
      placeholder="••••••"
      keyboardType="number-pad"
      inputMode="numeric"
      autoComplete="sms-otp"
      textContentType="oneTimeCode"
      importantForAutofill="yes"
      maxLength={maxLength}
      autoFocus={autoFocus}
    />
  );
}
