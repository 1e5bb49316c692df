const { readdirSync } = require('fs');
const path = require('path');

const { needsServices } = require('./jest/needs_services');

function testFiles(dir) {
  return readdirSync(path.join(__dirname, dir), { withFileTypes: true }).flatMap((entry) => {
    const file = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return testFiles(file);
    return /\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

// `VELMORA_TEST_SERVICES=none` runs only the tests that need no service (in parallel, no
// emulator up); `only` runs the rest, as `npm test` does once the services are up.
const services = process.env.VELMORA_TEST_SERVICES;
const skipped =
  services === 'none' || services === 'only'
    ? ['src', 'server', 'scripts', 'rules']
        .flatMap(testFiles)
        .filter((file) => needsServices(file) === (services === 'none'))
        .map((file) => `<rootDir>/${file.replace(/[.+?^${}()|[\]\\]/g, '\\$&')}$`)
    : [];
const ignored = ['/node_modules/', ...skipped];

const transformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|firebase|@firebase/.*|parse5|entities|uuid))',
];

module.exports = {
  globalSetup: '<rootDir>/jest/global-setup.js',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      // The device tests run in the android project below.
      testPathIgnorePatterns: [...ignored, '\\.android\\.test\\.tsx?$'],
      resolver: '<rootDir>/jest/resolver.js',
      setupFiles: ['<rootDir>/jest/setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/after-env.js'],
      transformIgnorePatterns: transformIgnore,
      testEnvironment: '<rootDir>/jest/app-env.js',
    },
    {
      // The device side: every src/platform/*/index.native.ts and the components using them, on
      // Android's platform preset, with only the SDK modules replaced by the fakes in
      // src/testing/device (Linking comes mocked with the preset).
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.android.test.ts?(x)'],
      testPathIgnorePatterns: ignored,
      setupFiles: ['<rootDir>/jest/setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/after-env.js'],
      transformIgnorePatterns: transformIgnore,
      testEnvironment: '<rootDir>/jest/app-env.js',
      moduleNameMapper: {
        '^react-native-google-mobile-ads$': '<rootDir>/src/testing/device/google_mobile_ads.tsx',
        '^@react-native-firebase/messaging$': '<rootDir>/src/testing/device/rnfb_messaging.ts',
        '^@react-native-firebase/app-check$': '<rootDir>/src/testing/device/rnfb_app_check.ts',
        '^@notifee/react-native$': '<rootDir>/src/testing/device/notifee.ts',
        '^react-native-webview$': '<rootDir>/src/testing/device/webview.tsx',
        '^react-native-keyboard-controller$':
          '<rootDir>/src/testing/device/keyboard_controller.tsx',
        '^expo-tracking-transparency$': '<rootDir>/src/testing/device/tracking_transparency.ts',
        '^expo-splash-screen$': '<rootDir>/src/testing/device/splash_screen.ts',
        // The device build of Firebase Auth (its React Native persistence), as Metro picks it.
        '^firebase/auth$': '<rootDir>/node_modules/@firebase/auth/dist/rn/index.js',
      },
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/rules/**/*.test.ts',
      ],
      testPathIgnorePatterns: ignored,
      transform: { '\\.[jt]sx?$': 'babel-jest', '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns: transformIgnore,
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      setupFilesAfterEnv: ['<rootDir>/e2e/jest.setup.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
