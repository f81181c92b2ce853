import { createHash, createHmac, randomBytes } from 'node:crypto';

import { type Db, writing } from '../store/db';

// Two clocks. Dates (a session's use, a token's issue and replacement) are the wall clock's: the idle time and the
// reuse watch run for weeks, across restarts, and a step of a few hours is small against them. The grace period
// runs for a minute, and a step of the wall clock would end it early (signing out an employee whose slow reply
// came back after the step) or stretch it (letting a copy in): it is measured on the steady clock, which only goes
// forward. A monotonic clock starts again with the process, so the steady clock starts from the wall clock's
// date: a grace that spans a restart is measured on the wall clock.
export interface SessionTiming {
  now: () => number;
  steadyNow: () => number;
  tokenGraceMs: number;
  sessionIdleMs: number;
  reuseWatchMs: number;
  replacedPerSession: number;
}

export interface Signed {
  employeeId: number;
  partnerId: number;
  /** The token to send back: the successor of the token presented. */
  token: string;
}

function hashOf(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

/**
 * The token that replaces `token`. Only someone who presents `token` can work it out, and only while the
 * service still keeps its seed, so the database stores no token and yet can give the same successor again.
 */
function successorOf(token: string, seed: Buffer): string {
  return createHmac('sha256', token).update(seed).digest('base64url');
}

function insertToken(db: Db, token: string, sessionId: number, now: number): void {
  db.prepare('INSERT INTO session_tokens (hash, session_id, issued_at) VALUES (?, ?, ?)').run(
    hashOf(token),
    sessionId,
    now,
  );
}

/** A new session; beyond `maxSessions` of the employee's, the least recently used ones end. */
export function startSession(db: Db, timing: SessionTiming, employeeId: number, maxSessions: number): string {
  const now = timing.now();
  return writing(db, () => {
    db.prepare(
      `DELETE FROM sessions WHERE id IN (
         SELECT id FROM sessions WHERE employee_id = ? ORDER BY last_used_at DESC, id DESC LIMIT -1 OFFSET ?)`,
    ).run(employeeId, Math.max(0, maxSessions - 1));
    const { lastInsertRowid } = db
      .prepare('INSERT INTO sessions (employee_id, created_at, last_used_at) VALUES (?, ?, ?)')
      .run(employeeId, now, now);
    const token = randomBytes(32).toString('base64url');
    insertToken(db, token, Number(lastInsertRowid), now);
    return token;
  });
}

interface TokenRow {
  session_id: number;
  superseded_at: number | null;
  successor_seed: Buffer | null;
  successor_used_at: number | null;
  last_used_at: number;
  employee_id: number;
  partner_id: number;
}

/**
 * Keeps the session's newest `keep` replaced tokens and deletes the older ones, so that a session that rotates
 * without end holds a bounded number of rows; one of them presented later is unknown, as a token never issued.
 * Rows go in the order they were inserted, which within a session is the order of its tokens.
 */
function forgetOldestReplaced(db: Db, sessionId: number, keep: number): void {
  db.prepare(
    `DELETE FROM session_tokens WHERE session_id = ? AND superseded_at IS NOT NULL AND rowid NOT IN (
       SELECT rowid FROM session_tokens WHERE session_id = ? AND superseded_at IS NOT NULL
       ORDER BY rowid DESC LIMIT ?)`,
  ).run(sessionId, sessionId, keep);
}

/**
 * Accepts a token and gives its successor. The first use of a token replaces it with a new one; every
 * later use gives that same successor, so that requests sent side by side with one token all carry the
 * session on, and a session has at most two live tokens beyond those still within their grace period.
 * A replaced token stays good until its successor has been presented, however long that takes (the app
 * drops a late reply and the successor in it, and keeps using the old token), and for the grace period
 * after that (a request sent with it may arrive after one sent with the successor).
 *
 * After that, the app has no reason to send it: whoever does holds a copy. Someone has gone on with the
 * session from this token, and cannot be told from its owner, so the whole session ends, every token of it.
 */
export function useToken(db: Db, timing: SessionTiming, token: string): Signed | undefined {
  if (token === '' || token.length > 128) return undefined;
  const now = timing.now();
  const steady = Math.floor(timing.steadyNow());
  const hash = hashOf(token);
  return writing(db, () => {
    const row = db
      .prepare(
        `SELECT t.session_id, t.superseded_at, t.successor_seed, t.successor_used_at, s.last_used_at,
                s.employee_id, e.partner_id
         FROM session_tokens t JOIN sessions s ON s.id = t.session_id JOIN employees e ON e.id = s.employee_id
         WHERE t.hash = ?`,
      )
      .get(hash) as TokenRow | undefined;
    if (row === undefined) return undefined;
    if (now - row.last_used_at >= timing.sessionIdleMs) return undefined;
    let successor: string;
    if (row.superseded_at === null) {
      const seed = randomBytes(32);
      successor = successorOf(token, seed);
      // The token this one replaced has now seen its successor presented: only its grace period is left.
      db.prepare(
        `UPDATE session_tokens SET successor_used_at = ?
         WHERE session_id = ? AND superseded_at IS NOT NULL AND successor_used_at IS NULL`,
      ).run(steady, row.session_id);
      db.prepare('UPDATE session_tokens SET superseded_at = ?, successor_seed = ? WHERE hash = ?').run(
        now,
        seed,
        hash,
      );
      insertToken(db, successor, row.session_id, now);
      forgetOldestReplaced(db, row.session_id, timing.replacedPerSession);
    } else {
      if (row.successor_seed === null) return undefined;
      if (row.successor_used_at !== null && steady - row.successor_used_at >= timing.tokenGraceMs) {
        db.prepare('DELETE FROM sessions WHERE id = ?').run(row.session_id);
        return undefined;
      }
      successor = successorOf(token, row.successor_seed);
    }
    db.prepare('UPDATE sessions SET last_used_at = ? WHERE id = ?').run(now, row.session_id);
    return { employeeId: row.employee_id, partnerId: row.partner_id, token: successor };
  });
}

/**
 * Deletes at most `limit` replaced tokens whose successor was used longer ago than the reuse watch (a copy
 * of one presented later is then no longer recognised, only refused), and at most `limit` idle sessions
 * (their tokens go with them); gives the number of rows deleted. Tokens whose successor was never presented
 * stay as long as their session.
 */
export function purgeSessions(db: Db, timing: SessionTiming, now: number, limit: number): number {
  const watchMs = Math.max(timing.reuseWatchMs, timing.tokenGraceMs);
  // Both clocks must say the watch is over: a step of the wall clock never purges a token within its grace.
  const tokens = db
    .prepare(
      `DELETE FROM session_tokens WHERE rowid IN (
         SELECT rowid FROM session_tokens
         WHERE superseded_at <= ? AND successor_used_at <= ? LIMIT ?)`,
    )
    .run(now - watchMs, timing.steadyNow() - watchMs, limit).changes;
  const sessions = db
    .prepare('DELETE FROM sessions WHERE id IN (SELECT id FROM sessions WHERE last_used_at <= ? LIMIT ?)')
    .run(now - timing.sessionIdleMs, limit).changes;
  return tokens + sessions;
}
