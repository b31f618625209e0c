// A stand-in for the system's browser in tests.
import type { BrowserAdapter } from './browser';

/** Records the addresses opened, or fails when told to. */
export function memoryBrowser(failure?: Error) {
  const opened: string[] = [];
  const memory: BrowserAdapter & { opened: string[] } = {
    opened,
    async open(url) {
      opened.push(url);
      if (failure) throw failure;
    },
  };
  return memory;
}
