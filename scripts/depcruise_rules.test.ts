// The rules of .dependency-cruiser.cjs, on a small tree of modules laid out as the app keeps its
// files: each pass, as `npm test` runs it, reports exactly the imports it should.
import { spawnSync } from 'child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';

const root = path.join(__dirname, '..');

// Each case runs dependency-cruiser's command line over the tree (a few seconds on a busy machine).
jest.setTimeout(60_000);

// Module path → source. Packages are stand-ins with a package.json of their own.
const packages = [
  'react',
  'react-native',
  'react-native-paper',
  '@react-navigation/native',
  '@react-navigation/stack',
];
const tree: Record<string, string> = {
  'tsconfig.json': '{}',
  'package.json': JSON.stringify({
    dependencies: Object.fromEntries(packages.map((name) => [name, '1.0.0'])),
    devDependencies: { 'dev-tool': '1.0.0' },
  }),
  ...Object.fromEntries(
    [...packages, 'dev-tool'].flatMap((name) => [
      [`node_modules/${name}/package.json`, JSON.stringify({ name, main: 'index.js' })],
      [`node_modules/${name}/index.js`, 'module.exports = {};'],
    ]),
  ),
  'src/ui/bar.tsx': "import { Snackbar } from 'react-native-paper';\nexport const bar = Snackbar;",
  'src/ui/plain.ts': 'export const plain = 1;',
  'src/screens/s.tsx': "import React from 'react';\nexport const s = React;",
  'src/platform/ads/index.ts': "import React from 'react';\nexport const ads = React;",
  'src/testing/helper.ts': "import { x } from '../repos/x_testing';\nexport const helper = x;",
  'src/repos/x_testing.ts': 'export const x = 1;',
  // The layer rule.
  'src/repos/direct_react.ts': "import React from 'react';\nexport const a = React;",
  'src/repos/via_ui.ts': "import { bar } from '../ui/bar';\nexport const a = bar;",
  'src/repos/via_repo.ts': "import { a as b } from './via_ui';\nexport const a = b;",
  'src/models/type_only.ts': "import type { View } from 'react-native';\nexport type A = View;",
  'src/utils/screen.ts': "import { s } from '../screens/s';\nexport const a = s;",
  'src/repos/stack.ts': "import { x } from '@react-navigation/stack';\nexport const a = x;",
  'src/repos/navigation.ts': "import { x } from '@react-navigation/native';\nexport const a = x;",
  'src/repos/platform_user.ts': "import { ads } from '../platform/ads';\nexport const a = ads;",
  'src/repos/plain_user.ts': "import { plain } from '../ui/plain';\nexport const a = plain;",
  // The core and the platform below the shell, the logic beside a platform service's views.
  'src/platform/share/index.ts': "import { plain } from '../../ui/plain';\nexport const a = plain;",
  'src/widgets/icon.tsx': "import React from 'react';\nexport const Icon = React;",
  'src/platform/ads/overlay.tsx':
    "import { Icon } from '../../widgets/icon';\nexport const a = Icon;",
  'src/core/bar_user.ts': "import { bar } from '../ui/bar';\nexport const a = bar;",
  'src/core/up.ts': "import { a as b } from '../repos/navigation';\nexport const a = b;",
  'src/core/stack.ts': "import { x } from '@react-navigation/native';\nexport const a = x;",
  'src/platform/keyboard/index.tsx': "import React from 'react';\nexport const k = React;",
  'src/utils/log.ts': "import { k } from '../platform/keyboard';\nexport const a = k;",
  'src/functions/overlay_user.ts':
    "import { a as b } from '../platform/ads/overlay';\nexport const a = b;",
  'src/repos/direct_react.test.ts': "import React from 'react';\nexport const a = React;",
  // Test helpers in app code.
  'src/screens/helper_user.tsx':
    "import { helper } from '../testing/helper';\nexport const a = helper;",
  'src/repos/testing_file_user.ts': "import { x } from './x_testing';\nexport const a = x;",
  'src/repos/helper_user.test.ts':
    "import { helper } from '../testing/helper';\nexport const a = helper;",
  // Hygiene: a devDependency in app code (a test may), an import nothing resolves, a module
  // nothing imports (the plain file a `.web` / `.native` variant shadows is not one).
  'src/repos/dev_user.ts': "import { t } from 'dev-tool';\nexport const a = t;",
  'src/repos/dev_user.test.ts': "import { t } from 'dev-tool';\nexport const a = t;",
  'src/repos/lost.ts': "import { gone } from './nowhere';\nexport const a = gone;",
  'src/utils/lonely.ts': 'export const lonely = 1;',
  'src/widgets/row.tsx': 'export const row = 1;',
  'src/widgets/row.web.tsx': 'export const row = 2;',
  'src/widgets/row.native.tsx': 'export const row = 3;',
  'src/screens/rows.tsx': "import { row } from '../widgets/row';\nexport const a = row;",
  // A cycle.
  'src/utils/c1.ts': "import { c2 } from './c2';\nexport const c1 = () => c2;",
  'src/utils/c2.ts': "import { c1 } from './c1';\nexport const c2 = () => c1;",
};

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmora-depcruise-'));
  for (const [file, source] of Object.entries(tree)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), source);
  }
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

type Violation = { from: string; to: string; rule: { name: string } };

/** Every violation of one pass, as `rule: from → to`. */
function violations(pass: 'graph' | 'layers', resolve: 'web' | 'native'): string[] {
  const result = spawnSync(
    path.join(root, 'node_modules/.bin/depcruise'),
    ['--config', path.join(root, '.dependency-cruiser.cjs'), '--output-type', 'json', 'src'],
    {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, VELMORA_DEPCRUISE: pass, VELMORA_RESOLVE: resolve },
    },
  );
  if (result.stdout === '') throw new Error(`depcruise gave no report: ${result.stderr}`);
  const report = JSON.parse(result.stdout) as { summary: { violations: Violation[] } };
  return report.summary.violations.map((v) => `${v.rule.name}: ${v.from} → ${v.to}`).sort();
}

// prettier-ignore
const expected = {
  graph: [
    'core-below-the-rest: src/core/bar_user.ts → src/ui/bar.tsx',
    'core-below-the-rest: src/core/up.ts → src/repos/navigation.ts',
    'no-circular: src/utils/c1.ts → src/utils/c2.ts',
    'no-orphans: src/utils/lonely.ts → src/utils/lonely.ts',
    'no-test-helpers-in-app: src/repos/testing_file_user.ts → src/repos/x_testing.ts',
    'no-test-helpers-in-app: src/screens/helper_user.tsx → src/testing/helper.ts',
    'not-to-dev-dep: src/repos/dev_user.ts → node_modules/dev-tool/index.js',
    'not-to-unresolvable: src/repos/lost.ts → ./nowhere',
    'shell-on-top: src/core/bar_user.ts → src/ui/bar.tsx',
    'shell-on-top: src/platform/ads/overlay.tsx → src/widgets/icon.tsx',
    'shell-on-top: src/platform/share/index.ts → src/ui/plain.ts',
    'shell-on-top: src/repos/plain_user.ts → src/ui/plain.ts',
    'shell-on-top: src/repos/via_ui.ts → src/ui/bar.tsx',
    'shell-on-top: src/utils/screen.ts → src/screens/s.tsx',
  ],
  layers: [
    'logic-imports-no-platform-view: src/functions/overlay_user.ts → src/platform/ads/overlay.tsx',
    'logic-imports-no-platform-view: src/utils/log.ts → src/platform/keyboard/index.tsx',
    'logic-reaches-no-ui: src/core/bar_user.ts → node_modules/react-native-paper/index.js',
    'logic-reaches-no-ui: src/models/type_only.ts → node_modules/react-native/index.js',
    'logic-reaches-no-ui: src/repos/direct_react.ts → node_modules/react/index.js',
    'logic-reaches-no-ui: src/repos/stack.ts → node_modules/@react-navigation/stack/index.js',
    'logic-reaches-no-ui: src/repos/via_repo.ts → node_modules/react-native-paper/index.js',
    'logic-reaches-no-ui: src/repos/via_ui.ts → node_modules/react-native-paper/index.js',
    'logic-reaches-no-ui: src/utils/screen.ts → node_modules/react/index.js',
    'logic-reaches-no-ui: src/utils/screen.ts → src/screens/s.tsx',
  ],
};

// Untouched: a repository's test, a platform service's entry (the device boundary, even where it
// hands out a view), @react-navigation/native (in a repository or the core), a platform view's
// React, a test helper importing another.
describe.each(['web', 'native'] as const)('the dependency rules, %s resolution', (resolve) => {
  it.each(['graph', 'layers'] as const)('the %s pass reports exactly its violations', (pass) => {
    expect(violations(pass, resolve)).toEqual(expected[pass]);
  });
});
