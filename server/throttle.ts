import type { Db } from './db';
import type { ThrottleSettings } from './options';

/** User names are matched without regard to case or surrounding blanks, and so are their failures. */
export function userKey(username: string): string {
  return username.trim().toLowerCase();
}

/** Milliseconds until sign-in is allowed again for this user name; 0 when it is allowed now. */
export function lockedFor(db: Db, key: string, now: number): number {
  const row = db.prepare('SELECT until FROM sign_in_locks WHERE user_key = ?').get(key) as
    { until: number } | undefined;
  return row !== undefined && row.until > now ? row.until - now : 0;
}

/** Records a failed sign-in; gives the length of the lock it started, or 0. */
export function recordFailure(db: Db, settings: ThrottleSettings, key: string, now: number): number {
  return db.transaction(() => {
    db.prepare('DELETE FROM sign_in_failures WHERE at <= ?').run(now - settings.windowMs);
    db.prepare('INSERT INTO sign_in_failures (user_key, at) VALUES (?, ?)').run(key, now);
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM sign_in_failures WHERE user_key = ?').get(key) as {
      n: number;
    };
    if (n < settings.maxFailures) return 0;
    db.prepare('DELETE FROM sign_in_failures WHERE user_key = ?').run(key);
    db.prepare('INSERT OR REPLACE INTO sign_in_locks (user_key, until) VALUES (?, ?)').run(
      key,
      now + settings.lockMs,
    );
    return settings.lockMs;
  })();
}

export function recordSuccess(db: Db, key: string): void {
  db.prepare('DELETE FROM sign_in_failures WHERE user_key = ?').run(key);
  db.prepare('DELETE FROM sign_in_locks WHERE user_key = ?').run(key);
}
