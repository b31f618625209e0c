// Web random bytes from the browser's cryptographic source.
import type { RandomSource } from './secureStore.types';

export function platformRandom(): RandomSource {
  return (count) => globalThis.crypto.getRandomValues(new Uint8Array(count));
}
