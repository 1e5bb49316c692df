// The web export's page (public/index.html) paints the splash by itself before the bundle has
// run. After `expo export` this writes in what only the export knows: the addresses of the
// splash's pictures (their names carry a content hash), and the font files the page declares.
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

/** Where the page names a picture of the app, and which exported picture goes there. */
export const pagePictures: Record<string, string> = {
  '%VELMORA_SPLASH_BACKGROUND%': 'welcome.jpeg',
  '%VELMORA_SPLASH_LOGO%': 'logo1.png',
};

const FONT_FILES = path.resolve(
  __dirname,
  '..',
  'node_modules',
  '@fontsource',
  'montserrat',
  'files',
);

/** The exported address of `assets/images/<name>` (Metro names it `<stem>.<hash><ext>`). */
export function exportedPicture(outputDir: string, name: string): string {
  const folder = path.join(outputDir, 'assets', 'assets', 'images');
  const ext = path.extname(name);
  const stem = path.basename(name, ext);
  const pattern = new RegExp(`^${stem}\\.[0-9a-f]{32}${ext.replace('.', '\\.')}$`);
  const found = existsSync(folder) ? readdirSync(folder).filter((file) => pattern.test(file)) : [];
  if (found.length !== 1)
    throw new Error(`the export has ${found.length} copies of assets/images/${name}, not one`);
  return `/assets/assets/images/${found[0]}`;
}

/** The font files the page's @font-face rules name under /fonts/. */
export function pageFonts(html: string): string[] {
  return [...html.matchAll(/url\(\/fonts\/([\w.-]+\.woff2)\)/g)].map((match) => match[1] as string);
}

/** The sha256 sources of the page's inline scripts and styles, as a content security policy names them. */
export function inlineHashes(html: string): { script: string[]; style: string[] } {
  const hashes = (tag: string): string[] =>
    [...html.matchAll(new RegExp(`<${tag}(?:\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'g'))].map(
      (match) =>
        `'sha256-${createHash('sha256')
          .update(match[1] as string)
          .digest('base64')}'`,
    );
  return { script: hashes('script'), style: hashes('style') };
}

export function finishWebPage(outputDir: string): void {
  const page = path.join(outputDir, 'index.html');
  let html = readFileSync(page, 'utf8');
  for (const [placeholder, picture] of Object.entries(pagePictures)) {
    html = html.split(placeholder).join(exportedPicture(outputDir, picture));
  }
  const left = /%VELMORA_[A-Z_]+%/.exec(html);
  if (left !== null) throw new Error(`index.html still holds ${left[0]}`);
  const fonts = path.join(outputDir, 'fonts');
  mkdirSync(fonts, { recursive: true });
  for (const font of pageFonts(html))
    copyFileSync(path.join(FONT_FILES, font), path.join(fonts, font));
  writeFileSync(page, html);
}
