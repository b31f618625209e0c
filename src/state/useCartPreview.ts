// The server's priced preview of some cart lines, asked for once the lines have been still a moment.
import { useCallback, useEffect, useState } from 'react';

import type { CartPreview, RequestLine } from '../api';

import { useAuth } from './AuthProvider';
import { checkoutLines, type CartLine } from './cart';

/** How long the lines must stay unchanged before the preview is asked for. */
export const PREVIEW_DELAY_MS = 350;

export type CartPreviewState = {
  preview: CartPreview | null;
  loading: boolean;
  failed: boolean;
  reload: () => void;
};

type Outcome = { run: number; preview: CartPreview | null; failed: boolean };

export function useCartPreview(
  lines: readonly CartLine[],
  enabled: boolean = true,
): CartPreviewState {
  const { client } = useAuth();
  const [counter, setCounter] = useState(0);
  // The wire lines, in order, as text: quantities count, so any change of them is a new run.
  const key = JSON.stringify(checkoutLines(lines));
  const idle = !enabled || lines.length === 0;
  const [outcome, setOutcome] = useState<Outcome>(() => ({
    run: idle ? 0 : -1,
    preview: null,
    failed: false,
  }));

  // Each change of the lines, the flag, a reload or the client is a new numbered run.
  const [current, setCurrent] = useState({ key, idle, counter, client, run: 0 });
  let run = current.run;
  if (
    current.key !== key ||
    current.idle !== idle ||
    current.counter !== counter ||
    current.client !== client
  ) {
    run = current.run + 1;
    setCurrent({ key, idle, counter, client, run });
    // Disabled or empty: no preview and no failure, at once.
    if (idle) setOutcome({ run, preview: null, failed: false });
  }

  useEffect(() => {
    if (idle) return;
    const controller = new AbortController();
    const wire: RequestLine[] = JSON.parse(key);
    const timer = setTimeout(() => {
      client.previewCart(wire, controller.signal).then(
        (preview) => {
          if (!controller.signal.aborted) setOutcome({ run, preview, failed: false });
        },
        () => {
          if (!controller.signal.aborted) setOutcome({ run, preview: null, failed: true });
        },
      );
    }, PREVIEW_DELAY_MS);
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [run, idle, key, client]);

  const reload = useCallback(() => setCounter((count) => count + 1), []);

  const settled = outcome.run === run;
  return {
    // While a newer preview is awaited, the last one stays available.
    preview: outcome.preview,
    loading: !settled,
    failed: settled && outcome.failed,
    reload,
  };
}
