import { parse, type DefaultTreeAdapterTypes } from 'parse5';

type Node = DefaultTreeAdapterTypes.Node;

/**
 * The plain text of an HTML fragment: the text content of the document the HTML5 parser builds
 * around it. References are decoded; nothing is trimmed, collapsed or added between blocks.
 */
export function stripHTML(html: string): string {
  const document = parse(html);
  const root = document.childNodes.find((node) => node.nodeName === 'html');
  if (root === undefined || !('childNodes' in root)) return '';

  // Runs on every title, body and excerpt of the feed: an explicit stack instead of recursion,
  // children pushed last-first so they pop in document order.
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
