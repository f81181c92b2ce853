import path from 'node:path';

import type { SeedExtras } from './store/seedTypes';

export interface AppVersion {
  name: string;
  build: string;
  link: string;
  // Line breaks are the two characters backslash and n: the app turns them into new lines itself.
  notes: string;
}

export interface ThrottleSettings {
  maxFailures: number;
  windowMs: number;
  lockMs: number;
}

/** How long a connection may take; Fastify's own defaults let a slow client hold one open for ever. */
export interface TimeoutSettings {
  /** From the first byte of a request to its last. */
  requestMs: number;
  /** From the first byte of a request to the end of its headers. */
  headersMs: number;
  /** An idle connection between two requests. */
  keepAliveMs: number;
  /** A connection on which nothing moves, in either direction. */
  idleMs: number;
  /** How often the two request limits are looked at: a request is cut off at most this much late. */
  checkEveryMs: number;
}

export interface AppOptions {
  /** SQLite file, or ':memory:'. */
  database?: string;
  /** Seed the demo data when the database has no partner yet. */
  seed?: boolean;
  seedExtras?: SeedExtras;
  now?: () => number;
  tokenGraceMs?: number;
  sessionIdleMs?: number;
  version?: Partial<AppVersion>;
  throttle?: Partial<ThrottleSettings>;
  timeouts?: Partial<TimeoutSettings>;
  /** How often rows no request can use are deleted. */
  purgeIntervalMs?: number;
  webDir?: string;
  publicDir?: string;
  testControl?: boolean;
  replyDelayMs?: number;
  /** Where the service's log lines go; without it nothing is logged. */
  logStream?: NodeJS.WritableStream;
  logLevel?: string;
}

export interface Settings {
  database: string;
  seed: boolean;
  seedExtras: SeedExtras;
  now: () => number;
  tokenGraceMs: number;
  sessionIdleMs: number;
  version: AppVersion;
  throttle: ThrottleSettings;
  timeouts: TimeoutSettings;
  purgeIntervalMs: number;
  webDir: string;
  publicDir: string;
  testControl: boolean;
  replyDelayMs: number;
}

const serverDir = __dirname;

export const defaultVersion: AppVersion = {
  name: '1.0.0',
  build: '1',
  link: 'https://play.google.com/store/apps/details?id=rs.zorab.partner',
  notes:
    'Nova verzija aplikacije ZorabPartner.\\n' + 'Brže očitavanje QR kodova.\\n' + 'Ispravke manjih grešaka.',
};

export function resolveSettings(options: AppOptions): Settings {
  return {
    database: options.database ?? path.join(serverDir, 'data', 'zorab.sqlite'),
    seed: options.seed ?? true,
    seedExtras: options.seedExtras ?? {},
    now: options.now ?? Date.now,
    tokenGraceMs: options.tokenGraceMs ?? 60_000,
    sessionIdleMs: options.sessionIdleMs ?? 30 * 24 * 60 * 60_000,
    version: { ...defaultVersion, ...options.version },
    throttle: { maxFailures: 5, windowMs: 15 * 60_000, lockMs: 15 * 60_000, ...options.throttle },
    // A request of the app is a few hundred bytes: even a phone on a bad network sends it in a second or two.
    timeouts: {
      requestMs: 30_000,
      headersMs: 15_000,
      keepAliveMs: 10_000,
      idleMs: 60_000,
      checkEveryMs: 2_000,
      ...options.timeouts,
    },
    purgeIntervalMs: options.purgeIntervalMs ?? 60_000,
    webDir: options.webDir ?? path.join(serverDir, '..', 'dist'),
    publicDir: options.publicDir ?? path.join(serverDir, 'public'),
    // The test aids are off unless asked for, by option or by ZORAB_TEST_CONTROL=1.
    testControl: options.testControl ?? process.env.ZORAB_TEST_CONTROL === '1',
    replyDelayMs: options.replyDelayMs ?? numberFrom(process.env, 'ZORAB_REPLY_DELAY_MS') ?? 0,
  };
}

function numberFrom(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a number of milliseconds.`);
  return value;
}

/** Options of `npm start`, read from the environment (test control and reply delay are read by every start). */
export function optionsFromEnv(env: NodeJS.ProcessEnv): AppOptions {
  const version: Partial<AppVersion> = {};
  if (env.APP_VERSION_NAME) version.name = env.APP_VERSION_NAME;
  if (env.APP_BUILD_NUMBER) version.build = env.APP_BUILD_NUMBER;
  if (env.APP_STORE_LINK) version.link = env.APP_STORE_LINK;
  if (env.APP_RELEASE_NOTES) version.notes = env.APP_RELEASE_NOTES;
  return {
    database: env.ZORAB_DB_FILE || undefined,
    webDir: env.ZORAB_WEB_DIR || undefined,
    tokenGraceMs: numberFrom(env, 'ZORAB_TOKEN_GRACE_MS'),
    sessionIdleMs: numberFrom(env, 'ZORAB_SESSION_IDLE_MS'),
    version,
    logStream: process.stdout,
    logLevel: env.LOG_LEVEL || 'warn',
  };
}
