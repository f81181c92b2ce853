import { createHash, randomBytes } from 'node:crypto';

import type { Db } from './db';

export interface SessionTiming {
  now: () => number;
  tokenGraceMs: number;
  sessionIdleMs: number;
}

export interface Signed {
  employeeId: number;
  partnerId: number;
  /** The token to send back: every accepted token is replaced by a new one. */
  token: string;
}

function hashOf(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

function issue(db: Db, sessionId: number, now: number): string {
  const token = newToken();
  db.prepare('INSERT INTO session_tokens (hash, session_id, issued_at) VALUES (?, ?, ?)').run(
    hashOf(token),
    sessionId,
    now,
  );
  return token;
}

function purge(db: Db, timing: SessionTiming, now: number): void {
  db.prepare('DELETE FROM session_tokens WHERE superseded_at IS NOT NULL AND superseded_at <= ?').run(
    now - timing.tokenGraceMs,
  );
  db.prepare('DELETE FROM sessions WHERE last_used_at <= ?').run(now - timing.sessionIdleMs);
}

export function startSession(db: Db, timing: SessionTiming, employeeId: number): string {
  const now = timing.now();
  return db.transaction(() => {
    purge(db, timing, now);
    const { lastInsertRowid } = db
      .prepare('INSERT INTO sessions (employee_id, created_at, last_used_at) VALUES (?, ?, ?)')
      .run(employeeId, now, now);
    return issue(db, Number(lastInsertRowid), now);
  })();
}

interface TokenRow {
  session_id: number;
  superseded_at: number | null;
  last_used_at: number;
  employee_id: number;
  partner_id: number;
}

/**
 * Accepts a token and rotates it. A replaced token keeps working for the grace period, so that a reply
 * the app gave up waiting for does not sign the employee out; a second use within that period gets a
 * token of its own, because concurrent requests may carry the same token.
 */
export function useToken(db: Db, timing: SessionTiming, token: string): Signed | undefined {
  if (token === '' || token.length > 128) return undefined;
  const now = timing.now();
  const hash = hashOf(token);
  return db.transaction(() => {
    const row = db
      .prepare(
        `SELECT t.session_id, t.superseded_at, s.last_used_at, s.employee_id, e.partner_id
         FROM session_tokens t JOIN sessions s ON s.id = t.session_id JOIN employees e ON e.id = s.employee_id
         WHERE t.hash = ?`,
      )
      .get(hash) as TokenRow | undefined;
    if (row === undefined) return undefined;
    if (now - row.last_used_at >= timing.sessionIdleMs) return undefined;
    if (row.superseded_at !== null && now - row.superseded_at >= timing.tokenGraceMs) return undefined;
    db.prepare('UPDATE session_tokens SET superseded_at = ? WHERE hash = ? AND superseded_at IS NULL').run(
      now,
      hash,
    );
    db.prepare('UPDATE sessions SET last_used_at = ? WHERE id = ?').run(now, row.session_id);
    purge(db, timing, now);
    return { employeeId: row.employee_id, partnerId: row.partner_id, token: issue(db, row.session_id, now) };
  })();
}
