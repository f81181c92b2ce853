// The service's token check as its table grows: the same requests against a service whose session_tokens
// holds 100 rows and one whose table holds 10 000. Part of `npm run bench`; alone:
//   node --import tsx bench/tokens.ts
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { buildApp } from '../server/app';
import { demoUser } from '../server/store/demoData';
import { ports } from './settings';
import { median, type Row, table } from './stats';

export const tokenRuns = {
  /** Rows in session_tokens of the two services. */
  small: 100,
  large: 10_000,
  /** Sessions that send their token checks side by side, each one after the other. */
  sessions: 4,
  /** Token checks in one sample, over all sessions. */
  perSample: 100,
  /** Samples of each service, taken in turn; a first one of each is not counted. */
  samples: 20,
};

interface Bench {
  app: FastifyInstance;
  db: Database.Database;
  origin: string;
  tokens: string[];
  sessionIds: number[];
}

async function post(origin: string, endpoint: string, fields: Record<string, string>) {
  const response = await fetch(`${origin}/partner-app/api/${endpoint}.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(fields).toString(),
  });
  if (response.status !== 200) throw new Error(`${endpoint} answered ${response.status}.`);
  return (await response.json()) as { Status: number; Token?: unknown };
}

/**
 * Rows of other employees' sessions, as a busy service holds them: half are tokens in use, half were
 * replaced a moment ago and are still within their grace period.
 */
function fill(db: Database.Database, rows: number, now: number): void {
  const sessions = Math.max(1, Math.floor(rows / 2));
  db.transaction(() => {
    const session = db.prepare(
      'INSERT INTO sessions (employee_id, created_at, last_used_at) VALUES (1, ?, ?)',
    );
    const token = db.prepare(
      'INSERT INTO session_tokens (hash, session_id, issued_at, superseded_at) VALUES (?, ?, ?, ?)',
    );
    const ids: number[] = [];
    for (let i = 0; i < sessions; i++) ids.push(Number(session.run(now, now).lastInsertRowid));
    for (let i = 0; i < rows; i++) {
      token.run(randomBytes(32), ids[i % ids.length], now - 1_000, i % 2 === 0 ? null : now - 500);
    }
  })();
}

function count(db: Database.Database): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM session_tokens').get() as { n: number }).n;
}

async function start(dir: string, name: string, rows: number, port: number): Promise<Bench> {
  const file = path.join(dir, `${name}.sqlite`);
  const app = await buildApp({ database: file, seed: true, webDir: path.join(dir, 'no-web-build') });
  await app.listen({ host: '127.0.0.1', port });
  const origin = `http://127.0.0.1:${port}`;
  const tokens: string[] = [];
  for (let i = 0; i < tokenRuns.sessions; i++) {
    const fields = { KorisnickoIme: demoUser.username, Lozinka: demoUser.password };
    const reply = await post(origin, 'prijava', fields);
    if (reply.Status !== 1 || typeof reply.Token !== 'string') throw new Error('The demo sign-in failed.');
    tokens.push(reply.Token);
  }
  const db = new Database(file);
  const sessionIds = (db.prepare('SELECT id FROM sessions').all() as { id: number }[]).map((r) => r.id);
  fill(db, rows - count(db), Date.now());
  return { app, db, origin, tokens, sessionIds };
}

/** One sample: token checks per second. Each session sends its next check with the token its last reply gave. */
async function sample(bench: Bench): Promise<number> {
  const each = tokenRuns.perSample / tokenRuns.sessions;
  const started = performance.now();
  await Promise.all(
    bench.tokens.map(async (_, i) => {
      for (let n = 0; n < each; n++) {
        const reply = await post(bench.origin, 'splash-prijava', { Token: bench.tokens[i] });
        if (reply.Status !== 1 || typeof reply.Token !== 'string') throw new Error('A token check failed.');
        bench.tokens[i] = reply.Token;
      }
    }),
  );
  const perSecond = (tokenRuns.perSample * 1000) / (performance.now() - started);
  // Each check leaves one replaced token behind; they go, so that every sample meets the same table.
  const own = bench.sessionIds.map(() => '?').join(',');
  bench.db
    .prepare(`DELETE FROM session_tokens WHERE session_id IN (${own}) AND superseded_at IS NOT NULL`)
    .run(...bench.sessionIds);
  return perSecond;
}

export interface TokenFigures {
  large: number[];
  small: number[];
  note: string;
}

/** Token checks per second with the large table and with the small one, sample by sample in turn. */
export async function tokenChecks(): Promise<TokenFigures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorab-bench-tokens-'));
  const benches: Bench[] = [];
  try {
    const small = await start(dir, 'small', tokenRuns.small, ports.tokensSmall);
    benches.push(small);
    const large = await start(dir, 'large', tokenRuns.large, ports.tokensLarge);
    benches.push(large);
    const largeRates: number[] = [];
    const smallRates: number[] = [];
    for (let i = 0; i <= tokenRuns.samples; i++) {
      const [l, s] = [await sample(large), await sample(small)];
      if (i === 0) continue;
      largeRates.push(l);
      smallRates.push(s);
    }
    const ratio = median(largeRates) / median(smallRates);
    const note =
      `Token checks: ${tokenRuns.samples} samples of ${tokenRuns.perSample} splash-prijava requests each, ` +
      `${tokenRuns.sessions} sessions side by side, each request with the token of its session's last reply; ` +
      `over HTTP on loopback, the database in a file; ${count(small.db)} and ${count(large.db)} rows in ` +
      `session_tokens after the samples; goal: ratio at least 0.8 (${ratio.toFixed(2)}).`;
    return { large: largeRates, small: smallRates, note };
  } finally {
    for (const bench of benches) {
      bench.db.close();
      await bench.app.close();
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export function tokenRow(figures: TokenFigures): Row {
  return {
    figure: `service: token checks (splash-prijava), ${tokenRuns.large.toLocaleString('en-US')} rows in session_tokens (baseline: ${tokenRuns.small} rows)`,
    unit: 'req/s',
    ours: figures.large,
    baseline: figures.small,
  };
}

if (require.main === module) {
  tokenChecks().then(
    (figures) => {
      console.log(table([tokenRow(figures)]));
      console.log(`- ${figures.note}`);
    },
    (error: unknown) => {
      console.error(`bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      process.exit(1);
    },
  );
}
