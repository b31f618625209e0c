// The back button of the phone: Android's hardware back. The web build has its own (the browser's
// back button, backButton.web.ts).
import { BackHandler } from 'react-native';

export type BackButton = {
  /** The handler answers true when it consumed the press. */
  onBack(handler: () => boolean): () => void;
  /** Whether the app has somewhere to go back to from where it is now. */
  available(possible: boolean): void;
};

export const platformBackButton: BackButton = {
  onBack(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  // The platform asks on every press.
  available: () => undefined,
};
