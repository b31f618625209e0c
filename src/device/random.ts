// Native random bytes from the platform's cryptographic source: expo-crypto's native module,
// reached directly, since the package's JavaScript (digests, AES, UUIDs) would bring about 10 KB
// into the phone's bundle for this one call.
import { requireNativeModule } from 'expo';

import type { RandomSource } from './secureStore.types';

type CryptoModule = { getRandomValues(bytes: Uint8Array): void };

export function platformRandom(): RandomSource {
  const crypto = requireNativeModule<CryptoModule>('ExpoCrypto');
  return (count) => {
    const bytes = new Uint8Array(count);
    crypto.getRandomValues(bytes);
    return bytes;
  };
}
