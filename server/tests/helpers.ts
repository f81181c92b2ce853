import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { type AppOptions, buildApp } from '../app';
import { demoUser } from '../store/demoData';

export type Reply = Record<string, unknown> & { Status: number; Poruka: string; Token?: string };

/** A settable clock, so that grace periods and locks are tested without waiting. */
export function clock(start = 1_700_000_000_000) {
  let now = start;
  return { now: () => now, advance: (ms: number) => void (now += ms) };
}

export interface TestService {
  app: FastifyInstance;
  /** A POST to an endpoint of the API, from `from` (the client's address; 127.0.0.1 unless given). */
  post(endpoint: string, fields: Record<string, string>, from?: string): Promise<Reply>;
  signIn(username?: string, password?: string): Promise<string>;
}

/**
 * scrypt at a small cost, so that the many sign-ins of the tests take milliseconds; the service's own cost
 * is tested where it matters (passwords.test.ts).
 */
export const testPasswordCost = { N: 2 ** 10, r: 8, p: 1 };

/** A service with the demo data, in memory unless told otherwise. */
export async function startService(options: AppOptions = {}): Promise<TestService> {
  const app = await buildApp({
    database: ':memory:',
    webDir: '/nonexistent/web-build',
    seed: true,
    passwordCost: testPasswordCost,
    ...options,
  });
  const post = async (endpoint: string, fields: Record<string, string>, from?: string): Promise<Reply> => {
    const response = await app.inject({
      method: 'POST',
      url: `/partner-app/api/${endpoint}.php`,
      remoteAddress: from,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      payload: new URLSearchParams(fields).toString(),
    });
    if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode}`);
    if (response.headers['content-type'] !== 'application/json; charset=utf-8')
      throw new Error('not JSON UTF-8');
    return response.json<Reply>();
  };
  const signIn = async (username = demoUser.username, password = demoUser.password) => {
    const reply = await post('prijava', { KorisnickoIme: username, Lozinka: password });
    if (reply.Status !== 1 || typeof reply.Token !== 'string')
      throw new Error(`sign-in refused: ${reply.Poruka}`);
    return reply.Token;
  };
  return { app, post, signIn };
}

/**
 * One service with test control for a whole test file, reset to the demo data before each test and
 * signed in as the demo employee; `redeem` follows every token rotation and leaves the token out.
 */
export function demoSessionPerTest() {
  let service: TestService;
  let token = '';
  before(async () => {
    service = await startService({ testControl: true });
  });
  after(async () => {
    await service.app.close();
  });
  beforeEach(async () => {
    await service.app.inject({ method: 'POST', url: '/__test/reset' });
    token = await service.signIn();
  });
  return {
    async signInAs(username: string, password: string) {
      token = await service.signIn(username, password);
    },
    async redeem(endpoint: string, fields: Record<string, string>): Promise<Reply> {
      const reply = await service.post(endpoint, { Token: token, ...fields });
      if (typeof reply.Token !== 'string') throw new Error('a valid session always gets the next token');
      token = reply.Token;
      const { Token: _token, ...rest } = reply;
      return rest as Reply;
    },
  };
}

/** A promise and the function that settles it, for tests that hold something until they let it go. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

/**
 * Password checks that wait until the test lets them go: `started` is how many have begun, `reached(n)`
 * resolves once n have, and `release()` lets every check so far (and every later one) go on.
 */
export function heldChecks() {
  const waiting: (() => void)[] = [];
  const reachedAt = new Map<number, () => void>();
  let released = false;
  let started = 0;
  return {
    get started() {
      return started;
    },
    around: async (check: () => Promise<boolean>): Promise<boolean> => {
      started++;
      reachedAt.get(started)?.();
      if (!released) await new Promise<void>((go) => waiting.push(go));
      return check();
    },
    reached(n: number): Promise<void> {
      if (started >= n) return Promise.resolve();
      return new Promise((resolve) => reachedAt.set(n, resolve));
    },
    /** Lets the oldest held check go on. */
    releaseOne(): void {
      waiting.shift()?.();
    },
    release(): void {
      released = true;
      for (const go of waiting.splice(0)) go();
    },
  };
}

/** Services for the tests of one file: each starts with its options and is closed after its test. */
export function servicesPerTest(): (options?: AppOptions) => Promise<TestService> {
  const open: FastifyInstance[] = [];
  afterEach(async () => {
    for (const app of open.splice(0)) await app.close();
  });
  return async (options = {}) => {
    const started = await startService(options);
    open.push(started.app);
    return started;
  };
}

/** A database file for each test of one file, removed after the test, and a look at what it holds. */
export function databaseFilesPerTest(): () => { file: string; rows(table: string): number } {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });
  return () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorab-db-'));
    dirs.push(dir);
    const file = path.join(dir, 'test.sqlite');
    const rows = (table: string) => {
      const db = new Database(file, { readonly: true });
      try {
        return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      } finally {
        db.close();
      }
    };
    return { file, rows };
  };
}
