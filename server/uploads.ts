/*
 * Turns a request path under the uploads prefix into a picture reply. The path is decoded and
 * confined to the uploads dir first, then the extension of the real file picks the content type,
 * and only then is the file read and hashed. A refusal at any of these steps gives the same plain
 * 404.
 */
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { BodyReply } from './http_util';
import { textReply } from './http_util';

export const UPLOADS_PREFIX = '/wp-content/uploads/';

const imageTypes: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

const notFound = (): BodyReply => textReply(404, 'Not Found\n');

function isInside(dir: string, target: string): boolean {
  const rel = path.relative(dir, target);
  // An empty result means the target is the dir itself; an absolute one comes from another drive
  // on Windows.
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
}

/**
 * Maps a request path under /wp-content/uploads/ to a file inside the
 * uploads dir, or undefined. Checked after decoding and again after
 * resolving symlinks, so no spelling of "..", encoded or not, gets out.
 */
export async function resolveUpload(
  uploadsDir: string,
  rawPath: string,
): Promise<string | undefined> {
  if (!rawPath.startsWith(UPLOADS_PREFIX)) return undefined;
  let relative: string;
  // Malformed escapes such as "%zz" make decodeURIComponent throw.
  try {
    relative = decodeURIComponent(rawPath.slice(UPLOADS_PREFIX.length));
  } catch {
    return undefined;
  }
  if (relative.includes('\0') || relative.includes('\\')) return undefined;
  const root = path.resolve(uploadsDir);
  // An absolute `relative` replaces root altogether, which the next check catches.
  const target = path.resolve(root, relative);
  if (!isInside(root, target)) return undefined;
  try {
    // The root is resolved too: if it is reached through a symlink, comparing it unresolved would
    // refuse every file.
    const [realRoot, realTarget] = await Promise.all([fs.realpath(root), fs.realpath(target)]);
    if (!isInside(realRoot, realTarget)) return undefined;
    return realTarget;
  } catch {
    return undefined;
  }
}

export async function serveUpload(
  uploadsDir: string,
  rawPath: string,
  ifNoneMatch: string | undefined,
): Promise<BodyReply> {
  const file = await resolveUpload(uploadsDir, rawPath);
  if (!file) return notFound();
  const type = imageTypes[path.extname(file).toLowerCase()];
  if (!type) return notFound();
  let body: Buffer;
  let modified: Date;
  try {
    const stat = await fs.stat(file);
    // A directory named like "x.jpg" passes the extension check.
    if (!stat.isFile()) return notFound();
    modified = stat.mtime;
    body = await fs.readFile(file);
  } catch {
    return notFound();
  }
  const etag = `"${createHash('sha1').update(body).digest('hex').slice(0, 20)}"`;
  const headers = {
    'Content-Type': type,
    'Cache-Control': 'public, max-age=86400',
    ETag: etag,
    'Last-Modified': modified.toUTCString(),
  };
  // The header may list several tags: `W/"a", "b"` is compared as `"a"` and `"b"`.
  const matches = (ifNoneMatch ?? '')
    .split(',')
    .some((tag) => tag.trim().replace(/^W\//, '') === etag);
  if (matches) return { kind: 'body', status: 304, headers, body: '' };
  return { kind: 'body', status: 200, headers, body };
}
