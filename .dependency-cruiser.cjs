// Import cycles over the app's own code, as the bundler resolves it. Runs twice in `npm test`:
// with the web resolution (`*.web.*`, then `index.ts`) and with the device one (`*.native.*`
// first), since the two builds see different files behind src/platform.
const platform = process.env.VELMORA_RESOLVE === 'native' ? 'native' : 'web';
const extensions = ['.ts', '.tsx', '.js', '.jsx', '.json'];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'Modules that import each other, directly or through others (lazy requires included).',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist[^/]*|bench/out|server/\\.data)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: [...extensions.map((e) => `.${platform}${e}`), ...extensions],
      conditionNames: ['react-native', 'import', 'require', 'default'],
      mainFields: ['react-native', 'browser', 'module', 'main'],
    },
    includeOnly: '^(src|index\\.ts)',
  },
};
