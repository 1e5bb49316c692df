// The posts the app must cope with, each at a fixed place in the newest-first list (most on the
// first pages so they are easy to see by hand, a few further down). The test suites look their ids
// up by name (`specialPosts`). Every other post comes from the filler (filler.ts).

import type { ExcerptKind, FixedJob, PostChoices } from './filler';

export type Special = {
  /** Place in the newest-first list. */
  index: number;
  /** Choices that override the filler's draws (which are still made, so the rest stays put). */
  choices?: Partial<PostChoices>;
  /** A title written by hand, with the job behind it to match. */
  job?: FixedJob;
  excerpt?: ExcerptKind;
  /** The featured image points at an attachment that was deleted afterwards. */
  deletedImage?: true;
  /** An edit of the rendered content. */
  html?: (html: string) => string;
};

// In list order: the order of `specialPosts`' keys follows it.
export const SPECIALS = {
  admobThree: { index: 0, choices: { admob: 3, editor: 'classic', hasImage: true } },
  /** Exactly 60 characters. */
  title60: {
    index: 1,
    choices: { hasImage: true },
    job: {
      title: 'Warehouse Associates, Night Shift, Mississauga ON, Start Now',
      role: 'Warehouse Associate',
      city: 'Mississauga',
    },
  },
  /** 61 characters: one too many for a card. */
  title61: {
    index: 2,
    job: {
      title: 'Bilingual Customer Service Agent, Evenings, Ottawa ON, Hybrid',
      role: 'Customer Service Representative',
      city: 'Ottawa',
    },
  },
  excerptNoScheme: { index: 3, excerpt: 'noScheme' },
  /** A registered shortcode that wpautop leaves unwrapped, before everything. */
  admobFirst: {
    index: 4,
    choices: { admob: 0, editor: 'classic' },
    html: (html) => `[admob]\n${html}`,
  },
  titleBold: {
    index: 5,
    job: {
      title: '<b>Urgent:</b> Forklift Operators Needed &#8211; Calgary, AB',
      role: 'Forklift Operator',
      city: 'Calgary',
    },
  },
  /** 60 characters once its character references are decoded. */
  title60Decoded: {
    index: 6,
    job: {
      title:
        'Senior Line Cooks &#8211; O&#8217;Malley&#8217;s Kitchen &#038; Bar, St. John&#x2019;s, NL',
      role: 'Line Cook',
      city: "St. John's",
      employer: "O'Malley's Kitchen & Bar",
    },
  },
  excerptShort: { index: 7, excerpt: 'short' },
  imageMissing: { index: 8, choices: { hasImage: false }, deletedImage: true },
  breaks3: {
    index: 10,
    choices: { admob: 0, editor: 'classic' },
    html: (html) => html.replace('</p>\n<p>', '</p>\n\n\n<p>'),
  },
  /** Named references in the title and the body. */
  titleEntities: {
    index: 12,
    choices: { admob: 0, editor: 'classic' },
    job: {
      title: 'Maintenance Millwright &amp; Fitter &#8211; Hamilton&#x2019;s Port&nbsp;Lands',
      role: 'Maintenance Millwright',
      city: 'Hamilton',
    },
    html: (html) =>
      html.replace(
        '</p>\n',
        '</p>\n<p>Health &amp; safety training, WHMIS&nbsp;2015 and first aid are provided&hellip; ' +
          'and we&#x2019;ll pay for your renewals.</p>\n',
      ),
  },
  classicEditor: { index: 14, choices: { admob: 0, editor: 'classic' } },
  blockEditor: { index: 15, choices: { admob: 1, editor: 'block' } },
  admobOne: { index: 23, choices: { admob: 1 } },
  excerptUpperScheme: { index: 41, excerpt: 'upperScheme' },
  breaks4: {
    index: 73,
    choices: { admob: 0, editor: 'classic' },
    html: (html) => html.replace('</ul>\n<p>', '</ul>\n\n\n\n<p>'),
  },
  /** A shortcode after everything. */
  admobLast: {
    index: 119,
    choices: { admob: 0, editor: 'classic' },
    html: (html) => `${html}[admob]`,
  },
} satisfies Record<string, Special>;

export type SpecialName = keyof typeof SPECIALS;

/** The special at each place of the list. */
export function specialsByIndex(): Map<number, [SpecialName, Special]> {
  return new Map(
    (Object.entries(SPECIALS) as [SpecialName, Special][]).map((entry) => [entry[1].index, entry]),
  );
}
