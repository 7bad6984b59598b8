// Modules that cannot load in Node; their platform faces are replaced by fakes anyway.
/* eslint-disable @typescript-eslint/no-require-imports -- jest factories run before imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-audio', () => ({}));
jest.mock('react-native-document-scanner-plugin', () => ({}));

process.env.EXPO_PUBLIC_BACKEND_URL ??= 'http://127.0.0.1:9';

const nodeWebGlobals = (globalThis as unknown as { __nodeWebGlobals: Record<string, unknown> })
  .__nodeWebGlobals;
for (const [name, value] of Object.entries(nodeWebGlobals)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}
