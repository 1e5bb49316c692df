/*
 * Builds the whole seed once and checks it against a table of named yes/no rules, then in two
 * further tests for repeatability and for image files on disk. The rules read one shared post list
 * through small lookup helpers, so a rule must not change a post. The ids in specialPosts name the
 * posts that carry deliberate edge cases, and the general rules exempt those where needed.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { buildPosts, seedMedia, specialPosts } from './seed/posts';
import type { WpPost } from './seed/posts';
import { decodeReferences, stripTags } from './seed/wp_format';

/**
 * Two excerpt rules spell out this host and port by hand, without a scheme and with an upper-case
 * one, so they must change together with it.
 */
const ORIGIN = 'http://127.0.0.1:8787';
const posts = buildPosts(ORIGIN);
/**
 * A Map keeps one entry per key, so a duplicate id leaves it smaller than the list; the uniqueness
 * rule relies on that.
 */
const byId = new Map(posts.map((p) => [p.id, p]));
/**
 * The cast hides a missing id from the compiler; reading a field of the result then throws, which
 * fails the rule.
 */
const post = (id: number): WpPost => byId.get(id) as WpPost;
const title = (id: number): string => post(id).title.rendered;
const content = (id: number): string => post(id).content.rendered;
const excerpt = (id: number): string => post(id).excerpt.rendered;
/**
 * Splitting on n markers gives n + 1 pieces, so "a [admob] b" gives 2 pieces and a count of 1.
 */
const admobCount = (html: string): number => html.split('[admob]').length - 1;
const mediaIds = new Set(seedMedia().map((m) => m.id));
const s = specialPosts;

// Dates compare as strings, which matches time order because the pattern fixes their width; equal
// dates fail. In the featured_media rule both sides must agree: an ordinary id must be found, the
// imageMissing id must not be.
describe('seed', () => {
  // prettier-ignore
  const checks: [string, () => boolean][] = [
    ['has at least 120 posts', () => posts.length >= 120],
    ['has unique post ids, none shared with attachments', () => byId.size === posts.length && posts.every((p) => !mediaIds.has(p.id))],
    ['is newest first, dates in WordPress local form', () => posts.every((p, i) => /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/.test(p.date) && (i === 0 || p.date < (posts[i - 1] as WpPost).date))],
    ['starts at 2026-11-30T09:15:00', () => post(s.newest).date === '2026-11-30T09:15:00' && posts[0]?.id === s.newest],
    ['gives about half the posts a featured image', () => { const share = posts.filter((p) => p.featured_media !== 0).length / posts.length; return share > 0.4 && share < 0.6; }],
    ['points featured_media at attachments, except imageMissing', () => posts.every((p) => p.featured_media === 0 || mediaIds.has(p.featured_media) === (p.id !== s.imageMissing)) && post(s.imageMissing).featured_media > 0],
    ['links every excerpt to its apply page', () => posts.filter((p) => ![s.excerptNoScheme, s.excerptShort, s.excerptUpperScheme].includes(p.id)).every((p) => p.excerpt.rendered === `<p>${ORIGIN}/apply/${p.id}</p>\n`)],
    ['has an excerpt without a scheme', () => excerpt(s.excerptNoScheme) === `<p>127.0.0.1:8787/apply/${s.excerptNoScheme}</p>\n`],
    ['has an excerpt under 5 characters', () => stripTags(excerpt(s.excerptShort)).trim().length < 5],
    ['has an excerpt with an upper-case scheme', () => excerpt(s.excerptUpperScheme) === `<p>HTTP://127.0.0.1:8787/apply/${s.excerptUpperScheme}</p>\n`],
    ['has a 60-character plain title', () => title(s.title60).length === 60 && !/[&<]/.test(title(s.title60))],
    ['has a 61-character plain title', () => title(s.title61).length === 61 && !/[&<]/.test(title(s.title61))],
    ['has a title of 60 once decoded', () => decodeReferences(title(s.title60Decoded)).length === 60 && title(s.title60Decoded).length > 60],
    ['has a title with a <b> tag', () => /<b>[^<]+<\/b>/.test(title(s.titleBold))],
    ['renders &, dashes and apostrophes as wptexturize does', () => ['&#038;', '&#8211;', '&#8217;'].every((ref) => posts.some((p) => p.title.rendered.includes(ref))) && posts.every((p) => !/&(?![a-zA-Z]+;|#\d+;|#x[0-9a-fA-F]+;)/.test(p.title.rendered + p.content.rendered))],
    ['has named and hex references in a title and a body', () => ['&amp;', '&#x2019;'].every((ref) => title(s.titleEntities).includes(ref)) && ['&amp;', '&nbsp;', '&hellip;', '&#x2019;'].every((ref) => content(s.titleEntities).includes(ref))],
    ['has classic and block-editor bodies', () => content(s.classicEditor).startsWith('<p>') && !content(s.classicEditor).includes('<!-- wp:') && content(s.blockEditor).startsWith('<!-- wp:paragraph -->\n<p>') && content(s.blockEditor).includes('<ul class="wp-block-list">')],
    ['has bodies with no, one and three [admob]', () => posts.some((p) => admobCount(p.content.rendered) === 0) && admobCount(content(s.admobOne)) === 1 && admobCount(content(s.admobThree)) === 3 && content(s.admobThree).includes('<p>[admob]</p>') && /[a-z.] \[admob\] [A-Z]/.test(content(s.admobThree))],
    ['has a body starting and one ending with [admob]', () => content(s.admobFirst).startsWith('[admob]') && content(s.admobLast).endsWith('[admob]')],
    ['has three and four line breaks in a row exactly once each', () => posts.filter((p) => p.content.rendered.includes('\n\n\n')).map((p) => p.id).sort().join() === [s.breaks3, s.breaks4].sort().join() && !content(s.breaks3).includes('\n\n\n\n') && content(s.breaks4).includes('\n\n\n\n') && !content(s.breaks4).includes('\n\n\n\n\n')],
  ];

  it.each(checks)('%s', (_name, holds) => {
    expect(holds()).toBe(true);
  });

  it('builds the same ids and dates from scratch', () => {
    let fresh: WpPost[] = [];
    // The isolated registry loads the module afresh, so values left over from the first build
    // cannot make the lists agree.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      fresh = (require('./seed/posts') as typeof import('./seed/posts')).buildPosts(ORIGIN);
    });
    const summary = (list: WpPost[]): string[] =>
      list.map((p) => `${p.id} ${p.date} ${p.featured_media} ${p.title.rendered}`);
    expect(summary(fresh)).toEqual(summary(posts));
  });

  it('has a picture on disk for every featured image', () => {
    const uploads = path.join(__dirname, 'uploads');
    // The imageMissing id has no entry in seedMedia(), so no file is expected for it.
    for (const item of seedMedia()) {
      const file = path.join(uploads, item.file);
      expect(existsSync(file)).toBe(true);
      const bytes = readFileSync(file);
      // A file shorter than two bytes fails here too, since subarray returns just what exists.
      expect(bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
      // The limit is exclusive: 40,959 bytes pass and 40,960 fail.
      expect(bytes.length).toBeLessThan(40 * 1024);
    }
  });
});
