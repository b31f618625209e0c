// The safe area known before the first drawing. Phones leave it to the provider, which draws the
// app once the platform has reported the insets.
import type { Metrics } from 'react-native-safe-area-context';

export function initialSafeArea(): Metrics | null {
  return null;
}
