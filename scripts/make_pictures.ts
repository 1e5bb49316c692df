// npx tsx scripts/make_pictures.ts
// Draws every picture the app and the local backend ship: the job ads'
// featured images (server/uploads/2026/11/*.jpg), the default post image and
// the app's own artwork (assets/images/). Flat shapes with signed-distance
// anti-aliasing, seeded so a rerun gives the same files. The drawing is in
// scripts/make_pictures/, a module per kind of picture.
import path from 'node:path';

import {
  defaultPost,
  placeholder,
  signInIllustration,
  signUpIllustration,
  welcomeBackground,
} from './make_pictures/artwork';
import {
  adaptiveIcon,
  appIcon,
  favicon,
  splashIcon,
  splashLogo,
  welcomeLogo,
} from './make_pictures/brand';
import { jobPicture } from './make_pictures/job_pictures';
import { writeJpeg, writePng } from './make_pictures/output';
import { seedMedia } from '../server/seed/posts';

function main(): void {
  const root = path.resolve(__dirname, '..');
  const uploads = path.join(root, 'server', 'uploads');
  const images = path.join(root, 'assets', 'images');
  const report: [string, number][] = [];
  for (const item of seedMedia()) {
    const file = path.join(uploads, item.file);
    report.push([path.relative(root, file), writeJpeg(file, jobPicture(item.sector, item.id), 75)]);
  }
  const outputs: [string, () => number][] = [
    [
      'server/uploads/default-post.jpg',
      () => writeJpeg(path.join(uploads, 'default-post.jpg'), defaultPost(), 78),
    ],
    [
      'assets/images/welcome.jpeg',
      () => writeJpeg(path.join(images, 'welcome.jpeg'), welcomeBackground(), 72),
    ],
    [
      'assets/images/image_holder.jpg',
      () => writeJpeg(path.join(images, 'image_holder.jpg'), placeholder(), 75),
    ],
    ['assets/images/logo1.png', () => writePng(path.join(images, 'logo1.png'), splashLogo())],
    [
      'assets/images/splash-icon.png',
      () => writePng(path.join(images, 'splash-icon.png'), splashIcon()),
    ],
    ['assets/images/logo.png', () => writePng(path.join(images, 'logo.png'), welcomeLogo())],
    [
      'assets/images/ill_3.png',
      () => writePng(path.join(images, 'ill_3.png'), signInIllustration()),
    ],
    [
      'assets/images/ill_4.png',
      () => writePng(path.join(images, 'ill_4.png'), signUpIllustration()),
    ],
    ['assets/images/icon.png', () => writePng(path.join(images, 'icon.png'), appIcon(1024))],
    [
      'assets/images/adaptive-icon.png',
      () => writePng(path.join(images, 'adaptive-icon.png'), adaptiveIcon()),
    ],
    ['assets/images/favicon.png', () => writePng(path.join(images, 'favicon.png'), favicon())],
  ];
  for (const [name, write] of outputs) report.push([name, write()]);
  const total = report.reduce((sum, [, size]) => sum + size, 0);
  const largestUpload = Math.max(
    ...report.filter(([name]) => name.includes('2026/11')).map(([, size]) => size),
  );
  for (const [name, size] of report.slice(-outputs.length))
    console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${name}`);
  console.log(
    `${seedMedia().length} job pictures (largest ${(largestUpload / 1024).toFixed(1)} KB); ` +
      `${report.length} files, ${(total / 1024).toFixed(0)} KB in all`,
  );
}

// Runs on load, so importing this module from elsewhere would also write the files.
main();
