// Creates an invitation link for the product and hands it to the share sheet.
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { failureText } from '../../api';
import { View } from '../../locale';
import { shareText } from '../../device';
import { useAuth, type CatalogItem, useLive } from '../../state';
import { Banner, Button, space } from '../../ui';

export const INVITE_FAILED = 'ساخت پیوند دعوت ممکن نشد؛ دوباره تلاش کنید.';
export const INVITE_COPIED = 'پیوند دعوت کپی شد؛ آن را برای دوستانتان بفرستید.';

export function inviteMessage(title: string, url: string): string {
  return `به «${title}» در ولمارکو دعوت شده\u200cاید: ${url}`;
}

export function InviteButton({ product }: { product: CatalogItem }) {
  const { client, token } = useAuth();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [copied, setCopied] = useState(false);
  // The flag the press reads: state alone would let a second tap in the same turn through.
  const working = useRef(false);
  const liveRef = useLive();

  const invite = async () => {
    const session = token();
    if (session === null || working.current) return;
    working.current = true;
    setBusy(true);
    setError('');
    setCopied(false);
    try {
      const link = await client.createInvitation(session, product.id);
      // The message goes out as written, in Persian, whatever the region: the receiver's app
      // translates nothing it is sent.
      const outcome = await shareText(inviteMessage(product.title, link.url));
      if (liveRef.current) setCopied(outcome === 'copied');
    } catch (failure) {
      if (liveRef.current) setError(failureText(failure, INVITE_FAILED));
    } finally {
      working.current = false;
      if (liveRef.current) setBusy(false);
    }
  };

  return (
    <View style={styles.box}>
      <Button
        label="دعوت دوستان"
        icon="share-social-outline"
        variant="yellow"
        busy={busy}
        onPress={() => void invite()}
      />
      {error !== '' ? (
        <Banner tone="error" alert>
          {error}
        </Banner>
      ) : null}
      {copied ? <Banner tone="success">{INVITE_COPIED}</Banner> : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { gap: space.sm } });
