// The import rules of the lint config, on small sources placed where the app keeps its files.
import { Linter } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js') as Linter.Config[];

/**
 * File globs in a flat config are matched relative to `cwd`, so it has to be the repository root,
 * one level above scripts/, for a name like `src/repos/a.ts` to fall under the same config entries
 * as a real file there.
 */
const linter = new Linter({ configType: 'flat', cwd: `${__dirname}/..` });
// The cycle rule needs the files on disk; the sources here are not.
const withoutCycles: Linter.Config[] = [...config, { rules: { 'import/no-cycle': 'off' } }];

function restrictedRules(filename: string, code: string): string[] {
  return linter
    .verify(code, withoutCycles, { filename: `${__dirname}/../${filename}` })
    .filter((m) =>
      [
        'no-restricted-imports',
        'no-restricted-syntax',
        'no-restricted-globals',
        'no-restricted-properties',
        'no-console',
      ].includes(m.ruleId ?? ''),
    )
    .map((m) => m.ruleId as string);
}

const sources = {
  platform: "import { Platform } from 'react-native'; export const os = Platform.OS;",
  adMob: "import ads from 'react-native-google-mobile-ads'; export const a = ads;",
  rnfb: "import m from '@react-native-firebase/messaging'; export const a = m;",
  fullFirestore: "import { getDocs } from 'firebase/firestore'; export const a = getDocs;",
  liteFirestore: "import { getDocs } from 'firebase/firestore/lite'; export const a = getDocs;",
  view: "import { View } from 'react-native'; export const a = View;",
  reactType: "import type { ReactElement } from 'react'; export type A = ReactElement;",
  screen: "import { MainScreen } from '../screens/main_scree'; export const a = MainScreen;",
  counterWrite: "import { Adverts } from '../repos/ads_manager'; Adverts.adCounter += 1;",
  settingWrite: "import { AdsIds } from '../utils/admob_ids'; AdsIds.admobBannerAd = 'x';",
  counterCall: "import { Adverts } from '../repos/ads_manager'; Adverts.countAdOccasion();",
  consoleLine: "console.log('token');",
  firestoreCall: "import { getDoc } from 'firebase/firestore/lite'; export const a = getDoc;",
  firestoreType:
    "import type { DocumentSnapshot } from 'firebase/firestore/lite'; export type A = DocumentSnapshot;",
  authCall: "import { getAuth } from 'firebase/auth'; export const a = getAuth;",
  fetchCall: "export const a = () => fetch('https://example.com/');",
  windowFetch: "export const a = () => window.fetch('https://example.com/');",
  stackAction:
    "import { StackActions } from '@react-navigation/native'; export const a = StackActions;",
  dispatchCall: 'export const go = (n: { dispatch(a: unknown): void }) => n.dispatch({});',
  goBackCall: 'export const go = (n: { goBack(): void }) => n.goBack();',
};
type Source = keyof typeof sources;

describe('import rules', () => {
  it.each([
    ['src/screens/a.tsx', 'platform', ['no-restricted-imports']],
    ['src/widgets/a.tsx', 'adMob', ['no-restricted-imports']],
    ['src/repos/a.ts', 'rnfb', ['no-restricted-imports']],
    ['src/repos/a.ts', 'fullFirestore', ['no-restricted-imports']],
    ['src/platform/a.ts', 'fullFirestore', ['no-restricted-imports']],
    ['server/a.ts', 'fullFirestore', ['no-restricted-imports']],
    ['src/repos/a.ts', 'liteFirestore', []],
    ['src/repos/a.ts', 'view', ['no-restricted-imports']],
    ['src/repos/a.ts', 'reactType', ['no-restricted-imports']],
    ['src/repos/a.ts', 'screen', ['no-restricted-imports']],
    ['src/screens/a.tsx', 'view', []],
    ['src/platform/a.ts', 'platform', []],
    ['src/platform/ads/index.native.ts', 'adMob', []],
    ['src/repos/a.test.tsx', 'fullFirestore', []],
    ['rules/a.test.ts', 'fullFirestore', []],
    ['src/widgets/a.test.tsx', 'platform', []],
    ['src/widgets/a.test.tsx', 'adMob', ['no-restricted-imports']],
    ['src/widgets/a.android.test.tsx', 'adMob', []],
    ['src/screens/a.tsx', 'counterWrite', ['no-restricted-syntax']],
    ['src/screens/a.tsx', 'settingWrite', ['no-restricted-syntax']],
    ['src/screens/a.tsx', 'counterCall', []],
    ['src/repos/a.test.ts', 'counterWrite', []],
    ['src/repos/a.ts', 'consoleLine', ['no-console']],
    ['src/utils/log.ts', 'consoleLine', []],
    ['src/repos/a.test.ts', 'consoleLine', []],
    ['src/screens/a.tsx', 'firestoreCall', ['no-restricted-imports']],
    ['src/widgets/a.tsx', 'authCall', ['no-restricted-imports']],
    ['src/widgets/a.tsx', 'firestoreType', []],
    ['src/repos/a.ts', 'firestoreCall', []],
    ['src/screens/a.tsx', 'fetchCall', ['no-restricted-globals']],
    ['src/widgets/a.tsx', 'windowFetch', ['no-restricted-properties']],
    ['src/repos/a.ts', 'fetchCall', []],
    ['src/screens/a.test.tsx', 'fetchCall', []],
    ['src/repos/a.ts', 'stackAction', ['no-restricted-syntax']],
    ['src/ui/a.tsx', 'dispatchCall', ['no-restricted-syntax']],
    ['src/utils/admob_ids.ts', 'dispatchCall', ['no-restricted-syntax']],
    ['src/core/navigation.ts', 'stackAction', []],
    ['src/core/navigation.ts', 'dispatchCall', []],
    ['src/core/navigation.ts', 'counterWrite', ['no-restricted-syntax']],
    ['src/testing/a.tsx', 'dispatchCall', []],
    ['src/screens/a.tsx', 'goBackCall', ['no-restricted-syntax']],
    ['src/screens/a.test.tsx', 'goBackCall', []],
  ] as [string, Source, string[]][])('%s importing %s', (file, source, expected) => {
    expect(restrictedRules(file, sources[source])).toEqual(expected);
  });
});
