// Native random bytes from the platform's cryptographic source: expo-crypto's native module,
// taken from its own file, since the package's index (digests, AES, UUIDs) would bring about
// 10 KB into the phone's bundle for this one call.
import ExpoCrypto from 'expo-crypto/build/ExpoCrypto';

import type { RandomSource } from './secureStore.types';

type CryptoModule = { getRandomValues(bytes: Uint8Array): void };

const crypto = ExpoCrypto as CryptoModule;

export function platformRandom(): RandomSource {
  return (count) => {
    const bytes = new Uint8Array(count);
    crypto.getRandomValues(bytes);
    return bytes;
  };
}
