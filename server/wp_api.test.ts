/*
 * Runs the WordPress-style posts and media routes and the uploads over real HTTP, against one
 * backend started for the whole file. The tests only read, so they share that backend without a
 * reset in between. Expected ids, counts and file names come from the seed data, so changing the
 * seed moves the expectations with it. Ordinary requests go through `get`, while paths that must
 * arrive unaltered go through rawGet.
 */
import path from 'node:path';

import { POST_COUNT, seedJobById, seedMedia, specialPosts } from './seed/posts';
import { rawGet, startTestBackend } from './test_support';
import type { TestBackend } from './test_support';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());

/**
 * Routes are given without a leading slash and resolve against backend.url, which ends in one.
 */
const get = (route: string, init?: RequestInit): Promise<Response> =>
  fetch(new URL(route, backend.url), init);

describe('posts', () => {
  it("pages newest first with WordPress's headers and this server's origin", async () => {
    const res = await get('wp-json/wp/v2/posts/?per_page=100&page=1');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('x-wp-total')).toBe(String(POST_COUNT));
    // The last page may be partly filled, so the count is rounded up: 101 posts at 100 a page
    // would make 2 pages.
    expect(res.headers.get('x-wp-totalpages')).toBe(String(Math.ceil(POST_COUNT / 100)));
    const posts = (await res.json()) as {
      id: number;
      date: string;
      excerpt: { rendered: string };
    }[];
    expect(posts).toHaveLength(100);
    expect(posts[0]?.id).toBe(specialPosts.newest);
    const dates = posts.map((p) => p.date);
    // The dates are compared as text, which matches time order as long as they share one
    // fixed-width, year-first format. The copy matters because sort works in place and would
    // otherwise reorder the expected value as well.
    expect([...dates].sort().reverse()).toEqual(dates);
    // The trailing slash is dropped because the seed's links put their own slash after the origin.
    const origin = backend.url.replace(/\/$/, '');
    expect(posts.find((p) => p.id === specialPosts.newest)?.excerpt.rendered).toBe(
      `<p>${origin}/apply/${specialPosts.newest}</p>\n`,
    );

    // The route is written without its trailing slash here, so both spellings are covered. The
    // length only holds while the seed has between 101 and 200 posts.
    const last = await get('wp-json/wp/v2/posts?per_page=100&page=2');
    expect(((await last.json()) as unknown[]).length).toBe(POST_COUNT - 100);
  });

  it('defaults to 10 per page', async () => {
    const res = await get('wp-json/wp/v2/posts');
    expect(((await res.json()) as unknown[]).length).toBe(10);
    expect(res.headers.get('x-wp-totalpages')).toBe(String(Math.ceil(POST_COUNT / 10)));
  });

  // The two values lie just outside the accepted range of 1 to 100.
  it.each(['0', '101'])('refuses per_page=%s as WordPress does', async (perPage) => {
    const res = await get(`wp-json/wp/v2/posts/?per_page=${perPage}&page=1`);
    expect(res.status).toBe(400);
    // toMatchObject lets the reply carry more than is listed, such as the `message` and `data`
    // that invalidParams adds to each entry of `details`.
    expect(await res.json()).toMatchObject({
      code: 'rest_invalid_param',
      message: 'Invalid parameter(s): per_page',
      data: {
        status: 400,
        params: { per_page: 'per_page must be between 1 (inclusive) and 100 (inclusive)' },
        details: { per_page: { code: 'rest_out_of_bounds' } },
      },
    });
  });

  it('refuses a page past the end', async () => {
    // Page 3 is past the end only while the seed holds at most 200 posts; a larger seed needs a
    // higher page number here.
    const res = await get(`wp-json/wp/v2/posts/?per_page=100&page=3`);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({
      code: 'rest_post_invalid_page_number',
      message: 'The page number requested is larger than the number of pages available.',
      data: { status: 400 },
    });
  });
});

describe('media and uploads', () => {
  it('gives an attachment whose guid is a fetchable JPEG', async () => {
    const item = seedMedia()[0];
    const res = await get(`wp-json/wp/v2/media/${item?.id}`);
    expect(res.status).toBe(200);
    const media = (await res.json()) as {
      guid: { rendered: string };
      source_url: string;
      media_details: { width: number };
    };
    // The guid has to carry the address this backend really listens on, since the picture is
    // fetched from it below.
    expect(media.guid.rendered).toBe(`${backend.url}wp-content/uploads/${item?.file}`);
    expect(media.source_url).toBe(media.guid.rendered);
    expect(media.media_details.width).toBe(640);

    const picture = await fetch(media.guid.rendered);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(picture.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const bytes = Buffer.from(await picture.arrayBuffer());
    // A JPEG starts with the bytes FF D8, so this checks the content and not just the header
    // derived from the file extension.
    expect(bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));

    // Sending the ETag back unchanged must give 304. If the header were missing, the empty
    // fallback would match nothing and the status would be 200.
    const again = await fetch(media.guid.rendered, {
      headers: { 'If-None-Match': picture.headers.get('etag') ?? '' },
    });
    expect(again.status).toBe(304);
  });

  it.each([
    ['0', 0],
    ["that is a post's id", specialPosts.newest],
    ['of a deleted attachment', seedJobById(specialPosts.imageMissing)?.featuredMedia ?? 0],
  ])('answers rest_post_invalid_id for media %s', async (_name, id) => {
    // getMedia looks the id up among the seed's media only, so a valid post id is as unknown to it
    // as 0.
    const res = await get(`wp-json/wp/v2/media/${id}`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({
      code: 'rest_post_invalid_id',
      message: 'Invalid post ID.',
      data: { status: 404 },
    });
  });

  it('answers the collection with include: only ids that exist, _fields honoured, WP headers', async () => {
    const [a, b] = seedMedia();
    const deleted = seedJobById(specialPosts.imageMissing)?.featuredMedia ?? 0;
    // Five entries, but only two count: `a` is named twice, and neither 0 nor the deleted id has
    // an attachment. That is why the total below is 2.
    const res = await get(
      `wp-json/wp/v2/media/?include=${a?.id},0,${deleted},${b?.id},${a?.id}&per_page=100&_fields=id,guid`,
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('x-wp-total')).toBe('2');
    expect(res.headers.get('x-wp-totalpages')).toBe('1');
    const items = (await res.json()) as { id: number; guid: { rendered: string } }[];
    // Both sides are sorted because the reply comes newest first, not in the order of `include`.
    expect(items.map((item) => item.id).sort()).toEqual([a?.id, b?.id].sort());
    for (const item of items) {
      // pickFields keeps the item's own member order, so this passes because `id` precedes `guid`
      // in the item, not because `_fields` names them so.
      expect(Object.keys(item)).toEqual(['id', 'guid']);
      const single = (await (await get(`wp-json/wp/v2/media/${item.id}`)).json()) as {
        guid: { rendered: string };
      };
      expect(item.guid).toEqual(single.guid);
    }
  });

  it.each([
    ['a nested field', 'media/?include=ID&_fields=guid.rendered', [{ guid: { rendered: 'URL' } }]],
    ['the include[] form', 'media?include[]=ID&_fields=id', [{ id: 'ID' }]],
    ['_fields on a single item', 'media/ID?_fields=id,nothing', { id: 'ID' }],
    ['no such ids', 'media?include=0,1', []],
  ])('%s', async (_name, route, expected) => {
    const item = seedMedia()[0];
    // replace with a string swaps only the first match, so a route in the table may hold ID just
    // once.
    const res = await get(`wp-json/wp/v2/${route.replace('ID', String(item?.id))}`);
    expect(res.status).toBe(200);
    const url = `${backend.url}wp-content/uploads/${item?.file}`;
    // The placeholder is replaced together with its quotes, so { id: 'ID' } turns into a numeric
    // id as in the reply, while URL stays inside its string.
    expect(await res.json()).toEqual(
      JSON.parse(JSON.stringify(expected).replace('"ID"', String(item?.id)).replace('URL', url)),
    );
  });

  // The index in the message counts from zero: in "1,x" the bad entry is the second, hence
  // include[1].
  it.each([
    ['include=1,x', { include: 'include[1] is not of type integer.' }],
    ['per_page=101', { per_page: 'per_page must be between 1 (inclusive) and 100 (inclusive)' }],
  ])('refuses media?%s as WordPress does', async (args, params) => {
    const res = await get(`wp-json/wp/v2/media?${args}`);
    expect(res.status).toBe(400);
    const body = (await res.json()) as { code: string; data: { params: unknown } };
    expect(body.code).toBe('rest_invalid_param');
    expect(body.data.params).toEqual(params);
  });

  // Targets are real pictures outside the uploads dir, so only the path
  // check stands between them and the response.
  it.each([
    '/wp-content/uploads/../../assets/images/icon.png',
    '/wp-content/uploads/..%2f..%2fassets%2fimages%2ficon.png',
    '/wp-content/uploads/%2e%2e/%2e%2e/assets/images/icon.png',
    '/wp-content/uploads/2026/11/..%2f..%2f..%2f..%2fassets/images/icon.png',
    '/wp-content/uploads/..%5c..%5cassets%5cimages%5cicon.png',
    `/wp-content/uploads/${encodeURIComponent(path.resolve(__dirname, '../assets/images/icon.png'))}`,
    '/wp-content/uploads/default-post.jpg%00.png',
    '/wp-content/uploads/2026',
  ])('refuses %s', async (rawPath) => {
    // In resolveUpload the cases stop at different checks: %5c and %00 at the character test, the
    // encoded absolute path at the first isInside. The bare "2026" has no extension, so
    // serveUpload finds no image type for it.
    const res = await rawGet(backend, rawPath);
    expect(res.status).toBe(404);
  });

  it('serves the default post picture', async () => {
    // Shows that pictures are served at all, so the refusals above are not just the result of an
    // empty uploads dir.
    const res = await rawGet(backend, '/wp-content/uploads/default-post.jpg');
    expect(res.status).toBe(200);
  });
});
