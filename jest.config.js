const expoPreset = require('jest-expo/jest-preset');

/** App tests: real pages and the real client against the reference server on 127.0.0.1. */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/environment.js',
  globalSetup: '<rootDir>/jest/globalSetup.js',
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  roots: ['<rootDir>/src', '<rootDir>/__mocks__'],
  // Anchored at the root: a checkout inside a folder named "server" must still find its tests.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/bench/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-root-toast|react-native-root-siblings|react-native-tab-view|react-native-pager-view|react-native-gesture-handler|react-native-webview))',
  ],
  moduleNameMapper: {
    ...expoPreset.moduleNameMapper,
    // Jest takes gesture-handler's CommonJS build, the bundler its lib/module: the app's deep imports
    // follow the CommonJS build here, so the gesture test helpers find the handlers the app registered.
    '^react-native-gesture-handler/lib/module/(.*)$': '<rootDir>/node_modules/react-native-gesture-handler/lib/commonjs/$1',
  },
  testTimeout: 30000,
};
