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

// Page 1 begins with the database header: its page count (at byte 28, good while the change counter at 24
// equals the number at 92) and its schema cookie (at 40), which goes up by one with every change of the schema.
const pageCountAt = 28;
const changeCounterAt = 24;
const validForAt = 92;
const schemaCookieAt = 40;
// The most schema changes one transaction of the service makes (the migration of an older database).
const schemaChangesInOneWrite = 16;

/** What the start-up check needs of a database file: its page size and its page 1. */
export interface DbStart {
  pageSize: number;
  pageOne: Buffer;
}

/** A log as SQLite would apply it: its header, and what its committed frames say of page 1. */
export interface WalContents {
  header: Buffer;
  pageSize: number;
  committedFrames: number;
  /** Page 1 as each committed frame of it wrote it, in order. */
  pageOnes: Buffer[];
  /** The database's size in pages at each commit before the log's first frame of page 1. */
  sizesBeforePageOne: number[];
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

/** The first `size` bytes of a file; undefined when there is no file or it is shorter. */
function readStart(file: string, size: number): Buffer | undefined {
  let fd: number;
  try {
    fd = fs.openSync(file, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  try {
    const start = Buffer.alloc(size);
    return fs.readSync(fd, start, 0, size, 0) < size ? undefined : start;
  } finally {
    fs.closeSync(fd);
  }
}

/** The database file's page size and page 1, or undefined when there is no file or it is too short. */
export function readDbStart(file: string): DbStart | undefined {
  const header = readStart(file, dbHeaderSize);
  if (header === undefined) return undefined;
  const size = header.readUInt16BE(16);
  const pageSize = size === 1 ? 65536 : size;
  const pageOne = readStart(file, pageSize);
  return pageOne === undefined ? undefined : { pageSize, pageOne };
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
  const pageOnes: Buffer[] = [];
  const sizesBeforePageOne: number[] = [];
  const uncommitted: Buffer[] = [];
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
    if (pageNumber === 1) uncommitted.push(page);
    const sizeAfterCommit = frame.readUInt32BE(4);
    if (sizeAfterCommit !== 0) {
      committedFrames = frames;
      pageOnes.push(...uncommitted.splice(0));
      if (pageOnes.length === 0) sizesBeforePageOne.push(sizeAfterCommit);
    }
  }
  if (committedFrames === 0) return undefined;
  return { header: data.subarray(0, walHeaderSize), pageSize, committedFrames, pageOnes, sizesBeforePageOne };
}

/**
 * Whether a log can be the one written over this database file, going by page 1. Its pages must be the file's
 * size. A checkpoint copies the log's pages into the file: if it has copied a frame of page 1, the file's page 1
 * is that frame, byte for byte. If not, the file's page 1 is the one the log started from, so:
 *
 * - every commit before the log's first frame of page 1 leaves the database the size page 1 gives (a database
 *   that grows or shrinks writes its new size into page 1);
 * - the log's first page 1 carries the file's schema cookie, or one raised by the schema changes of one write.
 *
 * A backup made with SQLite (".backup", VACUUM INTO) writes a schema cookie of its own, and a log left from
 * before it was put in place names another. A log that never wrote page 1 beside a file of the same size
 * cannot be told apart, and passes; so does one beside a copy made with cp of this very file.
 */
export function walFitsDatabase(wal: WalContents, db: DbStart): boolean {
  if (wal.pageSize !== db.pageSize) return false;
  if (wal.pageOnes.some((page) => page.equals(db.pageOne))) return true;
  const header = db.pageOne;
  if (header.readUInt32BE(changeCounterAt) === header.readUInt32BE(validForAt)) {
    const pages = header.readUInt32BE(pageCountAt);
    if (wal.sizesBeforePageOne.some((size) => size !== pages)) return false;
  }
  const first = wal.pageOnes[0];
  if (first === undefined) return true;
  const raised = first.readUInt32BE(schemaCookieAt) - header.readUInt32BE(schemaCookieAt);
  return raised >= 0 && raised <= schemaChangesInOneWrite;
}

export type WalVerdict = 'none' | 'fits' | 'no database' | 'foreign';

/**
 * What the files at `file` say before SQLite opens them: SQLite applies whatever log it finds beside a
 * database file, whichever database wrote it, and makes a new database out of a log that has none. Another
 * process may be writing them meanwhile (a second service on the same file): a verdict stands only when the
 * file's header and the log's are the same after the log was read as before.
 */
export function judgeWal(file: string): WalVerdict {
  for (let attempt = 0; ; attempt++) {
    const db = readDbStart(file);
    const wal = readWal(`${file}-wal`);
    if (wal === undefined) return 'none';
    if (db === undefined) return fs.existsSync(file) ? 'foreign' : 'no database';
    const steady =
      readDbStart(file)?.pageOne.equals(db.pageOne) === true &&
      readStart(`${file}-wal`, walHeaderSize)?.equals(wal.header) === true;
    if (steady) return walFitsDatabase(wal, db) ? 'fits' : 'foreign';
    // Files that go on changing are in use by a process that has them open: the log is that process's.
    if (attempt >= 4) return 'fits';
  }
}
