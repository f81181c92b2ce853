// A real employee's sign-in and redemption while 200 client addresses flood the reference service, each
// with sign-ins of user names nobody has and with API calls of tokens nobody holds, against the same two
// calls without the flood. Part of `npm run bench`; alone: `npm run bench -- flood`, or
//   node --import tsx bench/flood.ts
// Every address is one of 127/8, which Linux routes to the loopback device: the service sees 200 clients.
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../server/app';
import { listenOptions } from '../server/http/fairness';
import { demoUser } from '../server/store/demoData';
import { type Answer, postForm } from './post';
import { median, type Row, table } from './stats';

export const floodFromMany = {
  addresses: 200,
  /** Requests each address keeps going at once, each on a connection of its own, one after another. */
  signInsPerAddress: 2,
  callsPerAddress: 16,
  /** The flood runs this long before the first measured call, so that it has filled what it can. */
  settleMs: 1_500,
  /** Measured pairs (a sign-in, then a redemption) in each sample, this far apart. */
  perSample: 3,
  gapMs: 300,
  samples: 5,
  /** The flood's client threads; the addresses are shared among them. */
  threads: 4,
  /** The goal: each call during the flood takes at most this many times the same call without it. */
  goal: 3,
};

/** The flood's n-th address (0-based): 127.1.0.1 and on, never the employee's 127.0.0.1. */
export function floodAddress(n: number): string {
  return `127.1.${Math.floor(n / 250)}.${(n % 250) + 1}`;
}

/** Splits the addresses 0..count-1 as evenly as they go over `threads`. */
export function spread(count: number, threads: number): number[][] {
  return Array.from({ length: threads }, (_, t) =>
    Array.from({ length: count }, (_, n) => n).filter((n) => n % threads === t),
  );
}

// Each loop sends one request on a fresh connection, reads the reply to the end (the service closes every
// API connection), and sends the next: a client that asks again as soon as it is answered.
const floodClient = `
const net = require('node:net');
const { parentPort, workerData } = require('node:worker_threads');
const { port, addresses, signInsPerAddress, callsPerAddress } = workerData;
let stopped = false;
let serial = 0;
const counts = {};
const open = new Set();
function request(kind, address) {
  serial++;
  const body = kind === 'sign-in'
    ? 'KorisnickoIme=poplava-' + address + '-' + serial + '&Lozinka=pogresna'
    : 'Token=' + 'x'.repeat(40) + serial + '&PreuzetID=1001';
  const target = kind === 'sign-in' ? 'prijava' : 'ocitaj-kupon';
  return 'POST /partner-app/api/' + target + '.php HTTP/1.1\\r\\nHost: 127.0.0.1\\r\\n' +
    'Content-Type: application/x-www-form-urlencoded\\r\\nContent-Length: ' + body.length + '\\r\\n\\r\\n' + body;
}
function loop(kind, address) {
  if (stopped) return;
  let received = '';
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: address }, () =>
    socket.write(request(kind, address)),
  );
  open.add(socket);
  socket.setEncoding('utf8');
  socket.on('data', (chunk) => (received += chunk));
  socket.on('error', () => {});
  socket.on('close', () => {
    open.delete(socket);
    const reply = /"Poruka":"([^"]*)"/.exec(received);
    const key = kind + ': ' + (reply ? reply[1] : 'no reply');
    counts[key] = (counts[key] || 0) + 1;
    // A connection refused or reset at once: a short pause, as a client's own retry would make.
    if (reply === null) setTimeout(() => loop(kind, address), 20);
    else setImmediate(() => loop(kind, address));
  });
}
for (const address of addresses) {
  for (let i = 0; i < signInsPerAddress; i++) loop('sign-in', address);
  for (let i = 0; i < callsPerAddress; i++) loop('call', address);
}
parentPort.on('message', () => {
  stopped = true;
  for (const socket of open) socket.destroy();
  parentPort.postMessage(counts);
});
`;

interface Flood {
  stop(): Promise<Record<string, number>>;
}

function startFlood(port: number): Flood {
  const workers = spread(floodFromMany.addresses, floodFromMany.threads).map(
    (numbers) =>
      new Worker(floodClient, {
        eval: true,
        execArgv: [],
        workerData: {
          port,
          addresses: numbers.map(floodAddress),
          signInsPerAddress: floodFromMany.signInsPerAddress,
          callsPerAddress: floodFromMany.callsPerAddress,
        },
      }),
  );
  return {
    async stop() {
      const all = await Promise.all(
        workers.map(
          (worker) =>
            new Promise<Record<string, number>>((resolve) => {
              worker.once('message', (counts: Record<string, number>) => {
                void worker.terminate();
                resolve(counts);
              });
              worker.postMessage('stop');
            }),
        ),
      );
      const total: Record<string, number> = {};
      for (const counts of all)
        for (const [key, n] of Object.entries(counts)) total[key] = (total[key] ?? 0) + n;
      return total;
    },
  };
}

/** One POST of the app's, from the employee's address. */
function call(port: number, endpoint: string, fields: Record<string, string>): Promise<Answer> {
  return postForm(port, `/partner-app/api/${endpoint}.php`, fields);
}

/** The employee's sign-in, then a redemption with the token it gave: each one's time. */
async function employee(port: number): Promise<{ signIn: number; redemption: number }> {
  const signedIn = await call(port, 'prijava', {
    KorisnickoIme: demoUser.username,
    Lozinka: demoUser.password,
  });
  if (signedIn.reply.Status !== 1) throw new Error(`The demo sign-in was refused: ${signedIn.reply.Poruka}`);
  const redeemed = await call(port, 'ocitaj-kupon', { Token: signedIn.reply.Token ?? '', PreuzetID: '1001' });
  if (redeemed.reply.Token === undefined)
    throw new Error(`The redemption was refused: ${redeemed.reply.Poruka}`);
  return { signIn: signedIn.ms, redemption: redeemed.ms };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface FloodFromManyFigures {
  calm: { signIn: number[]; redemption: number[] };
  flood: { signIn: number[]; redemption: number[] };
  note: string;
}

/** Each sample a fresh service with the demo data: the employee's calls without the flood, then during it. */
export async function floodFromManyAddresses(): Promise<FloodFromManyFigures> {
  const calm = { signIn: [] as number[], redemption: [] as number[] };
  const flood = { signIn: [] as number[], redemption: [] as number[] };
  const replies: Record<string, number> = {};
  let checks = 0;
  for (let sample = 0; sample < floodFromMany.samples; sample++) {
    const app: FastifyInstance = await buildApp({
      database: ':memory:',
      seed: true,
      webDir: path.join(__dirname, '.out', 'no-web-build'),
      aroundPasswordCheck: (check) => (checks++, check()),
    });
    try {
      await app.listen({ host: '127.0.0.1', port: 0, ...listenOptions() });
      const { port } = app.server.address() as AddressInfo;
      // Not counted: the first sign-in starts a password worker, and makes the address a trusted one.
      await employee(port);
      for (let i = 0; i < floodFromMany.perSample; i++) {
        const took = await employee(port);
        calm.signIn.push(took.signIn);
        calm.redemption.push(took.redemption);
        await pause(floodFromMany.gapMs);
      }
      const running = startFlood(port);
      try {
        await pause(floodFromMany.settleMs);
        for (let i = 0; i < floodFromMany.perSample; i++) {
          const took = await employee(port);
          flood.signIn.push(took.signIn);
          flood.redemption.push(took.redemption);
          await pause(floodFromMany.gapMs);
        }
      } finally {
        for (const [key, n] of Object.entries(await running.stop())) replies[key] = (replies[key] ?? 0) + n;
      }
    } finally {
      await app.close();
    }
  }
  const ratio = (kind: 'signIn' | 'redemption') => median(flood[kind]) / median(calm[kind]);
  const met = (kind: 'signIn' | 'redemption') => (ratio(kind) <= floodFromMany.goal ? 'met' : 'NOT met');
  const seen = Object.entries(replies)
    .sort((a, b) => b[1] - a[1])
    .map(([key, n]) => `${n.toLocaleString('en-US')} × ${key}`)
    .join('; ');
  const note =
    `Flood from ${floodFromMany.addresses} addresses: ${floodFromMany.samples} samples, each a fresh service ` +
    `(scrypt at its own cost); ${floodFromMany.perSample} sign-ins of the demo employee from an address it has ` +
    `signed in from, each followed by a redemption with its token, without the flood and then during it, ` +
    `${floodFromMany.settleMs} ms after it began. Each flooding address keeps ${floodFromMany.signInsPerAddress} ` +
    `sign-ins of fresh names and ${floodFromMany.callsPerAddress} redemptions with unknown tokens going, ` +
    `each on a fresh connection. Password checks run in all: ${checks.toLocaleString('en-US')}. ` +
    `The flood's replies: ${seen}. Goal: each ratio at most ${floodFromMany.goal} ` +
    `(sign-in ${ratio('signIn').toFixed(2)}, ${met('signIn')}; redemption ${ratio('redemption').toFixed(2)}, ${met('redemption')}).`;
  return { calm, flood, note };
}

export function floodFromManyRows(figures: FloodFromManyFigures): Row[] {
  const during = `during a flood from ${floodFromMany.addresses} addresses (baseline: without it)`;
  return [
    {
      figure: `service: the employee's sign-in ${during}`,
      unit: 'ms',
      ours: figures.flood.signIn,
      baseline: figures.calm.signIn,
    },
    {
      figure: `service: the employee's redemption ${during}`,
      unit: 'ms',
      ours: figures.flood.redemption,
      baseline: figures.calm.redemption,
    },
  ];
}

if (require.main === module) {
  floodFromManyAddresses().then(
    (figures) => {
      console.log(table(floodFromManyRows(figures)));
      console.log(`- ${figures.note}`);
    },
    (error: unknown) => {
      console.error(`bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      process.exit(1);
    },
  );
}
