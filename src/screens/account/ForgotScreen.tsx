// Forgotten password: the identifier of the account, to which a recovery code is sent.
import { useState } from 'react';

import type { Challenge } from '../../api';
import { useAuth } from '../../state';
import { Banner, Body, Button, Card } from '../../ui';

import { AuthFrame, TextLink } from './AuthFrame';
import { IdentifierField } from './fields';
import { useSubmit } from './submit';

export type ForgotScreenProps = {
  onChallenge: (identifier: string, challenge: Challenge) => void;
  onBack: () => void;
};

export function ForgotScreen({ onChallenge, onBack }: ForgotScreenProps) {
  const { client } = useAuth();
  const [identifier, setIdentifier] = useState('');
  const request = useSubmit();

  const submit = () =>
    void request.run(async () => {
      const challenge = await client.requestReset(identifier);
      onChallenge(identifier, challenge);
    });

  return (
    <AuthFrame
      scene="gift"
      tone="forest"
      eyebrow="نگران نباشید"
      title="بازیابی گذرواژه"
      onBack={onBack}
    >
      <Body muted>ایمیل یا شمارهٔ موبایل حساب را وارد کنید تا کد بازیابی برایتان ارسال شود.</Body>
      {/* The only field here is the identifier: every refusal is told in the banner. */}
      {request.issue ? (
        <Banner tone="error" alert>
          {request.issue.message}
        </Banner>
      ) : null}
      <Card>
        <IdentifierField
          value={identifier}
          onChangeText={setIdentifier}
          returnKeyType="send"
          onSubmitEditing={() => {
            if (identifier.trim() !== '') void submit();
          }}
        />
        <Button
          label="ارسال کد"
          icon="mail"
          onPress={submit}
          busy={request.busy}
          disabled={identifier.trim() === ''}
        />
      </Card>
      <TextLink label="بازگشت به ورود" onPress={onBack} />
    </AuthFrame>
  );
}
