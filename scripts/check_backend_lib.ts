// Can the app read this WordPress site? The members the app relies on, and
// their types, checked on the parsed JSON.

export type Failure = { postId: unknown; member: string; problem: string };
/**
 * `count` is the number of items looked at, bad ones included, and 0 when the body has the wrong
 * shape. An empty list of posts is therefore ok with a count of 0.
 */
export type CheckResult = { ok: boolean; count: number; failures: Failure[] };

/**
 * Words the "got …" half of a problem. null and arrays are named before typeof is asked, which
 * would call both an object. The text '4493' becomes string "4493" and 7 becomes number 7, so a
 * number sent as text shows by its quotes. The result is cut at 60 characters, type word included.
 */
function describe(value: unknown): string {
  if (value === undefined) return 'nothing (missing)';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number' && !Number.isInteger(value)) return `the number ${value}`;
  return typeof value === 'object'
    ? 'an object'
    : `${typeof value} ${JSON.stringify(value)}`.slice(0, 60);
}

/**
 * typeof alone would let null and arrays through: reading a member of null throws, and an array
 * would be taken for a record.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Gathers the failures of all posts instead of stopping at the first, so one run shows everything
 * that is wrong with the list.
 */
export function checkPosts(json: unknown): CheckResult {
  if (!Array.isArray(json)) {
    return {
      ok: false,
      count: 0,
      failures: [
        { postId: null, member: '(body)', problem: `expected an array, got ${describe(json)}` },
      ],
    };
  }
  const failures: Failure[] = [];
  json.forEach((post: unknown, index) => {
    if (!isObject(post)) {
      failures.push({
        postId: null,
        member: `[${index}]`,
        problem: `expected an object, got ${describe(post)}`,
      });
      // Ends this post's turn and goes on to the next, as there are no members to read.
      return;
    }
    // The position is used when the id is missing or null, so the second post becomes [1]. An id
    // of the wrong type is kept as found.
    const postId = post['id'] ?? `[${index}]`;
    const fail = (member: string, expected: string, actual: unknown): void => {
      failures.push({ postId, member, problem: `expected ${expected}, got ${describe(actual)}` });
    };
    if (!Number.isInteger(post['id'])) fail('id', 'an integer', post['id']);
    if (typeof post['date'] !== 'string') fail('date', 'a string', post['date']);
    // 0 is an integer and passes; it marks a post without a picture.
    if (!Number.isInteger(post['featured_media']))
      fail('featured_media', 'an integer', post['featured_media']);
    for (const member of ['title', 'content', 'excerpt']) {
      const value = post[member];
      // `rendered` is read once the member is known to be an object, so a title of 'Nurse' gives
      // one failure, for title itself. A null `rendered` passes, a missing one does not.
      if (!isObject(value)) fail(member, 'an object', value);
      else if (typeof value['rendered'] !== 'string' && value['rendered'] !== null) {
        fail(`${member}.rendered`, 'a string or null', value['rendered']);
      }
    }
  });
  return { ok: failures.length === 0, count: json.length, failures };
}

export function checkMedia(json: unknown): CheckResult {
  const failures: Failure[] = [];
  const id = isObject(json) ? json['id'] : null;
  // Works from the outside in, each step reading inside the one before, and ends at the first
  // problem, so there is at most one failure.
  if (!isObject(json))
    failures.push({
      postId: null,
      member: '(body)',
      problem: `expected an object, got ${describe(json)}`,
    });
  else if (!isObject(json['guid']))
    failures.push({
      postId: id,
      member: 'guid',
      problem: `expected an object, got ${describe(json['guid'])}`,
    });
  else if (typeof json['guid']['rendered'] !== 'string') {
    failures.push({
      postId: id,
      member: 'guid.rendered',
      problem: `expected a string, got ${describe(json['guid']['rendered'])}`,
    });
  }
  return { ok: failures.length === 0, count: isObject(json) ? 1 : 0, failures };
}

/** The first post's non-zero featured_media, the picture the app would load first. */
export function firstFeaturedMedia(json: unknown): number | undefined {
  if (!Array.isArray(json)) return undefined;
  // Malformed posts are passed over, so this also works on a list checkPosts has rejected. When no
  // post has a picture the result is undefined.
  for (const post of json as unknown[]) {
    if (
      isObject(post) &&
      Number.isInteger(post['featured_media']) &&
      (post['featured_media'] as number) > 0
    ) {
      return post['featured_media'] as number;
    }
  }
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// The settings and device-token endpoints, media 0, and CORS for the web build; every check says
// what the app does when it fails.

/** The keys of the settings record the app reads, in the order it reads them, and their types. */
export const SETTINGS_KEYS: readonly [string, 'integer' | 'boolean' | 'string' | 'number'][] = [
  ['show_count', 'integer'],
  ['show_banner_ad', 'boolean'],
  ['per_page', 'integer'],
  ['ad_type', 'string'],
  ['admob_rewarded', 'string'],
  ['admob_interstitial', 'string'],
  ['admob_banner', 'string'],
  ['current_version', 'number'],
];

/**
 * Nothing is converted: '3' is not an integer and 1 is not a boolean.
 */
function hasType(value: unknown, type: string): boolean {
  switch (type) {
    case 'integer':
      return Number.isInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'number':
      // JSON text such as 1e999 parses to Infinity, which is refused here.
      return typeof value === 'number' && Number.isFinite(value);
    // A type name without a case of its own is tested as a string, so a new type in SETTINGS_KEYS
    // needs a case here.
    default:
      return typeof value === 'string';
  }
}

/**
 * Shared by the settings and CORS failures, so both describe the same fallback.
 */
const START_VALUES =
  'the start values are used (a full-screen ad every 3 occasions, no banners, AdMob, no unit ids)';

export type Check = {
  name: string;
  ok: boolean;
  /** What was found, for a person. */
  detail: string;
  /** What the app does about a failure (empty when ok). */
  consequence: string;
};

/**
 * Together with failed, this keeps the rule that a passing check carries no consequence.
 */
function passed(name: string, detail: string): Check {
  return { name, ok: true, detail, consequence: '' };
}

function failed(name: string, detail: string, consequence: string): Check {
  return { name, ok: false, detail, consequence };
}

/** The settings record, checked key by key the way the app stores it. */
export function checkSettings(json: unknown): Check[] {
  const name = 'settings';
  // One check then speaks for both the ads and the version, so callers cannot count on a second
  // element.
  if (!isObject(json)) {
    return [
      failed(
        name,
        `expected a JSON object, got ${describe(json)}`,
        `no ads settings: ${START_VALUES}, and no update prompt`,
      ),
    ];
  }
  const checks: Check[] = [];
  // The version is judged apart, so a bad ad key does not hide it and a bad version does not fail
  // the ads.
  const adKeys = SETTINGS_KEYS.filter(([key]) => key !== 'current_version');
  // The order of SETTINGS_KEYS matters here: the first bad key decides the message, and later bad
  // ones are not reported.
  const badAd = adKeys.findIndex(([key, type]) => !hasType(json[key], type));
  if (badAd === -1)
    checks.push(
      passed(name, `the ad keys have their types (ad_type ${JSON.stringify(json['ad_type'])})`),
    );
  else {
    const [key, type] = adKeys[badAd];
    // With "per_page" missing the index is 2, which leaves show_count and show_banner_ad as still
    // used. With show_count bad the list is empty and the start values are named instead.
    const before = adKeys.slice(0, badAd).map(([k]) => k);
    checks.push(
      failed(
        name,
        `"${key}": expected ${type === 'integer' ? 'an integer' : `a ${type}`}, got ${describe(json[key])}`,
        before.length === 0
          ? `no ads settings: ${START_VALUES}`
          : `the ads settings stop at "${key}": ${before.join(', ')} are used, then a full-screen ad every 3 occasions and no banners`,
      ),
    );
  }
  const version = json['current_version'];
  checks.push(
    hasType(version, 'number')
      ? passed('settings: current_version', `${String(version)}`)
      : failed(
          'settings: current_version',
          `expected a number, got ${describe(version)}`,
          'no update prompt is ever shown',
        ),
  );
  // The ads come first and the version second; the tests take them by position.
  return checks;
}

/** The device-token endpoint's answer: one JSON string (its status is only logged). */
export function checkDeviceTokenAnswer(json: unknown, parseError?: string): Check {
  const name = 'device token';
  const consequence =
    'the token is not registered with the site, so it cannot address pushes to the device (the app logs "error==…" and goes on)';
  // Tested before the type, as a body that did not parse would otherwise be described by its type
  // and the real reason lost.
  if (parseError !== undefined) return failed(name, parseError, consequence);
  // Any string passes: its text is shown, cut at 60 characters, but not judged.
  return typeof json === 'string'
    ? passed(name, `answered the JSON string ${JSON.stringify(json).slice(0, 60)}`)
    : failed(name, `expected a JSON string, got ${describe(json)}`, consequence);
}

/** Media 0 stands for "no featured image": only an answer other than 200 gives the default picture. */
export function checkMediaZero(status: number): Check {
  // The status alone decides, so a 404 and a 500 pass alike.
  return status !== 200
    ? passed('media 0', `status ${status}: posts without a featured image get the default picture`)
    : failed(
        'media 0',
        'status 200',
        'posts without a featured image show whatever media/0 holds instead of the default picture',
      );
}

/** Whether a browser on `origin` may read an answer with these headers. */
export function checkCors(endpoint: string, origin: string, allowOrigin: string | null): Check {
  const name = `CORS ${endpoint}`;
  // The comparison is exact, as in a browser: another port or a trailing slash makes it fail.
  if (allowOrigin === '*' || allowOrigin === origin)
    return passed(name, `Access-Control-Allow-Origin: ${allowOrigin}`);
  // Keyed by the endpoint name the caller passes; a name not listed gets the general wording
  // below.
  const what: Record<string, string> = {
    posts: 'the web build shows an empty job list',
    media: 'the web build shows the default picture on every card',
    settings: `the web build has no ads settings (${START_VALUES}) and no update prompt`,
    'device token': 'the web build cannot register its push token with the site',
  };
  return failed(
    name,
    allowOrigin === null
      ? `no Access-Control-Allow-Origin for ${origin}`
      : `Access-Control-Allow-Origin: ${allowOrigin}, not ${origin}`,
    `${what[endpoint] ?? 'the web build cannot read it'} (the phone apps are not affected)`,
  );
}
