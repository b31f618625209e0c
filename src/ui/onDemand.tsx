// On a phone the whole app is in the installed bundle: these pieces are there from the start.
export * from './afterStart';

/** Resolves once the later pieces are there: at once on a phone. */
export function prepareLaterPieces(): Promise<void> {
  return Promise.resolve();
}
