// Opening a web page in the system's browser, behind a small adapter so tests can stand in for it.
import { Linking } from 'react-native';

export type BrowserAdapter = { open(url: string): Promise<void> };

const platformBrowser: BrowserAdapter = {
  async open(url) {
    await Linking.openURL(url);
  },
};

let adapter: BrowserAdapter = platformBrowser;

export function setBrowserAdapter(next: BrowserAdapter | null): void {
  adapter = next ?? platformBrowser;
}

export function openInBrowser(url: string): Promise<void> {
  return adapter.open(url);
}

/** A stand-in for tests: records the addresses opened, or fails when told to. */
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
