// The in-app browser session the gateway page is shown in: it ends when the page sends the browser
// to the return link or the buyer closes it.
export type GatewayBrowser = (url: string, returnUrl: string) => Promise<unknown>;

// Loaded on the first payment: no screen on the way to the catalogue needs it.
export const platformGatewayBrowser: GatewayBrowser = (url, returnUrl) =>
  import('expo-web-browser').then((browser) => browser.openAuthSessionAsync(url, returnUrl));
