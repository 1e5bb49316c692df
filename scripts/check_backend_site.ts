// Runs every check of `npm run check-backend` against one site, sending what the app sends: GETs
// without headers of their own, the device token as a UTF-8 form, and for the web build's checks
// the browser's Origin header.
import {
  checkCors,
  checkDeviceTokenAnswer,
  checkMedia,
  checkMediaZero,
  checkPosts,
  checkSettings,
  firstFeaturedMedia,
} from './check_backend_lib';
import type { Check, CheckResult } from './check_backend_lib';
import { PROBE_TOKEN } from '../server/device_tokens';
import { decodeBody } from '../src/utils/http';

const SHOWN_FAILURES = 10;
/**
 * Applies to each request separately, so one slow endpoint does not use up the time of the next.
 */
const TIMEOUT_MS = 20_000;

export type SiteOptions = {
  /** The backend's base address, ending in "/". */
  base: string;
  /** The settings address (the app's VELMORA_SETTINGS_URL); `base` + json/settings.php?type=2 by default. */
  settingsUrl?: string;
  /** The web build's origin, for the CORS checks. */
  origin: string;
  /** The token sent to the device-token endpoint; the probe the plugin never stores by default. */
  token?: string;
};

/**
 * `status` 0 means no response arrived at all. `error` can come with a 200, when the body could
 * not be decoded or parsed, and `json` is then absent, so callers test both `status` and `error`
 * before reading `json`.
 */
type Answer = { status: number; json?: unknown; error?: string; headers: Headers };

/**
 * A failed fetch, an undecodable body and a body that is not JSON come back as an Answer with
 * `error` set instead of being thrown, so checkSite can report one endpoint and go on to the next.
 */
async function ask(url: string, init: RequestInit = {}): Promise<Answer> {
  let response: Response;
  try {
    response = await fetch(url, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) });
  } catch (error) {
    // Node's fetch hides the network code, such as ECONNREFUSED, in the error's `cause`, or in the
    // cause's `errors` when several addresses were tried. A timeout carries no such code, so the
    // error itself is printed.
    const cause = (error as { cause?: { code?: string; errors?: { code?: string }[] } }).cause;
    const code = cause?.code ?? cause?.errors?.[0]?.code;
    return { status: 0, error: `no answer (${code ?? String(error)})`, headers: new Headers() };
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  let text: string;
  try {
    text = decodeBody(bytes, response.headers.get('content-type'));
  } catch (error) {
    // Status and headers are kept although the body is lost: the CORS checks read a header only,
    // and still work on an answer whose body is unusable.
    return { status: response.status, error: String(error), headers: response.headers };
  }
  try {
    return {
      status: response.status,
      json: JSON.parse(text) as unknown,
      headers: response.headers,
    };
  } catch {
    // The start of the text is enough to recognise an HTML error page, and JSON.stringify escapes
    // its line breaks so the detail stays on one line.
    return {
      status: response.status,
      error: `not JSON: ${JSON.stringify(text.slice(0, 80))}`,
      headers: response.headers,
    };
  }
}

/**
 * Joins the failures into one line for a check's detail. With 12 failures, the first ten are
 * spelled out and the line ends in "… and 2 more".
 */
function failuresOf(result: CheckResult): string {
  const lines = result.failures
    .slice(0, SHOWN_FAILURES)
    .map((f) => `post ${JSON.stringify(f.postId)}: "${f.member}" ${f.problem}`);
  if (result.failures.length > SHOWN_FAILURES)
    lines.push(`… and ${result.failures.length - SHOWN_FAILURES} more`);
  return lines.join('; ');
}

const EMPTY_LIST = 'the job list is empty';
const DEFAULT_PICTURES = 'every card shows the default picture';

/**
 * Requests run one after another, and the checks are pushed in the order the report shows them.
 * The posts answer comes first because it supplies the media id that both the media check and its
 * CORS check need.
 */
export async function checkSite(options: SiteOptions): Promise<Check[]> {
  const { base, origin } = options;
  const settingsUrl = options.settingsUrl ?? `${base}json/settings.php?type=2`;
  // 100 is the most posts WordPress's REST API returns per page, so the posts check covers the
  // first page only.
  const postsUrl = `${base}wp-json/wp/v2/posts/?per_page=100&page=1`;
  const tokenUrl = `${base}json/save_device_token.php?type=2`;
  const checks: Check[] = [];

  const posts = await ask(postsUrl);
  let mediaId: number | undefined;
  if (posts.status !== 200 || posts.error !== undefined) {
    checks.push({
      name: 'posts',
      ok: false,
      detail: posts.error ?? `status ${posts.status}, expected 200`,
      consequence: EMPTY_LIST,
    });
  } else {
    const result = checkPosts(posts.json);
    // WordPress sends the number of posts over all pages in this header, giving for example "100
    // on page 1 of 240". Without the header the "of" part is dropped.
    const total = posts.headers.get('x-wp-total');
    checks.push(
      result.ok
        ? {
            name: 'posts',
            ok: true,
            detail: `${result.count} on page 1${total === null ? '' : ` of ${total}`}, with the members the app reads`,
            consequence: '',
          }
        : {
            name: 'posts',
            ok: false,
            detail: failuresOf(result),
            consequence:
              'a post the app cannot read is left out of the job list (all of them if the body is wrong)',
          },
    );
    // Read whether or not checkPosts passed, so one bad post does not keep the media endpoint from
    // being checked.
    mediaId = firstFeaturedMedia(posts.json);
  }

  if (mediaId !== undefined) {
    const media = await ask(`${base}wp-json/wp/v2/media/${mediaId}`);
    // Undefined stands for a request that failed before checkMedia could judge the body; the
    // detail below then gives the error or status instead of a list of failures.
    const result =
      media.error === undefined && media.status === 200 ? checkMedia(media.json) : undefined;
    checks.push(
      result?.ok === true
        ? { name: 'media', ok: true, detail: `media ${mediaId} has guid.rendered`, consequence: '' }
        : {
            name: 'media',
            ok: false,
            detail:
              result === undefined
                ? (media.error ?? `status ${media.status}, expected 200`)
                : failuresOf(result),
            consequence: DEFAULT_PICTURES,
          },
    );
  } else if (posts.status === 200) {
    checks.push({
      name: 'media',
      ok: true,
      detail: 'no post on page 1 has a featured image',
      consequence: '',
    });
  }
  // WordPress gives a post without a featured image the media id 0. Only the status of this answer
  // is judged, not its body.
  const zero = await ask(`${base}wp-json/wp/v2/media/0`);
  checks.push(checkMediaZero(zero.status));

  const settings = await ask(settingsUrl);
  if (settings.status !== 200 || settings.error !== undefined) {
    checks.push({
      name: 'settings',
      ok: false,
      detail:
        settings.error === undefined
          ? `status ${settings.status}, expected 200`
          : `status ${settings.status}, ${settings.error}`,
      consequence:
        'no ads settings: the start values are used (a full-screen ad every 3 occasions, no banners, AdMob, no unit ids), and no update prompt',
    });
  } else {
    checks.push(...checkSettings(settings.json));
  }

  const form = { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' };
  // URLSearchParams percent-encodes the token. The same string is sent again in the device-token
  // CORS check below.
  const body = new URLSearchParams({
    device_token: options.token ?? PROBE_TOKEN,
  }).toString();
  const token = await ask(tokenUrl, { method: 'POST', headers: form, body });
  const tokenCheck =
    token.status === 0
      ? checkDeviceTokenAnswer(undefined, token.error)
      : checkDeviceTokenAnswer(token.json, token.error);
  // The note is added only when the default token was sent; a token chosen by the caller gets no
  // such remark.
  const probe =
    options.token === undefined
      ? ' (the check token, which the Velmora plugin and the local backend answer but never store)'
      : '';
  checks.push({ ...tokenCheck, detail: `status ${token.status}, ${tokenCheck.detail}${probe}` });

  // The web build's requests are all simple ones (no preflight): the answer's Allow-Origin decides.
  const withOrigin = { Origin: origin };
  // Each entry is the name, address and request options of one endpoint. The media entry is left
  // out when no media id was found, and its cast keeps the spread array typed as a tuple.
  const cors: [string, string, RequestInit][] = [
    ['posts', postsUrl, { headers: withOrigin }],
    ...(mediaId === undefined
      ? []
      : [
          ['media', `${base}wp-json/wp/v2/media/${mediaId}`, { headers: withOrigin }] as [
            string,
            string,
            RequestInit,
          ],
        ]),
    ['settings', settingsUrl, { headers: withOrigin }],
    ['device token', tokenUrl, { method: 'POST', headers: { ...form, ...withOrigin }, body }],
  ];
  for (const [endpoint, url, init] of cors) {
    // Each endpoint is asked a second time, now with the Origin header, which Node's fetch lets a
    // script set. Only Allow-Origin goes to checkCors, as null when the header is missing or
    // nothing answered.
    const answer = await ask(url, init);
    checks.push(checkCors(endpoint, origin, answer.headers.get('access-control-allow-origin')));
  }
  return checks;
}

/** The report's lines: each check, and under a failing one what the app does about it. */
export function reportLines(checks: Check[]): string[] {
  const lines: string[] = [];
  for (const check of checks) {
    lines.push(`  ${check.ok ? '✓' : '✗'} ${check.name}: ${check.detail}`);
    if (!check.ok) lines.push(`      → the app: ${check.consequence}`);
  }
  const failing = checks.filter((check) => !check.ok).length;
  // The last line sums up the whole run, so a new check counts here as soon as it is in the array.
  lines.push(
    failing === 0
      ? 'Readable by the app.'
      : `NOT fully readable by the app: ${failing} check(s) failed.`,
  );
  return lines;
}
