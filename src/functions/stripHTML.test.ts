/*
 * Checks the text taken from post markup in two ways: against written-out results, and against the
 * tree that the HTML5 parser builds. stripHTML first tries a one-pass scan and falls back to
 * treeText when the scan declines, so the middle group uses treeText as the reference that both
 * routes must match. The last group covers stripBodyHTML, which adds line breaks for br tags on
 * top of the same stripping.
 */
import { stripBodyHTML, stripHTML, treeText } from './stripHTML';

describe('stripHTML', () => {
  // Rows hold a title, the markup and the expected text. White space is compared exactly, so a
  // change that trims or collapses it shows up here.
  it.each([
    ['decodes a reference inside a tag and drops the tag', '<b>&amp;</b>', '&'],
    ['joins paragraphs without a line break', '<p>A</p><p>B</p>', 'AB'],
    [
      'keeps the line break between two plain lines',
      'first line\nsecond line',
      'first line\nsecond line',
    ],
    ['drops comments', 'Cook<!-- draft note -->s wanted', 'Cooks wanted'],
    [
      'decodes the references WordPress writes',
      'Cook &#8211; Bread &#038; Co &#8217;s',
      'Cook \u2013 Bread & Co \u2019s',
    ],
    ['adds nothing for br or blocks', '<div>a<br>b</div><ul><li>c</li></ul>', 'abc'],
    ['trims and collapses nothing', 'x <p> a \n\t b </p>  ', 'x  a \n\t b   '],
    // The HTML5 algorithm itself ignores white space before the document's first content.
    ['loses only the white space that opens the document', ' \n <b>x</b> ', 'x '],
    [
      'keeps a WordPress excerpt as written, newline included',
      '<p>https://jobs.example/apply?a=1&#038;b=2</p>\n',
      'https://jobs.example/apply?a=1&b=2\n',
    ],
    [
      'counts the text of title and script elements',
      '<title>T</title><script>x<1</script>!',
      'Tx<1!',
    ],
    ['takes text written after the body into the body', '<body>a</body>b', 'ab'],
    ['yields nothing for nothing', '', ''],
    ['leaves a stray ampersand and angle bracket as text', 'R&D < 5', 'R&D < 5'],
  ])('%s', (_, html, text) => {
    expect(stripHTML(html)).toBe(text);
  });

  // The table tag makes the one-pass scan decline, so this result comes from the parser's tree.
  // Reading the source in order would give "cellstray" instead.
  it('follows the HTML5 tree, which moves text out of a table before it', () => {
    // Foster parenting: the stray text is placed before the table, so it comes first.
    expect(stripHTML('<table><tr><td>cell</td></tr>stray</table>')).toBe('straycell');
  });

  it('walks deeply nested markup without running out of stack', () => {
    // A recursive walk would need a call frame per level at this depth. The scan loops over the
    // tags, and treeText keeps its own stack in an array. Span is not among the names that force
    // the full parser, so stripHTML reads this markup with the scan.
    const depth = 20_000;
    const html = '<span>'.repeat(depth) + 'deep' + '</span>'.repeat(depth);
    expect(stripHTML(html)).toBe('deep');
  });
});

describe('stripHTML without building the tree', () => {
  // Pieces of real and odd post markup; each mix must give exactly what the HTML5 tree gives.
  const pieces = [
    '<p>',
    '</p>',
    '<b>',
    '</b>',
    '<strong class="x">',
    '</strong>',
    '<em>',
    '</em>',
    '<i>',
    '</i>',
    '<br>',
    '<br/>',
    '<br />',
    '</br>',
    '<div>',
    '</div>',
    '<ul>',
    '<li>',
    '</li>',
    '</ul>',
    '<ol>',
    '<h2 id="a">',
    '</h2>',
    '<a href="https://x.example/?a=1&amp;b=2">',
    '</a>',
    '<a title="1>2">',
    "<span data-x='y\">z'>",
    '</span>',
    '<img src=x.png alt=pic>',
    '<hr>',
    '<pre>',
    '</pre>',
    '<pre>\n',
    '<listing>\n',
    '<figure>',
    '<figcaption>',
    '<blockquote>',
    '<code>',
    '<button>',
    '<p class=wp-block-paragraph>',
    '<a href=x>',
    '<nobr>',
    '<form>',
    '</form>',
    '<center>',
    'Nurse',
    'per hour',
    'Schedule:',
    ' ',
    '  ',
    '\n',
    '\n\n\n',
    '\t',
    'é',
    '😀',
    '"',
    "'",
    '=',
    '&amp;',
    '&amp',
    '&lt;',
    '&gt',
    '&nbsp;',
    '&notit;',
    '&not',
    '&#8211;',
    '&#x80;',
    '&#0;',
    '&#xD800;',
    '&#1114112;',
    '&',
    '& ',
    '&;',
    '&#;',
    '&#x;',
    '&bogus;',
    'R&D',
    '<',
    '< ',
    '<3',
    '<>',
    '</>',
    '</ x>',
    '<!-- note -->',
    '<!-->',
    '<!--->',
    '<!-- a --!> b',
    '<!-- a --- >-->',
    '<?php x ?>',
    '<!x>',
    '<![CDATA[c]]>',
    '<!DOCTYPE html>',
    '<a',
    '<p class="',
    '<!--',
    'x>y',
    '>',
  ];

  // A small linear congruential generator with results from 0 up to but not including 1. Seed 13
  // first gives state 1460808642, which is about 0.680 after the division. Large products lose low
  // bits in floating point, but the same seed still repeats the same sequence.
  function seeded(seed: number): () => number {
    let state = seed;
    return () => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state / 2147483648;
    };
  }

  it('gives what the full parser gives on 3000 random mixes of post markup', () => {
    // The fixed seed replays the same 3000 mixes on every run, so a difference found once can be
    // reproduced.
    const random = seeded(13);
    const differing: string[] = [];
    for (let run = 0; run < 3000; run += 1) {
      let html = '';
      // Gives 1 to 12 pieces: a first draw of about 0.680 makes 1 + floor(8.16) = 9. Joining
      // pieces also creates markup none of them holds alone, such as "<" followed by "Nurse",
      // which opens a tag.
      const count = 1 + Math.floor(random() * 12);
      for (let k = 0; k < count; k += 1) html += pieces[Math.floor(random() * pieces.length)];
      // Mixes whose first content is a comment, a declaration or an end tag are declined by the
      // scan, so both sides then come from treeText. The other mixes compare two independent
      // readings.
      if (stripHTML(html) !== treeText(html)) differing.push(html);
    }
    // Shows at most five failing mixes to keep the message readable; the slice is empty only when
    // nothing differed.
    expect(differing.slice(0, 5)).toEqual([]);
  });

  // Each input trips one of the conditions on which the scan declines. Without the template check,
  // for example, the second row would read "abc", while the tree leaves the template's content out
  // and gives "ac".
  it.each([
    ['a table, whose stray text the tree moves', '<table><tr><td>cell</td></tr>stray</table>'],
    ['a template, whose content is outside the tree', 'a<template>b</template>c'],
    ['raw text', '<script>x<b>1</b></script><style>a&amp;</style><title>&amp;<b></title>'],
    ['a carriage return and a NUL', 'a\r\nb\rc\0d'],
    ['content filed into the head', ' <meta charset=utf-8> <title>T</title> x'],
    ['foreign content', '<svg><![CDATA[c]]></svg><math>m</math>'],
    ['leading white space before a comment', ' \n <!-- c --> x'],
  ])('takes the full parser for %s', (_case, html) => {
    expect(stripHTML(html)).toBe(treeText(html));
  });
});

describe('stripBodyHTML', () => {
  // The br tag and one newline after it are replaced together by a placeholder before stripping,
  // so "a<br>" plus a newline and "b" yields one break, and a second newline survives as its own.
  // In the block-editor row, the four newlines before "Apply" are those written around the
  // comments: one, two and one. The newline after the opening comment vanishes because it precedes
  // the document's first content.
  it.each([
    ['makes a <br> a line break', 'per hour<br>Schedule:', 'per hour\nSchedule:'],
    ['in all its spellings', 'a<br/>b<BR />c<br class="x">d</br>e', 'a\nb\nc\nd\ne'],
    ['takes the newline written after it as the same break', 'a<br>\nb', 'a\nb'],
    ['and so the spaces that end the line before it', 'a<br /> \t\r\nb', 'a\nb'],
    ['but only one newline', 'a<br />\n\nb', 'a\n\nb'],
    ['and keeps a newline before it', 'a\n<br>b', 'a\n\nb'],
    // What WordPress itself writes: the classic editor's wpautop and the block editor.
    [
      'one break per line of a classic-editor post',
      '<p>Salary: $20<br />\nSchedule: days<br />\nStart: now</p>\n<p>Apply below.</p>\n',
      'Salary: $20\nSchedule: days\nStart: now\nApply below.\n',
    ],
    [
      'one break per line of a block-editor post',
      '<!-- wp:paragraph -->\n<p>Salary: $20<br>Schedule: days</p>\n<!-- /wp:paragraph -->\n\n<!-- wp:paragraph -->\n<p>Apply below.</p>\n<!-- /wp:paragraph -->',
      'Salary: $20\nSchedule: days\n\n\n\nApply below.\n',
    ],
    ['leaves words beginning with br alone', '<bring>a</bring><b>r</b>', 'ar'],
    [
      'strips the rest as stripHTML does',
      '<p>Cook &amp; baker</p><p>Perth</p>',
      'Cook & bakerPerth',
    ],
    ['inside a table too', '<table><tr><td>a<br>b</td></tr></table>', 'a\nb'],
  ])('%s', (_case, html, text) => {
    expect(stripBodyHTML(html)).toBe(text);
  });
});
