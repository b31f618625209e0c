// Code verification: the six digits sent after registration; a complete code is sent at once.
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { Challenge } from '../../api';
import { View } from '../../locale';
import { useAuth } from '../../state';
import { Banner, Body, Button, Card, Ltr, Stepper, space, textSize } from '../../ui';

import { AuthFrame, TextLink } from './AuthFrame';
import { CodeField } from './fields';
import { AUTH_STEPS } from './messages';
import {
  bannerIssue,
  isCompleteCode,
  resendLabel,
  useCodeAttempts,
  useCountdown,
  useSubmit,
} from './submit';

export const MAYBE_CONFIRMED =
  'این کد پیش\u200cتر به کار رفته است؛ ممکن است حساب شما همان وقت تأیید شده باشد. با شناسه و گذرواژهٔ خود وارد شوید.';

export type VerifyScreenProps = {
  identifier: string;
  challenge: Challenge;
  onVerified: () => void;
  onBack: () => void;
  /** To sign-in, when the code may have confirmed the account already. */
  onLogin: () => void;
};

// A paste may carry spaces or separators around the six digits.
const RAW_CODE_LIMIT = 12;

export function VerifyScreen({
  identifier,
  challenge,
  onVerified,
  onBack,
  onLogin,
}: VerifyScreenProps) {
  const { client, device, accept } = useAuth();
  const [code, setCode] = useState('');
  const [hint, setHint] = useState(challenge.destination_hint);
  const countdown = useCountdown(challenge.resend_after);
  const verification = useSubmit();
  const attempts = useCodeAttempts();
  const resending = useSubmit();
  const banner = bannerIssue(verification.issue);
  const resendBanner = bannerIssue(resending.issue);

  const verify = (typed: string) =>
    void verification.run(() =>
      attempts.attempt(typed, async () => {
        const grant = await client.verify(identifier, typed, await device());
        await accept(grant);
        // In the same turn as the session change: see the sign-in screen.
        onVerified();
      }),
    );

  const onCode = (next: string) => {
    setCode(next);
    if (isCompleteCode(next)) verify(next);
  };

  const resend = () =>
    void resending.run(async () => {
      const fresh = await client.resend(identifier);
      setHint(fresh.destination_hint);
      countdown.restart(fresh.resend_after);
    });

  return (
    <AuthFrame
      scene="levels"
      tone="ocean"
      eyebrow="یک قدم مانده"
      title="تأیید حساب"
      onBack={onBack}
    >
      <Stepper steps={AUTH_STEPS} current={2} />
      <View>
        <Body>{'کد ۶ رقمی ارسال\u200cشده به'}</Body>
        <Ltr style={styles.hint}>{hint}</Ltr>
        <Body muted small>
          {'را وارد کنید. کد ۱۰ دقیقه اعتبار دارد.'}
        </Body>
      </View>
      {banner ? (
        <Banner tone="error" alert>
          {banner.message}
        </Banner>
      ) : null}
      {resendBanner ? (
        <Banner tone="error" alert>
          {resendBanner.message}
        </Banner>
      ) : null}
      {attempts.maybeDone ? (
        <>
          <Banner tone="info" alert>
            {MAYBE_CONFIRMED}
          </Banner>
          <Button label="ورود به حساب" icon="lock-closed" onPress={onLogin} />
        </>
      ) : null}
      <Card>
        <CodeField
          label="کد تأیید"
          value={code}
          onCode={onCode}
          maxLength={RAW_CODE_LIMIT}
          autoFocus
        />
        <Button
          label="تأیید"
          icon="checkmark"
          onPress={() => verify(code)}
          busy={verification.busy}
          disabled={!isCompleteCode(code)}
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
      <TextLink label={'شناسهٔ دیگری وارد می\u200cکنم'} onPress={onBack} />
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  hint: { textAlign: 'center', fontSize: textSize.subtitle, marginVertical: space.xs },
});
