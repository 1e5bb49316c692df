// Can the app read this WordPress site? The members the app relies on, and
// their types, checked on the parsed JSON.

export type Failure = { postId: unknown; member: string; problem: string };
export type CheckResult = { ok: boolean; count: number; failures: Failure[] };

function describe(value: unknown): string {
  if (value === undefined) return 'nothing (missing)';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number' && !Number.isInteger(value)) return `the number ${value}`;
  return typeof value === 'object'
    ? 'an object'
    : `${typeof value} ${JSON.stringify(value)}`.slice(0, 60);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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
      return;
    }
    const postId = post['id'] ?? `[${index}]`;
    const fail = (member: string, expected: string, actual: unknown): void => {
      failures.push({ postId, member, problem: `expected ${expected}, got ${describe(actual)}` });
    };
    if (!Number.isInteger(post['id'])) fail('id', 'an integer', post['id']);
    if (typeof post['date'] !== 'string') fail('date', 'a string', post['date']);
    if (!Number.isInteger(post['featured_media']))
      fail('featured_media', 'an integer', post['featured_media']);
    for (const member of ['title', 'content', 'excerpt']) {
      const value = post[member];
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
