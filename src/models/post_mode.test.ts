/*
 * Checks how PostModel.fromJSON reads a post and which shapes it refuses. A factory builds a valid
 * post, and small helpers spoil one member of it, so a refusal can be traced to that member alone.
 * Accepted cases compare the model's fields; refused ones must throw a TypeError.
 */
import { PostModel } from './post_mode';

// Shaped as WordPress serves a post, with members the model ignores.
const post = (): Record<string, unknown> => ({
  id: 4493,
  date: '2026-11-30T09:15:00',
  date_gmt: '2026-11-30T14:15:00',
  slug: 'junior-accountants-wanted',
  title: { rendered: 'Junior Accountants &#8211; Chicago' },
  content: { rendered: '<p>Ledger &#038; Lane</p>\n', protected: false },
  excerpt: { rendered: '<p>https://jobs.example/apply</p>\n', protected: false },
  featured_media: 812,
});

/**
 * Deleting is harmless to other cases because post() builds a new object on every call.
 */
function without(key: string): Record<string, unknown> {
  const json = post();
  delete json[key];
  return json;
}

/**
 * Sets a member named by a path of one or two parts. "id" replaces the top-level value, while
 * "title.rendered" replaces only the inner value and keeps the siblings of rendered.
 */
function withMember(path: string, value: unknown): Record<string, unknown> {
  const json = post();
  // The cast admits that the second part may be absent, which the undefined check below relies on.
  const [key, inner] = path.split('.') as [string, string | undefined];
  if (inner === undefined) json[key] = value;
  else json[key] = { ...(json[key] as object), [inner]: value };
  return json;
}

/**
 * Leaves the member as an object but without rendered. This differs from a rendered that is null:
 * the missing key is refused, the null is accepted.
 */
function withoutRendered(key: string): Record<string, unknown> {
  const json = post();
  json[key] = { protected: false };
  return json;
}

describe('PostModel.fromJSON', () => {
  // The title and bodies keep their tags and character references, as decoding is not part of
  // reading the post. "2026-11-30T09:15:00" becomes "2026-11-30", and image starts as an empty
  // string.
  it('reads the members the app uses, the date cut to its day, the image not yet known', () => {
    const model = PostModel.fromJSON(post());
    expect(model).toMatchObject({
      id: 4493,
      title: 'Junior Accountants &#8211; Chicago',
      featuredMedia: 812,
      date: '2026-11-30',
      content: '<p>Ledger &#038; Lane</p>\n',
      image: '',
      excerpt: '<p>https://jobs.example/apply</p>\n',
    });
  });

  it.each(['title', 'content', 'excerpt'])('accepts a null "%s"."rendered"', (key) => {
    const model = PostModel.fromJSON(withMember(`${key}.rendered`, null));
    expect(model[key as 'title' | 'content' | 'excerpt']).toBeNull();
  });

  // Zero is a valid featured_media here, so a truthiness check in its place would wrongly refuse
  // such posts. A date that is already just a day passes through unchanged.
  it('accepts a post without a featured image (id 0) and a date without a time', () => {
    const model = PostModel.fromJSON({ ...post(), featured_media: 0, date: '2026-11-30' });
    expect([model.featuredMedia, model.date]).toEqual([0, '2026-11-30']);
  });

  // Numbers must be whole and of number type: 4493.5 and "4493" are both refused. A null is
  // refused for id, date and title itself, though it is allowed one level down in rendered.
  it.each<[string, unknown]>([
    ['no "id"', without('id')],
    ['an "id" with a fraction', withMember('id', 4493.5)],
    ['an "id" in text', withMember('id', '4493')],
    ['a null "id"', withMember('id', null)],
    ['no "featured_media"', without('featured_media')],
    ['a "featured_media" in text', withMember('featured_media', '812')],
    ['a "featured_media" with a fraction', withMember('featured_media', 0.5)],
    ['no "date"', without('date')],
    ['a numeric "date"', withMember('date', 20261130)],
    ['a null "date"', withMember('date', null)],
    ['no "title"', without('title')],
    ['a "title" in text', withMember('title', 'Cook')],
    ['a null "title"', withMember('title', null)],
    ['a "title" list', withMember('title', ['Cook'])],
    ['no "content"', without('content')],
    ['no "excerpt"', without('excerpt')],
    ['a "title" without "rendered"', withoutRendered('title')],
    ['a "content" without "rendered"', withoutRendered('content')],
    ['an "excerpt" without "rendered"', withoutRendered('excerpt')],
    ['a numeric "title"."rendered"', withMember('title.rendered', 7)],
    ['an object "content"."rendered"', withMember('content.rendered', {})],
    ['a boolean "excerpt"."rendered"', withMember('excerpt.rendered', false)],
    ['a list instead of a post', [post()]],
    ['null instead of a post', null],
    ['text instead of a post', 'post'],
  ])('refuses %s with a TypeError', (_, json) => {
    // The error type is part of the contract, so a failure of another kind does not satisfy these
    // cases.
    expect(() => PostModel.fromJSON(json)).toThrow(TypeError);
  });
});
