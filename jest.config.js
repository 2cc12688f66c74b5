const expoPreset = require('jest-expo/jest-preset');

/** What every project shares: the reference server reached over HTTP, real pages, the set-up. */
const shared = {
  testEnvironment: '<rootDir>/jest/environment.js',
  globalSetup: '<rootDir>/jest/globalSetup.js',
  roots: ['<rootDir>/src', '<rootDir>/__mocks__'],
  // Anchored at the root: a checkout inside a folder named "server" must still find its tests.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/bench/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-root-siblings|react-native-tab-view|react-native-pager-view|react-native-gesture-handler|react-native-webview))',
  ],
  moduleNameMapper: {
    ...expoPreset.moduleNameMapper,
    // Jest takes gesture-handler's CommonJS build, the bundler its lib/module: the app's deep imports
    // follow the CommonJS build here, so the gesture test helpers find the handlers the app registered.
    '^react-native-gesture-handler/lib/module/(.*)$': '<rootDir>/node_modules/react-native-gesture-handler/lib/commonjs/$1',
  },
};

const PHONE_TESTS = '\\.phone\\.test\\.tsx?$';
const [babelJest, babelOptions] = expoPreset.transform['\\.[jt]sx?$'];

/**
 * The phones' own paths (`*.phone.test.ts(x)`), once as Android and once as iOS: React Native's
 * XMLHttpRequest and FormData, with only the networking native module replaced.
 */
const phone = (platform) => ({
  ...shared,
  displayName: `phone-${platform}`,
  preset: `jest-expo/${platform}`,
  // The platform presets drop the Babel options the default preset finds for a project without a Babel config.
  transform: { '\\.[jt]sx?$': [babelJest, { ...babelOptions, caller: { ...babelOptions.caller, platform } }] },
  testMatch: [`<rootDir>/src/**/*.phone.test.{ts,tsx}`],
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts', '<rootDir>/jest/phoneSetup.ts'],
});

/** App tests: real pages and the real client against the reference server on 127.0.0.1. */
module.exports = {
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, PHONE_TESTS],
      setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
    },
    phone('android'),
    phone('ios'),
  ],
};
