// A real sign-in while one client floods the reference service with sign-ins of user names nobody has (each
// one a password check, if the service let it be), against the same sign-in without the flood. Part of
// `npm run bench`; alone:
//   node --import tsx bench/signInFlood.ts
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../server/app';
import { demoUser } from '../server/store/demoData';
import { postForm } from './post';
import { median, type Row, table } from './stats';

export const floodRuns = {
  /** Sign-ins of the flood, each with a user name of its own, sent pipelined at once. */
  names: 3000,
  connections: 10,
  /** The flood's client hangs up this long after it started. */
  abandonAfterMs: 300,
  /** Samples: each a fresh service, one sign-in without the flood and one during it. */
  samples: 7,
  /** Where the flood comes from: another client address than the real sign-in's (127.0.0.1). */
  floodAddress: '127.0.0.2',
  /** The goal: a sign-in during the flood takes at most this many times one without it. */
  goal: 3,
};

const signInPath = '/partner-app/api/prijava.php';

/** One sign-in request, as a client writes it on a connection. */
export function signInRequest(username: string, password: string): string {
  const body = new URLSearchParams({ KorisnickoIme: username, Lozinka: password }).toString();
  return (
    `POST ${signInPath} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
    'Content-Type: application/x-www-form-urlencoded; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}

/**
 * What each of the flood's connections sends: `names` sign-ins spread as evenly as they go over
 * `connections`, every one with a user name of its own (`prefix`-connection-number) and a wrong password.
 */
export function floodPayloads(names: number, connections: number, prefix: string): string[] {
  return Array.from({ length: connections }, (_, c) => {
    const count = Math.floor(names / connections) + (c < names % connections ? 1 : 0);
    let payload = '';
    for (let i = 0; i < count; i++) payload += signInRequest(`${prefix}-${c}-${i}`, 'pogresna');
    return payload;
  });
}

/** Whether a sign-in during the flood stayed within the goal: its median at most `goal` times the baseline's. */
export function withinGoal(flood: readonly number[], quiet: readonly number[], goal: number): boolean {
  return median(flood) <= goal * median(quiet);
}

// The flood's client runs on a thread of its own, so that its own work never holds up the service's.
const floodClient = `
const net = require('node:net');
const { parentPort, workerData } = require('node:worker_threads');
const { port, address, payloads, abandonAfterMs } = workerData;
let written = 0;
let replies = 0;
const sockets = payloads.map((payload) => {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: address }, () =>
    socket.write(payload, () => {
      if (++written === payloads.length) parentPort.postMessage({ sent: true });
    }),
  );
  socket.on('data', (chunk) => (replies += chunk.toString('latin1').split('HTTP/1.1 ').length - 1));
  socket.on('error', () => {});
  return socket;
});
setTimeout(() => {
  for (const socket of sockets) socket.destroy();
  parentPort.postMessage({ abandoned: true, replies });
}, abandonAfterMs);
`;

interface Flood {
  sent: Promise<void>;
  abandoned: Promise<number>;
}

function startFlood(port: number, sample: number): Flood {
  const payloads = floodPayloads(floodRuns.names, floodRuns.connections, `poplava${sample}`);
  const worker = new Worker(floodClient, {
    eval: true,
    execArgv: [],
    workerData: { port, address: floodRuns.floodAddress, payloads, abandonAfterMs: floodRuns.abandonAfterMs },
  });
  let sent: () => void = () => {};
  let abandoned: (replies: number) => void = () => {};
  const flood: Flood = {
    sent: new Promise((resolve) => (sent = resolve)),
    abandoned: new Promise((resolve) => (abandoned = resolve)),
  };
  worker.on('message', (message: { sent?: boolean; abandoned?: boolean; replies?: number }) => {
    if (message.sent) sent();
    if (message.abandoned) {
      abandoned(message.replies ?? 0);
      void worker.terminate();
    }
  });
  return flood;
}

/** A real sign-in of the demo employee, from `from`: how long until its whole reply has come, in ms. */
async function signIn(port: number, from = '127.0.0.1'): Promise<number> {
  const { ms, reply } = await postForm(
    port,
    signInPath,
    { KorisnickoIme: demoUser.username, Lozinka: demoUser.password },
    from,
  );
  if (reply.Status !== 1) throw new Error(`The demo sign-in was refused: ${reply.Poruka}`);
  return ms;
}

export interface FloodFigures {
  flood: number[];
  quiet: number[];
  note: string;
}

/** Sign-ins without the flood and during it, each sample on a fresh service with the demo data. */
export async function signInFlood(): Promise<FloodFigures> {
  const flood: number[] = [];
  const quiet: number[] = [];
  const floodChecks: number[] = [];
  const floodReplies: number[] = [];
  for (let sample = 0; sample < floodRuns.samples; sample++) {
    let checks = 0;
    const app: FastifyInstance = await buildApp({
      database: ':memory:',
      seed: true,
      webDir: path.join(__dirname, '.out', 'no-web-build'),
      aroundPasswordCheck: (check) => (checks++, check()),
    });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as AddressInfo;
      // Not counted: sign-ins from two clients at once start both of the service's password workers.
      await Promise.all([signIn(port), signIn(port, '127.0.0.3')]);
      quiet.push(await signIn(port));
      const before = checks;
      const started = startFlood(port, sample);
      await started.sent;
      flood.push(await signIn(port));
      floodReplies.push(await started.abandoned);
      await app.close();
      // Counted once the service has closed: a check of the flood's may end after its client has gone.
      floodChecks.push(checks - before - 1);
    } finally {
      await app.close();
    }
  }
  const ratio = median(flood) / median(quiet);
  const note =
    `Sign-in flood: ${floodRuns.samples} samples, each a fresh service (scrypt at its own cost) with one sign-in ` +
    `without the flood, then one while ${floodRuns.names} sign-ins of fresh user names, pipelined on ` +
    `${floodRuns.connections} connections from ${floodRuns.floodAddress}, were abandoned after ` +
    `${floodRuns.abandonAfterMs} ms; password checks the flood got: median ${median(floodChecks)}, ` +
    `replies it read: median ${median(floodReplies)}; goal: ratio at most ${floodRuns.goal} ` +
    `(${ratio.toFixed(2)}, ${withinGoal(flood, quiet, floodRuns.goal) ? 'met' : 'NOT met'}).`;
  return { flood, quiet, note };
}

export function floodRow(figures: FloodFigures): Row {
  return {
    figure: `service: a real sign-in during a flood of ${floodRuns.names.toLocaleString('en-US')} fresh names (baseline: a sign-in without it)`,
    unit: 'ms',
    ours: figures.flood,
    baseline: figures.quiet,
  };
}

if (require.main === module) {
  signInFlood().then(
    (figures) => {
      console.log(table([floodRow(figures)]));
      console.log(`- ${figures.note}`);
    },
    (error: unknown) => {
      console.error(`bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      process.exit(1);
    },
  );
}
