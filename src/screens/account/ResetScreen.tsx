// New password: the recovery code and the password to set. It does not sign in: the buyer signs
// in afterwards with the new password.
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { Challenge } from '../../api';
import { View } from '../../locale';
import { useAuth } from '../../state';
import { Banner, Body, Button, Card, Ltr, space, textSize } from '../../ui';

import { AuthFrame } from './AuthFrame';
import { CodeField, PasswordField } from './fields';
import { PASSWORD_HINT } from './messages';
import {
  bannerIssue,
  fieldError,
  isCompleteCode,
  resendLabel,
  useCodeAttempts,
  useCountdown,
  useSubmit,
} from './submit';

export type ResetScreenProps = {
  identifier: string;
  challenge: Challenge;
  onDone: () => void;
  onBack: () => void;
  /** To sign-in, when the code may have changed the password already. */
  onLogin: () => void;
};

export const MAYBE_CHANGED =
  'این کد پیش\u200cتر به کار رفته است؛ ممکن است گذرواژه همان وقت تغییر کرده باشد. با گذرواژهٔ تازه وارد شوید.';

export function ResetScreen({ identifier, challenge, onDone, onBack, onLogin }: ResetScreenProps) {
  const { client } = useAuth();
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const countdown = useCountdown(challenge.resend_after);
  const change = useSubmit();
  const attempts = useCodeAttempts();
  const resending = useSubmit();
  const banner = bannerIssue(change.issue, ['password']);
  const resendBanner = bannerIssue(resending.issue);
  const ready = isCompleteCode(code) && password !== '';

  const submit = () =>
    void change.run(() =>
      // The same code with another password is another request; only a repeat may find the
      // work done.
      attempts.attempt(JSON.stringify([code, password]), async () => {
        await client.completeReset(identifier, code, password);
        onDone();
      }),
    );

  // Only the countdown follows a new code: the address shown stays the one first named.
  const resend = () =>
    void resending.run(async () => {
      const fresh = await client.requestReset(identifier);
      countdown.restart(fresh.resend_after);
    });

  return (
    <AuthFrame
      scene="levels"
      tone="forest"
      eyebrow="تقریباً تمام شد"
      title="گذرواژهٔ تازه"
      onBack={onBack}
    >
      <View>
        <Body muted>اگر حسابی با این شناسه وجود داشته باشد، کد به</Body>
        <Ltr style={styles.hint}>{challenge.destination_hint}</Ltr>
        <Body muted small>
          {'ارسال شده است. با تغییر گذرواژه، همهٔ نشست\u200cهای قبلی بسته می\u200cشوند.'}
        </Body>
      </View>
      {banner ? (
        <Banner tone="error" alert>
          {banner.message}
        </Banner>
      ) : null}
      {attempts.maybeDone ? (
        <>
          <Banner tone="info" alert>
            {MAYBE_CHANGED}
          </Banner>
          <Button label="ورود به حساب" icon="lock-closed" onPress={onLogin} />
        </>
      ) : null}
      <Card>
        <CodeField label="کد بازیابی" value={code} onCode={setCode} />
        <PasswordField
          fresh
          label="گذرواژهٔ تازه"
          value={password}
          onChangeText={setPassword}
          hint={PASSWORD_HINT}
          error={fieldError(change.issue, 'password')}
        />
        <Button
          label="تغییر گذرواژه"
          icon="lock-closed"
          onPress={submit}
          busy={change.busy}
          disabled={!ready}
        />
      </Card>
      <Button
        variant="ghost"
        label={resendLabel(countdown.seconds)}
        icon="refresh"
        onPress={resend}
        busy={resending.busy}
        disabled={countdown.seconds > 0}
      />
      {resendBanner ? (
        <Banner tone="error" alert>
          {resendBanner.message}
        </Banner>
      ) : null}
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  hint: { textAlign: 'center', fontSize: textSize.subtitle, marginVertical: space.xs },
});
