// While signed in: a gateway payment whose outcome was still open is checked, and once settled
// its order is shown; again every time the app comes back to the foreground.
import { useEffect } from 'react';

import { clearPendingPayment, loadPendingPayment, onAppActive } from '../../device';
import { parsePending, useLatest, useLive } from '../../state';
import type { DutyOptions } from './types';

export function usePaymentRecovery({ auth, go }: Pick<DutyOptions, 'auth' | 'go'>): void {
  const { status, client, token } = auth;
  const liveRef = useLive();
  const latest = useLatest({ client, token, go });

  useEffect(() => {
    if (status !== 'in') return;
    let on = true;
    const alive = () => on && liveRef.current;

    const recover = async () => {
      const bearer = latest.current.token();
      const stored = await loadPendingPayment().catch(() => null);
      const record = parsePending(stored);
      if (bearer === null || record === null) return;
      try {
        const payment = await latest.current.client.getPayment(bearer, record.paymentId);
        if (payment.state === 'pending_verification') return;
        // A payment started while this one was being read has stored its own record: it stays.
        if ((await loadPendingPayment()) === stored) await clearPendingPayment();
      } catch {
        // The record stays for the next occasion.
        return;
      }
      if (alive()) latest.current.go({ name: 'orders', orderId: record.orderId });
    };

    void recover();
    const stop = onAppActive(() => void recover());
    return () => {
      on = false;
      stop();
    };
  }, [status, latest, liveRef]);
}
