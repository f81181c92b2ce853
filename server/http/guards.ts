import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { clientOf } from './client';
import { sendError } from './errors';

/**
 * At most `perClient` open connections from one client: one more is closed as soon as it opens. Idle
 * connections cost the process a file each, and one client could otherwise take them all.
 */
export function limitConnections(server: Server, perClient: number): void {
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
 * A request with more than one Host header is refused with 400, as RFC 9112 (section 3.2) requires of a
 * server: node keeps the first and drops the others, and a proxy in front may have gone by another one.
 */
export function refuseDuplicateHost(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (hostHeaders(request.raw.rawHeaders) > 1) return sendError(reply.header('connection', 'close'), 400);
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
