import { startTestBackend } from '../server/test_support';
import type { TestBackend } from '../server/test_support';
import { checkMedia, checkPosts, firstFeaturedMedia } from './check_backend_lib';

let backend: TestBackend;
let posts: Record<string, unknown>[];
beforeAll(async () => {
  backend = await startTestBackend();
  posts = (await (
    await fetch(new URL('wp-json/wp/v2/posts/?per_page=100&page=1', backend.url))
  ).json()) as Record<string, unknown>[];
});
afterAll(() => backend.stop());

describe('check_backend', () => {
  it("accepts the local backend's posts and media", async () => {
    expect(checkPosts(posts)).toEqual({ ok: true, count: 100, failures: [] });
    const mediaId = firstFeaturedMedia(posts);
    expect(mediaId).toBe(posts.find((p) => p['featured_media'] !== 0)?.['featured_media']);
    const media: unknown = await (
      await fetch(new URL(`wp-json/wp/v2/media/${mediaId}`, backend.url))
    ).json();
    expect(checkMedia(media).ok).toBe(true);
  });

  it('accepts rendered: null', () => {
    expect(checkPosts([{ ...posts[0], content: { rendered: null } }]).ok).toBe(true);
  });

  it.each<[string, unknown, string]>([
    ['id', '4493', 'id'],
    ['id', 1.5, 'id'],
    ['date', 20261130, 'date'],
    ['featured_media', null, 'featured_media'],
    ['title', 'Nurse', 'title'],
    ['content', { rendered: 7 }, 'content.rendered'],
    ['excerpt', undefined, 'excerpt'],
  ])('rejects %s = %j', (member, value, reported) => {
    const bad = { ...posts[1], [member]: value };
    const result = checkPosts([posts[0], bad]);
    expect(result.ok).toBe(false);
    expect(result.failures).toHaveLength(1);
    expect(result.failures[0]).toMatchObject({
      member: reported,
      postId: member === 'id' ? value : bad['id'],
    });
  });

  it.each<[string, unknown]>([
    ['an object instead of the array', { code: 'rest_no_route' }],
    ['an array holding a string', ['post']],
  ])('rejects %s', (_name, json) => {
    expect(checkPosts(json).ok).toBe(false);
  });

  it.each<[string, unknown]>([
    ['no guid', { id: 1 }],
    ['guid.rendered a number', { id: 1, guid: { rendered: 5 } }],
    ['an array', []],
  ])('rejects media with %s', (_name, json) => {
    expect(checkMedia(json).ok).toBe(false);
  });
});
