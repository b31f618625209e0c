// Registration: an identifier and a new password; the server answers with the code it sent.
import { useRef, useState } from 'react';

import type { Challenge } from '../../api';
import { getActiveRegion, phoneExample } from '../../locale';
import { useAuth } from '../../state';
import { Banner, Body, Button, Card, Stepper } from '../../ui';

import { AuthFrame, TextLink } from './AuthFrame';
import { IdentifierField, PasswordField, type InputHandle } from './fields';
import { bannerIssue, fieldError, useSubmit } from './submit';
import { AUTH_STEPS, PASSWORD_HINT } from './messages';

export type RegisterScreenProps = {
  onChallenge: (identifier: string, challenge: Challenge) => void;
  onLogin: () => void;
  onBack: () => void;
};

const EMAIL_EXAMPLE = 'name@example.com';

export function RegisterScreen({ onChallenge, onLogin, onBack }: RegisterScreenProps) {
  const { client } = useAuth();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const registration = useSubmit();
  const passwordInput = useRef<InputHandle>(null);
  const { issue } = registration;
  const banner = bannerIssue(issue, ['identifier', 'password']);
  const phone = phoneExample(getActiveRegion().code) ?? '';

  const submit = () =>
    void registration.run(async () => {
      const challenge = await client.register(identifier, password);
      onChallenge(identifier, challenge);
    });

  return (
    <AuthFrame
      scene="gift"
      tone="violet"
      eyebrow="ماجراجویی را شروع کنید"
      title={'ثبت\u200cنام'}
      onBack={onBack}
    >
      <Body muted>
        {'با ایمیل یا شمارهٔ موبایل ثبت\u200cنام کنید؛ یک کد تأیید برایتان ارسال می\u200cشود.'}
      </Body>
      <Stepper steps={AUTH_STEPS} current={1} />
      {banner ? (
        <Banner tone="error" alert>
          {banner.message}
        </Banner>
      ) : null}
      <Card>
        <IdentifierField
          fresh
          value={identifier}
          onChangeText={setIdentifier}
          hint={`نمونه: ${EMAIL_EXAMPLE} یا ${phone}`}
          error={fieldError(issue, 'identifier')}
          returnKeyType="next"
          onSubmitEditing={() => passwordInput.current?.focus()}
        />
        <PasswordField
          fresh
          inputRef={passwordInput}
          value={password}
          onChangeText={setPassword}
          hint={PASSWORD_HINT}
          error={fieldError(issue, 'password')}
        />
        <Button
          label="دریافت کد تأیید"
          icon="sparkles"
          onPress={submit}
          busy={registration.busy}
          disabled={identifier.trim() === '' || password === ''}
        />
      </Card>
      <TextLink label={'قبلاً ثبت\u200cنام کرده\u200cاید؟ ورود'} onPress={onLogin} />
    </AuthFrame>
  );
}
