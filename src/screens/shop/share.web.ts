// On the web: the browser's own share sheet where there is one, else a copy to the clipboard.
import * as Clipboard from 'expo-clipboard';

import type { ShareAdapter, ShareOutcome } from './share.types';

function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}

const browserShare: ShareAdapter = {
  async share(message) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.share === 'function') {
      try {
        await nav.share({ text: message });
        return 'shared';
      } catch (error) {
        // The user closed the sheet: nothing to report. Any other refusal falls back to a copy.
        if (isAbort(error)) return 'shared';
      }
    }
    const copied = await Clipboard.setStringAsync(message);
    if (copied === false) throw new Error('clipboard refused');
    return 'copied';
  },
};

let adapter: ShareAdapter = browserShare;

export function setShareAdapter(next: ShareAdapter | null): void {
  adapter = next ?? browserShare;
}

export function shareText(message: string): Promise<ShareOutcome> {
  return adapter.share(message);
}
