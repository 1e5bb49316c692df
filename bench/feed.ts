// The job feed's own cost next to the network's: page 1 fetched raw, page 1 turned into models
// with plain titles, and a page of about 1 MB parsed and stripped without the network.
import { stripHTML } from '../src/functions/stripHTML';
import { PostModel } from '../src/models/post_mode';

/**
 * The name is more than a caption: bench/figures.ts finds the baseline row by the word "raw" in it
 * and builds each row's key from its letters.
 */
export type BenchRow = { name: string; median: number; unit: string };

const RUNS = 15;
const WARM_UP = 3;
const BIG_PAGE_BYTES = 1_000_000;

/**
 * Sorts a copy, so the caller's order survives, and compares as numbers because the default sort
 * compares as text. For [4, 1, 3, 2] the middle pair is 2 and 3, giving 2.5.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Runs strictly one after another: three untimed calls first, then fifteen timed ones. A rejection
 * in any of them ends the measurement.
 */
async function timed(run: () => Promise<unknown> | unknown): Promise<number> {
  for (let i = 0; i < WARM_UP; i += 1) await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  // Rounds to two decimals: 12.3456 becomes 1235 hundredths, then 12.35.
  return Math.round(median(times) * 100) / 100;
}

/** What the job list does with a page: one model and one plain title per post. */
function toModels(json: unknown): number {
  if (!Array.isArray(json)) throw new Error('the posts endpoint did not answer with a list');
  let chars = 0;
  for (const item of json) {
    const post = PostModel.fromJSON(item);
    chars += stripHTML(post.title ?? '').length;
  }
  return chars;
}

/** A post opened in full: its title, body and excerpt as plain text. */
function stripAll(json: unknown): number {
  let chars = 0;
  for (const item of json as unknown[]) {
    const post = PostModel.fromJSON(item);
    chars += stripHTML(post.title ?? '').length;
    chars += stripHTML(post.content ?? '').length;
    chars += stripHTML(post.excerpt ?? '').length;
  }
  return chars;
}

async function fetchPage(url: string): Promise<unknown> {
  const response = await fetch(url);
  if (response.status !== 200) throw new Error(`GET ${url}: ${response.status}`);
  return response.json();
}

/**
 * Cycles through the seed posts until the estimated length reaches the target. The count starts at
 * 2 for the brackets and adds 1 per post for its comma. It counts string characters, not encoded
 * bytes. The new id overrides the copied one, so repeated posts still have distinct ids.
 */
function bigPage(seed: unknown[]): string {
  const posts: unknown[] = [];
  let bytes = 2;
  for (let i = 0; bytes < BIG_PAGE_BYTES; i += 1) {
    const post = { ...(seed[i % seed.length] as object), id: i + 1 };
    posts.push(post);
    bytes += JSON.stringify(post).length + 1;
  }
  return JSON.stringify(posts);
}

export async function benchFeed(baseUrl: string): Promise<BenchRow[]> {
  const url = `${baseUrl}wp-json/wp/v2/posts/?per_page=100&page=1`;
  const page = await fetchPage(url);
  const count = Array.isArray(page) ? page.length : 0;

  const raw = await timed(() => fetchPage(url));
  const withModels = await timed(async () => toModels(await fetchPage(url)));
  // Reuses the page fetched at the start, so only model building and title stripping are timed.
  const modelsOnly = await timed(() => toModels(page));

  // The cast holds because toModels has already thrown above if the page was not a list.
  const big = bigPage(page as unknown[]);
  const bigMB = (big.length / 1e6).toFixed(1);
  const bigJson = await timed(() => JSON.parse(big));
  // Parsing is inside this timing too; the row for JSON.parse alone shows how much of it is not
  // stripping.
  const bigParse = await timed(() => stripAll(JSON.parse(big)));

  return [
    { name: `feed: fetch page 1 (${count} posts), raw`, median: raw, unit: 'ms' },
    { name: `feed: fetch page 1 + PostModels + plain titles`, median: withModels, unit: 'ms' },
    {
      name: `feed: PostModels + plain titles of page 1 (no network)`,
      median: modelsOnly,
      unit: 'ms',
    },
    { name: `feed: JSON.parse of a ${bigMB} MB page alone`, median: bigJson, unit: 'ms' },
    {
      name: `feed: parse + strip a ${bigMB} MB page (titles, bodies, excerpts)`,
      median: bigParse,
      unit: 'ms',
    },
  ];
}
