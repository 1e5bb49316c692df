// Which addresses the in-app web view opens itself and which it hands to the system (mail, the
// dialler, messengers, the store). Shared by the device web view and its tests.

/** Schemes the web view loads itself; every other scheme belongs to an app of the system. */
const insideSchemes = new Set(['http', 'https', 'about', 'data', 'blob']);

export type LinkTarget =
  | { kind: 'inside' }
  | { kind: 'system'; url: string }
  /** An intent: address naming an app other than a store or a dialler: never handed over. */
  | { kind: 'refused'; fallbackUrl: string | undefined }
  /** Android's intent: address, as Chrome reads it: the app's own address, else the fallback. */
  | {
      kind: 'intent';
      url: string | undefined;
      fallbackUrl: string | undefined;
      storeUrl: string | undefined;
    };

export function schemeOf(url: string): string | undefined {
  return /^([a-z][a-z\d+.-]*):/i.exec(url)?.[1]?.toLowerCase();
}

function decode(value: string): string | undefined {
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}

/**
 * The apps an intent: address may name: the stores and the diallers. A page naming any other app
 * would reach into it past what its links may open.
 */
const intentPackages = new Set([
  'com.android.vending',
  'com.android.dialer',
  'com.google.android.dialer',
  'com.samsung.android.dialer',
]);

/** intent://HOST/PATH#Intent;scheme=S;package=P;S.browser_fallback_url=ENCODED;end */
function readIntent(url: string): LinkTarget {
  const hash = url.indexOf('#Intent;');
  const address = hash === -1 ? url : url.slice(0, hash);
  const extras = new Map<string, string>();
  if (hash !== -1) {
    for (const part of url.slice(hash + '#Intent;'.length).split(';')) {
      const equals = part.indexOf('=');
      if (equals > 0) extras.set(part.slice(0, equals), part.slice(equals + 1));
    }
  }
  const scheme = extras.get('scheme');
  const rest = address.replace(/^intent:(\/\/)?/i, '');
  const fallback = extras.get('S.browser_fallback_url');
  const fallbackUrl = fallback === undefined ? undefined : decode(fallback);
  const pkg = extras.get('package');
  // Only a web address may take the page's place in the web view.
  const webFallback =
    fallbackUrl !== undefined && /^https?$/.test(schemeOf(fallbackUrl) ?? '')
      ? fallbackUrl
      : undefined;
  if (pkg !== undefined && pkg !== '' && !intentPackages.has(pkg))
    return { kind: 'refused', fallbackUrl: webFallback };
  return {
    kind: 'intent',
    url: scheme === undefined || scheme === '' ? undefined : `${scheme}://${rest}`,
    fallbackUrl: webFallback,
    storeUrl:
      pkg === undefined || pkg === ''
        ? undefined
        : `market://details?id=${encodeURIComponent(pkg)}`,
  };
}

export function linkTarget(url: string): LinkTarget {
  const scheme = schemeOf(url);
  if (scheme === undefined || insideSchemes.has(scheme)) return { kind: 'inside' };
  if (scheme === 'intent') return readIntent(url);
  return { kind: 'system', url };
}

/** An address the browser would resolve against the page it is in (no scheme of its own). */
export function isAbsoluteAddress(url: string): boolean {
  if (schemeOf(url) === undefined) return false;
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether a navigation the page started was the user's: only a tap on the page lets it hand an
 * address to the system. Android's web view tells nothing of a navigation's cause (its event
 * carries the address only), so the tap is the app's own record of a touch on the view; iOS also
 * says whether a link or a form was activated (`navigationType`), which a script's own
 * `location = …` is not.
 */
export function startedByUser(
  tapped: boolean,
  platform: string,
  navigationType: string | undefined,
): boolean {
  if (!tapped) return false;
  return platform !== 'ios' || navigationType === 'click' || navigationType === 'formsubmit';
}
