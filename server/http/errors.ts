import { type ServerResponse, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyReply } from 'fastify';

import { jsonType } from './reply';

// Every error reply is the service's own { Status: 0, Poruka } with a message of ours: nothing of the
// request (its path, its method, its headers) is echoed back.
const messages: Record<number, string> = {
  400: 'Neispravan zahtev.',
  404: 'Nije pronađeno.',
  408: 'Zahtev nije stigao na vreme.',
  413: 'Zahtev je prevelik.',
  415: 'Vrsta sadržaja zahteva nije podržana.',
  417: 'Zahtev očekuje nešto što servis ne podržava.',
  431: 'Zaglavlja zahteva su prevelika.',
  500: 'Greška na serveru. Pokušaj ponovo.',
};

export function errorMessage(status: number): string {
  return messages[status] ?? (status >= 500 ? messages[500] : messages[400]);
}

export function errorBody(status: number, poruka = errorMessage(status)): string {
  return JSON.stringify({ Status: 0, Poruka: poruka });
}

export function sendError(reply: FastifyReply, status: number, poruka?: string): FastifyReply {
  return reply.code(status).type(jsonType).send(errorBody(status, poruka));
}

/**
 * An error reply written on node's own response, for requests node hands to the server before Fastify
 * (an unknown Expect). The connection is closed after it: the request's body may still be coming.
 */
export function writeError(response: ServerResponse, status: number): void {
  const body = Buffer.from(errorBody(status), 'utf8');
  response.shouldKeepAlive = false;
  response.writeHead(status, {
    'content-type': jsonType,
    'content-length': body.length,
    connection: 'close',
  });
  response.end(body);
}

/**
 * Requests that node's HTTP parser refuses before Fastify sees them: headers too large (431), a request
 * that took too long (408), bytes that are no HTTP (400). The reply goes straight to the socket.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = Buffer.from(errorBody(status), 'utf8');
  // A reply already under way on this connection cannot be followed by another.
  const current = (socket as Socket & { _httpMessage?: { headersSent: boolean } })._httpMessage;
  if (socket.writable && current?.headersSent !== true) {
    const head =
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: ${jsonType}\r\n` +
      `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n`;
    socket.write(Buffer.concat([Buffer.from(head, 'latin1'), body]));
  }
  socket.destroy();
}
