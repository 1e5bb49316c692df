// The security headers of the web app's pages: a content security policy that lets the app load
// only what it uses (its own files, the operator's backend, Firebase, reCAPTCHA for App Check) and
// refuses every frame around it, so no other site can show the app inside its own page (and have
// a user tap through it). The build writes them into the export as `_headers` (the format of
// Netlify and Cloudflare Pages; the README gives the same for nginx and Apache); the local server
// sends that file's headers, with the hashes of the inline scripts and styles of the page it
// serves computed again, so a change to the page never outruns its policy.
import { createHash } from 'node:crypto';

import { usesEmulators } from '../src/utils/settings';
import type { AppSettings } from '../src/utils/settings';

export const HEADERS_FILE = '_headers';

/** Firebase's services as the web SDKs reach them: Auth, Firestore, App Check, FCM web push. */
const FIREBASE = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firestore.googleapis.com',
  'https://content-firebaseappcheck.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];

/** reCAPTCHA Enterprise, App Check's attestation on the web: its script and its frame. */
const RECAPTCHA_SCRIPTS = [
  'https://www.google.com/recaptcha/',
  'https://www.gstatic.com/recaptcha/',
];

function originOf(address: string): string | undefined {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

function unique(values: (string | undefined)[]): string[] {
  return [...new Set(values.filter((value): value is string => value !== undefined))];
}

export type PolicySources = {
  /** The operator's backend: posts, media, settings, device tokens, pictures, its pages. */
  backend: string[];
  /** Where the app's requests go besides its backend. */
  services: string[];
  scripts: string[];
  /** Application pages: any https page; plain http too in a development build. */
  frames: string[];
};

export function policySources(s: AppSettings): PolicySources {
  const backend = unique(
    [s.baseUrl, s.settingsUrl, s.defaultPostImage, s.privacyPolicyUrl].map(originOf),
  );
  const emulators = usesEmulators(s);
  const services = emulators
    ? unique([
        originOf(s.authEmulatorUrl),
        s.firestoreEmulatorHost === '' ? undefined : `http://${s.firestoreEmulatorHost}`,
      ])
    : FIREBASE;
  const attested = s.appCheck.enabled && !emulators;
  return {
    backend,
    services,
    scripts: attested ? RECAPTCHA_SCRIPTS : [],
    frames: emulators ? ['https:', 'http:'] : ['https:'],
  };
}

/** Nothing but the app's own files: what a page without a build's settings gets. */
export const OWN_FILES_ONLY: PolicySources = { backend: [], services: [], scripts: [], frames: [] };

function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The hashes of the page's inline scripts (not those with a src) and inline style blocks. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  const styles: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (!/\ssrc\s*=/i.test(` ${match[1]}`)) scripts.push(sha256(match[2]));
  }
  for (const match of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)) {
    styles.push(sha256(match[1]));
  }
  return { scripts: unique(scripts), styles: unique(styles) };
}

export function contentSecurityPolicy(sources: PolicySources, html: string): string {
  const hashes = inlineHashes(html);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...hashes.scripts, ...sources.scripts]],
    // React Native Web writes the app's styles into style elements as it renders, so inline
    // styles cannot be pinned by hash; scripts are.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...sources.backend]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...sources.backend, ...sources.services]],
    ['frame-src', [...sources.backend, ...sources.frames]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    // No page of another site (nor the app itself) may show the app in a frame.
    ['frame-ancestors', ["'none'"]],
  ];
  return directives
    .map(([name, values]) => `${name} ${values.length === 0 ? "'none'" : unique(values).join(' ')}`)
    .join('; ');
}

export function securityHeaders(sources: PolicySources, html: string): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(sources, html),
    // For browsers older than frame-ancestors.
    'X-Frame-Options': 'DENY',
  };
}

/** `_headers`: the headers of every path, the sources in a comment for the local server. */
export function headersFile(sources: PolicySources, html: string): string {
  const lines = Object.entries(securityHeaders(sources, html)).map(
    ([name, value]) => `  ${name}: ${value}`,
  );
  return `# velmora-sources ${JSON.stringify(sources)}\n/*\n${lines.join('\n')}\n`;
}

/** The sources a build wrote into its `_headers`, or null when it wrote none. */
export function readSources(file: string): PolicySources | null {
  const line = /^# velmora-sources (.*)$/m.exec(file);
  if (line === null) return null;
  try {
    const parsed = JSON.parse(line[1]) as Partial<PolicySources>;
    const list = (value: unknown): string[] =>
      Array.isArray(value)
        ? value.filter((entry): entry is string => typeof entry === 'string')
        : [];
    return {
      backend: list(parsed.backend),
      services: list(parsed.services),
      scripts: list(parsed.scripts),
      frames: list(parsed.frames),
    };
  } catch {
    return null;
  }
}
