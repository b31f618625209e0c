// Sign-in: an identifier and a password, and the ways to registration and a forgotten password.
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { View } from '../../locale';
import { useAuth } from '../../state';
import { Banner, Body, Button, Card } from '../../ui';

import { AuthFrame, TextLink } from './AuthFrame';
import { IdentifierField, PasswordField, type InputHandle } from './fields';
import { bannerIssue, useSubmit } from './submit';
import { UNCONFIRMED_NOTE } from './messages';

export type LoginScreenProps = {
  notice?: string;
  /** Fills the identifier field: the one a code screen was opened for. */
  identifier?: string;
  onDone: () => void;
  onRegister: () => void;
  onForgot: () => void;
  onBack: () => void;
};

export function LoginScreen({
  notice,
  identifier: given = '',
  onDone,
  onRegister,
  onForgot,
  onBack,
}: LoginScreenProps) {
  const { client, device, accept } = useAuth();
  const [identifier, setIdentifier] = useState(given);
  const [password, setPassword] = useState('');
  const signIn = useSubmit();
  const passwordInput = useRef<InputHandle>(null);
  // This screen shows nothing under its fields: every refusal goes to the banner.
  const banner = bannerIssue(signIn.issue);

  const submit = () =>
    void signIn.run(async () => {
      const grant = await client.signIn(identifier, password, await device());
      await accept(grant);
      // In the same turn as the session change, so that whatever the shell does once signed in
      // (a tapped notification, a claimed invitation) comes after this move, not before it.
      onDone();
    });

  return (
    <AuthFrame scene="group" tone="violet" eyebrow="خوش برگشتید" title="ورود" onBack={onBack}>
      {notice ? <Banner tone="success">{notice}</Banner> : null}
      {banner ? (
        <Banner tone="error" alert>
          {banner.message}
        </Banner>
      ) : null}
      <Card>
        <IdentifierField
          value={identifier}
          onChangeText={setIdentifier}
          returnKeyType="next"
          onSubmitEditing={() => passwordInput.current?.focus()}
        />
        <PasswordField
          inputRef={passwordInput}
          value={password}
          onChangeText={setPassword}
          returnKeyType="go"
          onSubmitEditing={submit}
        />
        <Button
          label="ورود"
          icon="lock-closed"
          onPress={submit}
          busy={signIn.busy}
          disabled={identifier.trim() === '' || password === ''}
        />
      </Card>
      <View>
        <TextLink label={'گذرواژه را فراموش کرده\u200cام'} onPress={onForgot} />
        <TextLink label={'حساب ندارید؟ ثبت\u200cنام'} onPress={onRegister} />
      </View>
      <Body muted small style={styles.note}>
        {UNCONFIRMED_NOTE}
      </Body>
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  note: { marginTop: -4 },
});
