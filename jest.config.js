// One runner: app code under jest-expo; server and browser tests in plain Node.
const appProject = {
  displayName: 'app',
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  testEnvironment: '<rootDir>/test/environment.js',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  moduleNameMapper: {
    // Under jest every platform interface is its in-memory (or Node) face.
    '^@/platform/([^/]+)$': '<rootDir>/src/platform/$1/fake',
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test/(.*)$': '<rootDir>/test/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|native-base|react-native-svg|jwt-decode|socket.io-client|engine.io-client|socket.io-parser|engine.io-parser|jose/)',
  ],
};

// The native faces under the Android platform, where a native module's own JavaScript runs over a
// recording fake of its native half; only the face under test is its native one.
const androidProject = {
  ...appProject,
  displayName: 'android',
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/src/**/*.android.test.ts?(x)'],
  moduleNameMapper: {
    '^@/platform/bgLocation$': '<rootDir>/src/platform/bgLocation/index.native.ts',
    ...appProject.moduleNameMapper,
  },
};
appProject.testPathIgnorePatterns = ['/node_modules/', '\\.android\\.test\\.tsx?$'];

const nodeProject = {
  displayName: 'node',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  // jose ships ESM only; compile it like our own sources.
  transformIgnorePatterns: ['node_modules/(?!jose/)'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/test/$1' },
};

// Browser tests: run alone and in band (`npm run test:e2e`); the run's port and web build are
// chosen once, before the first file.
const e2eProject = {
  ...nodeProject,
  displayName: 'e2e',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  globalSetup: '<rootDir>/e2e/helpers/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/helpers/globalTeardown.ts',
};

module.exports = {
  // A cold transform cache on a fresh clone makes first renders slow under full parallel load.
  testTimeout: 30_000,
  projects: [appProject, androidProject, nodeProject, e2eProject],
};
