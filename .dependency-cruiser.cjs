// What the app's own modules may import, as the bundler resolves them. `npm test` runs it four
// times: each pass with the web resolution (`*.web.*`, then `index.ts`) and with the device one
// (`VELMORA_RESOLVE=native`: `*.native.*` first), since the two builds see different files behind
// src/platform.
//  - the graph pass (default): import cycles and imports of test helpers, over every module;
//  - the layer pass (`VELMORA_DEPCRUISE=layers`): what repositories, models, utils, functions and
//    the core reach.
const platform = process.env.VELMORA_RESOLVE === 'native' ? 'native' : 'web';
const layers = process.env.VELMORA_DEPCRUISE === 'layers';
const extensions = ['.ts', '.tsx', '.js', '.jsx', '.json'];

// Files this build never takes: the other build's variants, and the plain file a variant of this
// build shadows. Nothing imports them in this resolution, and that is right.
const { existsSync, readdirSync } = require('fs');
const path = require('path');
const variant = platform === 'native' ? '.native' : '.web';
const otherVariants = platform === 'native' ? ['web'] : ['native', 'android', 'ios'];
function untaken(dir) {
  return readdirSync(path.join(process.cwd(), dir), { withFileTypes: true }).flatMap((entry) => {
    const file = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return untaken(file);
    const match = /^(.*?)(\.(native|web|android|ios))?(\.tsx?)$/.exec(entry.name);
    if (match === null) return [];
    const other = match[3] !== undefined && otherVariants.includes(match[3]);
    const shadowed =
      match[3] === undefined &&
      ['.ts', '.tsx'].some((ext) =>
        existsSync(path.join(process.cwd(), dir, `${match[1]}${variant}${ext}`)),
      );
    return other || shadowed ? [`^${file.replace(/\./g, '\\.')}$`] : [];
  });
}
// Bundled on their own, not imported: the web push service worker (scripts/service_worker.ts).
const entries = ['^src/platform/messaging/service_worker\\.ts$'];

// Test files and the helpers only tests use.
const testCode = '(\\.test\\.tsx?$|_testing\\.tsx?$|^src/testing/)';

// React, React Native and the libraries that draw (or need a renderer), and our own views.
// `@react-navigation/native` is let through: repositories navigate (they dispatch stack actions
// and hold the root stack's ref), and its navigation prop is the screen context they are handed.
const uiModules = [
  '^node_modules/(',
  [
    'react',
    'react-dom',
    'react-native',
    'react-native-[^/]+',
    '@react-native[^/]*/[^/]+',
    '@react-navigation/(?!native/)[^/]+',
    'expo',
    'expo-(image|font|asset|status-bar|splash-screen|linear-gradient|blur)',
    '@expo/(vector-icons|metro-runtime)',
    '@expo-google-fonts/[^/]+',
  ].join('|'),
  ')/',
  '|^src/(widgets|screens)/',
].join('');

const graphRules = [
  {
    name: 'no-circular',
    severity: 'error',
    comment: 'Modules that import each other, directly or through others (lazy requires included).',
    from: {},
    to: { circular: true },
  },
  {
    name: 'no-test-helpers-in-app',
    severity: 'error',
    comment: 'App code imports no test helper (src/testing, *_testing files): tests bring them.',
    from: { path: '^(src/|index\\.ts$)', pathNot: testCode },
    to: { path: '(_testing\\.tsx?$|^src/testing/)' },
  },
  {
    name: 'no-orphans',
    severity: 'error',
    comment: 'A module nothing imports and that imports nothing is dead code (tests excepted).',
    from: { orphan: true, pathNot: [testCode, '\\.d\\.ts$', ...entries, ...untaken('src')] },
    to: {},
  },
  {
    name: 'not-to-dev-dep',
    severity: 'error',
    comment: 'App code ships: it imports only dependencies, never a devDependency (tests may).',
    from: { path: '^(src/|index\\.ts$)', pathNot: testCode },
    to: { dependencyTypes: ['npm-dev'] },
  },
  {
    name: 'shell-on-top',
    severity: 'error',
    comment:
      'src/ui is the React shell (the navigator, the hosts, the dialogs) and sits on top with the ' +
      'screens and widgets: nothing below imports them. What the layers share with the shell ' +
      '(routes, the root stack, navigation, the notifier, the message bar) is in src/core; a ' +
      'platform view is handed what it draws of the app (an icon) by the shell.',
    from: { path: '^src/(repos|models|utils|functions|platform|core)/', pathNot: testCode },
    to: { path: '^src/(ui|screens|widgets)/' },
  },
  {
    name: 'core-below-the-rest',
    severity: 'error',
    comment:
      'src/core sits under the repositories, models, functions and platform services: it imports ' +
      'only utils and packages.',
    from: { path: '^src/core/', pathNot: testCode },
    to: { path: '^src/(repos|models|functions|platform|screens|widgets|ui)/' },
  },
  {
    name: 'not-to-unresolvable',
    severity: 'error',
    comment: 'An import the bundler cannot resolve breaks that build.',
    from: {},
    to: { couldNotResolve: true },
  },
];

const layerRules = [
  {
    name: 'logic-reaches-no-ui',
    severity: 'error',
    comment:
      'Repositories, models, utils, functions and the core reach no React, React Native, UI ' +
      'library, widget or ' +
      'screen, through any chain of imports (types included): they say what to show, views draw it.',
    // utils/dimensions.ts is a view helper (the window size, for the screens' layout) kept with
    // the utils; a repository or model importing it is still caught.
    from: {
      path: '^src/(repos|models|utils|functions|core)/',
      pathNot: `${testCode}|^src/utils/dimensions\\.ts$`,
    },
    to: { path: uiModules, reachable: true },
  },
  {
    name: 'logic-imports-no-platform-view',
    severity: 'error',
    comment:
      'The pass does not look inside a platform service, so the logic may not import the ' +
      "service's views (its *.tsx files: hosts, banners, view-only services) itself. A service " +
      'entry (*.ts) may still hand out its host, for the shell to mount.',
    from: { path: '^src/(repos|models|utils|functions|core)/', pathNot: testCode },
    to: { path: '^src/platform/.+\\.tsx$' },
  },
];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: layers ? layerRules : graphRules,
  options: {
    // The layer pass keeps packages in the graph as leaves, and does not look through a platform
    // service: it is the device boundary, and its interface carries the service's own views
    // (a banner, the simulated ad and notification overlays).
    doNotFollow: {
      path: layers ? ['^node_modules/', '^src/platform/'] : 'node_modules',
    },
    exclude: { path: '(^|/)(dist[^/]*|bench/out|server/\\.data)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: [...extensions.map((e) => `.${platform}${e}`), ...extensions],
      conditionNames: ['react-native', 'import', 'require', 'default'],
      mainFields: ['react-native', 'browser', 'module', 'main'],
    },
    // Unresolved imports stay in the graph (by the name they were asked for), for the rule above.
    includeOnly: layers ? '^(src/|index\\.ts$|node_modules/)' : undefined,
  },
};
