import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { clientOf } from './client';
import { sendError, writeError } from './errors';

/**
 * At most `total` open connections, and `perClient` from one client: one more is closed as soon as it
 * opens, before a byte of it is read. Every connection costs the process a file: past the file limit a
 * connection could not be taken, nor a picture opened, and one client could otherwise take them all.
 * Beyond `total` node closes the connection before the service sees it; `onRefused` is told.
 */
export function limitConnections(
  server: Server,
  { perClient, total }: { perClient: number; total: number },
  onRefused: () => void = () => {},
): void {
  server.maxConnections = total;
  server.on('drop', onRefused);
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const client = clientOf(socket.remoteAddress);
    const count = open.get(client) ?? 0;
    if (count >= perClient) {
      socket.destroy();
      return;
    }
    open.set(client, count + 1);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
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
