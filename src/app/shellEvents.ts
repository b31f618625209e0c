// The platform events the shell answers beside user input and the app-state events of the
// device layer: the launch URL, URLs arriving while it runs, and the back button (the browser's on
// the web).
import { Linking } from 'react-native';

import { platformBackButton } from './backButton';

export type ShellEvents = {
  initialUrl(): Promise<string | null>;
  onUrl(listener: (url: string) => void): () => void;
  /** The handler answers true when it consumed the press. */
  onBack(handler: () => boolean): () => void;
  /** Told at every move whether the route reached has somewhere to go back to. */
  backAvailable(possible: boolean): void;
};

export const platformShellEvents: ShellEvents = {
  initialUrl: () => Linking.getInitialURL(),
  onUrl(listener) {
    const subscription = Linking.addEventListener('url', (event: { url: string }) =>
      listener(event.url),
    );
    return () => subscription.remove();
  },
  onBack: (handler) => platformBackButton.onBack(handler),
  backAvailable: (possible) => platformBackButton.available(possible),
};

export type MemoryShellEvents = ShellEvents & {
  launchUrl: string | null;
  /** Fails the launch URL read when set. */
  launchFails: boolean;
  openUrl(url: string): void;
  /** Presses back; true when the app consumed it, false when the platform would act. */
  pressBack(): boolean;
  /** What the shell said at each move about a way back. */
  backAvailability: boolean[];
  listeners(): { url: number; back: number };
};

/** Platform events driven by hand, for tests. */
export function memoryShellEvents(launchUrl: string | null = null): MemoryShellEvents {
  const urls = new Set<(url: string) => void>();
  const backs: (() => boolean)[] = [];
  const events: MemoryShellEvents = {
    launchUrl,
    launchFails: false,
    async initialUrl() {
      if (events.launchFails) throw new Error('LINKING_UNAVAILABLE');
      return events.launchUrl;
    },
    onUrl(listener) {
      urls.add(listener);
      return () => void urls.delete(listener);
    },
    onBack(handler) {
      backs.push(handler);
      return () => {
        const at = backs.lastIndexOf(handler);
        if (at >= 0) backs.splice(at, 1);
      };
    },
    backAvailability: [],
    backAvailable: (possible) => void events.backAvailability.push(possible),
    openUrl: (url) => [...urls].forEach((listener) => listener(url)),
    pressBack() {
      // The latest handler is asked first, as on the platform.
      for (let i = backs.length - 1; i >= 0; i -= 1) if (backs[i]()) return true;
      return false;
    },
    listeners: () => ({ url: urls.size, back: backs.length }),
  };
  return events;
}
