import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { clientOf } from './client';
import { sendError, writeError } from './errors';

/**
 * At most `perClient` open connections from one client, and `total` in all: every connection costs the
 * process a file, and past the file limit neither a connection nor a picture could be opened. A connection
 * beyond either is closed as it opens, before a byte of it is read.
 *
 * When all `total` are taken, the places are shared between clients: a new connection of a client that
 * holds at least two fewer than the client holding the most ends one of that client's (one between
 * requests if it has such, else its oldest) and takes its place. Clients that open connections by the
 * hundred then hold at most as many as any other, and never shut out a client that holds few; no client
 * can take a place from one that holds as many as it would. `onFull` is told of every connection refused
 * or ended for the total.
 */
export function limitConnections(
  server: Server,
  { perClient, total }: { perClient: number; total: number },
  onFull: () => void = () => {},
): void {
  const byClient = new Map<string, Set<Socket>>();
  const owners = new Map<Socket, string>();
  const requests = new WeakMap<Socket, number>();

  const forget = (socket: Socket) => {
    const client = owners.get(socket);
    if (client === undefined) return;
    owners.delete(socket);
    const sockets = byClient.get(client);
    sockets?.delete(socket);
    if (sockets?.size === 0) byClient.delete(client);
  };

  /**
   * A connection to end for a client that holds `held`: of the client holding the most (of several, the
   * one that has held connections longest), if that one holds more than `held` + 1.
   */
  const placeFor = (held: number): Socket | undefined => {
    let most: Set<Socket> | undefined;
    for (const sockets of byClient.values())
      if (most === undefined || sockets.size > most.size) most = sockets;
    if (most === undefined || most.size <= held + 1) return undefined;
    for (const socket of most) if ((requests.get(socket) ?? 0) === 0) return socket;
    return most.values().next().value;
  };

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const { socket } = request;
    requests.set(socket, (requests.get(socket) ?? 0) + 1);
    response.once('close', () => requests.set(socket, (requests.get(socket) ?? 1) - 1));
  });

  server.on('connection', (socket: Socket) => {
    const client = clientOf(socket.remoteAddress);
    const held = byClient.get(client)?.size ?? 0;
    if (held >= perClient) {
      socket.destroy();
      return;
    }
    if (owners.size >= total) {
      onFull();
      const place = placeFor(held);
      if (place === undefined) {
        socket.destroy();
        return;
      }
      forget(place);
      place.destroy();
    }
    owners.set(socket, client);
    const sockets = byClient.get(client) ?? new Set<Socket>();
    sockets.add(socket);
    byClient.set(client, sockets);
    socket.once('close', () => forget(socket));
  });
}

function hostHeaders(rawHeaders: string[]): number {
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) if (rawHeaders[i].toLowerCase() === 'host') count++;
  return count;
}

/**
 * A request of HTTP/1.1 without a Host header, or with more than one, is refused with 400, as RFC 9112
 * (section 3.2) requires of a server: node keeps the first of several and drops the others, and a proxy in
 * front may have gone by another one. Node's own refusal of a missing one (an empty 400) is turned off on
 * the server, so that this one answers in the service's shape.
 */
export function refuseBadHost(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const count = hostHeaders(request.raw.rawHeaders);
    const missing = count === 0 && request.raw.httpVersion === '1.1';
    if (missing || count > 1) return sendError(reply.header('connection', 'close'), 400);
  });
}

/**
 * An Expect header other than 100-continue gets 417 in the service's shape, where node would answer with
 * an empty one; the request is not handled, and its connection is closed, as its body may be on its way.
 * 100-continue never comes here: node answers it with 100 and hands the request on.
 */
export function refuseUnknownExpectation(server: Server): void {
  server.on('checkExpectation', (_request: IncomingMessage, response: ServerResponse) => {
    writeError(response, 417);
  });
}

/**
 * An API request sent on a connection behind another API request is never answered: the reply before it
 * closes the connection (Connection: close). Such a request is dropped as it comes, unread and with no reply
 * queued for it. A client that pipelines thousands of requests then costs no work, and no replies pile up
 * for it; replies piling up would make node stop reading the connection, and the service would not see
 * the client hang up.
 */
export function dropPipelinedApiRequests(app: FastifyInstance, apiPrefix: string): void {
  const inFlight = new WeakMap<Socket, number>();
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(apiPrefix)) return;
    const socket = request.raw.socket;
    const ahead = inFlight.get(socket) ?? 0;
    if (ahead > 0) {
      reply.hijack();
      request.raw.resume();
      return;
    }
    inFlight.set(socket, 1);
    reply.raw.once('close', () => inFlight.delete(socket));
  });
}
