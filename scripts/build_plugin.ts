// `npm run build:plugin` → dist-plugin/velmora.zip, the WordPress plugin as an operator uploads
// it (Plugins → Add New → Upload Plugin). A plain zip writer: the files are few and small.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { deflateRawSync } from 'node:zlib';

import { root } from './services';

export const PLUGIN_DIR = path.join(root, 'wordpress-plugin', 'velmora');

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

async function filesUnder(dir: string, prefix: string): Promise<{ name: string; file: string }[]> {
  const found: { name: string; file: string }[] = [];
  const entries = await fs.readdir(dir, { withFileTypes: true });
  for (const entry of entries.sort((a, b) => a.name.localeCompare(b.name))) {
    if (entry.name.startsWith('.')) continue;
    const file = path.join(dir, entry.name);
    const name = `${prefix}${entry.name}`;
    if (entry.isDirectory()) found.push(...(await filesUnder(file, `${name}/`)));
    else found.push({ name, file });
  }
  return found;
}

// A fixed time stamp (2025-01-01 00:00) keeps the zip the same from build to build.
const DOS_TIME = 0;
const DOS_DATE = ((2025 - 1980) << 9) | (1 << 5) | 1;

export function zip(entries: { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const { name, data } of entries) {
    const nameBytes = Buffer.from(name, 'utf8');
    const packed = deflateRawSync(data, { level: 9 });
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4); // version needed
    local.writeUInt16LE(0x0800, 6); // names in UTF-8
    local.writeUInt16LE(8, 8); // deflate
    local.writeUInt16LE(DOS_TIME, 10);
    local.writeUInt16LE(DOS_DATE, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE((3 << 8) | 20, 4); // made by Unix, so the mode below is read
    local.copy(central, 6, 4, 30); // version needed … name length: the same fields
    central.writeUInt32LE((0o100644 << 16) >>> 0, 38);
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, packed);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + packed.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** Writes <outDir>/velmora.zip with every file of the plugin under velmora/; returns its path. */
export async function buildPlugin(outDir = path.join(root, 'dist-plugin')): Promise<string> {
  const files = await filesUnder(PLUGIN_DIR, 'velmora/');
  const entries = await Promise.all(
    files.map(async ({ name, file }) => ({ name, data: await fs.readFile(file) })),
  );
  await fs.mkdir(outDir, { recursive: true });
  const out = path.join(outDir, 'velmora.zip');
  await fs.writeFile(out, zip(entries));
  return out;
}

if (require.main === module) {
  buildPlugin()
    .then((out) => console.log(`Plugin zip: ${path.relative(root, out)}`))
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
