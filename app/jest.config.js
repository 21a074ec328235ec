const preset = require('jest-expo/jest-preset');

const babel = preset.transform['\\.[jt]sx?$'];
const esm =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|firebase|@firebase/.*|lossless-json|rxjs|zuvo-protocol)';
// Tests read the protocol package from its TypeScript sources, as the bundler does.
const SOURCE = 'zuvo-source';

// Component tests run under jest-expo; anything that needs a real socket or the Auth emulator
// runs in plain Node (`*.int.test.ts`), where fetch and WebSocket exist.
// Cold transform caches on a busy CI machine make a first render take seconds.
const testTimeout = 30000;

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      transform: { ...preset.transform, '\\.mjs$': babel },
      transformIgnorePatterns: [esm],
      testEnvironmentOptions: { customExportConditions: ['require', 'react-native', SOURCE] },
      testPathIgnorePatterns: ['\\.int\\.test\\.ts$', '/node_modules/'],
      setupFiles: ['<rootDir>/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/console_guard_app.ts', '<rootDir>/test/async_wait_app.ts'],
    },
    {
      displayName: 'integration',
      testEnvironment: 'node',
      testEnvironmentOptions: { customExportConditions: ['node', 'node-addons', SOURCE] },
      testMatch: ['**/*.int.test.ts'],
      transform: { '\\.[cm]?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: [esm],
      moduleNameMapper: { '^expo-constants$': '<rootDir>/test/stubs/expo_constants.ts' },
      setupFiles: ['<rootDir>/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/console_guard_node.ts'],
      globalSetup: '<rootDir>/test/emulator_setup.js',
      globalTeardown: '<rootDir>/test/emulator_teardown.js',
    },
  ],
};
