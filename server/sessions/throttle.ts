import type { ThrottleSettings } from '../options';
import { type Db, writing } from '../store/db';

/** User names are matched without regard to case or surrounding blanks, and so are their failures. */
export function userKey(username: string): string {
  return username.trim().toLowerCase();
}

interface FailureRow {
  failures: number;
  next_at: number;
  ends_at: number;
}

/** What the throttle says of an attempt that is about to be checked. */
export type Verdict = { start: true } | { hold: true } | { waitMs: number };

/** Password checks of a user name and of a client address that are running now. */
export interface Running {
  name: number;
  client: number;
}

/**
 * Failed sign-ins, the way services that hold accounts count them (OWASP's authentication guidance):
 *
 * - Only failures count. A right password is never counted and never refused for the failures of others.
 *   It takes back the failures of its user name from its own address, from the name's count and from the
 *   address's, and no others: a name's failures from other addresses stay, or whoever guesses a password
 *   from many addresses would have the count cleared each time the employee signs in.
 * - They count per user name, from anywhere, against guessing one employee's password from many places;
 *   and per client address, for any names, against one client trying many names.
 * - A key's first failures cost nothing; after them each failure makes the next attempt of that key wait,
 *   twice as long as the wait before, up to a most. A stranger cannot lock an employee out: the user name's
 *   waits never hold back an address from which that employee has signed in before, and nobody else's
 *   failures ever count against an address.
 * - Failures are forgotten a window after a key's last one.
 *
 * Attempts sent side by side meet the same limits as attempts sent one after another: a check that is
 * running counts as a failure to come when deciding whether the next one for the same key may start, so
 * that a batch gets no more checks than the free failures, and then one at a time.
 */
export class Throttle {
  private readonly nameRow;
  private readonly clientRow;
  private readonly trusted;
  private readonly upsertName;
  private readonly upsertClient;
  private readonly pairRow;
  private readonly upsertPair;
  private readonly deletePair;
  private readonly deleteName;
  private readonly deleteClient;
  private readonly trust;

  constructor(
    private readonly db: Db,
    private readonly settings: () => ThrottleSettings,
  ) {
    this.nameRow = db.prepare('SELECT failures, next_at, ends_at FROM sign_in_attempts WHERE user_key = ?');
    this.clientRow = db.prepare('SELECT failures, next_at, ends_at FROM sign_in_clients WHERE client = ?');
    this.trusted = db.prepare(
      'SELECT 1 FROM sign_in_trusted WHERE user_key = ? AND client = ? AND until > ?',
    );
    this.upsertName = db.prepare(
      `INSERT INTO sign_in_attempts (user_key, failures, next_at, ends_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_key) DO UPDATE SET
         failures = excluded.failures, next_at = excluded.next_at, ends_at = excluded.ends_at`,
    );
    this.upsertClient = db.prepare(
      `INSERT INTO sign_in_clients (client, failures, next_at, ends_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (client) DO UPDATE SET
         failures = excluded.failures, next_at = excluded.next_at, ends_at = excluded.ends_at`,
    );
    this.pairRow = db.prepare(
      'SELECT failures, ends_at FROM sign_in_pairs WHERE user_key = ? AND client = ?',
    );
    this.upsertPair = db.prepare(
      `INSERT INTO sign_in_pairs (user_key, client, failures, ends_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_key, client) DO UPDATE SET failures = excluded.failures, ends_at = excluded.ends_at`,
    );
    this.deletePair = db.prepare('DELETE FROM sign_in_pairs WHERE user_key = ? AND client = ?');
    this.deleteName = db.prepare('DELETE FROM sign_in_attempts WHERE user_key = ?');
    this.deleteClient = db.prepare('DELETE FROM sign_in_clients WHERE client = ?');
    this.trust = db.prepare(
      `INSERT INTO sign_in_trusted (user_key, client, until) VALUES (?, ?, ?)
       ON CONFLICT (user_key, client) DO UPDATE SET until = excluded.until`,
    );
  }

  /** Whether `name` has signed in from `client` within the trust period. */
  isTrusted(name: string, client: string, now: number): boolean {
    return this.trusted.get(name, client, now) !== undefined;
  }

  /** Whether an attempt for `name` from `client` may be checked now, must wait its turn, or is refused. */
  verdict(name: string, client: string, running: Running, now: number): Verdict {
    const { freePerName, freePerClient } = this.settings();
    const clientState = this.current(this.clientRow.get(client) as FailureRow | undefined, now);
    const nameState = this.isTrusted(name, client, now)
      ? undefined
      : this.current(this.nameRow.get(name) as FailureRow | undefined, now);
    const waitMs = Math.max(clientState.next_at - now, (nameState?.next_at ?? now) - now, 0);
    if (waitMs > 0) return { waitMs };
    const busy = (state: FailureRow | undefined, free: number, checking: number) =>
      state !== undefined && checking > 0 && state.failures + checking >= free;
    if (busy(clientState, freePerClient, running.client) || busy(nameState, freePerName, running.name))
      return { hold: true };
    return { start: true };
  }

  /** A wrong password, or an unknown user name: counts against both keys, and against the pair of them. */
  failed(name: string, client: string, now: number): void {
    const settings = this.settings();
    writing(this.db, () => {
      const pair = this.current(this.pairRow.get(name, client) as FailureRow | undefined, now);
      this.upsertPair.run(name, client, pair.failures + 1, now + settings.windowMs);
      this.count(this.upsertName, name, this.nameRow.get(name), settings.freePerName, settings, now);
      this.count(
        this.upsertClient,
        client,
        this.clientRow.get(client),
        settings.freePerClient,
        settings,
        now,
      );
    });
  }

  /**
   * The right password: the failures of its user name from its address are taken back, from the name's count
   * and from the address's, and the address is trusted for that name.
   */
  succeeded(name: string, client: string, now: number): void {
    const settings = this.settings();
    writing(this.db, () => {
      const own = this.current(this.pairRow.get(name, client) as FailureRow | undefined, now).failures;
      if (own > 0) {
        this.takeBack(
          this.upsertName,
          this.deleteName,
          name,
          this.nameRow.get(name),
          own,
          settings.freePerName,
          settings,
          now,
        );
        this.takeBack(
          this.upsertClient,
          this.deleteClient,
          client,
          this.clientRow.get(client),
          own,
          settings.freePerClient,
          settings,
          now,
        );
      }
      this.deletePair.run(name, client);
      this.trust.run(name, client, now + settings.trustMs);
    });
  }

  private current(row: FailureRow | undefined, now: number): FailureRow {
    return row === undefined || row.ends_at <= now ? { failures: 0, next_at: 0, ends_at: 0 } : row;
  }

  /**
   * A key's count less `own` failures. The wait it sets is never longer than the rest would set now: the
   * taken-back failures may have been the ones that made it.
   */
  private takeBack(
    upsert: { run: (...values: unknown[]) => unknown },
    remove: { run: (...values: unknown[]) => unknown },
    key: string,
    row: unknown,
    own: number,
    free: number,
    settings: ThrottleSettings,
    now: number,
  ): void {
    const state = this.current(row as FailureRow | undefined, now);
    const failures = state.failures - Math.min(own, state.failures);
    if (failures === 0) {
      remove.run(key);
      return;
    }
    const nextAt = Math.min(state.next_at, now + nextWait(failures, free, settings));
    upsert.run(key, failures, nextAt, state.ends_at);
  }

  private count(
    upsert: { run: (...values: unknown[]) => unknown },
    key: string,
    row: unknown,
    free: number,
    settings: ThrottleSettings,
    now: number,
  ): void {
    const failures = this.current(row as FailureRow | undefined, now).failures + 1;
    const next = nextWait(failures, free, settings);
    const nextAt = now + next;
    upsert.run(key, failures, nextAt, Math.max(now + settings.windowMs, nextAt));
  }
}

/** The wait after a key's `failures`-th failure: none for the free ones, then 1, 2, 4, ... times the first. */
export function nextWait(failures: number, free: number, settings: ThrottleSettings): number {
  if (failures <= free) return 0;
  const doublings = Math.min(failures - free - 1, 40);
  return Math.min(settings.maxDelayMs, settings.firstDelayMs * 2 ** doublings);
}

/** Deletes at most `limit` rows of each throttle table whose window or trust has ended; gives how many. */
export function purgeAttempts(db: Db, now: number, limit: number): number {
  let deleted = 0;
  for (const [table, column] of [
    ['sign_in_attempts', 'ends_at'],
    ['sign_in_clients', 'ends_at'],
    ['sign_in_trusted', 'until'],
    ['sign_in_pairs', 'ends_at'],
  ]) {
    deleted += db
      .prepare(
        `DELETE FROM ${table} WHERE rowid IN (SELECT rowid FROM ${table} WHERE ${column} <= ? LIMIT ?)`,
      )
      .run(now, limit).changes;
  }
  return deleted;
}
