// The card that invites the buyer to switch notifications on, or shows the way to the system
// settings when they are off. It reads the permission once when it appears and forgets its state
// when it goes.
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  currentStatus,
  openSystemSettings,
  pushService,
  syncRegistration,
  type PermissionStatus,
} from '../device';
import { useAuth, useLive } from '../state';

import { Body, Button, Card, Heading } from './kit';

const ignore = () => undefined;

const HEADING = 'از وضعیت سفارش باخبر شوید';
const WHY =
  'با اعلان، دریافت پول، تکمیل گروه، خرید از تأمین\u200cکننده و ارسال را بدون باز کردن برنامه ' +
  'می\u200cبینید. پیام قفل\u200cصفحه عمومی است و جزئیات فقط داخل برنامه نمایش داده می\u200cشود.';
const SWITCHED_OFF =
  'اعلان\u200cها در تنظیمات دستگاه بسته است. همهٔ وضعیت\u200cها همچنان در صندوق ورودی هستند.';
const OPEN_SETTINGS = 'باز کردن تنظیمات دستگاه';
const ENABLE = 'فعال\u200cسازی اعلان\u200cها';
const NOT_NOW = 'الان نه';

export function PushPrompt() {
  const { client, token, device } = useAuth();
  // A build without push (the web) has nothing to switch on.
  const [supported] = useState(() => pushService().supported);
  const [status, setStatus] = useState<PermissionStatus | null>(null);
  const [busy, setBusy] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  // Presses arrive before the busy state is drawn; the cell refuses the second one at once.
  const working = useRef(false);
  const liveRef = useLive();

  useEffect(() => {
    if (supported) {
      currentStatus().then((read) => {
        if (liveRef.current) setStatus(read);
      }, ignore);
    }
  }, [liveRef, supported]);

  const enable = useCallback(async () => {
    const bearer = token();
    if (bearer === null || working.current) return;
    working.current = true;
    setBusy(true);
    try {
      const next = await syncRegistration(client, bearer, await device(), { ask: true });
      if (liveRef.current) setStatus(next);
    } catch {
      // The card stays as it was; the buyer may try again.
    } finally {
      working.current = false;
      if (liveRef.current) setBusy(false);
    }
  }, [client, device, liveRef, token]);

  const openSettings = useCallback(() => {
    openSystemSettings().catch(ignore);
  }, []);

  if (!supported || dismissed || status === null || status === 'granted') return null;
  return (
    <Card>
      <Heading level={3}>{HEADING}</Heading>
      <Body small>{WHY}</Body>
      {status === 'denied' ? (
        <>
          <Body small muted>
            {SWITCHED_OFF}
          </Body>
          <Button label={OPEN_SETTINGS} icon="settings-outline" onPress={openSettings} />
        </>
      ) : (
        <Button
          label={ENABLE}
          icon="notifications-outline"
          busy={busy}
          onPress={() => void enable()}
        />
      )}
      <Button label={NOT_NOW} variant="ghost" onPress={() => setDismissed(true)} />
    </Card>
  );
}
