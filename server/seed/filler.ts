// The ordinary job ads: every draw of the seeded PRNG that shapes a post (its job, editor, picture,
// pay, title and body). The special posts (specials.ts) take the same draws and override a few.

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
import type { City, Country, Employer, Role } from './catalog';
import type { Rng } from './prng';
import { texturize } from './wp_format';
import type { Block } from './wp_format';

export type ExcerptKind = 'url' | 'noScheme' | 'short' | 'upperScheme';
export type Editor = 'classic' | 'block';

/** What a post is made of before it is written out. */
export type PostChoices = {
  editor: Editor;
  hasImage: boolean;
  /** How many [admob] shortcodes the body carries (0 to 3). */
  admob: number;
  role: Role;
  city: City;
  employer: Employer;
  jobType: string;
};

/** The job behind a hand-written title (role and city by name). */
export type FixedJob = { title: string; role: string; city: string; employer?: string };

/** A post's choices, drawn in a fixed order; a fixed job replaces the drawn role, city, employer. */
export function drawChoices(rng: Rng, fixed?: FixedJob): PostChoices {
  let role = rng.pick(roles);
  let city = rng.pick(cities);
  if (fixed) {
    role = roles.find((r) => r.title === fixed.role) as Role;
    city = cities.find((c) => c.name === fixed.city) as City;
  }
  const choices = employers.filter(
    (e) => e.sectors.includes(role.sector) && (!e.countries || e.countries.includes(city.country)),
  );
  let employer = rng.pick(choices);
  if (fixed?.employer) employer = employers.find((e) => e.name === fixed.employer) as Employer;
  const classic = rng.chance(0.5);
  const hasImage = rng.chance(0.5);
  const admob = rng.chance(0.35) ? 1 : 0;
  return {
    editor: classic ? 'classic' : 'block',
    hasImage,
    admob,
    role,
    city,
    employer,
    jobType: rng.pick(jobTypes),
  };
}

function money(amount: number, decimals: number): string {
  return amount.toLocaleString('en-US', {
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
  });
}

export function payText(role: Role, country: Country, rng: Rng): string {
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

export function titleFor(rng: Rng, { role, employer, city, jobType }: PostChoices): string {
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

function bodyBlocks(rng: Rng, choices: PostChoices, pay: string): Block[] {
  const { role, city, employer, jobType } = choices;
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

/** The body's blocks, with the post's [admob] shortcodes in place. */
export function bodyFor(rng: Rng, choices: PostChoices, pay: string): Block[] {
  return withAdmob(bodyBlocks(rng, choices, pay), choices.admob);
}
