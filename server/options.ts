import path from 'node:path';

import { defaultConnectionsTotal } from './http/limits';
import type { SeedExtras } from './store/seedTypes';
import { defaultWriteWait, type WriteWaitSettings } from './store/write';

export interface AppVersion {
  name: string;
  build: string;
  link: string;
  // Line breaks are the two characters backslash and n: the app turns them into new lines itself.
  notes: string;
}

/**
 * Failed sign-ins, counted per user name (from anywhere) and per client address (for any names). A success
 * is never counted. The first failures of a key cost nothing; after them, each failure makes the next
 * attempt of that key wait, twice as long as the wait before, up to `maxDelayMs`.
 */
export interface ThrottleSettings {
  /** Failures for one user name that set no wait. */
  freePerName: number;
  /** Failures from one client address that set no wait. */
  freePerClient: number;
  /** The wait after the first failure beyond the free ones. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** A key's failures are forgotten this long after its last one. */
  windowMs: number;
  /** A client address that signed in as a user is not held back by that user name's failures for this long. */
  trustMs: number;
}

/** How much password checking the service does at once, and how many sign-ins may wait for a turn. */
export interface SignInSettings {
  /** Password checks running at once, each on a worker thread of its own. */
  checksAtOnce: number;
  /** Sign-ins waiting for a check, over all clients; beyond that a sign-in is told the service is busy. */
  waiting: number;
  /** Sign-ins of one client address waiting for a check. */
  waitingPerClient: number;
  /** Of `waiting`, the places only trusted sign-ins take: of a user name from an address it signed in from. */
  keptForTrusted: number;
}

/** How the API's requests are shared between client addresses (http/fairness.ts). */
export interface FairnessSettings {
  /** Requests of one client address running at once; its others wait their turn. */
  inFlightPerClient: number;
  /** Requests of one client address waiting; one more is told at once that the service is busy. */
  queuedPerClient: number;
  /** Waiting requests started in one turn of the event loop, before it reads what has come in. */
  perTurn: number;
  /** A client given a session token goes before clients without one for this long. */
  knownMs: number;
  /** Listening sockets sharing the service's port, where the platform allows it (see listenOptions). */
  listeners: number;
}

/** scrypt's parameters for new password hashes; a stored hash keeps the ones it was made with. */
export interface PasswordCost {
  N: number;
  r: number;
  p: number;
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
  /** A reply whose bytes wait this long for a client that takes none of them: its connection is ended. */
  drainMs: number;
  /**
   * How often the two request limits and waiting replies are looked at: a connection is cut off at most
   * this much late.
   */
  checkEveryMs: number;
}

export interface AppOptions {
  /** SQLite file, or ':memory:'. */
  database?: string;
  /** Write the demo data (and `seedExtras`) into the database if it has no partner yet, and serve /demo. */
  seed?: boolean;
  seedExtras?: SeedExtras;
  /** The wall clock: every date the service stores. */
  now?: () => number;
  /**
   * A clock that only goes forward, in milliseconds from any start: the token grace is measured on it, so that a
   * step of the wall clock neither ends a session nor lets a copied token in. Without it, `performance.now`;
   * a test that gives only `now` has that settable clock serve as both.
   */
  monotonicNow?: () => number;
  tokenGraceMs?: number;
  sessionIdleMs?: number;
  /** How long a replaced token is remembered after its successor was used, so that a copy of it is caught. */
  reuseWatchMs?: number;
  /** Replaced tokens remembered per session, the newest; an older one is unknown, as a token never issued. */
  replacedPerSession?: number;
  /** Sessions one employee may have; a new sign-in beyond them ends the least recently used. */
  sessionsPerEmployee?: number;
  version?: Partial<AppVersion>;
  throttle?: Partial<ThrottleSettings>;
  signIn?: Partial<SignInSettings>;
  fairness?: Partial<FairnessSettings>;
  passwordCost?: Partial<PasswordCost>;
  /**
   * Runs around every password check: tests hold checks with it, to see what waits and what is refused.
   * `check` does the real work.
   */
  aroundPasswordCheck?: (check: () => Promise<boolean>) => Promise<boolean>;
  timeouts?: Partial<TimeoutSettings>;
  /** Open connections from one client address; one more is closed at once. */
  connectionsPerClient?: number;
  /** Open connections in all; one more is closed at once. By default from the process's file limit. */
  connectionsTotal?: number;
  /** How often rows no request can use are deleted. */
  purgeIntervalMs?: number;
  webDir?: string;
  publicDir?: string;
  testControl?: boolean;
  replyDelayMs?: number;
  /** Where the service's log lines go; without it nothing is logged. */
  logStream?: NodeJS.WritableStream;
  logLevel?: string;
  /**
   * Told why when the service stops itself (its database file was removed or replaced). The service then
   * closes; without this option the line goes to stderr.
   */
  onStop?: (line: string) => void;
  /** How a write waits for another process's lock on the database (store/write.ts). */
  databaseWait?: Partial<WriteWaitSettings>;
}

export interface Settings {
  database: string;
  seed: boolean;
  seedExtras: SeedExtras;
  now: () => number;
  /**
   * The monotonic clock, on the scale of the wall clock's dates when the service started: a date of it stored in
   * one run and read in a later one is as far off as the wall clock stepped meanwhile.
   */
  steadyNow: () => number;
  tokenGraceMs: number;
  sessionIdleMs: number;
  reuseWatchMs: number;
  replacedPerSession: number;
  sessionsPerEmployee: number;
  version: AppVersion;
  throttle: ThrottleSettings;
  signIn: SignInSettings;
  fairness: FairnessSettings;
  passwordCost: PasswordCost;
  aroundPasswordCheck: (check: () => Promise<boolean>) => Promise<boolean>;
  timeouts: TimeoutSettings;
  connectionsPerClient: number;
  connectionsTotal: number;
  purgeIntervalMs: number;
  webDir: string;
  publicDir: string;
  testControl: boolean;
  replyDelayMs: number;
  onStop: (line: string) => void;
  databaseWait: WriteWaitSettings;
}

const serverDir = __dirname;
const day = 24 * 60 * 60_000;

export const defaultVersion: AppVersion = {
  name: '1.0.0',
  build: '1',
  link: 'https://play.google.com/store/apps/details?id=rs.zorab.partner',
  notes:
    'Nova verzija aplikacije ZorabPartner.\\n' + 'Brže očitavanje QR kodova.\\n' + 'Ispravke manjih grešaka.',
};

/** OWASP's least for scrypt: N = 2^17, r = 8, p = 1 (128 MiB and some 0.1 to 0.5 s of one core per check). */
export const defaultPasswordCost: PasswordCost = { N: 2 ** 17, r: 8, p: 1 };

/** The monotonic clock set to the wall clock's date now, and going on from there with the monotonic one. */
function steadyClock(wall: () => number, monotonic: () => number): () => number {
  const offset = wall() - monotonic();
  return () => offset + monotonic();
}

export function resolveSettings(options: AppOptions): Settings {
  const now = options.now ?? Date.now;
  return {
    database: options.database ?? path.join(serverDir, 'data', 'zorab.sqlite'),
    seed: options.seed ?? false,
    seedExtras: options.seedExtras ?? {},
    now,
    steadyNow: steadyClock(now, options.monotonicNow ?? options.now ?? (() => performance.now())),
    tokenGraceMs: options.tokenGraceMs ?? 60_000,
    sessionIdleMs: options.sessionIdleMs ?? 30 * day,
    // As long as an idle session lives: the phone a token was copied from may not be used for weeks.
    reuseWatchMs: options.reuseWatchMs ?? 30 * day,
    // The app holds a token at most a step or two behind the newest; a copy is caught for 32 rotations.
    replacedPerSession: options.replacedPerSession ?? 32,
    // A phone, a tablet and the web build each, for an employee who uses the account at several tills.
    sessionsPerEmployee: options.sessionsPerEmployee ?? 10,
    version: { ...defaultVersion, ...options.version },
    throttle: {
      freePerName: 5,
      // A client address may be a shop's whole network: several employees mistyping on one morning.
      freePerClient: 20,
      firstDelayMs: 1_000,
      maxDelayMs: 15 * 60_000,
      windowMs: 60 * 60_000,
      trustMs: 30 * day,
      ...options.throttle,
    },
    signIn: signInSettings(options.signIn),
    // A till sends one call at a time, a shop's few tills a few; a flood's calls wait in their own lane.
    fairness: {
      inFlightPerClient: 4,
      queuedPerClient: 32,
      perTurn: 4,
      knownMs: day,
      listeners: 8,
      ...options.fairness,
    },
    passwordCost: { ...defaultPasswordCost, ...options.passwordCost },
    aroundPasswordCheck: options.aroundPasswordCheck ?? ((check) => check()),
    // A request of the app is a few hundred bytes: even a phone on a bad network sends it in a second or two.
    timeouts: {
      requestMs: 30_000,
      headersMs: 15_000,
      keepAliveMs: 10_000,
      idleMs: 60_000,
      // A phone on a poor network still takes some of a reply every few seconds.
      drainMs: 15_000,
      checkEveryMs: 2_000,
      ...options.timeouts,
    },
    // A browser opens six connections to a host, a phone one or two: 64 leave room for a shop's network
    // behind one address, and stay far below the process's file limit.
    connectionsPerClient: options.connectionsPerClient ?? 64,
    connectionsTotal: options.connectionsTotal ?? defaultConnectionsTotal(),
    purgeIntervalMs: options.purgeIntervalMs ?? 60_000,
    webDir: options.webDir ?? path.join(serverDir, '..', 'dist'),
    publicDir: options.publicDir ?? path.join(serverDir, 'public'),
    // The test aids are off unless asked for, by option or by ZORAB_TEST_CONTROL=1.
    testControl: options.testControl ?? process.env.ZORAB_TEST_CONTROL === '1',
    replyDelayMs: options.replyDelayMs ?? numberFrom(process.env, 'ZORAB_REPLY_DELAY_MS') ?? 0,
    onStop: options.onStop ?? ((line) => console.error(line)),
    databaseWait: { ...defaultWriteWait, ...options.databaseWait },
  };
}

/** A quarter of the waiting places, unless told otherwise, are kept for trusted sign-ins. */
function signInSettings(given: Partial<SignInSettings> = {}): SignInSettings {
  const waiting = given.waiting ?? 64;
  return {
    checksAtOnce: 2,
    waitingPerClient: 10,
    ...given,
    waiting,
    keptForTrusted: given.keptForTrusted ?? Math.floor(waiting / 4),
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
    // npm start is the demo: it asks for the demo data unless told not to.
    seed: env.ZORAB_DEMO !== '0',
    webDir: env.ZORAB_WEB_DIR || undefined,
    tokenGraceMs: numberFrom(env, 'ZORAB_TOKEN_GRACE_MS'),
    sessionIdleMs: numberFrom(env, 'ZORAB_SESSION_IDLE_MS'),
    version,
    logStream: process.stdout,
    logLevel: env.LOG_LEVEL || 'warn',
  };
}
