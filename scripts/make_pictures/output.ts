// Encoding and writing the files.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import type { Canvas } from './canvas';

/**
 * The directory is created before the write, and recursive also makes an already existing
 * directory no error. The result is the encoded size in bytes.
 */
export function writeJpeg(file: string, c: Canvas, quality: number): number {
  const encoded = jpeg.encode({ data: c.rgba(), width: c.width, height: c.height }, quality);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, encoded.data);
  return encoded.data.length;
}

export function writePng(file: string, c: Canvas): number {
  const png = new PNG({ width: c.width, height: c.height });
  // The canvas must hand over four bytes per pixel, as png.data does.
  c.rgba().copy(png.data);
  const data = PNG.sync.write(png, { colorType: 6 });
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, data);
  return data.length;
}
