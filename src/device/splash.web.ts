// The web page's splash is static markup of index.html, drawn before any script has arrived.
export const SPLASH_ID = 'splash';

export function hideSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(SPLASH_ID)?.remove();
}
