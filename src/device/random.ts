// Native random bytes from the platform's cryptographic source.
import { getRandomBytes } from 'expo-crypto';

import type { RandomSource } from './secureStore.types';

export function platformRandom(): RandomSource {
  return (count) => getRandomBytes(count);
}
