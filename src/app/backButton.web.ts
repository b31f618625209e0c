// The browser's back button stands for Android's. While the app has somewhere to go back to, one
// history entry of its own sits above the page's: back pops it, and the app moves as a phone's
// back would, instead of the browser leaving the app mid-flow. Where a phone would leave the app,
// the browser goes back past the page.
import type { BackButton } from './backButton.types';

export type { BackButton };

/** What the button needs of the browser window. */
export type BackWindow = {
  history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string): void;
    back(): void;
  };
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
};

const ENTRY = 'velmarko.back';
const isOurEntry = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as { entry?: unknown }).entry === ENTRY;

export function webBackButton(page: () => BackWindow | undefined): BackButton {
  const handlers: (() => boolean)[] = [];
  // Whether our entry is the one the browser shows: set by a reload on it, too.
  let guarded: boolean | null = null;

  const onPop = (event: { state: unknown }) => {
    // Forward again onto our entry: it stands above the page once more.
    if (isOurEntry(event.state)) {
      guarded = true;
      return;
    }
    guarded = false;
    // The latest handler is asked first, as on the phone.
    for (let i = handlers.length - 1; i >= 0; i -= 1) if (handlers[i]()) return;
    page()?.history.back();
  };

  return {
    onBack(handler) {
      const win = page();
      if (win === undefined) return () => undefined;
      guarded ??= isOurEntry(win.history.state);
      if (handlers.length === 0) win.addEventListener('popstate', onPop);
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
        if (handlers.length === 0) win.removeEventListener('popstate', onPop);
      };
    },
    available(possible) {
      const win = page();
      if (win === undefined) return;
      guarded ??= isOurEntry(win.history.state);
      // An entry left over from a route that had a way back does no harm: back from it finds
      // nothing to do in the app and goes on past the page.
      if (!possible || guarded) return;
      win.history.pushState({ entry: ENTRY }, '');
      guarded = true;
    },
  };
}

export const platformBackButton: BackButton = webBackButton(() =>
  typeof window === 'undefined' ? undefined : (window as unknown as BackWindow),
);
