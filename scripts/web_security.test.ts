/*
 * Runs the policy builder from environment values to finished header: `policyFor` passes them
 * through `readSettings`, `validateSettings`, `policySources` and `contentSecurityPolicy`, then
 * `directives` splits the string into lists to compare. The later tests cover the hashes of inline
 * code and the round trip of the sources through the hosting file. The tests share only constants
 * and pure helpers, so their order does not matter.
 */
import { createHash } from 'node:crypto';

import {
  contentSecurityPolicy,
  headersFile,
  inlineHashes,
  policySources,
  readSources,
} from './web_security';
import { readSettings, validateSettings } from '../src/utils/settings';

const production = {
  VELMORA_USE_EMULATORS: 'false',
  VELMORA_BASE_URL: 'https://jobs.example.com/',
  VELMORA_FIREBASE_PROJECT_ID: 'velmora-jobs',
  VELMORA_FIREBASE_API_KEY: 'AIzaSyExampleExampleExampleExample00',
  VELMORA_APP_CHECK_SITE_KEY: '6LdExampleSiteKey0123456789abcdefghijkl',
  VELMORA_DEFAULT_POST_IMAGE: 'https://cdn.example.net/default.jpg',
};

/**
 * Relies on the builder's exact separators, "; " between directives and one space between values:
 * "img-src 'self' data:" becomes `{ 'img-src': ["'self'", 'data:'] }`.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...values] = directive.split(' ');
      return [name, values];
    }),
  );
}

function policyFor(env: Record<string, string>, html = ''): Record<string, string[]> {
  return directives(
    contentSecurityPolicy(policySources(validateSettings(readSettings(env))), html),
  );
}

/**
 * Computed apart from the module's own helper; the single quotes are part of the source
 * expression.
 */
const sha = (text: string): string =>
  `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe("the web app's security policy", () => {
  it('refuses every frame around the app and anything but its own scripts', () => {
    const policy = policyFor({});
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
  });

  it('lets a development build reach its backend and the emulators, and frame http pages', () => {
    const policy = policyFor({
      VELMORA_BASE_URL: 'http://127.0.0.1:8870/',
      VELMORA_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8871',
    });
    // Order counts here: own files, backend, then emulators. Port 9099 is not set above, so it
    // comes from the settings' default.
    expect(policy['connect-src']).toEqual([
      "'self'",
      'http://127.0.0.1:8870',
      'http://127.0.0.1:9099',
      'http://127.0.0.1:8871',
    ]);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'http://127.0.0.1:8870']);
    expect(policy['frame-src']).toEqual(['http://127.0.0.1:8870', 'https:', 'http:']);
  });

  it('lets a production build reach its backend, Firebase and reCAPTCHA, and frame https pages only', () => {
    const policy = policyFor(production);
    // A subset check, since the Firebase list holds further hosts.
    expect(policy['connect-src']).toEqual(
      expect.arrayContaining([
        'https://jobs.example.com',
        'https://cdn.example.net',
        'https://firestore.googleapis.com',
        'https://identitytoolkit.googleapis.com',
        'https://content-firebaseappcheck.googleapis.com',
        'https://fcmregistrations.googleapis.com',
      ]),
    );
    // Joined into one string so that a loopback address is caught whatever its scheme or port.
    expect(policy['connect-src'].join(' ')).not.toContain('127.0.0.1');
    expect(policy['script-src']).toEqual([
      "'self'",
      'https://www.google.com/recaptcha/',
      'https://www.gstatic.com/recaptcha/',
    ]);
    expect(policy['img-src']).toEqual(expect.arrayContaining(['https://cdn.example.net']));
    expect(policy['frame-src']).toEqual([
      'https://jobs.example.com',
      'https://cdn.example.net',
      'https:',
    ]);
  });

  it('loads no reCAPTCHA script in a production build without App Check', () => {
    const { VELMORA_APP_CHECK_SITE_KEY: _key, ...rest } = production;
    expect(policyFor({ ...rest, VELMORA_APP_CHECK: 'false' })['script-src']).toEqual(["'self'"]);
  });

  it("allows the page's own inline scripts by their hashes, and no other inline script", () => {
    const splash = "document.documentElement.dataset.splash = 'shown';";
    // Of the three script tags, the one with a `src` gets no hash, while `type="module"` alone
    // still counts as inline.
    const html = `<html><head><style>#root{display:flex}</style><script>${splash}</script></head>
      <body><script src="/_expo/static/js/web/index-0123456789abcdef.js" defer></script>
      <script type="module">${'window.started = 1;'}</script></body></html>`;
    expect(inlineHashes(html)).toEqual({
      scripts: [sha(splash), sha('window.started = 1;')],
      styles: [sha('#root{display:flex}')],
    });
    expect(policyFor({}, html)['script-src']).toEqual([
      "'self'",
      sha(splash),
      sha('window.started = 1;'),
    ]);
    // Limited to scripts, because `style-src` does carry `'unsafe-inline'`.
    expect(policyFor({}, html)['script-src']).not.toContain("'unsafe-inline'");
  });

  it('keeps the sources in the hosting file, for the local server', () => {
    const sources = policySources(validateSettings(readSettings(production)));
    const file = headersFile(sources, '');
    expect(readSources(file)).toEqual(sources);
    // The `m` flag lets `^` match after the leading sources comment, and `frame-ancestors` must
    // stay the last directive.
    expect(file).toMatch(
      /^\/\*\n {2}Content-Security-Policy: .*frame-ancestors 'none'\n {2}X-Frame-Options: DENY\n$/m,
    );
    // Without the sources comment the answer is null, not empty lists.
    expect(readSources('/*\n  X-Frame-Options: DENY\n')).toBeNull();
  });
});
