import { webBackButton, type BackWindow } from './backButton.web';

/** A browser tab's session history: entries of this page, and "left" once back goes past them. */
function tab(initial: unknown[] = [null]) {
  const entries = [...initial];
  let at = entries.length - 1;
  let left = false;
  const listeners = new Set<(event: { state: unknown }) => void>();
  const move = (by: number) => {
    if (at + by < 0) {
      left = true;
      return;
    }
    at += by;
    listeners.forEach((listener) => listener({ state: entries[at] }));
  };
  const win: BackWindow = {
    history: {
      get state() {
        return entries[at];
      },
      pushState(state) {
        entries.splice(at + 1, entries.length, state);
        at += 1;
      },
      back: () => move(-1),
    },
    addEventListener: (_, listener) => void listeners.add(listener),
    removeEventListener: (_, listener) => void listeners.delete(listener),
  };
  return {
    win,
    back: () => move(-1),
    forward: () => move(1),
    depth: () => entries.length,
    left: () => left,
    listeners: () => listeners.size,
  };
}

/** An app whose routes form a chain: back from route n leads to n - 1, and route 0 has none. */
function app(page: ReturnType<typeof tab>) {
  const button = webBackButton(() => page.win);
  let route = 0;
  const go = (next: number) => {
    route = next;
    button.available(route > 0);
  };
  const stop = button.onBack(() => {
    if (route === 0) return false;
    go(route - 1);
    return true;
  });
  button.available(false);
  return { go, route: () => route, stop };
}

test('back walks the app back one move at a time and leaves the page only from the start', () => {
  const page = tab();
  const shell = app(page);
  shell.go(1);
  shell.go(2);
  shell.go(3);
  // One entry above the page's own, however many moves were made.
  expect(page.depth()).toBe(2);
  page.back();
  expect(shell.route()).toBe(2);
  page.back();
  page.back();
  expect([shell.route(), page.left()]).toEqual([0, false]);
  page.back();
  expect(page.left()).toBe(true);
});

test('an entry left from a route with a way back is passed over where the app has none', () => {
  const page = tab();
  const shell = app(page);
  shell.go(2);
  // The app starts again at its first route (a new region), the entry still in place.
  shell.go(0);
  page.back();
  expect([shell.route(), page.left()]).toEqual([0, true]);
});

test('forward onto the entry again, or a reload on it, keeps one entry and no stray move', () => {
  const page = tab();
  const shell = app(page);
  shell.go(1);
  page.back();
  expect(shell.route()).toBe(0);
  page.forward();
  expect(shell.route()).toBe(0);
  shell.go(1);
  expect(page.depth()).toBe(2);

  // A reload while our entry is shown: the new page finds it in place.
  const reloaded = tab([null, { entry: 'velmarko.back' }]);
  const again = app(reloaded);
  again.go(1);
  expect(reloaded.depth()).toBe(2);
  reloaded.back();
  expect([again.route(), reloaded.left()]).toEqual([0, false]);
  reloaded.back();
  expect(reloaded.left()).toBe(true);
});

test('the listener goes with the last handler', () => {
  const page = tab();
  const shell = app(page);
  expect(page.listeners()).toBe(1);
  shell.stop();
  expect(page.listeners()).toBe(0);
});
