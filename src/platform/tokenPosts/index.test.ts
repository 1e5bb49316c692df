/*
 * Checks when a token is due for posting again, with a Map in place of the browser's localStorage
 * and a clock fixed at NOW. Each test starts with an empty store. The table cases record one post
 * at a shifted time, then ask at NOW, so the age of the record is exact to the millisecond.
 */
import { REFRESH_MS, RETRY_MS, tokenPosts } from '.';

const SITE = 'https://jobs.example.com/json/save_device_token.php?type=2';
const OTHER = 'https://other.example.com/json/save_device_token.php?type=2';
const NOW = 1_800_000_000_000;

const kept = new Map<string, string>();
const storage = {
  getItem: (key: string): string | null => kept.get(key) ?? null,
  setItem: (key: string, value: string): void => void kept.set(key, value),
};

beforeEach(() => {
  kept.clear();
  // Configurable, because the first test and the afterEach hook delete the property again.
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
  jest.restoreAllMocks();
});

/** The last post made `ago` ms before now, then whether a launch now posts `token` to `url`. */
function dueAfter(saved: boolean, ago: number, url: string, token: string): boolean {
  // done stamps its record with Date.now(), so the clock moves before the call; a negative `ago`
  // puts the stamp ahead of NOW.
  jest.spyOn(Date, 'now').mockReturnValue(NOW - ago);
  tokenPosts.done(SITE, 'token-a', saved);
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  return tokenPosts.due(url, token);
}

describe('when the web build posts its push token', () => {
  it('posts at the first launch, and at every launch where the browser keeps nothing', () => {
    expect(tokenPosts.due(SITE, 'token-a')).toBe(true);
    // With no storage done keeps nothing, so the same token is due again straight after a saved
    // post.
    delete (globalThis as { localStorage?: unknown }).localStorage;
    tokenPosts.done(SITE, 'token-a', true);
    expect(tokenPosts.due(SITE, 'token-a')).toBe(true);
  });

  // prettier-ignore
  it.each([
    ['the same token, saved an hour ago', true, RETRY_MS, SITE, 'token-a', false],
    ['the same token, saved a day ago', true, REFRESH_MS, SITE, 'token-a', true],
    ['a new token, the last one saved', true, 1000, SITE, 'token-b', true],
    ['to another site', false, 1000, OTHER, 'token-a', true],
    ['after the site did not take it, a minute ago', false, 60_000, SITE, 'token-a', false],
    ['after the site did not take it, a minute ago, a new token', false, 60_000, SITE, 'token-b', false],
    ['after the site did not take it, an hour ago', false, RETRY_MS, SITE, 'token-a', true],
    ['when the clock went back', true, -60_000, SITE, 'token-a', true],
  ])('%s', (_name, saved, ago, url, token, due) => {
    // The limits are inclusive: at an age of exactly 3,600,000 ms an unsaved post is due, while a
    // saved one waits until 86,400,000.
    expect(dueAfter(saved, ago, url, token)).toBe(due);
  });

  it('posts when what the browser kept is not its record', () => {
    // This parses, but a numeric url fails the type check; the text below makes JSON.parse throw.
    // Both count as no record.
    kept.set('velmora.tokenPost', '{"url": 1}');
    expect(tokenPosts.due(SITE, 'token-a')).toBe(true);
    kept.set('velmora.tokenPost', 'not json');
    expect(tokenPosts.due(SITE, 'token-a')).toBe(true);
  });
});
