import net from 'node:net';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { busy } from '../endpoints/messages';
import type { FairnessSettings } from '../options';
import { clientOf } from './client';
import { sendReply } from './reply';

/** A request's place in the queue: `start` lets its handler run, `refuse` answers it busy at once. */
interface Ticket {
  client: string;
  start: () => void;
  refuse: () => void;
  /** Whether the client has gone: its request is then never started. */
  gone: () => boolean;
  state: 'queued' | 'running' | 'done';
}

/** The queued requests of one client, of one class, oldest first. */
interface Lane {
  client: string;
  tickets: Ticket[];
}

/**
 * The API's requests, shared between client addresses. Every request the event loop takes on costs the
 * same thread, so a client that keeps thousands going would otherwise have every other client's request
 * wait behind all of its own, in the order the kernel handed the connections over.
 *
 * - A client runs at most `inFlightPerClient` requests at once; its others wait in its own lane, at most
 *   `queuedPerClient` of them, and one more is answered at once that the service is busy.
 * - Lanes take turns, one request each: the next is of the client served longest ago. Lanes of clients the
 *   service has lately given a session token to (an employee's till) go before the others, so a flood of
 *   calls from addresses without a session never stands in front of a till.
 * - At most `perTurn` requests start in one turn of the event loop; the rest start in the next, after new
 *   connections and requests have been read. A flood then waits in these lanes, where the turns are ours,
 *   rather than in the kernel's queue of connections, which is served first come, first served and which
 *   drops connections once full (a client then waits a second or more before it tries again).
 *
 * A request that finds nothing queued and its client within its budget starts at once, in the same turn:
 * without a flood nothing waits.
 */
export class FairQueue {
  private readonly lanes = { known: new Map<string, Lane>(), others: new Map<string, Lane>() };
  private readonly inFlight = new Map<string, number>();
  private readonly queuedByClient = new Map<string, number>();
  /** When each client's request last started, counted in starts: the one served longest ago goes next. */
  private readonly lastStarted = new Map<string, number>();
  private starts = 0;
  private queued = 0;
  private startedThisTurn = 0;
  private turnPending = false;

  constructor(
    private readonly settings: () => FairnessSettings,
    /** Runs `next` in a later turn of the event loop (setImmediate; tests run it when they choose). */
    private readonly later: (next: () => void) => void = (next) => void setImmediate(next),
  ) {}

  /** Takes a request of `client`: started now, queued, or refused; `leave` must follow a started one. */
  enter(client: string, known: boolean, ticket: Omit<Ticket, 'client' | 'state'>): Ticket {
    const entry: Ticket = { ...ticket, client, state: 'queued' };
    const { inFlightPerClient, queuedPerClient, perTurn } = this.settings();
    if (
      this.queued === 0 &&
      (this.inFlight.get(client) ?? 0) < inFlightPerClient &&
      this.startedThisTurn < perTurn
    ) {
      this.begin(entry);
      return entry;
    }
    if ((this.queuedByClient.get(client) ?? 0) >= queuedPerClient) {
      entry.state = 'done';
      entry.refuse();
      return entry;
    }
    const lanes = known ? this.lanes.known : this.lanes.others;
    let lane = lanes.get(client);
    if (lane === undefined) {
      lane = { client, tickets: [] };
      lanes.set(client, lane);
    }
    lane.tickets.push(entry);
    this.queued++;
    this.queuedByClient.set(client, (this.queuedByClient.get(client) ?? 0) + 1);
    this.nextTurn();
    return entry;
  }

  /** A started request has been answered, or its client has gone. */
  leave(entry: Ticket): void {
    if (entry.state !== 'running') return;
    entry.state = 'done';
    const left = (this.inFlight.get(entry.client) ?? 1) - 1;
    if (left > 0) this.inFlight.set(entry.client, left);
    else {
      this.inFlight.delete(entry.client);
      // A client with nothing running and nothing waiting is remembered no longer.
      if (!this.queuedByClient.has(entry.client)) this.lastStarted.delete(entry.client);
    }
    if (this.queued > 0) this.nextTurn();
  }

  /** How many requests wait in lanes (for tests and the log). */
  get waiting(): number {
    return this.queued;
  }

  private begin(entry: Ticket): void {
    entry.state = 'running';
    this.inFlight.set(entry.client, (this.inFlight.get(entry.client) ?? 0) + 1);
    this.lastStarted.set(entry.client, ++this.starts);
    this.startedThisTurn++;
    // A turn's count ends with the turn, whether or not anything waits.
    this.nextTurn();
    entry.start();
  }

  private nextTurn(): void {
    if (this.turnPending) return;
    this.turnPending = true;
    this.later(() => {
      this.turnPending = false;
      this.startedThisTurn = 0;
      this.pump();
    });
  }

  /** Starts up to `perTurn` waiting requests, lane after lane, known lanes first. */
  private pump(): void {
    const { perTurn } = this.settings();
    while (this.queued > 0 && this.startedThisTurn < perTurn) {
      const entry = this.next();
      if (entry === undefined) return;
      if (!entry.gone()) {
        this.begin(entry);
        continue;
      }
      entry.state = 'done';
      const idle = !this.inFlight.has(entry.client) && !this.queuedByClient.has(entry.client);
      if (idle) this.lastStarted.delete(entry.client);
    }
  }

  /**
   * The oldest request of the lane whose client was served longest ago (one never served, or not lately,
   * first), of the known lanes if any may start, else of the others; taken out of its lane.
   */
  private next(): Ticket | undefined {
    const { inFlightPerClient } = this.settings();
    for (const lanes of [this.lanes.known, this.lanes.others]) {
      let chosen: Lane | undefined;
      let chosenAt = Infinity;
      for (const lane of lanes.values()) {
        if ((this.inFlight.get(lane.client) ?? 0) >= inFlightPerClient) continue;
        const at = this.lastStarted.get(lane.client) ?? -1;
        if (at < chosenAt) [chosen, chosenAt] = [lane, at];
      }
      if (chosen === undefined) continue;
      const entry = chosen.tickets.shift() as Ticket;
      this.queued--;
      const left = (this.queuedByClient.get(chosen.client) ?? 1) - 1;
      if (left > 0) this.queuedByClient.set(chosen.client, left);
      else this.queuedByClient.delete(chosen.client);
      if (chosen.tickets.length === 0) lanes.delete(chosen.client);
      return entry;
    }
    return undefined;
  }
}

/**
 * Clients lately given a session token, by address: their lanes go first. Bounded: beyond `most`, the one
 * given a token longest ago is forgotten, and its client goes with the others until its next token.
 */
export class KnownClients {
  private readonly lastToken = new Map<string, number>();

  constructor(
    private readonly forMs: () => number,
    private readonly now: () => number,
    private readonly most = 10_000,
  ) {}

  saw(client: string): void {
    this.lastToken.delete(client);
    this.lastToken.set(client, this.now());
    if (this.lastToken.size > this.most) this.lastToken.delete(this.lastToken.keys().next().value as string);
  }

  has(client: string): boolean {
    const at = this.lastToken.get(client);
    if (at === undefined) return false;
    if (this.now() - at < this.forMs()) return true;
    this.lastToken.delete(client);
    return false;
  }
}

const tickets = new WeakMap<FastifyRequest, Ticket>();

/** A session token in one of the service's replies: only a client that holds a session is given one. */
export const carriesToken = (payload: unknown): boolean =>
  typeof payload === 'string' && payload.includes('"Token":"');

/**
 * How the service listens: a long queue of connections in the kernel (a flood's connections wait there
 * rather than being dropped, which makes a client wait a second or more before it tries again), and, on
 * Linux, its port shared between several listening sockets (SO_REUSEPORT, the same user only). libuv takes
 * one connection from a listening socket in each turn of the event loop, while a turn may answer many: under
 * a flood the kernel's queue, first come first served, would hold the employee's connection behind
 * thousands. With `listeners` sockets the service takes that many in a turn, more than it starts
 * (`perTurn`), so the flood waits in the lanes above, where the turns are shared.
 */
export function listenOptions(platform = process.platform): { backlog: number; reusePort?: boolean } {
  return platform === 'linux' ? { backlog: 4096, reusePort: true } : { backlog: 4096 };
}

/** The service's further listening sockets, on its own address and port; each hands its connections on. */
function listenOnMore(app: FastifyInstance, count: () => number): void {
  const extra: net.Server[] = [];
  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (address === null || typeof address === 'string' || extra.length > 0) return;
    for (let i = 1; i < count(); i++) {
      const server = net.createServer((socket) => app.server.emit('connection', socket));
      const listening = await new Promise<boolean>((resolve) => {
        server.once('error', () => resolve(false));
        server.listen({ host: address.address, port: address.port, reusePort: true, backlog: 4096 }, () =>
          resolve(true),
        );
      });
      // Bound without SO_REUSEPORT (or not on Linux): the one socket takes every connection.
      if (!listening) return;
      extra.push(server);
    }
  });
  app.addHook('onClose', async () => {
    await Promise.all(extra.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
  });
}

/** Puts every request under `prefix` through one FairQueue, in front of its handler. */
export function shareBetweenClients(
  app: FastifyInstance,
  prefix: string,
  settings: () => FairnessSettings,
  now: () => number,
): FairQueue {
  const queue = new FairQueue(settings);
  const known = new KnownClients(() => settings().knownMs, now);
  listenOnMore(app, () => settings().listeners);
  app.addHook('onRequest', (request, reply, done) => {
    if (!request.url.startsWith(prefix)) return done();
    const client = clientOf(request.socket.remoteAddress);
    const { raw } = reply;
    const ticket = queue.enter(client, known.has(client), {
      start: done,
      refuse: () => void sendReply(reply, { Status: 0, Poruka: busy }),
      gone: () => raw.destroyed || raw.socket === null || raw.socket.destroyed,
    });
    tickets.set(request, ticket);
    // The reply's end, or its client's: either way the request no longer counts against its client.
    raw.once('close', () => queue.leave(ticket));
  });
  app.addHook('onSend', (request, _reply, payload, done) => {
    if (tickets.has(request) && carriesToken(payload)) known.saw(clientOf(request.socket.remoteAddress));
    done(null, payload);
  });
  return queue;
}
