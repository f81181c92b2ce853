import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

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

// Another process on the same file (a second service, a backup) holds the write lock for moments: wait for
// it rather than fail. The wait blocks this process, so it is kept short.
const busyTimeoutMs = 5_000;

const guards = new WeakMap<Db, { file: string; same: () => boolean }>();

export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file, { timeout: busyTimeoutMs });
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  db.exec(schema);
  if (file !== ':memory:') guards.set(db, { file: path.resolve(file), same: fileStaysTheSame(file) });
  return db;
}

/** A write refused because the database file is no longer the one the service opened. */
export class DatabaseLost extends Error {
  readonly statusCode = 500;
  constructor(readonly file: string) {
    super(`The database file ${file} was removed or replaced while the service ran.`);
  }
}

/**
 * Whether the database file is still the one that was opened. SQLite keeps writing to an open file that
 * has been deleted or replaced (a new file renamed over it): every write is acknowledged, and every one is
 * lost when the service stops. Throws DatabaseLost when it is not; nothing to check for ':memory:'.
 */
export function checkDatabaseFile(db: Db): void {
  const guard = guards.get(db);
  if (guard !== undefined && !guard.same()) throw new DatabaseLost(guard.file);
}

function fileStaysTheSame(file: string): () => boolean {
  const opened = fs.statSync(file);
  return () => {
    try {
      const now = fs.statSync(file);
      return now.ino === opened.ino && now.dev === opened.dev;
    } catch {
      return false;
    }
  };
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
