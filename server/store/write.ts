import { performance } from 'node:perf_hooks';

import { type Db, writing } from './db';

/**
 * How a write waits for another process's lock on the database (a second service on the file, a backup, the
 * sqlite3 shell). SQLite's own busy timeout would wait on the service's only thread, and every request with
 * it; here the write is tried again from a timer instead, the event loop free in between.
 */
export interface WriteWaitSettings {
  /** How long one write may wait for the lock before it is given up; well inside the app's 5 s limit. */
  waitMs: number;
  /** The first pause before a write is tried again; each next one is twice as long, up to `maxPauseMs`. */
  firstPauseMs: number;
  maxPauseMs: number;
  /** A monotonic clock in milliseconds (tests set their own). */
  clock: () => number;
  /** Waits `ms` (tests hold a retry with it). */
  pause: (ms: number) => Promise<void>;
}

export const defaultWriteWait: WriteWaitSettings = {
  waitMs: 4_000,
  firstPauseMs: 5,
  maxPauseMs: 50,
  clock: () => performance.now(),
  pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

const waits = new WeakMap<Db, WriteWaitSettings>();

export function setWriteWait(db: Db, wait: Partial<WriteWaitSettings>): void {
  waits.set(db, { ...defaultWriteWait, ...wait });
}

/** A write given up: another process held the database's lock for longer than a write may wait. */
export class DatabaseBusy extends Error {
  constructor() {
    super('Another connection held the database lock for longer than a write may wait.');
  }
}

/** SQLite's "the lock is taken" (SQLITE_BUSY and its kinds: _RECOVERY, _SNAPSHOT, _TIMEOUT). */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/**
 * Runs `work` as one write transaction (see `writing`), and when the lock is taken, tries it again from a
 * timer until the wait is up; then gives DatabaseBusy. A transaction refused as busy has been rolled back
 * whole, so `work` runs again from its start: it must do nothing but its statements (and compute what they
 * write) until it returns.
 */
export async function withWrite<T>(db: Db, work: () => T): Promise<T> {
  const wait = waits.get(db) ?? defaultWriteWait;
  const until = wait.clock() + wait.waitMs;
  let pauseMs = wait.firstPauseMs;
  for (;;) {
    try {
      return writing(db, work);
    } catch (error) {
      if (!isBusy(error)) throw error;
      const left = until - wait.clock();
      if (left <= 0) throw new DatabaseBusy();
      await wait.pause(Math.min(pauseMs, left));
      pauseMs = Math.min(pauseMs * 2, wait.maxPauseMs);
    }
  }
}
