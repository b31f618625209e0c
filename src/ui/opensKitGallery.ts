// Whether the page was opened at the gallery's address ("#kit", "#kit/dark/IQ", ...).
export function opensKitGallery(hash: unknown = globalThis.location?.hash): boolean {
  return typeof hash === 'string' && /^#kit(\/|$)/.test(hash);
}
