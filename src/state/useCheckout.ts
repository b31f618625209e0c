// Paying one order through the web gateway: start the payment, show the gateway, then read the
// outcome from the server. The return link itself is never trusted.
import { useCallback, useRef, useState } from 'react';

import { ApiError, failureText, type Notice, type Payment } from '../api';
import { ALLOW_HTTP } from '../config';
import { clearPendingPayment, newKey, savePendingPayment } from '../device';

import { useAuth } from './AuthProvider';
import { platformGatewayBrowser, type GatewayBrowser } from './gatewayBrowser';
import { PAYMENT_RETURN_URL, isAllowedGatewayUrl, paymentNotice } from './payment';
import { useLive } from './useLive';

export const GATEWAY_REFUSED = 'نشانی درگاه معتبر نیست؛ پرداخت انجام نشد.';
export const PAYMENT_FAILED = 'پرداخت انجام نشد؛ دوباره تلاش کنید.';

export type CheckoutFlow = {
  pay: (orderId: string) => Promise<Payment | null>;
  busy: boolean;
  notice: Notice | null;
  clearNotice: () => void;
};

/** `browser` stands in for the platform's in-app browser session. */
export function useCheckout(browser: GatewayBrowser = platformGatewayBrowser): CheckoutFlow {
  const { client, token } = useAuth();
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<Notice | null>(null);
  // One attempt at a time, checked at the press itself rather than at the next redraw.
  const running = useRef(false);
  // Order id to idempotency key, kept until an attempt for that order completes.
  const keys = useRef(new Map<string, string>());
  // The owner may leave while the payment is being started; a gateway page must not then open
  // over whatever the buyer went on to.
  const liveRef = useLive();

  const pay = useCallback(
    async (orderId: string): Promise<Payment | null> => {
      const startToken = token();
      if (startToken === null || running.current) return null;
      running.current = true;
      setBusy(true);
      setNotice(null);
      try {
        let key = keys.current.get(orderId);
        if (key === undefined) {
          key = newKey();
          keys.current.set(orderId, key);
        }
        const started = await client.startPayment(startToken, orderId, key);
        if (!liveRef.current) return null;
        if (!isAllowedGatewayUrl(started.redirectUrl, client.origin, ALLOW_HTTP)) {
          throw new ApiError('UNKNOWN', GATEWAY_REFUSED, 0);
        }
        await savePendingPayment({ paymentId: started.payment.id, orderId });
        try {
          await browser(started.redirectUrl, PAYMENT_RETURN_URL);
        } catch {
          // However the browser ends, the server says what became of the payment.
        }
        const readToken = token();
        if (readToken === null) throw new Error('signed out');
        const payment = await client.getPayment(readToken, started.payment.id);
        if (payment.state !== 'pending_verification') await clearPendingPayment();
        keys.current.delete(orderId);
        setNotice(paymentNotice(payment));
        return payment;
      } catch (error) {
        setNotice({
          tone: 'error',
          text: failureText(error, PAYMENT_FAILED),
        });
        return null;
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [browser, client, liveRef, token],
  );

  const clearNotice = useCallback(() => setNotice(null), []);
  return { pay, busy, notice, clearNotice };
}
