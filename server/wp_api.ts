// The slice of WordPress's REST API the app reads: /wp/v2/posts, /wp/v2/media/ID and the media
// collection with `include`, with WordPress's validation errors, headers and `_fields`.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { BodyReply, Headers } from './http_util';
import { jsonReply, lastParam, wpError } from './http_util';
import { buildMedia, buildPosts, seedMedia, seedMediaById } from './seed/posts';
import type { SeedMedia, WpPost } from './seed/posts';

export const WP_PREFIX = '/wp-json/wp/v2/';

/** Headers WordPress puts on every REST answer. */
export function restHeaders(origin: string): Headers {
  // Scripts on another origin can read the paging totals only because they are named in
  // Access-Control-Expose-Headers.
  return {
    'X-Robots-Tag': 'noindex',
    Link: `<${origin}/wp-json/>; rel="https://api.w.org/"`,
    'X-Content-Type-Options': 'nosniff',
    'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
    'Access-Control-Allow-Headers':
      'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type',
    Vary: 'Origin',
  };
}

export function noRoute(): BodyReply {
  return wpError(404, 'rest_no_route', 'No route was found matching the URL and request method.');
}

/**
 * Posts carry absolute links built from the origin, so each origin needs its own list.
 */
const postsCache = new Map<string, WpPost[]>();

function postsFor(origin: string): WpPost[] {
  let posts = postsCache.get(origin);
  if (!posts) {
    posts = buildPosts(origin);
    // Keeps the map bounded: it grows to 17 origins, and the next new one empties it before being
    // stored. A cleared list is simply built again on demand.
    if (postsCache.size > 16) postsCache.clear();
    postsCache.set(origin, posts);
  }
  // This is the cached array itself, shared by later requests, so callers must not sort or change
  // it; listPosts slices it and getPost only searches.
  return posts;
}

type ParamProblem = { code: string; message: string };

// rest_is_integer accepts "5" and "5.0" but not "5.5", "" or "five".
function integerParam(raw: string): number | undefined {
  // Number alone is too lenient: it turns "" into 0 and "0x10" into 16. Exponents do pass, so
  // "1e2" counts as 100.
  if (!/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(raw)) return undefined;
  const value = Number(raw);
  // Also turns away "1e400", which matches the pattern but becomes Infinity.
  return Number.isInteger(value) ? value : undefined;
}

/**
 * Returns the number when it is valid and otherwise the problem to report; callers tell them apart
 * with typeof. Giving `max` also changes the wording for values that are too low, since the
 * message then names the whole range.
 */
function checkInteger(name: string, raw: string, min: number, max?: number): ParamProblem | number {
  const value = integerParam(raw);
  if (value === undefined)
    return { code: 'rest_invalid_type', message: `${name} is not of type integer.` };
  if (max !== undefined && (value < min || value > max)) {
    return {
      code: 'rest_out_of_bounds',
      message: `${name} must be between ${min} (inclusive) and ${max} (inclusive)`,
    };
  }
  if (value < min)
    return {
      code: 'rest_out_of_bounds',
      message: `${name} must be greater than or equal to ${min}`,
    };
  return value;
}

/**
 * Builds one 400 reply for all problems found. Names appear in the order they were recorded, so a
 * bad per_page and a bad page read "per_page, page".
 */
function invalidParams(problems: Record<string, ParamProblem>): BodyReply {
  const names = Object.keys(problems);
  return wpError(400, 'rest_invalid_param', `Invalid parameter(s): ${names.join(', ')}`, {
    params: Object.fromEntries(
      names.map((name) => [name, (problems[name] as ParamProblem).message]),
    ),
    details: Object.fromEntries(
      names.map((name) => {
        const problem = problems[name] as ParamProblem;
        return [name, { code: problem.code, message: problem.message, data: null }];
      }),
    ),
  });
}

/** WordPress' collection paging: `per_page` 1–100 (10 when absent), `page` from 1; problems noted. */
function pagingParams(
  query: URLSearchParams,
  problems: Record<string, ParamProblem>,
): { perPage: number; page: number } {
  // A refused value leaves its default in place, so the returned numbers mean something only if
  // `problems` is still empty. Callers check that before using them, which lets one reply report
  // several bad parameters.
  let perPage = 10;
  let page = 1;
  const rawPerPage = lastParam(query, 'per_page');
  if (rawPerPage !== undefined) {
    const checked = checkInteger('per_page', rawPerPage, 1, 100);
    if (typeof checked === 'number') perPage = checked;
    else problems['per_page'] = checked;
  }
  const rawPage = lastParam(query, 'page');
  if (rawPage !== undefined) {
    // There is no upper limit here because the last page is not known until the items are counted;
    // pageTooLarge covers that case.
    const checked = checkInteger('page', rawPage, 1);
    if (typeof checked === 'number') page = checked;
    else problems['page'] = checked;
  }
  return { perPage, page };
}

function pageTooLarge(): BodyReply {
  return wpError(
    400,
    'rest_post_invalid_page_number',
    'The page number requested is larger than the number of pages available.',
  );
}

export function listPosts(origin: string, query: URLSearchParams): BodyReply {
  const problems: Record<string, ParamProblem> = {};
  const { perPage, page } = pagingParams(query, problems);
  if (Object.keys(problems).length) return invalidParams(problems);

  const posts = postsFor(origin);
  const total = posts.length;
  const totalPages = Math.ceil(total / perPage);
  // With no items totalPages is 0, and without the second condition even page 1 would be refused
  // instead of giving an empty list.
  if (page > totalPages && total > 0) return pageTooLarge();
  const headers: Headers = {
    'X-WP-Total': String(total),
    'X-WP-TotalPages': String(totalPages),
    Allow: 'GET',
  };
  // WordPress links the neighbouring pages, keeping the caller's arguments.
  const pageLink = (n: number): string => {
    // Works on a copy, so setting `page` does not alter the caller's query.
    const args = new URLSearchParams(query);
    args.set('page', String(n));
    return `${origin}/wp-json/wp/v2/posts?${args.toString()}`;
  };
  const links: string[] = [];
  if (page > 1) links.push(`<${pageLink(page - 1)}>; rel="prev"`);
  if (page < totalPages) links.push(`<${pageLink(page + 1)}>; rel="next"`);
  if (links.length) headers['Link'] = links.join(', ');
  // Page 3 at 10 per page takes indexes 20 to 29; a short last page needs no special case because
  // slice stops at the end.
  return jsonReply(200, posts.slice((page - 1) * perPage, page * perPage), headers);
}

export function getPost(origin: string, id: number): BodyReply {
  const post = postsFor(origin).find((p) => p.id === id);
  if (!post) return wpError(404, 'rest_post_invalid_id', 'Invalid post ID.');
  return jsonReply(200, post, { Allow: 'GET' });
}

/**
 * WordPress's `_fields`: only the named members (comma-separated, nested ones as "a.b") are
 * kept, in the item's own order; no names or none present keeps nothing of that name.
 */
export function pickFields(value: unknown, fields: string | undefined): unknown {
  // An array comes back whole, so a list must be passed through item by item, as listMedia does.
  if (fields === undefined || value === null || typeof value !== 'object' || Array.isArray(value))
    return value;
  const wanted = fields
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  // A `_fields` that is empty or holds only commas counts as absent and gives the full item.
  if (wanted.length === 0) return value;
  // Each path is a list of name parts. "id,guid.rendered" becomes [["id"], ["guid", "rendered"]];
  // a level matches the first part and passes the rest down to the member's own object.
  const pick = (item: Record<string, unknown>, paths: string[][]): Record<string, unknown> => {
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(item)) {
      const here = paths.filter((p) => p[0] === key);
      if (here.length === 0) continue;
      // A path that ends here outranks longer ones, so "guid,guid.rendered" keeps all of guid. A
      // path leading into a plain value or an array, such as "id.x", drops the member.
      if (here.some((p) => p.length === 1)) out[key] = member;
      else if (member !== null && typeof member === 'object' && !Array.isArray(member)) {
        out[key] = pick(
          member as Record<string, unknown>,
          here.map((p) => p.slice(1)),
        );
      }
    }
    return out;
  };
  return pick(
    value as Record<string, unknown>,
    wanted.map((name) => name.split('.')),
  );
}

/**
 * Gives undefined when the file cannot be read, so the attachment is still answered without a
 * known size.
 */
async function fileSize(uploadsDir: string, item: SeedMedia): Promise<number | undefined> {
  return fs
    .stat(path.join(uploadsDir, item.file))
    .then((stat) => stat.size)
    .catch(() => undefined);
}

export async function getMedia(
  origin: string,
  uploadsDir: string,
  id: number,
  query: URLSearchParams = new URLSearchParams(),
): Promise<BodyReply> {
  const item = seedMediaById(id);
  if (!item) return wpError(404, 'rest_post_invalid_id', 'Invalid post ID.');
  const media = buildMedia(origin, item, await fileSize(uploadsDir, item));
  return jsonReply(200, pickFields(media, lastParam(query, '_fields')), { Allow: 'GET' });
}

// `include=1,2` and `include[]=1&include[]=2` both name ids; WordPress takes either.
function includeParam(query: URLSearchParams): string[] | undefined {
  // The bracketed values come first, then those of the plain form: `include=3,4&include[]=1` gives
  // 1, 3, 4. Positions in this joined list are the ones named in error messages.
  const listed = [...query.getAll('include[]')];
  const plain = lastParam(query, 'include');
  if (plain !== undefined) listed.push(...plain.split(/[\s,]+/).filter((part) => part !== ''));
  // Undefined means no filter at all, whereas an empty list, as from `include=`, matches no item.
  return listed.length > 0 || plain !== undefined ? listed : undefined;
}

/** GET /wp/v2/media: newest first, paged, optionally only the ids in `include`. */
export async function listMedia(
  origin: string,
  uploadsDir: string,
  query: URLSearchParams,
): Promise<BodyReply> {
  const problems: Record<string, ParamProblem> = {};
  const { perPage, page } = pagingParams(query, problems);
  let include: Set<number> | undefined;
  const rawInclude = includeParam(query);
  if (rawInclude !== undefined) {
    // A set makes repeated ids count once, and ids without an attachment simply match nothing.
    include = new Set();
    for (const [index, raw] of rawInclude.entries()) {
      const value = integerParam(raw);
      if (value === undefined) {
        problems['include'] = {
          code: 'rest_invalid_type',
          message: `include[${index}] is not of type integer.`,
        };
        // Only the first bad entry is reported, since `problems` holds one message per parameter.
        break;
      }
      include.add(value);
    }
  }
  if (Object.keys(problems).length) return invalidParams(problems);

  // Items with the same date are ordered by higher id first, so they keep their places from one
  // page request to the next.
  const all = [...seedMedia()]
    .filter((item) => include === undefined || include.has(item.id))
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : b.id - a.id));
  const total = all.length;
  const totalPages = Math.ceil(total / perPage);
  if (page > totalPages && total > 0) return pageTooLarge();
  const shown = all.slice((page - 1) * perPage, page * perPage);
  const fields = lastParam(query, '_fields');
  // File sizes are looked up only for the items on this page; Promise.all keeps their order
  // although the lookups finish in any order.
  const items = await Promise.all(
    shown.map(async (item) =>
      pickFields(buildMedia(origin, item, await fileSize(uploadsDir, item)), fields),
    ),
  );
  return jsonReply(200, items, {
    'X-WP-Total': String(total),
    'X-WP-TotalPages': String(totalPages),
    Allow: 'GET',
  });
}
