// The seed job ads, built deterministically from a fixed PRNG seed so ids,
// dates and texts never change between runs. Origin-dependent strings (links,
// excerpts) are filled in per request so they follow the server's port.

import {
  applyHow,
  cities,
  currency,
  employers,
  jobTypes,
  perks,
  roles,
  schedules,
} from './catalog';
import type { City, Country, Employer, Role, Sector } from './catalog';
import { createRng } from './prng';
import type { Rng } from './prng';
import {
  decodeReferences,
  renderBlockEditor,
  renderClassic,
  slugify,
  texturize,
} from './wp_format';
import type { Block } from './wp_format';

export const POST_COUNT = 126;
export const UPLOAD_MONTH_DIR = '2026/11';
export const PICTURE_WIDTH = 640;
export const PICTURE_HEIGHT = 400;
/** The site's zone in late November (America/Toronto, EST). */
const GMT_OFFSET_HOURS = -5;

type ExcerptKind = 'url' | 'noScheme' | 'short' | 'upperScheme';
type Editor = 'classic' | 'block';

export type SeedJob = {
  /** 0 is the newest post. */
  index: number;
  id: number;
  /** 0 when the post has no featured image. */
  featuredMedia: number;
  date: string;
  dateGmt: string;
  modified: string;
  modifiedGmt: string;
  slug: string;
  titleRendered: string;
  contentRendered: string;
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

/** Special cases the app must cope with; the test suites look them up here. */
export type SpecialPosts = {
  newest: number;
  oldest: number;
  admobThree: number;
  admobOne: number;
  admobFirst: number;
  admobLast: number;
  title60: number;
  title61: number;
  title60Decoded: number;
  titleBold: number;
  titleEntities: number;
  excerptNoScheme: number;
  excerptShort: number;
  excerptUpperScheme: number;
  imageMissing: number;
  withImage: number;
  noImage: number;
  classicEditor: number;
  blockEditor: number;
  breaks3: number;
  breaks4: number;
};

type SpecialName = Exclude<keyof SpecialPosts, 'newest' | 'oldest' | 'withImage' | 'noImage'>;

// Where each special sits in the newest-first list: most on the first pages
// so they are easy to see by hand, a few further down.
const specialIndex: Record<SpecialName, number> = {
  admobThree: 0,
  title60: 1,
  title61: 2,
  excerptNoScheme: 3,
  admobFirst: 4,
  titleBold: 5,
  title60Decoded: 6,
  excerptShort: 7,
  imageMissing: 8,
  breaks3: 10,
  titleEntities: 12,
  classicEditor: 14,
  blockEditor: 15,
  admobOne: 23,
  excerptUpperScheme: 41,
  breaks4: 73,
  admobLast: 119,
};

// Specials whose title is written by hand; the job behind it matches.
const fixedTitles: Partial<
  Record<SpecialName, { title: string; role: string; city: string; employer?: string }>
> = {
  title60: {
    title: 'Warehouse Associates, Night Shift, Mississauga ON, Start Now',
    role: 'Warehouse Associate',
    city: 'Mississauga',
  },
  title61: {
    title: 'Bilingual Customer Service Agent, Evenings, Ottawa ON, Hybrid',
    role: 'Customer Service Representative',
    city: 'Ottawa',
  },
  title60Decoded: {
    title:
      'Senior Line Cooks &#8211; O&#8217;Malley&#8217;s Kitchen &#038; Bar, St. John&#x2019;s, NL',
    role: 'Line Cook',
    city: "St. John's",
    employer: "O'Malley's Kitchen & Bar",
  },
  titleBold: {
    title: '<b>Urgent:</b> Forklift Operators Needed &#8211; Calgary, AB',
    role: 'Forklift Operator',
    city: 'Calgary',
  },
  titleEntities: {
    title: 'Maintenance Millwright &amp; Fitter &#8211; Hamilton&#x2019;s Port&nbsp;Lands',
    role: 'Maintenance Millwright',
    city: 'Hamilton',
  },
};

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

function wpDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(
    d.getUTCMinutes(),
  )}:${pad(d.getUTCSeconds())}`;
}

const HOUR = 3_600_000;
const MINUTE = 60_000;

function money(amount: number, decimals: number): string {
  return amount.toLocaleString('en-US', {
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
  });
}

function payText(role: Role, country: Country, rng: Rng): string {
  const { code, factor } = currency[country];
  const hourly = role.hourly !== undefined;
  const [lo, hi] = role.hourly ?? role.annual ?? [0, 0];
  const jitter = 1 + (rng.next() - 0.5) * 0.1;
  if (country === 'Mexico') {
    // Mexican ads quote a monthly salary.
    const monthly = (x: number): number =>
      Math.round(((hourly ? x * 173 : x / 12) * factor * jitter) / 500) * 500;
    return `$${money(monthly(lo), 0)} - $${money(monthly(hi), 0)} ${code} per month`;
  }
  if (hourly) {
    const h = (x: number): number => Math.round(x * factor * jitter * 4) / 4;
    return `$${money(h(lo), 2)} - $${money(h(hi), 2)} ${code} per hour`;
  }
  const y = (x: number): number => Math.round((x * factor * jitter) / 1000) * 1000;
  return `$${money(y(lo), 0)} - $${money(y(hi), 0)} ${code} per year`;
}

function pickSome<T>(rng: Rng, items: readonly T[], min: number, max: number): T[] {
  const count = Math.min(items.length, rng.int(min, max));
  return rng.shuffle(items).slice(0, count);
}

function withArticle(noun: string): string {
  return `${/^[AEIOU]/.test(noun) ? 'an' : 'a'} ${noun}`;
}

function titleFor(rng: Rng, role: Role, employer: Employer, city: City, jobType: string): string {
  const where = `${city.name}, ${city.region}`;
  switch (rng.int(0, 5)) {
    case 0:
      return `${role.title} - ${where}`;
    case 1:
      return `${role.title} (${jobType}) - ${city.name}`;
    case 2:
      return `Now Hiring: ${role.title} in ${where}`;
    case 3:
      return `${employer.name} is hiring ${withArticle(role.title)}`;
    case 4:
      return `${role.title} - ${employer.name} - ${city.name}`;
    default:
      return `${role.title}s wanted - ${where}`;
  }
}

type Draft = {
  index: number;
  special?: SpecialName;
  editor: Editor;
  hasImage: boolean;
  admob: number;
  role: Role;
  city: City;
  employer: Employer;
  jobType: string;
};

function bodyBlocks(rng: Rng, draft: Draft, pay: string): Block[] {
  const { role, city, employer, jobType } = draft;
  const t = texturize;
  const blocks: Block[] = [];
  const intro =
    `${employer.name} is ${employer.blurb}. We're hiring ${withArticle(role.title)} (${jobType.toLowerCase()}) ` +
    `for our ${city.name} location.`;
  blocks.push({ kind: 'paragraph', html: t(intro) });
  if (city.country === 'Mexico') {
    blocks.push({
      kind: 'paragraph',
      html: t('Spanish required; English is an asset. Se habla español.'),
    });
  }
  blocks.push({ kind: 'heading', html: t("What you'll do") });
  blocks.push({ kind: 'list', items: pickSome(rng, role.duties, 2, 4).map(t) });
  blocks.push({ kind: 'heading', html: t("What we're looking for") });
  blocks.push({ kind: 'list', items: pickSome(rng, role.requirements, 2, 4).map(t) });
  const schedule = rng.pick(schedules);
  // Some editors type non-breaking spaces into the pay line.
  const payHtml = rng.chance(0.15) ? t(pay).replace(/ per /, '&nbsp;per&nbsp;') : t(pay);
  blocks.push({
    kind: 'paragraph',
    html:
      `<strong>Pay:</strong> ${payHtml}<br />\n<strong>Job type:</strong> ${t(jobType)}<br />\n` +
      `<strong>Schedule:</strong> ${t(schedule)}`,
  });
  blocks.push({ kind: 'heading', html: 'Benefits' });
  blocks.push({ kind: 'list', items: pickSome(rng, perks, 2, 4).map(t) });
  blocks.push({ kind: 'heading', html: 'How to apply' });
  blocks.push({ kind: 'paragraph', html: t(rng.pick(applyHow)) });
  return blocks;
}

function withAdmob(blocks: Block[], count: number): Block[] {
  const ad: Block = { kind: 'shortcode', code: '[admob]' };
  const out = blocks.slice();
  if (count >= 1) out.splice(1, 0, ad);
  if (count >= 2) {
    const before = out.findIndex((b, i) => i > 3 && b.kind === 'heading');
    out.splice(before < 0 ? out.length : before, 0, ad);
  }
  if (count >= 3) {
    // An editor typed the third one inside a sentence.
    const last = out[out.length - 1];
    if (last?.kind === 'paragraph') {
      out[out.length - 1] = { kind: 'paragraph', html: `${last.html} [admob] Good luck!` };
    }
  }
  return out;
}

function render(draft: Draft, blocks: Block[]): string {
  let html = draft.editor === 'classic' ? renderClassic(blocks) : renderBlockEditor(blocks);
  switch (draft.special) {
    case 'admobFirst':
      // A registered shortcode that wpautop leaves unwrapped.
      html = `[admob]\n${html}`;
      break;
    case 'admobLast':
      html = `${html}[admob]`;
      break;
    case 'breaks3':
      html = html.replace('</p>\n<p>', '</p>\n\n\n<p>');
      break;
    case 'breaks4':
      html = html.replace('</ul>\n<p>', '</ul>\n\n\n\n<p>');
      break;
    case 'titleEntities':
      html = html.replace(
        '</p>\n',
        '</p>\n<p>Health &amp; safety training, WHMIS&nbsp;2015 and first aid are provided&hellip; ' +
          'and we&#x2019;ll pay for your renewals.</p>\n',
      );
      break;
    default:
      break;
  }
  return html;
}

function buildSeed(): Seed {
  const rng = createRng(20261130);
  const specialAt = new Map<number, SpecialName>();
  for (const [name, index] of Object.entries(specialIndex) as [SpecialName, number][])
    specialAt.set(index, name);

  const drafts: Draft[] = [];
  for (let index = 0; index < POST_COUNT; index++) {
    const special = specialAt.get(index);
    const fixed = special ? fixedTitles[special] : undefined;
    let role = rng.pick(roles);
    let city = rng.pick(cities);
    if (fixed) {
      role = roles.find((r) => r.title === fixed.role) as Role;
      city = cities.find((c) => c.name === fixed.city) as City;
    }
    const choices = employers.filter(
      (e) =>
        e.sectors.includes(role.sector) && (!e.countries || e.countries.includes(city.country)),
    );
    let employer = rng.pick(choices);
    if (fixed?.employer) employer = employers.find((e) => e.name === fixed.employer) as Employer;
    const classicByDefault = rng.chance(0.5);
    const imageByDefault = rng.chance(0.5);
    const admobByDefault = rng.chance(0.35) ? 1 : 0;
    const draft: Draft = {
      index,
      editor: classicByDefault ? 'classic' : 'block',
      hasImage: imageByDefault,
      admob: admobByDefault,
      role,
      city,
      employer,
      jobType: rng.pick(jobTypes),
    };
    if (special) draft.special = special;
    switch (special) {
      case 'admobThree':
        Object.assign(draft, { admob: 3, editor: 'classic', hasImage: true });
        break;
      case 'admobOne':
        draft.admob = 1;
        break;
      case 'admobFirst':
      case 'admobLast':
      case 'breaks3':
      case 'breaks4':
        Object.assign(draft, { admob: 0, editor: 'classic' });
        break;
      case 'titleEntities':
      case 'classicEditor':
        draft.editor = 'classic';
        draft.admob = 0;
        break;
      case 'blockEditor':
        Object.assign(draft, { editor: 'block', admob: 1 });
        break;
      case 'title60':
        draft.hasImage = true;
        break;
      case 'imageMissing':
        draft.hasImage = false;
        break;
      default:
        break;
    }
    drafts.push(draft);
  }

  // Dates: newest first, spaced a few hours apart inside office-ish hours.
  const dates: number[] = [];
  let at = Date.UTC(2026, 10, 30, 9, 15, 0);
  for (let i = 0; i < POST_COUNT; i++) {
    if (i > 0) {
      at -= rng.int(18, 54) * 5 * MINUTE;
      while (new Date(at).getUTCHours() < 7 || new Date(at).getUTCHours() >= 22) at -= 30 * MINUTE;
    }
    dates.push(at);
  }

  // Ids come from one counter shared with attachments and revisions, as in
  // wp_posts: oldest first, the picture uploaded just before its post.
  const postIds = new Array<number>(POST_COUNT).fill(0);
  const mediaIds = new Array<number>(POST_COUNT).fill(0);
  let next = 4120;
  let missingMediaId = 0;
  for (let i = POST_COUNT - 1; i >= 0; i--) {
    next += rng.int(0, 3);
    const draft = drafts[i] as Draft;
    if (draft.special === 'imageMissing') missingMediaId = next++; // attachment later deleted
    if (draft.hasImage) mediaIds[i] = next++;
    postIds[i] = next++;
  }

  const jobs: SeedJob[] = [];
  const media: SeedMedia[] = [];
  const usedSlugs = new Set<string>();
  const usedFiles = new Set<string>();
  const unique = (base: string, used: Set<string>): string => {
    let candidate = base;
    for (let n = 2; used.has(candidate); n++) candidate = `${base}-${n}`;
    used.add(candidate);
    return candidate;
  };

  for (const draft of drafts) {
    const i = draft.index;
    const id = postIds[i] as number;
    const date = dates[i] as number;
    const modifiedAt = rng.chance(0.3)
      ? Math.min(date + rng.int(1, 40) * HOUR, Date.UTC(2026, 10, 30, 11, 0))
      : date;
    const pay = payText(draft.role, draft.city.country, rng);
    const fixed = draft.special ? fixedTitles[draft.special]?.title : undefined;
    const titleRendered =
      fixed ?? texturize(titleFor(rng, draft.role, draft.employer, draft.city, draft.jobType));
    const blocks = withAdmob(bodyBlocks(rng, draft, pay), draft.admob);
    const contentRendered = render(draft, blocks);
    const slug = unique(
      slugify(decodeReferences(titleRendered.replace(/<[^>]*>/g, ''))),
      usedSlugs,
    );
    const excerptKind: ExcerptKind =
      draft.special === 'excerptNoScheme'
        ? 'noScheme'
        : draft.special === 'excerptShort'
          ? 'short'
          : draft.special === 'excerptUpperScheme'
            ? 'upperScheme'
            : 'url';
    const mediaId = mediaIds[i] as number;
    if (mediaId) {
      const file = unique(`${slugify(draft.role.title)}-${slugify(draft.city.name)}`, usedFiles);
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
    jobs.push({
      index: i,
      id,
      featuredMedia: draft.special === 'imageMissing' ? missingMediaId : mediaId,
      date: wpDate(date),
      dateGmt: wpDate(date - GMT_OFFSET_HOURS * HOUR),
      modified: wpDate(modifiedAt),
      modifiedGmt: wpDate(modifiedAt - GMT_OFFSET_HOURS * HOUR),
      slug,
      titleRendered,
      contentRendered,
      excerptKind,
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

  const idOf = (name: SpecialName): number => (jobs[specialIndex[name]] as SeedJob).id;
  const specials = Object.fromEntries(
    (Object.keys(specialIndex) as SpecialName[]).map((name) => [name, idOf(name)]),
  ) as Record<SpecialName, number>;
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

export const specialPosts: SpecialPosts = seed().specials;

export function seedJobById(id: number): SeedJob | undefined {
  return seed().jobs.find((job) => job.id === id);
}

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

function datePath(date: string): string {
  return date.slice(0, 10).replace(/-/g, '/');
}

/** The posts as WordPress's REST API returns them, newest first. */
export function buildPosts(origin: string): WpPost[] {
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
  const parentLink = post ? `${base}/${datePath(post.date)}/${post.slug}/` : `${base}/`;
  const full: Record<string, unknown> = {
    file: name,
    width: item.width,
    height: item.height,
    mime_type: 'image/jpeg',
    source_url: url,
  };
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

export function seedMediaById(id: number): SeedMedia | undefined {
  return seed().media.find((item) => item.id === id);
}
