// The system share sheet, behind a small adapter so tests can stand in for it.
import { Share } from 'react-native';

import type { ShareAdapter, ShareOutcome } from './share.types';

const platformShare: ShareAdapter = {
  async share(message) {
    // Whatever the user does in the sheet (send, dismiss) is theirs; only a failure to open counts.
    await Share.share({ message });
    return 'shared';
  },
};

let adapter: ShareAdapter = platformShare;

export function setShareAdapter(next: ShareAdapter | null): void {
  adapter = next ?? platformShare;
}

export function shareText(message: string): Promise<ShareOutcome> {
  return adapter.share(message);
}
