import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { outDir } from './settings';

// A real PNG of a very large pixel size in a small file: every row is black, so the image data deflates to a
// few hundred KB, and a decoder that trusts the header would still ask for width × height × 4 bytes.

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** The image data of an 8-bit grey picture, all zeros, deflated a block of rows at a time. */
async function blackRows(width: number, height: number): Promise<Buffer> {
  const deflate = zlib.createDeflate({ level: 9 });
  const out: Buffer[] = [];
  deflate.on('data', (part: Buffer) => out.push(part));
  const ended = new Promise<void>((resolve, reject) => {
    deflate.on('end', resolve);
    deflate.on('error', reject);
  });
  // Each row is its filter byte (0, none) and `width` zero samples: a block of rows is zeros throughout.
  const rowsAtOnce = 256;
  const block = Buffer.alloc((width + 1) * rowsAtOnce);
  for (let row = 0; row < height; row += rowsAtOnce) {
    const rows = Math.min(rowsAtOnce, height - row);
    const part = block.subarray(0, (width + 1) * rows);
    if (!deflate.write(part)) await new Promise((resolve) => deflate.once('drain', resolve));
  }
  deflate.end();
  await ended;
  return Buffer.concat(out);
}

/**
 * The path of a black PNG of this size under e2e/.out/, made on first use and kept for the next runs. The
 * picture is written to a temporary name first, so that an interrupted run never leaves half a file.
 */
export async function blackPng(width: number, height: number): Promise<string> {
  const file = path.join(outDir, `black-${width}x${height}.png`);
  if (fs.existsSync(file)) return file;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // colour type: grey
  // compression, filter and interlace methods: 0 each
  const data = await blackRows(width, height);
  const idat: Buffer[] = [];
  for (let at = 0; at < data.length; at += 65_536) idat.push(chunk('IDAT', data.subarray(at, at + 65_536)));
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...idat,
    chunk('IEND', Buffer.alloc(0)),
  ]);
  fs.mkdirSync(outDir, { recursive: true });
  const temporary = `${file}.${process.pid}.part`;
  fs.writeFileSync(temporary, png);
  fs.renameSync(temporary, file);
  return file;
}
