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
