// Large text on the web build: every text size (and line height) of the page doubled, as Android
// does at its largest system font size, and the checks that no text is then cut off or overlaps.
import type { Page } from 'playwright-core';

import type { Watched } from './browser';

/**
 * The page script that doubles text. React Native Web writes the app's styles as CSS rules
 * (inserted one by one) and as inline styles; both are doubled where they name a size in px, and
 * so is every rule or inline style added later. Boxes keep their sizes, as they do on a phone
 * whose user chose the largest font: what was given a fixed height then cuts its text.
 */
export const doubleTextSizes = String.raw`(() => {
  const SCALE = 2;
  const PROPS = ['font-size', 'line-height'];
  const doubled = (value) => value.replace(/(-?\d*\.?\d+)px/g, (_, n) => parseFloat(n) * SCALE + 'px');
  const done = new WeakSet();
  const scaleRule = (rule) => {
    if (rule.cssRules !== undefined) for (const inner of rule.cssRules) scaleRule(inner);
    if (rule.style === undefined || done.has(rule)) return;
    done.add(rule);
    for (const prop of PROPS) {
      const value = rule.style.getPropertyValue(prop);
      if (/px/.test(value)) rule.style.setProperty(prop, doubled(value), rule.style.getPropertyPriority(prop));
    }
  };
  const scaleSheets = () => {
    for (const sheet of document.styleSheets) {
      try { for (const rule of sheet.cssRules) scaleRule(rule); } catch (error) { /* another origin */ }
    }
  };
  const insert = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (text, index) {
    const at = insert.call(this, text, index);
    try { scaleRule(this.cssRules[at]); } catch (error) { /* left as it is */ }
    return at;
  };
  // What this script wrote into an element's inline style, so a change of the app's own is told
  // apart from ours.
  const written = new WeakMap();
  const scaleInline = (element) => {
    const style = element.style;
    if (style === undefined) return;
    const mine = written.get(element) ?? {};
    for (const prop of PROPS) {
      const value = style.getPropertyValue(prop);
      if (!/px/.test(value) || mine[prop] === value) continue;
      mine[prop] = doubled(value);
      style.setProperty(prop, mine[prop], style.getPropertyPriority(prop));
    }
    written.set(element, mine);
  };
  const scaleTree = (root) => {
    if (root.nodeType !== 1) return;
    scaleInline(root);
    for (const element of root.querySelectorAll('[style]')) scaleInline(element);
  };
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') scaleInline(change.target);
      for (const node of change.addedNodes) {
        if (node.nodeName === 'STYLE' || node.nodeName === 'LINK') setTimeout(scaleSheets, 0);
        scaleTree(node);
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  document.addEventListener('DOMContentLoaded', () => { scaleSheets(); scaleTree(document.documentElement); });
  window.addEventListener('load', scaleSheets);
})()`;

/** A journey's `beforeLoad` that doubles the page's text when `large`, and does nothing else. */
export function textSize(large: boolean): (watched: Watched) => Promise<void> {
  return async ({ context }) => {
    if (large) await context.addInitScript(doubleTextSizes);
  };
}

export type TextReport = {
  /** Text elements found on the screen (so an empty screen does not pass). */
  texts: number;
  /** Text that reaches past its own box or is cut by a box that hides its overflow. */
  cut: string[];
  /** Single lines shortened with an ellipsis where they do not fit (testIDs of their holders). */
  shortened: string[];
  /** Texts held to their number of lines, ending in an ellipsis (testIDs of their holders). */
  clamped: string[];
  /** Pairs of texts drawn over each other. */
  overlapping: string[];
  /** Controls that scrolling into view leaves off the screen or under something else. */
  unreachable: string[];
};

/** Browser code as text: the journeys' compiler would otherwise put its own helpers into it. */
const inspect = String.raw`((screenId) => {
  const screen = [...document.querySelectorAll('[data-testid="' + screenId + '"]')]
    .filter((element) => element.checkVisibility()).pop();
  if (screen === undefined)
    return { texts: 0, cut: [], shortened: [], clamped: [], overlapping: [], unreachable: ['no ' + screenId] };
  const slack = 1;
  const describe = (element) => {
    const holder = element.closest('[data-testid]');
    const id = holder === null ? '' : '[' + holder.getAttribute('data-testid') + ']';
    const text = (element.textContent || element.getAttribute('aria-label') || '').trim().slice(0, 30);
    const box = element.getBoundingClientRect();
    return element.tagName.toLowerCase() + id + ' "' + text + '" at ' + Math.round(box.left) + ',' +
      Math.round(box.top) + ' ' + Math.round(box.width) + 'x' + Math.round(box.height);
  };
  const shown = (element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true });

  // The box of an element's own text (its direct text nodes) as drawn, word by word: the space
  // that ends a wrapped line may hang past the box without hiding anything.
  const textBox = (element) => {
    let box = null;
    for (const node of element.childNodes) {
      if (node.nodeType !== 3) continue;
      for (const word of node.textContent.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        for (const r of range.getClientRects()) {
          if (r.width === 0 || r.height === 0) continue;
          box = box === null ? { left: r.left, top: r.top, right: r.right, bottom: r.bottom } : {
            left: Math.min(box.left, r.left), top: Math.min(box.top, r.top),
            right: Math.max(box.right, r.right), bottom: Math.max(box.bottom, r.bottom),
          };
        }
      }
    }
    return box;
  };
  // A text held to a number of lines draws only those: the lines it hides cover nothing.
  const lineClamp = (style) => style.webkitLineClamp || style.getPropertyValue('-webkit-line-clamp');
  const texts = [];
  for (const element of screen.querySelectorAll('*')) {
    if (!shown(element)) continue;
    const box = textBox(element);
    if (box === null) continue;
    const clamp = lineClamp(getComputedStyle(element));
    if (clamp && clamp !== 'none') {
      const own = element.getBoundingClientRect();
      box.top = Math.max(box.top, own.top);
      box.bottom = Math.min(box.bottom, own.bottom);
    }
    texts.push({ element, box });
  }

  const cut = [];
  const shortened = [];
  const clamped = [];
  for (const { element, box } of texts) {
    const style = getComputedStyle(element);
    const own = element.getBoundingClientRect();
    const block = style.display !== 'inline';
    const wider = element.scrollWidth > element.clientWidth + slack;
    if (block && wider && style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap') {
      const holder = element.closest('[data-testid]');
      shortened.push(holder === null ? describe(element) : holder.getAttribute('data-testid'));
      continue;
    }
    const clamp = lineClamp(style);
    if (block && clamp && clamp !== 'none' && element.scrollHeight > element.clientHeight + slack) {
      const holder = element.closest('[data-testid]');
      clamped.push(holder === null ? describe(element) : holder.getAttribute('data-testid'));
      continue;
    }
    if (block && (element.scrollWidth > element.clientWidth + slack ||
        element.scrollHeight > element.clientHeight + slack) && style.overflow !== 'visible') {
      cut.push(describe(element) + ' hides part of its text');
      continue;
    }
    if (block && (box.left < own.left - slack || box.right > own.right + slack ||
        box.top < own.top - slack || box.bottom > own.bottom + slack)) {
      cut.push(describe(element) + ' draws its text past its box');
      continue;
    }
    // Per axis, up to the first box that scrolls that way (scrolling shows the rest).
    let x = true;
    let y = true;
    for (let at = element.parentElement; at !== null && (x || y); at = at.parentElement) {
      const s = getComputedStyle(at);
      const clip = at.getBoundingClientRect();
      if (x && /(auto|scroll)/.test(s.overflowX)) x = false;
      if (y && /(auto|scroll)/.test(s.overflowY)) y = false;
      const outX = x && /(hidden|clip)/.test(s.overflowX) &&
        (box.left < clip.left - slack || box.right > clip.right + slack);
      const outY = y && /(hidden|clip)/.test(s.overflowY) &&
        (box.top < clip.top - slack || box.bottom > clip.bottom + slack);
      if (outX || outY) {
        cut.push(describe(element) + ' is cut by ' + describe(at));
        break;
      }
    }
  }

  const overlapping = [];
  const sorted = [...texts].sort((a, b) => a.box.top - b.box.top);
  for (let i = 0; i < sorted.length; i += 1) {
    for (let j = i + 1; j < sorted.length && sorted[j].box.top < sorted[i].box.bottom - slack; j += 1) {
      const a = sorted[i];
      const b = sorted[j];
      if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
      const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
      const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
      if (w > slack && h > slack) overlapping.push(describe(a.element) + ' and ' + describe(b.element));
    }
  }

  // Every control, scrolled into view, lies on the screen and takes a tap at its middle.
  const unreachable = [];
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const scrolled = [];
  for (let at = screen; at !== null; at = at.parentElement) scrolled.push([at, at.scrollTop, at.scrollLeft]);
  for (const area of screen.querySelectorAll('*')) scrolled.push([area, area.scrollTop, area.scrollLeft]);
  const controls = [...screen.querySelectorAll('button, input, textarea, select, a[href], [role="button"], [role="link"]')]
    .filter(shown).filter((control) => control.getBoundingClientRect().width > 0);
  for (const control of controls) {
    control.scrollIntoView({ block: 'center', inline: 'center' });
    const box = control.getBoundingClientRect();
    const cx = (Math.max(box.left, 0) + Math.min(box.right, vw)) / 2;
    const cy = (Math.max(box.top, 0) + Math.min(box.bottom, vh)) / 2;
    const inside = box.left >= -slack && box.right <= vw + slack && box.top >= -slack && box.bottom <= vh + slack;
    const hit = document.elementFromPoint(cx, cy);
    if (!inside) unreachable.push(describe(control) + ' does not fit on the screen');
    else if (hit === null || !(control === hit || control.contains(hit)))
      unreachable.push(describe(control) + ' is under ' + (hit === null ? 'nothing' : describe(hit)));
  }
  for (const [area, top, left] of scrolled) {
    area.scrollTop = top;
    area.scrollLeft = left;
  }
  return { texts: texts.length, cut: cut.slice(0, 10), shortened, clamped, overlapping: overlapping.slice(0, 10), unreachable: unreachable.slice(0, 10) };
})`;

/** What large text does to the screen with this testID (the one in front). */
export function textReport(page: Page, screen: string): Promise<TextReport> {
  return page.evaluate(`${inspect}(${JSON.stringify(screen)})`) as Promise<TextReport>;
}
