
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
      resolver: '<rootDir>/jest/resolver.js',
      setupFiles: ['<rootDir>/jest/setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/after-env.js'],
      transformIgnorePatterns: transformIgnore,
      testEnvironment: '<rootDir>/jest/app-env.js',
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/rules/**/*.test.ts',
      ],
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
