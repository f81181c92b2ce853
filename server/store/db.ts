import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { judgeWal } from './walFile';

export type Db = Database.Database;

const schema = `
CREATE TABLE IF NOT EXISTS partners (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT NOT NULL,
  website TEXT NOT NULL,
  primary_colour TEXT NOT NULL,
  secondary_colour TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS employees (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
-- Only hashes of tokens are kept: a copy of the database does not let anyone in. A token is replaced when it
-- is first presented; successor_seed, with the token itself, gives the successor it was replaced by. The other
-- times are the wall clock's dates but successor_used_at, the start of the grace period, which is the steady
-- clock's (sessions.ts).
CREATE TABLE IF NOT EXISTS session_tokens (
  hash BLOB PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  issued_at INTEGER NOT NULL,
  superseded_at INTEGER,
  successor_seed BLOB,
  successor_used_at INTEGER
);
CREATE INDEX IF NOT EXISTS session_tokens_superseded ON session_tokens(superseded_at);
CREATE INDEX IF NOT EXISTS session_tokens_session ON session_tokens(session_id);
CREATE INDEX IF NOT EXISTS sessions_last_used ON sessions(last_used_at);
CREATE INDEX IF NOT EXISTS sessions_employee ON sessions(employee_id, last_used_at);
-- Failed sign-ins in the current window, per user name and per client address (a success is never counted);
-- next_at is when the key's next attempt may be checked, ends_at when its failures are forgotten.
CREATE TABLE IF NOT EXISTS sign_in_attempts (
  user_key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  next_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_attempts_ends ON sign_in_attempts(ends_at);
CREATE TABLE IF NOT EXISTS sign_in_clients (
  client TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  next_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_clients_ends ON sign_in_clients(ends_at);
-- Addresses a user has signed in from: a user name's failures do not hold them back.
CREATE TABLE IF NOT EXISTS sign_in_trusted (
  user_key TEXT NOT NULL,
  client TEXT NOT NULL,
  until INTEGER NOT NULL,
  PRIMARY KEY (user_key, client)
);
CREATE INDEX IF NOT EXISTS sign_in_trusted_until ON sign_in_trusted(until);
-- Failures of one user name from one address: a right password from there takes back only these.
CREATE TABLE IF NOT EXISTS sign_in_pairs (
  user_key TEXT NOT NULL,
  client TEXT NOT NULL,
  failures INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  PRIMARY KEY (user_key, client)
);
CREATE INDEX IF NOT EXISTS sign_in_pairs_ends ON sign_in_pairs(ends_at);
CREATE TABLE IF NOT EXISTS customers (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS taken_coupons (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  name TEXT NOT NULL,
  picture TEXT NOT NULL,
  old_price REAL NOT NULL,
  new_price REAL NOT NULL,
  used_at INTEGER,
  used_by INTEGER REFERENCES employees(id)
);
CREATE TABLE IF NOT EXISTS loyalty_programmes (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  name TEXT NOT NULL,
  picture TEXT NOT NULL,
  goal INTEGER NOT NULL CHECK (goal > 0)
);
CREATE TABLE IF NOT EXISTS loyalty_members (
  programme_id INTEGER NOT NULL REFERENCES loyalty_programmes(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  points INTEGER NOT NULL DEFAULT 0,
  rewards INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (programme_id, customer_id)
);
CREATE TABLE IF NOT EXISTS loyalty_purchases (
  programme_id INTEGER NOT NULL, customer_id INTEGER NOT NULL, employee_id INTEGER NOT NULL,
  quantity INTEGER NOT NULL, at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS discounts (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  name TEXT NOT NULL,
  picture TEXT NOT NULL,
  label TEXT NOT NULL,
  percent INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS discount_uses (
  discount_id INTEGER NOT NULL, customer_id INTEGER NOT NULL, employee_id INTEGER NOT NULL,
  amount INTEGER NOT NULL, charged INTEGER NOT NULL, at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS gifts (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  name TEXT NOT NULL,
  picture TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS gifts_given (
  gift_id INTEGER NOT NULL REFERENCES gifts(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  employee_id INTEGER, amount INTEGER NOT NULL, at INTEGER NOT NULL,
  PRIMARY KEY (gift_id, customer_id)
);
`;

// Children first, so that clearing never trips a foreign key.
const tablesInDeleteOrder = [
  'session_tokens',
  'sessions',
  'sign_in_attempts',
  'sign_in_clients',
  'sign_in_trusted',
  'sign_in_pairs',
  'loyalty_purchases',
  'loyalty_members',
  'discount_uses',
  'gifts_given',
  'taken_coupons',
  'loyalty_programmes',
  'discounts',
  'gifts',
  'employees',
  'customers',
  'partners',
];

// While the database is opened and checked, before any request is taken, a lock held by another process
// (a second service on the file, a backup) is waited for here. Once the service serves, SQLite waits for none:
// its busy timeout would wait on the service's only thread, and every request with it; a write that finds
// the lock taken is tried again from a timer instead (store/write.ts).
const openingBusyTimeoutMs = 5_000;

interface Identity {
  dev: number;
  ino: number;
}

interface Guard {
  file: string;
  /** The file that is no longer the one opened (the database or its log), or undefined. */
  lost: () => DatabaseLost | undefined;
  /** Deletes the log and its index if they are still the ones this connection used. */
  removeLeftovers: () => void;
}

const guards = new WeakMap<Db, Guard>();

function identityOf(file: string): Identity | undefined {
  try {
    const { dev, ino } = fs.statSync(file);
    return { dev, ino };
  } catch {
    return undefined;
  }
}

const same = (a: Identity | undefined, b: Identity | undefined) =>
  a !== undefined && b !== undefined && a.dev === b.dev && a.ino === b.ino;

/** The database refused at start: the line says which files and what to do. */
export class DatabaseRefused extends Error {}

/**
 * Opens the service's database. A file is refused when a log beside it cannot be its own, and when SQLite's
 * quick check finds it damaged; ':memory:' is a fresh database.
 */
export function openDatabase(file: string): Db {
  if (file === ':memory:') return prepare(new Database(file));
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // Before SQLite opens the file: it would apply the log at once, whichever database wrote it.
  refuseForeignLog(file);
  refuseDamaged(file);
  let db: Db | undefined;
  try {
    db = new Database(file, { timeout: openingBusyTimeoutMs });
    db.pragma('journal_mode = WAL');
    prepare(db);
  } catch (error) {
    db?.close();
    throw isDamage(error) ? damaged(file, (error as Error).message) : error;
  }
  guards.set(db, guardOf(file));
  db.pragma('busy_timeout = 0');
  return db;
}

function prepare(db: Db): Db {
  db.pragma('foreign_keys = ON');
  migrate(db);
  db.exec(schema);
  return db;
}

const restoreHint = (file: string) =>
  `Ako na ${file} vraćaš rezervnu kopiju, zaustavi servis, obriši ${file}-wal i ${file}-shm, ` +
  `stavi kopiju na ${file} i pokreni servis (server/README.md, "Backups and restore").`;

/** Refuses a log that cannot be the database file's own (see judgeWal); npm start asks before its long build. */
export function refuseForeignLog(file: string): void {
  const verdict = judgeWal(file);
  if (verdict === 'no database')
    throw new DatabaseRefused(
      `ZorabPartner servis ne počinje: postoji ${file}-wal (dnevnik upisa baze), a baze ${file} nema, ` +
        'pa dnevnik ne pripada nijednoj bazi; SQLite bi od njega napravio oštećenu bazu. ' +
        `Obriši ${file}-wal i ${file}-shm, pa pokreni servis: sa praznom bazom, ili pošto na ${file} ` +
        'staviš rezervnu kopiju.',
    );
  if (verdict === 'foreign')
    throw new DatabaseRefused(
      `ZorabPartner servis ne počinje: ${file}-wal (dnevnik upisa baze) ne pripada bazi ${file} ` +
        '(ostao je od druge baze, na primer od one pre vraćene kopije); SQLite bi njime oštetio bazu. ' +
        restoreHint(file),
    );
}

const damaged = (file: string, found: string) =>
  new DatabaseRefused(
    `ZorabPartner servis ne počinje: baza ${file} je oštećena (SQLite: ${found.slice(0, 300)}). ` +
      restoreHint(file),
  );

/** SQLite's "this is no database" and "the database is damaged". */
function isDamage(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(CORRUPT|NOTADB)/.test(code);
}

/**
 * SQLite's quick check (the pages, the records and the constraints, without matching indexes to tables), on
 * a read-only connection: one that may write would, when closed, copy the log it read into the very file
 * that is being refused, and a log that damages the file would then be in it for good.
 */
function refuseDamaged(file: string): void {
  if (!fs.existsSync(file)) return;
  let check: Db | undefined;
  let found: string;
  try {
    check = new Database(file, { readonly: true, timeout: openingBusyTimeoutMs });
    const rows = check.pragma('quick_check') as { quick_check: string }[];
    found = `quick_check: ${rows.map((row) => row.quick_check).join('; ')}`;
    if (rows.length === 1 && rows[0].quick_check === 'ok') return;
  } catch (error) {
    // Anything but damage (a file this process may only read, say) is for the opening to tell.
    if (!isDamage(error)) return;
    found = (error as Error).message;
  } finally {
    check?.close();
  }
  throw damaged(file, found);
}

/**
 * The database file and its log, as opened. SQLite keeps writing to an open file that has been deleted or
 * replaced (a new file renamed over it): every write is acknowledged, and every one is lost when the service
 * stops. The log the same: deleted, it takes every write since the last checkpoint with it at a crash.
 */
function guardOf(file: string): Guard {
  const resolved = path.resolve(file);
  const parts = { database: resolved, log: `${resolved}-wal`, index: `${resolved}-shm` };
  const opened = {
    database: identityOf(parts.database),
    log: identityOf(parts.log),
    index: identityOf(parts.index),
  };
  return {
    file: resolved,
    lost: () => {
      if (!same(identityOf(parts.database), opened.database))
        return new DatabaseLost(parts.database, 'database');
      // SQLite has the log open from the first read on; only a journal mode other than WAL has none.
      if (opened.log !== undefined && !same(identityOf(parts.log), opened.log))
        return new DatabaseLost(parts.log, 'log');
      return undefined;
    },
    removeLeftovers: () => {
      for (const part of ['log', 'index'] as const) {
        if (same(identityOf(parts[part]), opened[part])) fs.rmSync(parts[part], { force: true });
      }
    },
  };
}

/** A write refused because the database file or its log is no longer the one the service opened. */
export class DatabaseLost extends Error {
  readonly statusCode = 500;
  constructor(
    readonly file: string,
    readonly part: 'database' | 'log' = 'database',
  ) {
    super(
      `The database ${part === 'log' ? 'log ' : ''}file ${file} was removed or replaced while the service ran.`,
    );
  }
}

/**
 * Whether the database file and its log are still the ones that were opened. Throws DatabaseLost when
 * not; nothing to check for ':memory:'.
 */
export function checkDatabaseFile(db: Db): void {
  const lost = guards.get(db)?.lost();
  if (lost !== undefined) throw lost;
}

/**
 * Closes the database. When its file or its log was lost, SQLite leaves the log and its index at the path
 * (it cannot checkpoint into a file that is gone): they are deleted, as long as they are the ones this
 * connection used, so that a backup put at that path is not read through a log of another database.
 */
export function closeDatabase(db: Db): void {
  const guard = guards.get(db);
  const lost = guard?.lost() !== undefined;
  db.close();
  if (lost) guard?.removeLeftovers();
}

/**
 * Runs `work` as one transaction that takes the write lock at its start (BEGIN IMMEDIATE), once the database
 * file is known to be the one opened. A transaction that reads first and writes later cannot wait for
 * another process's lock: when that process has written in between, SQLite refuses the write at once
 * (SQLITE_BUSY) instead of waiting out the busy timeout.
 */
export function writing<T>(db: Db, work: () => T): T {
  checkDatabaseFile(db);
  return db.transaction(work).immediate();
}

/**
 * Brings a database written by an earlier version of the service up to this schema. Sign-in counts and
 * locks of the old tables are dropped (they counted attempts, not failures), and so are replaced tokens
 * that carry no successor to give back; the tokens in use stay, so nobody is signed out.
 */
function migrate(db: Db): void {
  const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck();
  const tokenColumns = columns.all('session_tokens') as string[];
  const attemptColumns = columns.all('sign_in_attempts') as string[];
  writing(db, () => {
    if (tokenColumns.length > 0 && !tokenColumns.includes('successor_seed')) {
      db.exec(`DELETE FROM session_tokens WHERE superseded_at IS NOT NULL;
        ALTER TABLE session_tokens ADD COLUMN successor_seed BLOB;
        ALTER TABLE session_tokens ADD COLUMN successor_used_at INTEGER;`);
    }
    if (attemptColumns.length > 0 && !attemptColumns.includes('failures'))
      db.exec('DROP TABLE sign_in_attempts');
    db.exec('DROP TABLE IF EXISTS sign_in_failures; DROP TABLE IF EXISTS sign_in_locks;');
  });
}

export function clearDatabase(db: Db): void {
  writing(db, () => {
    for (const table of tablesInDeleteOrder) db.prepare(`DELETE FROM ${table}`).run();
  });
}

export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM partners').get() as { n: number };
  return row.n === 0;
}
