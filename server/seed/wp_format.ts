// The bits of WordPress's rendering that shape what the app receives:
// wptexturize's character references and the two editors' markup.

const entityAhead = /^&(?:[a-zA-Z][a-zA-Z0-9]*|#[0-9]+|#x[0-9a-fA-F]+);/;

/** Roughly what wptexturize does to text typed into a title or paragraph. */
export function texturize(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i] as string;
    const rest = text.slice(i);
    if (ch === '&') {
      const entity = entityAhead.exec(rest);
      // A reference that is already there is copied whole; encoding its ampersand again would show
      // the reference as text.
      if (entity) {
        out += entity[0];
        // One less than the length, because the loop adds the last step itself.
        i += entity[0].length - 1;
      } else {
        out += '&#038;';
      }
    } else if (rest.startsWith(' - ')) {
      out += ' &#8211; ';
      i += 2;
    } else if (rest.startsWith('...')) {
      out += '&#8230;';
      i += 2;
    } else if (ch === "'") {
      // The start of the text counts as following a space. A quote after a space or an opening
      // bracket opens, any other closes, so the apostrophe in "We're" becomes &#8217;.
      const prev = i === 0 ? ' ' : (text[i - 1] as string);
      out += /\s|\(/.test(prev) ? '&#8216;' : '&#8217;';
    } else if (ch === '"') {
      const prev = i === 0 ? ' ' : (text[i - 1] as string);
      out += /\s|\(/.test(prev) ? '&#8220;' : '&#8221;';
    } else {
      out += ch;
    }
  }
  return out;
}

/**
 * NFD splits an accented letter into letter and mark, and the mark is then dropped, so é becomes
 * e. Lowercasing has to come before the a-z filter, or capitals would turn into hyphens. "St.
 * John's" gives st-john-s.
 */
export function slugify(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/&[a-z0-9#]+;/g, '-')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** A body as a list of blocks; each editor renders them its own way. */
export type Block =
  | { kind: 'paragraph'; html: string }
  | { kind: 'heading'; html: string }
  | { kind: 'list'; items: string[] }
  | { kind: 'shortcode'; code: string };

/**
 * Headings come out as bold paragraphs. The single line break between parts matters: the breaks3
 * and breaks4 specials search for it, and a replace that finds nothing changes nothing without an
 * error.
 */
export function renderClassic(blocks: readonly Block[]): string {
  const parts = blocks.map((block): string => {
    switch (block.kind) {
      case 'paragraph':
        return `<p>${block.html}</p>`;
      case 'heading':
        return `<p><strong>${block.html}</strong></p>`;
      case 'list':
        return `<ul>\n${block.items.map((item) => `<li>${item}</li>`).join('\n')}\n</ul>`;
      case 'shortcode':
        // wpautop wraps a shortcode that stands on its own line.
        return `<p>${block.code}</p>`;
    }
  });
  return parts.join('\n') + '\n';
}

/**
 * Each block sits between its own comment markers with a blank line between blocks. Unlike in the
 * classic markup, a shortcode gets no paragraph around it.
 */
export function renderBlockEditor(blocks: readonly Block[]): string {
  const parts = blocks.map((block): string => {
    switch (block.kind) {
      case 'paragraph':
        return `<!-- wp:paragraph -->\n<p>${block.html}</p>\n<!-- /wp:paragraph -->`;
      case 'heading':
        return `<!-- wp:heading {"level":3} -->\n<h3 class="wp-block-heading">${block.html}</h3>\n<!-- /wp:heading -->`;
      case 'list': {
        const items = block.items
          .map((item) => `<!-- wp:list-item -->\n<li>${item}</li>\n<!-- /wp:list-item -->`)
          .join('\n\n');
        return `<!-- wp:list -->\n<ul class="wp-block-list">${items}</ul>\n<!-- /wp:list -->`;
      }
      case 'shortcode':
        return `<!-- wp:shortcode -->\n${block.code}\n<!-- /wp:shortcode -->`;
    }
  });
  return parts.join('\n\n') + '\n';
}

const named: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  hellip: '\u2026',
  ndash: '\u2013',
  mdash: '\u2014',
  rsquo: '\u2019',
  lsquo: '\u2018',
  rdquo: '\u201d',
  ldquo: '\u201c',
};

/** Decodes the references the seed uses; enough to measure titles. */
export function decodeReferences(html: string): string {
  // One pass, so the output is not decoded again: &amp;lt; gives &lt; and not a bare bracket.
  return html.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, (whole, ref: string) => {
    // Hexadecimal form: &#x2019; and the decimal &#8217; both give the same closing quote.
    if (ref.startsWith('#x') || ref.startsWith('#X'))
      return String.fromCodePoint(parseInt(ref.slice(2), 16));
    if (ref.startsWith('#')) return String.fromCodePoint(parseInt(ref.slice(1), 10));
    // A name missing from the table stays as it was written.
    return named[ref] ?? whole;
  });
}

export function stripTags(html: string): string {
  return html.replace(/<[^>]*>/g, '');
}
