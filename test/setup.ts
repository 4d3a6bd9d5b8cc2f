// Platform mocks for the app's tests. Only what cannot run under Node is replaced:
// the Keychain/Keystore (expo-secure-store), the device key-value store, the
// safe-area insets, the system's connection state (NetInfo's native module, through the
// package's own mock) and the system's reduced-motion setting. Networking stays real (Node's
// fetch against local servers).
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

import { installReducedMotionSetting, setSystemReducedMotion } from './reducedMotion';

declare const __node: Record<string, unknown>;

for (const [name, value] of Object.entries(__node)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// NetInfo reads the connection from a native module; its shipped mock reports one that is
// up, and keeps the listeners the app adds (a test calls them to say the connection changed).
jest.mock('@react-native-community/netinfo', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// In-memory stand-in for the Keychain/Keystore.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    isAvailableAsync: async () => true,
    getItemAsync: async (key: string) => items.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      items.set(key, String(value));
    },
    deleteItemAsync: async (key: string) => {
      items.delete(key);
    },
  };
});

// The system's reduced-motion setting, mocked as turned on: animations show their end state at
// once, so none of their frames lands outside act(). Tests of an animation turn it off
// themselves (`setSystemReducedMotion(false)` from test/reducedMotion).
installReducedMotionSetting();
afterEach(() => setSystemReducedMotion(true));

// The answers the screens kept are dropped after each test file, with their clean-up timers.
afterAll(() => {
  type Data = typeof import('../src/data/queryClient');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const data = require('../src/data/queryClient') as Data;
  data.queryClient.clear();
});
