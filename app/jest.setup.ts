/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// Keep test output readable: log lines are dropped unless asked for. Tests that check
// diagnostics install their own sink with setLogSink.
if (!process.env.VERBOSE_LOGS) {
  require('./src/core/logger').setLogSink(() => undefined);
}

// The keystore is native; tests get an in-memory store with the same interface.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (k: string) => store.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => {
      store.set(k, v);
    }),
    deleteItemAsync: jest.fn(async (k: string) => {
      store.delete(k);
    }),
    isAvailableAsync: jest.fn(async () => true),
  };
});

// The push libraries are native (and the OneSignal one must never load outside Android).
jest.mock('react-native-onesignal', () => require('./src/test-utils/pushMocks').oneSignalMock());
jest.mock('@react-native-firebase/app', () => require('./src/test-utils/pushMocks').firebaseAppMock());
