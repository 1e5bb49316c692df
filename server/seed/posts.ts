// The seed job ads, built deterministically from a fixed PRNG seed so ids,
// dates and texts never change between runs: the special posts (specials.ts)
// at their places, the filler (filler.ts) everywhere else. Origin-dependent
// strings (links, excerpts) are filled in per request so they follow the
// server's port.

import type { Country, Sector } from './catalog';
import { drawChoices, payText, titleFor, bodyFor } from './filler';
import type { Editor, ExcerptKind, PostChoices } from './filler';
import { createRng } from './prng';
import { SPECIALS, specialsByIndex } from './specials';
import type { Special, SpecialName } from './specials';
import {
  decodeReferences,
  renderBlockEditor,
  renderClassic,
  slugify,
  texturize,
} from './wp_format';

/**
 * Must stay above 119, the highest index in SPECIALS, because buildSeed looks up each special's
 * job by its index. Changing the count also changes how many draws are taken, so dates, ids and
 * texts shift.
 */
export const POST_COUNT = 126;
export const UPLOAD_MONTH_DIR = '2026/11';
export const PICTURE_WIDTH = 640;
export const PICTURE_HEIGHT = 400;
/** The site's zone in late November (America/Toronto, EST). */
const GMT_OFFSET_HOURS = -5;

export type SeedJob = {
  /** 0 is the newest post. */
  index: number;
  /**
   * Shares one number sequence with the attachments, so ids rise with the date but have gaps.
   */
  id: number;
  /** 0 when the post has no featured image. */
  featuredMedia: number;
  /**
   * Wall-clock time in the site's zone, with no offset in the string; dateGmt is the same moment
   * in UTC, five hours later.
   */
  date: string;
  dateGmt: string;
  modified: string;
  modifiedGmt: string;
  slug: string;
  /**
   * Finished HTML: it may hold character references and, for a hand-written title, tags.
   */
  titleRendered: string;
  contentRendered: string;
  /**
   * Kept as a kind and not as text, because the excerpt's URL needs the origin, which is known
   * only when buildPosts runs.
   */
  excerptKind: ExcerptKind;
  editor: Editor;
  employer: string;
  role: string;
  sector: Sector;
  city: string;
  region: string;
  country: Country;
  pay: string;
  jobType: string;
  categories: number[];
  tags: number[];
};

export type SeedMedia = {
  id: number;
  postId: number;
  date: string;
  dateGmt: string;
  slug: string;
  /** Path under the uploads dir, e.g. "2026/11/line-cook-toronto.jpg". */
  file: string;
  sector: Sector;
  /**
   * Empty for the pictures that drew no description.
   */
  altText: string;
  width: number;
  height: number;
};

export type WpRendered = { rendered: string };
export type WpLink = Record<string, unknown> & { href: string };

export type WpPost = {
  id: number;
  date: string;
  date_gmt: string;
  guid: WpRendered;
  modified: string;
  modified_gmt: string;
  slug: string;
  status: 'publish';
  type: 'post';
  link: string;
  title: WpRendered;
  content: WpRendered & { protected: boolean };
  excerpt: WpRendered & { protected: boolean };
  author: number;
  featured_media: number;
  comment_status: string;
  ping_status: string;
  sticky: boolean;
  template: string;
  format: string;
  meta: Record<string, unknown>;
  categories: number[];
  tags: number[];
  class_list: string[];
  _links: Record<string, WpLink[]>;
};

export type WpMedia = Record<string, unknown> & {
  id: number;
  guid: WpRendered;
  source_url: string;
  media_details: Record<string, unknown>;
};

/** The ids of the special posts the test suites look up, and a few more landmarks. */
export type SpecialPosts = Record<
  SpecialName | 'newest' | 'oldest' | 'withImage' | 'noImage',
  number
>;

const countryCategory: Record<Country, number> = { Canada: 3, USA: 4, Mexico: 5, Australia: 6 };
const sectorTag: Record<Sector, number> = {
  health: 11,
  construction: 12,
  hospitality: 13,
  logistics: 14,
  office: 15,
  retail: 16,
  industry: 17,
  education: 18,
  outdoors: 19,
  transport: 20,
};
/**
 * Keyed by the same ids as countryCategory, plus 1, which every post gets. buildPosts turns these
 * names into class names, so a new country needs an entry in both tables.
 */
export const categoryNames: Record<number, string> = {
  1: 'Jobs',
  3: 'Canada',
  4: 'USA',
  5: 'Mexico',
  6: 'Australia',
};

type Seed = { jobs: SeedJob[]; media: SeedMedia[]; specials: SpecialPosts };

let cached: Seed | undefined;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Expects milliseconds whose UTC fields already read as the wanted clock time, so the machine's
 * own time zone has no effect. Callers pass site time for the local fields and shift it by the
 * offset for the GMT ones.
 */
function wpDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(
    d.getUTCMinutes(),
  )}:${pad(d.getUTCSeconds())}`;
}

const HOUR = 3_600_000;
const MINUTE = 60_000;

type Draft = PostChoices & { index: number; special?: [SpecialName, Special] };

/**
 * A single generator feeds every step, so the order of the draws is part of the result: first all
 * the choices, then the dates, the id gaps, and last the texts of each post. An added, removed or
 * moved draw changes everything drawn after it.
 */
function buildSeed(): Seed {
  const rng = createRng(20261130);
  const specialAt = specialsByIndex();

  const drafts: Draft[] = [];
  for (let index = 0; index < POST_COUNT; index++) {
    const special = specialAt.get(index);
    const choices = drawChoices(rng, special?.[1].job);
    // The spread order matters: a special's choices override the drawn ones, and an ordinary post
    // spreads undefined, which adds nothing.
    drafts.push({ ...choices, ...special?.[1].choices, index, special });
  }

  // Dates: newest first, spaced a few hours apart inside office-ish hours.
  const dates: number[] = [];
  // Site time written through Date.UTC, where month 10 is November: the newest post is from 30
  // November, 09:15.
  let at = Date.UTC(2026, 10, 30, 9, 15, 0);
  for (let i = 0; i < POST_COUNT; i++) {
    if (i > 0) {
      // A gap of 90 to 270 minutes, in steps of five.
      at -= rng.int(18, 54) * 5 * MINUTE;
      // Steps back by half hours until the hour lies between 7 and 21. For example, 09:15 less 150
      // minutes is 06:45, which is too early, so the post moves back through the night to 21:45
      // the day before.
      while (new Date(at).getUTCHours() < 7 || new Date(at).getUTCHours() >= 22) at -= 30 * MINUTE;
    }
    dates.push(at);
  }

  // Ids come from one counter shared with attachments and revisions, as in
  // wp_posts: oldest first, the picture uploaded just before its post.
  const postIds = new Array<number>(POST_COUNT).fill(0);
  // Zero means that the post has no picture; the second loop below tests for it.
  const mediaIds = new Array<number>(POST_COUNT).fill(0);
  const deletedMediaIds = new Array<number>(POST_COUNT).fill(0);
  let next = 4120;
  // Runs from the oldest post to the newest so that a later post gets a higher id.
  for (let i = POST_COUNT - 1; i >= 0; i--) {
    // Skips up to three ids to leave gaps. From 4120, a draw of 2 gives the picture 4122 and its
    // post 4123, and the next round starts at 4124.
    next += rng.int(0, 3);
    const draft = drafts[i] as Draft;
    // The deleted attachment uses up an id but never gets a media record, so the post points at an
    // id that finds nothing.
    if (draft.special?.[1].deletedImage) deletedMediaIds[i] = next++;
    if (draft.hasImage) mediaIds[i] = next++;
    postIds[i] = next++;
  }

  const jobs: SeedJob[] = [];
  const media: SeedMedia[] = [];
  const usedSlugs = new Set<string>();
  const usedFiles = new Set<string>();
  // The first to ask keeps the plain name, the next ones get -2, -3 and so on. Posts are handled
  // newest first, so of two equal titles the newer one has the plain slug.
  const unique = (base: string, used: Set<string>): string => {
    let candidate = base;
    for (let n = 2; used.has(candidate); n++) candidate = `${base}-${n}`;
    used.add(candidate);
    return candidate;
  };

  for (const draft of drafts) {
    const i = draft.index;
    const special = draft.special?.[1];
    const id = postIds[i] as number;
    const date = dates[i] as number;
    // About three posts in ten were edited 1 to 40 hours after publishing, but no later than 11:00
    // on 30 November. The newest post, from 09:15, with a draw of 2 hours would reach 11:15 and is
    // cut to 11:00.
    const modifiedAt = rng.chance(0.3)
      ? Math.min(date + rng.int(1, 40) * HOUR, Date.UTC(2026, 10, 30, 11, 0))
      : date;
    // Drawn once and used both in the body and in the job record, so the two quote the same pay.
    const pay = payText(draft.role, draft.city.country, rng);
    // A hand-written title already holds its references and is used as it stands. It also skips
    // the draw inside titleFor, so giving a post such a title, or taking one away, shifts the
    // later draws.
    const titleRendered = special?.job?.title ?? texturize(titleFor(rng, draft));
    const blocks = bodyFor(rng, draft, pay);
    const rendered = draft.editor === 'classic' ? renderClassic(blocks) : renderBlockEditor(blocks);
    // The special edit works on the finished markup, so its search strings depend on the exact
    // line breaks of the renderer.
    const contentRendered = special?.html?.(rendered) ?? rendered;
    // Tags go first, or their letters would end up in the slug. The title with the bold "Urgent:"
    // becomes urgent-forklift-operators-needed-calgary-ab.
    const slug = unique(
      slugify(decodeReferences(titleRendered.replace(/<[^>]*>/g, ''))),
      usedSlugs,
    );
    const mediaId = mediaIds[i] as number;
    if (mediaId) {
      // File names have their own set, so a picture and a post may share a name without either
      // getting a number.
      const file = unique(`${slugify(draft.role.title)}-${slugify(draft.city.name)}`, usedFiles);
      // The upload comes 2 to 30 minutes before the post, in line with the picture's lower id.
      const uploadedAt = date - rng.int(2, 30) * MINUTE;
      media.push({
        id: mediaId,
        postId: id,
        date: wpDate(uploadedAt),
        dateGmt: wpDate(uploadedAt - GMT_OFFSET_HOURS * HOUR),
        slug: file,
        file: `${UPLOAD_MONTH_DIR}/${file}.jpg`,
        sector: draft.role.sector,
        altText: rng.chance(0.6) ? `${draft.role.title} at ${draft.employer.name}` : '',
        width: PICTURE_WIDTH,
        height: PICTURE_HEIGHT,
      });
    }
    // The GMT fields subtract an offset of -5 hours, which adds five: 09:15 becomes 14:15.
    jobs.push({
      index: i,
      id,
      featuredMedia: special?.deletedImage ? (deletedMediaIds[i] as number) : mediaId,
      date: wpDate(date),
      dateGmt: wpDate(date - GMT_OFFSET_HOURS * HOUR),
      modified: wpDate(modifiedAt),
      modifiedGmt: wpDate(modifiedAt - GMT_OFFSET_HOURS * HOUR),
      slug,
      titleRendered,
      contentRendered,
      excerptKind: special?.excerpt ?? 'url',
      editor: draft.editor,
      employer: draft.employer.name,
      role: draft.role.title,
      sector: draft.role.sector,
      city: draft.city.name,
      region: draft.city.region,
      country: draft.city.country,
      pay,
      jobType: draft.jobType,
      categories: [1, countryCategory[draft.city.country]],
      tags: [sectorTag[draft.role.sector]],
    });
  }

  // Works because drafts, and so jobs, are pushed in index order: jobs[n] is the post with index
  // n.
  const specials = Object.fromEntries(
    (Object.keys(SPECIALS) as SpecialName[]).map((name) => [
      name,
      (jobs[SPECIALS[name].index] as SeedJob).id,
    ]),
  ) as Record<SpecialName, number>;
  // Specials are left out so that withImage and noImage name ordinary ads. With them, withImage
  // would be the special at index 0, which has its picture forced on.
  const plain = jobs.filter((job) => !specialAt.has(job.index));
  return {
    jobs,
    media,
    specials: {
      ...specials,
      newest: (jobs[0] as SeedJob).id,
      oldest: (jobs[jobs.length - 1] as SeedJob).id,
      withImage: (plain.find((job) => job.featuredMedia !== 0) as SeedJob).id,
      noImage: (plain.find((job) => job.featuredMedia === 0) as SeedJob).id,
    },
  };
}

/**
 * Builds once and then hands out the same objects, so a caller that changes one changes it for
 * everybody.
 */
function seed(): Seed {
  cached ??= buildSeed();
  return cached;
}

/** The jobs behind the posts, newest first. */
export function seedJobs(): readonly SeedJob[] {
  return seed().jobs;
}

/** The featured-image attachments, oldest first. */
export function seedMedia(): readonly SeedMedia[] {
  return seed().media;
}

/**
 * Runs the whole build when the module loads. It has to stay below the constants and tables that
 * buildSeed reads, which would not be initialised yet further up.
 */
export const specialPosts: SpecialPosts = seed().specials;

export function seedJobById(id: number): SeedJob | undefined {
  return seed().jobs.find((job) => job.id === id);
}

/**
 * Drops every trailing slash so that paths can be appended with one. Trimming twice does no harm,
 * which lets buildPosts pass its trimmed base on to applyUrl.
 */
function trimOrigin(origin: string): string {
  return origin.replace(/\/+$/, '');
}

export function applyUrl(origin: string, id: number): string {
  return `${trimOrigin(origin)}/apply/${id}`;
}

function excerptFor(job: SeedJob, origin: string): string {
  const url = applyUrl(origin, job.id);
  switch (job.excerptKind) {
    case 'url':
      return `<p>${url}</p>\n`;
    case 'noScheme':
      return `<p>${url.replace(/^[a-z]+:\/\//i, '')}</p>\n`;
    case 'upperScheme':
      return `<p>${url.replace(/^[a-z]+:/i, (scheme) => scheme.toUpperCase())}</p>\n`;
    case 'short':
      return '<p>TBA</p>\n';
  }
}

/**
 * Takes the day from the site-time string: 2026-11-30T09:15:00 gives 2026/11/30. Posts and
 * attachments both build their permalinks from it, so the two agree.
 */
function datePath(date: string): string {
  return date.slice(0, 10).replace(/-/g, '/');
}

/** The posts as WordPress's REST API returns them, newest first. */
export function buildPosts(origin: string): WpPost[] {
  // Links are built anew on each call because they depend on the origin, while ids, dates and
  // texts come from the cached seed.
  const base = trimOrigin(origin);
  const api = `${base}/wp-json/wp/v2`;
  return seed().jobs.map((job): WpPost => {
    const links: Record<string, WpLink[]> = {
      self: [{ href: `${api}/posts/${job.id}`, targetHints: { allow: ['GET'] } }],
      collection: [{ href: `${api}/posts` }],
      about: [{ href: `${api}/types/post` }],
      author: [{ embeddable: true, href: `${api}/users/1` }],
      replies: [{ embeddable: true, href: `${api}/comments?post=${job.id}` }],
      'version-history': [{ count: 0, href: `${api}/posts/${job.id}/revisions` }],
    };
    // Tests the id only, so a post whose picture was deleted still links to it, and following that
    // link is how a client meets the missing attachment.
    if (job.featuredMedia)
      links['wp:featuredmedia'] = [{ embeddable: true, href: `${api}/media/${job.featuredMedia}` }];
    links['wp:attachment'] = [{ href: `${api}/media?parent=${job.id}` }];
    links['wp:term'] = [
      { taxonomy: 'category', embeddable: true, href: `${api}/categories?post=${job.id}` },
      { taxonomy: 'post_tag', embeddable: true, href: `${api}/tags?post=${job.id}` },
    ];
    links['curies'] = [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }];
    return {
      id: job.id,
      date: job.date,
      date_gmt: job.dateGmt,
      guid: { rendered: `${base}/?p=${job.id}` },
      modified: job.modified,
      modified_gmt: job.modifiedGmt,
      slug: job.slug,
      status: 'publish',
      type: 'post',
      link: `${base}/${datePath(job.date)}/${job.slug}/`,
      title: { rendered: job.titleRendered },
      content: { rendered: job.contentRendered, protected: false },
      excerpt: { rendered: excerptFor(job, base), protected: false },
      author: 1,
      featured_media: job.featuredMedia,
      comment_status: 'closed',
      ping_status: 'closed',
      sticky: false,
      template: '',
      format: 'standard',
      meta: { footnotes: '' },
      categories: job.categories,
      tags: job.tags,
      class_list: [
        `post-${job.id}`,
        'post',
        'type-post',
        'status-publish',
        'format-standard',
        ...(job.featuredMedia ? ['has-post-thumbnail'] : []),
        'hentry',
        ...job.categories.map((c) => `category-${(categoryNames[c] ?? String(c)).toLowerCase()}`),
      ],
      _links: links,
    };
  });
}

/** One attachment as /wp/v2/media/ID returns it; fileSize comes from disk. */
export function buildMedia(origin: string, item: SeedMedia, fileSize?: number): WpMedia {
  const base = trimOrigin(origin);
  const api = `${base}/wp-json/wp/v2`;
  const url = `${base}/wp-content/uploads/${item.file}`;
  const post = seedJobById(item.postId);
  const name = item.file.split('/').pop() as string;
  // An attachment's page lies under its post's permalink; without a matching post it falls back to
  // the site root.
  const parentLink = post ? `${base}/${datePath(post.date)}/${post.slug}/` : `${base}/`;
  const full: Record<string, unknown> = {
    file: name,
    width: item.width,
    height: item.height,
    mime_type: 'image/jpeg',
    source_url: url,
  };
  // Without a known size the key is left out, here and in the details below, so no made-up number
  // is served.
  if (fileSize !== undefined) full['filesize'] = fileSize;
  const details: Record<string, unknown> = {
    width: item.width,
    height: item.height,
    file: item.file,
  };
  if (fileSize !== undefined) details['filesize'] = fileSize;
  details['sizes'] = { full };
  details['image_meta'] = {
    aperture: '0',
    credit: '',
    camera: '',
    caption: '',
    created_timestamp: '0',
    copyright: '',
    focal_length: '0',
    iso: '0',
    shutter_speed: '0',
    title: '',
    orientation: '0',
    keywords: [],
  };
  // An attachment counts as never edited, so modified repeats date. The 300 by 188 in the
  // description is the 640 by 400 picture scaled to 300 wide: 187.5, rounded up.
  return {
    id: item.id,
    date: item.date,
    date_gmt: item.dateGmt,
    guid: { rendered: url },
    modified: item.date,
    modified_gmt: item.dateGmt,
    slug: item.slug,
    status: 'inherit',
    type: 'attachment',
    link: `${parentLink}${item.slug}/`,
    title: { rendered: item.slug },
    author: 1,
    featured_media: 0,
    comment_status: 'open',
    ping_status: 'closed',
    template: '',
    meta: [],
    class_list: [],
    description: {
      rendered:
        `<p class="attachment"><a href='${url}'><img decoding="async" width="300" height="188" src="${url}" ` +
        `class="attachment-medium size-medium" alt="${item.altText}" /></a></p>\n`,
    },
    caption: { rendered: '' },
    alt_text: item.altText,
    media_type: 'image',
    mime_type: 'image/jpeg',
    media_details: details,
    post: item.postId,
    source_url: url,
    _links: {
      self: [{ href: `${api}/media/${item.id}`, targetHints: { allow: ['GET'] } }],
      collection: [{ href: `${api}/media` }],
      about: [{ href: `${api}/types/attachment` }],
      author: [{ embeddable: true, href: `${api}/users/1` }],
      replies: [{ embeddable: true, href: `${api}/comments?post=${item.id}` }],
    },
  };
}

/**
 * Gives undefined for an unknown id, which includes the deleted attachment that imageMissing
 * points at.
 */
export function seedMediaById(id: number): SeedMedia | undefined {
  return seed().media.find((item) => item.id === id);
}
