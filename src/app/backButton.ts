// The back button of the phone: Android's hardware back. The web build has its own (the browser's
// back button, backButton.web.ts).
import { BackHandler } from 'react-native';

import type { BackButton } from './backButton.types';

export type { BackButton };

export const platformBackButton: BackButton = {
  onBack(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  // The platform asks on every press.
  available: () => undefined,
};
