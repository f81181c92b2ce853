import fs from 'node:fs';

// SQLite's write-ahead log, read the way SQLite reads it when it recovers the log at open: a 32-byte header,
// then frames of a 24-byte header and one page each. Only what SQLite would apply counts: frames whose salt is
// the header's and whose running checksum holds, up to the last frame that ends a transaction (a commit frame
// names the database's size in pages; other frames carry 0 there).

const walMagic = [0x377f0682, 0x377f0683];
const walVersion = 3007000;
const walHeaderSize = 32;
const frameHeaderSize = 24;
const dbHeaderSize = 100;

/** What the start-up check needs of a database file's header. */
export interface DbHeader {
  pageSize: number;
}

/** A log's header and the number of frames SQLite would apply. */
export interface WalContents {
  header: Buffer;
  pageSize: number;
  committedFrames: number;
}

/** The running checksum of SQLite's log: pairs of 32-bit words, in the byte order the magic names. */
function checksum(data: Buffer, bigEndian: boolean, start: [number, number]): [number, number] {
  let [s1, s2] = start;
  for (let i = 0; i + 8 <= data.length; i += 8) {
    const x0 = bigEndian ? data.readUInt32BE(i) : data.readUInt32LE(i);
    const x1 = bigEndian ? data.readUInt32BE(i + 4) : data.readUInt32LE(i + 4);
    s1 = (s1 + x0 + s2) >>> 0;
    s2 = (s2 + x1 + s1) >>> 0;
  }
  return [s1, s2];
}

function readAll(file: string): Buffer | undefined {
  try {
    return fs.readFileSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/** The database file's header, or undefined when there is no file or it is too short to have one. */
export function readDbHeader(file: string): DbHeader | undefined {
  let fd: number;
  try {
    fd = fs.openSync(file, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  try {
    const header = Buffer.alloc(dbHeaderSize);
    if (fs.readSync(fd, header, 0, dbHeaderSize, 0) < dbHeaderSize) return undefined;
    const size = header.readUInt16BE(16);
    return { pageSize: size === 1 ? 65536 : size };
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * The log at `file` as SQLite would recover it; undefined when there is none, or when SQLite would find
 * nothing in it to apply (no file, a header it does not accept, or no committed frame).
 */
export function readWal(file: string): WalContents | undefined {
  const data = readAll(file);
  if (data === undefined || data.length < walHeaderSize) return undefined;
  const magic = data.readUInt32BE(0);
  if (!walMagic.includes(magic) || data.readUInt32BE(4) !== walVersion) return undefined;
  const pageSize = data.readUInt32BE(8);
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0) return undefined;
  const bigEndian = (magic & 1) === 1;
  let sums = checksum(data.subarray(0, 24), bigEndian, [0, 0]);
  if (sums[0] !== data.readUInt32BE(24) || sums[1] !== data.readUInt32BE(28)) return undefined;
  const salt = data.subarray(16, 24);

  let committedFrames = 0;
  let frames = 0;
  for (
    let at = walHeaderSize;
    at + frameHeaderSize + pageSize <= data.length;
    at += frameHeaderSize + pageSize
  ) {
    const frame = data.subarray(at, at + frameHeaderSize);
    const page = data.subarray(at + frameHeaderSize, at + frameHeaderSize + pageSize);
    const pageNumber = frame.readUInt32BE(0);
    if (pageNumber === 0 || !frame.subarray(8, 16).equals(salt)) break;
    sums = checksum(page, bigEndian, checksum(frame.subarray(0, 8), bigEndian, sums));
    if (sums[0] !== frame.readUInt32BE(16) || sums[1] !== frame.readUInt32BE(20)) break;
    frames += 1;
    if (frame.readUInt32BE(4) !== 0) committedFrames = frames;
  }
  if (committedFrames === 0) return undefined;
  return { header: data.subarray(0, walHeaderSize), pageSize, committedFrames };
}

export type WalVerdict = 'none' | 'fits' | 'no database' | 'foreign';

/**
 * What the files at `file` say before SQLite opens them: SQLite applies whatever log it finds beside a
 * database file, whichever database wrote it, and makes a new database out of a log that has none. A log
 * SQLite would apply is refused when there is no database file, or one without a header, or one whose pages
 * are not the size of the log's. Nothing else in SQLite's files ties a log to its database (the log's salts
 * and checkpoint count are kept only in the log and its index, and a database's change counter stays put while
 * it is in WAL mode), so a log left beside a backup put in its place passes when the sizes agree.
 */
export function judgeWal(file: string): WalVerdict {
  const wal = readWal(`${file}-wal`);
  if (wal === undefined) return 'none';
  if (!fs.existsSync(file)) return 'no database';
  const db = readDbHeader(file);
  return db !== undefined && db.pageSize === wal.pageSize ? 'fits' : 'foreign';
}
