/*
 * Runs `finishWebPage` over throwaway exports made from the real page template and reads the
 * result back from disk. Each test gets a folder of its own from `exportWith`, so the rewritten
 * page of one never reaches another.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { finishWebPage, inlineHashes, pageFonts } from './web_page';

const template = readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');

function exportWith(pictures: string[]): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-page-'));
  mkdirSync(path.join(dir, 'assets', 'assets', 'images'), { recursive: true });
  // Only the names matter, since pictures are found by stem, 32 hex digits and extension; the
  // content is never looked at.
  for (const picture of pictures)
    writeFileSync(path.join(dir, 'assets', 'assets', 'images', picture), 'picture');
  writeFileSync(path.join(dir, 'index.html'), template);
  return dir;
}

const background = 'welcome.6f69232013024e7a2bfca73e2289ec05.jpeg';
const logo = 'logo1.5f4b1846fb04d2421a00f6e2c632966e.png';

describe("the web page's splash", () => {
  it('names the exported pictures and brings the font files it declares', () => {
    // The third picture is a near miss: its stem is `logo`, not `logo1`, and counting it would
    // make two copies and an error.
    const dir = exportWith([background, logo, 'logo.0123456789abcdef0123456789abcdef.png']);
    finishWebPage(dir);
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(html).toContain(`<img src="/assets/assets/images/${background}" alt="" />`);
    expect(html).toContain(`href="/assets/assets/images/${logo}"`);
    expect(html).not.toMatch(/%VELMORA_/);
    const fonts = pageFonts(html);
    // This also keeps the loop below from passing on an empty list.
    expect(fonts).toContain('montserrat-latin-600-normal.woff2');
    for (const font of fonts) expect(existsSync(path.join(dir, 'fonts', font))).toBe(true);
  });

  it('stops the build when the export lacks a picture the splash shows', () => {
    expect(() => finishWebPage(exportWith([logo]))).toThrow(
      'the export has 0 copies of assets/images/welcome.jpeg, not one',
    );
  });

  it('has one inline script and one inline style, the same whatever the build (no address in them)', () => {
    const dir = exportWith([background, logo]);
    finishWebPage(dir);
    const hashes = inlineHashes(readFileSync(path.join(dir, 'index.html'), 'utf8'));
    // A placeholder inside an inline script or style would change its hash once filled in.
    expect(hashes).toEqual(inlineHashes(template));
    expect([hashes.script.length, hashes.style.length]).toEqual([1, 1]);
  });
});
