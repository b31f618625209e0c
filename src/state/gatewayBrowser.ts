// The in-app browser session the gateway page is shown in: it ends when the page sends the browser
// to the return link or the buyer closes it.
import { openAuthSessionAsync } from 'expo-web-browser';

export type GatewayBrowser = (url: string, returnUrl: string) => Promise<unknown>;

export const platformGatewayBrowser: GatewayBrowser = (url, returnUrl) =>
  openAuthSessionAsync(url, returnUrl);
