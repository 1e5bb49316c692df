import { stripHTML } from './stripHTML';

describe('stripHTML', () => {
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

  it('follows the HTML5 tree, which moves text out of a table before it', () => {
    // Foster parenting: the stray text is placed before the table, so it comes first.
    expect(stripHTML('<table><tr><td>cell</td></tr>stray</table>')).toBe('straycell');
  });

  it('walks deeply nested markup without running out of stack', () => {
    const depth = 20_000;
    const html = '<span>'.repeat(depth) + 'deep' + '</span>'.repeat(depth);
    expect(stripHTML(html)).toBe('deep');
  });
});
