import { decodeHTML } from 'entities';
import { parse } from 'parse5';
import type { DefaultTreeAdapterTypes } from 'parse5';

type Node = DefaultTreeAdapterTypes.Node;

/**
 * The plain text of an HTML fragment: the text content of the document the HTML5 parser builds
 * around it. References are decoded; nothing is trimmed, collapsed or added between blocks.
 */
export function stripHTML(html: string): string {
  return quickText(html) ?? treeText(html);
}

/**
 * A post body as its text blocks show it: as `stripHTML`, except that every `<br>` is a line
 * break. The block editor writes a bare `<br>`; the classic editor writes `<br />` and a newline,
 * which together are one line break, not two.
 */
export function stripBodyHTML(html: string): string {
  return stripHTML(html.replace(BR_TAG, BR_PLACEHOLDER)).replaceAll(BR_PLACEHOLDER, '\n');
}

// A private-use character stands in for each <br> while the markup is parsed; text never holds it
// in posts, and if it did it would only turn into a line break too.
const BR_PLACEHOLDER = '\uE000';
// The newline that follows a <br> (after any spaces ending the line) goes with it.
const BR_TAG = /<\/?br(?=[\t\n\f />])[^>]*>(?:[\t ]*\r?\n)?/gi;

/** The text content of the whole tree the HTML5 parser builds (what `stripHTML` always yields). */
export function treeText(html: string): string {
  const document = parse(html);
  const root = document.childNodes.find((node) => node.nodeName === 'html');
  if (root === undefined || !('childNodes' in root)) return '';

  // An explicit stack instead of recursion, children pushed last-first so they pop in document
  // order.
  const parts: string[] = [];
  const stack: Node[] = [root];
  while (stack.length > 0) {
    const node = stack.pop() as Node;
    if (node.nodeName === '#text') {
      parts.push((node as DefaultTreeAdapterTypes.TextNode).value);
    } else if ('childNodes' in node) {
      const children = node.childNodes;
      for (let i = children.length - 1; i >= 0; i -= 1) stack.push(children[i]);
    }
  }
  return parts.join('');
}

// Elements after which the tree is not simply the text between the tags in order: text moved out
// of tables, template contents outside the tree, raw-text elements, foreign content, framesets,
// and elements the parser files into the head. Markup holding any of them takes the full parser.
const TREE_SENSITIVE =
  /<\/?(?:table|template|frameset|frame|plaintext|script|style|title|textarea|xmp|iframe|noembed|noframes|noscript|svg|math|html|head|body|base|basefont|bgsound|link|meta|select|option|optgroup|caption|colgroup|col|tbody|thead|tfoot|tr|td|th)(?=[\s/>]|$)/i;

const WHITESPACE = /[\t\n\f\r ]/;
const LINE_DROPPING = /^<(?:pre|listing)[\t\n\f />]/i;

function isAsciiLetter(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

/**
 * The same text for the markup of ordinary posts (paragraphs, inline formatting, lists, links,
 * line breaks), read in one pass without building a tree; undefined for anything else.
 */
function quickText(html: string): string | undefined {
  if (TREE_SENSITIVE.test(html) || html.includes('\r') || html.includes('\0')) return undefined;
  // The parser drops white space before the document's first content.
  let i = 0;
  while (i < html.length && WHITESPACE.test(html[i] ?? '')) i += 1;
  if (html.startsWith('<!', i) || html.startsWith('<?', i) || html.startsWith('</', i)) {
    return undefined;
  }

  const parts: string[] = [];
  let textStart = i;
  const text = (end: number): void => {
    if (end <= textStart) return;
    const piece = html.slice(textStart, end);
    parts.push(piece.includes('&') ? decodeHTML(piece) : piece);
  };

  for (;;) {
    const lt = html.indexOf('<', i);
    if (lt === -1) {
      text(html.length);
      break;
    }
    const next = html.charCodeAt(lt + 1);
    let end: number | undefined;
    if (isAsciiLetter(next)) {
      end = tagEnd(html, lt + 2);
      // The parser drops a newline right after <pre> or <listing>.
      if (end !== undefined && html[end] === '\n' && LINE_DROPPING.test(html.slice(lt, end))) {
        text(lt);
        i = end + 1;
        textStart = i;
        continue;
      }
    } else if (next === 47 /* / */) {
      const after = html.charCodeAt(lt + 2);
      if (isAsciiLetter(after)) end = tagEnd(html, lt + 3);
      else if (after === 62 /* > */) end = lt + 3;
      else end = bogusCommentEnd(html, lt + 2);
    } else if (next === 33 /* ! */) {
      end = html.startsWith('<!--', lt) ? commentEnd(html, lt + 4) : bogusCommentEnd(html, lt + 2);
    } else if (next === 63 /* ? */) {
      end = bogusCommentEnd(html, lt + 1);
    } else {
      // A "<" that opens nothing is text.
      i = lt + 1;
      continue;
    }
    text(lt);
    if (end === undefined) {
      // The markup ends inside a tag: the tag is dropped, and so is the rest.
      textStart = html.length;
      break;
    }
    i = end;
    textStart = end;
  }
  return parts.join('');
}

/** Just past the ">" closing a tag whose name starts before `from`; undefined at the end of the markup. */
function tagEnd(html: string, from: number): number | undefined {
  let i = from;
  const n = html.length;
  // The rest of the name.
  while (i < n && !/[\t\n\f />]/.test(html[i] ?? '')) i += 1;
  for (;;) {
    while (i < n && /[\t\n\f /]/.test(html[i] ?? '')) i += 1;
    if (i >= n) return undefined;
    if (html[i] === '>') return i + 1;
    // An attribute name; a leading "=" belongs to it.
    i += 1;
    while (i < n && !/[\t\n\f />=]/.test(html[i] ?? '')) i += 1;
    while (i < n && /[\t\n\f ]/.test(html[i] ?? '')) i += 1;
    if (html[i] !== '=') continue;
    i += 1;
    while (i < n && /[\t\n\f ]/.test(html[i] ?? '')) i += 1;
    const quote = html[i];
    if (quote === '"' || quote === "'") {
      const close = html.indexOf(quote, i + 1);
      if (close === -1) return undefined;
      i = close + 1;
    } else {
      while (i < n && !/[\t\n\f >]/.test(html[i] ?? '')) i += 1;
    }
  }
}

/** Just past the end of a comment whose text starts at `from`. */
function commentEnd(html: string, from: number): number {
  // "<!-->" and "<!--->" are empty comments.
  if (html.startsWith('>', from)) return from + 1;
  if (html.startsWith('->', from)) return from + 2;
  let i = from;
  for (;;) {
    const dashes = html.indexOf('--', i);
    if (dashes === -1) return html.length;
    let j = dashes + 2;
    if (html[j] === '!') j += 1;
    if (html[j] === '>') return j + 1;
    i = dashes + 1;
  }
}

/** Just past the ">" ending a bogus comment, or the end of the markup. */
function bogusCommentEnd(html: string, from: number): number {
  const gt = html.indexOf('>', from);
  return gt === -1 ? html.length : gt + 1;
}
