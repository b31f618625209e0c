// On the web: the browser's own share sheet where there is one, else a copy to the clipboard.
import type { ShareAdapter, ShareOutcome } from './share.types';

/** What the web adapter needs of the page: the share call, when the browser has one, and a copy. */
export type WebSharePlatform = {
  share?: (data: { text: string }) => Promise<void>;
  copy: (text: string) => Promise<boolean>;
};

function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}

export function webShareAdapter(platform: () => WebSharePlatform): ShareAdapter {
  return {
    async share(message): Promise<ShareOutcome> {
      const { share, copy } = platform();
      if (share) {
        try {
          await share({ text: message });
          return 'shared';
        } catch (error) {
          // The user closed the sheet: nothing to report. Any other refusal falls back to a copy.
          if (isAbort(error)) return 'shared';
        }
      }
      if (!(await copy(message))) throw new Error('clipboard refused');
      return 'copied';
    },
  };
}

function pagePlatform(): WebSharePlatform {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    share: nav && typeof nav.share === 'function' ? (data) => nav.share(data) : undefined,
    // Loaded on the first copy: no screen on the way to the catalogue needs it.
    copy: (text) => import('expo-clipboard').then((clipboard) => clipboard.setStringAsync(text)),
  };
}

const browserShare = webShareAdapter(pagePlatform);

let adapter: ShareAdapter = browserShare;

export function setShareAdapter(next: ShareAdapter | null): void {
  adapter = next ?? browserShare;
}

export function shareText(message: string): Promise<ShareOutcome> {
  return adapter.share(message);
}
