import type { ThrottleSettings } from '../options';
import type { Db } from '../store/db';

/** User names are matched without regard to case or surrounding blanks, and so are their attempts. */
export function userKey(username: string): string {
  return username.trim().toLowerCase();
}

export type Admission = { checked: true } | { checked: false; lockedFor: number };

/**
 * Counts a sign-in attempt before its password is checked, in one statement, so that attempts sent side by
 * side meet the same limit as attempts sent one after another: of any batch, at most `maxFailures` are
 * let through to the check within a window, and the one that reaches the limit starts the lock. The rest
 * are refused unchecked until the lock ends.
 */
export function admitAttempt(db: Db, settings: ThrottleSettings, key: string, now: number): Admission {
  const row = db
    .prepare(
      `INSERT INTO sign_in_attempts (user_key, attempts, ends_at)
       VALUES (@key, 1, CASE WHEN @max <= 1 THEN @now + @lock ELSE @now + @window END)
       ON CONFLICT (user_key) DO UPDATE SET
         attempts = CASE WHEN ends_at <= @now THEN 1 ELSE MIN(attempts + 1, @max + 1) END,
         ends_at = CASE
           WHEN ends_at <= @now THEN excluded.ends_at
           WHEN attempts + 1 = @max THEN @now + @lock
           ELSE ends_at
         END
       RETURNING attempts, ends_at`,
    )
    .get({ key, now, max: settings.maxFailures, lock: settings.lockMs, window: settings.windowMs }) as {
    attempts: number;
    ends_at: number;
  };
  return row.attempts <= settings.maxFailures
    ? { checked: true }
    : { checked: false, lockedFor: row.ends_at - now };
}

/** After a wrong password: the time left of the lock, if this attempt or one beside it reached the limit. */
export function lockAfterFailure(db: Db, settings: ThrottleSettings, key: string, now: number): number {
  const row = db.prepare('SELECT attempts, ends_at FROM sign_in_attempts WHERE user_key = ?').get(key) as
    { attempts: number; ends_at: number } | undefined;
  return row !== undefined && row.attempts >= settings.maxFailures && row.ends_at > now
    ? row.ends_at - now
    : 0;
}

/** The right password: the count starts again, and a lock that the attempt itself started is lifted. */
export function recordSuccess(db: Db, key: string): void {
  db.prepare('DELETE FROM sign_in_attempts WHERE user_key = ?').run(key);
}

/** Deletes at most `limit` rows whose window or lock has ended; gives the number deleted. */
export function purgeAttempts(db: Db, now: number, limit: number): number {
  return db
    .prepare(
      `DELETE FROM sign_in_attempts WHERE rowid IN (
         SELECT rowid FROM sign_in_attempts WHERE ends_at <= ? LIMIT ?)`,
    )
    .run(now, limit).changes;
}
