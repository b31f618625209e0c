// Tests run against the development origin unless a test builds its own client.
process.env.EXPO_PUBLIC_API_URL = process.env.EXPO_PUBLIC_API_URL || 'http://127.0.0.1:8787';
process.env.EXPO_PUBLIC_ALLOW_HTTP = process.env.EXPO_PUBLIC_ALLOW_HTTP || 'true';

// The safe-area provider waits for native insets that never arrive under Jest; its own mock
// supplies fixed insets (a platform boundary, like the in-memory store).
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
