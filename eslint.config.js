const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// What DEVELOPERS.md says about imports, as errors. Flat config replaces a rule's options per
// block rather than merging them, so each block below lists the whole set that holds there.
const deviceSdks = {
  group: [
    'react-native-google-mobile-ads',
    'react-native-google-mobile-ads/*',
    '@react-native-firebase/*',
    '@notifee/*',
    'react-native-webview',
    'react-native-webview/*',
    'expo-tracking-transparency',
    'expo-splash-screen',
    'react-native-fbads',
    'react-native-fbads/*',
    'react-native-audience-network*',
    'expo-notifications',
    'expo-store-review',
    'react-native-keyboard-controller',
    'react-native-keyboard-controller/*',
    'react-native-reanimated',
    'react-native-worklets',
  ],
  message:
    'Device SDKs are used only behind a typed service in src/platform (src/platform/README.md).',
};
const platformFromReactNative = {
  name: 'react-native',
  importNames: ['Platform'],
  message: 'No platform branches in app code: put the difference behind src/platform.',
};
const fullFirestore = ['firebase/firestore', '@firebase/firestore'].map((name) => ({
  name,
  message: 'The app uses firebase/firestore/lite; the full SDK is for tests and rules tests only.',
}));
// Repositories open screens and dialogs by their route (src/core/root_navigation.ts).
const uiInRepositories = {
  paths: [
    {
      name: 'react',
      message: 'Repositories build no UI: open views by route (src/core/root_navigation.ts).',
    },
    {
      name: 'react-native',
      message: 'Repositories build no UI: open views by route (src/core/root_navigation.ts).',
    },
  ],
  patterns: [
    {
      group: ['**/screens/*', '**/widgets/*', 'react-native-paper', 'react-native-paper/*'],
      message:
        'Repositories import no screen or widget: open them by route (src/core/root_navigation.ts).',
    },
  ],
};
// Screens and widgets reach Firebase and the network through a repository (their types may
// still name its documents).
const firebaseInViews = {
  group: ['firebase', 'firebase/*', '@firebase/*'],
  allowTypeImports: true,
  message: 'Screens and widgets reach Firebase through a repository (src/repos).',
};
const fetchInViews =
  'Screens and widgets call a repository, never fetch (src/utils/http.ts there).';
const restricted = ({
  device = true,
  platform = true,
  firestore = true,
  ui = false,
  views = false,
}) => [
  'error',
  {
    paths: [
      ...(platform ? [platformFromReactNative] : []),
      ...(firestore ? fullFirestore : []),
      ...(ui ? uiInRepositories.paths : []),
    ],
    patterns: [
      ...(device ? [deviceSdks] : []),
      ...(ui ? uiInRepositories.patterns : []),
      ...(views ? [firebaseInViews] : []),
    ],
  },
];
const tests = [
  '**/*.test.ts',
  '**/*.test.tsx',
  'e2e/**',
  'src/testing/**',
  '**/*_testing.ts',
  '**/*_testing.tsx',
];
// The process-wide ad slots are written by their owners (and tests) only; screens count an ad
// occasion with Adverts.countAdOccasion().
const adSlotWrites = /^(Adverts|AdsIds)$/.source;
const adSlotOwners = ['src/repos/ads_manager.ts', 'src/utils/admob_ids.ts'];
const adSlotSyntax = [
  {
    selector: `AssignmentExpression > MemberExpression.left[object.name=/${adSlotWrites}/]`,
    message: 'The ad settings and unit ids are written by src/repos/ads_manager.ts only.',
  },
  {
    selector: `UpdateExpression > MemberExpression.argument[object.name=/${adSlotWrites}/]`,
    message: 'Count an ad occasion with Adverts.countAdOccasion().',
  },
];
// The stack moves in one place (push, replace, back, remove); tests drive it as they need.
const navigationModule = 'src/core/navigation.ts';
const navigationMessage = 'Move the stack through src/core/navigation.ts (push, replace, back).';
const navigationSyntax = [
  {
    selector: 'ImportSpecifier[imported.name=/^(StackActions|CommonActions)$/]',
    message: navigationMessage,
  },
  // goBack as well: a back arrow leaves its own screen only (a second tap leaves nothing else).
  {
    selector: 'CallExpression[callee.property.name=/^(dispatch|goBack)$/]',
    message: navigationMessage,
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'server/.data/*', 'bench/out/*', '.expo/*'],
  },
  {
    files: ['jest/**/*.js', '*.config.js', 'plugins/**/*.js', 'scripts/**/*.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'import/no-cycle': 'error',
      'no-restricted-imports': restricted({}),
      // Types come in as types (erased from the bundle), on lines of their own.
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'separate-type-imports', disallowTypeAnnotations: false },
      ],
      'import/consistent-type-specifier-style': ['error', 'prefer-top-level'],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': restricted({ device: false, platform: false }) },
  },
  {
    files: ['src/repos/**'],
    ignores: tests,
    rules: { 'no-restricted-imports': restricted({ ui: true }) },
  },
  {
    files: ['src/screens/**', 'src/widgets/**'],
    ignores: tests,
    rules: {
      'no-restricted-imports': restricted({ views: true }),
      'no-restricted-globals': ['error', { name: 'fetch', message: fetchInViews }],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'window', 'global', 'self'].map((object) => ({
          object,
          property: 'fetch',
          message: fetchInViews,
        })),
      ],
    },
  },
  {
    // Tests set up what they need (the full SDK to read past the rules, Platform.OS to play a platform).
    files: [...tests, 'rules/**'],
    rules: { 'no-restricted-imports': restricted({ platform: false, firestore: false }) },
  },
  {
    // Device tests reach the SDKs as the mapped fakes of src/testing/device.
    files: ['**/*.android.test.ts', '**/*.android.test.tsx', 'src/testing/device/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: [...tests, ...adSlotOwners, navigationModule],
    rules: { 'no-restricted-syntax': ['error', ...adSlotSyntax, ...navigationSyntax] },
  },
  {
    files: adSlotOwners,
    rules: { 'no-restricted-syntax': ['error', ...navigationSyntax] },
  },
  {
    files: [navigationModule],
    rules: { 'no-restricted-syntax': ['error', ...adSlotSyntax] },
  },
  {
    // The app's lines go through src/utils/log.ts, the one place tests watch.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: [...tests, 'src/utils/log.ts'],
    rules: { 'no-console': 'error' },
  },
]);
