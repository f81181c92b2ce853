// Test support: a partner service on loopback that each test scripts, and an HTTP client over
// node:http, because the jest-expo setup replaces the global fetch even in the node environment.
import { createServer, type IncomingHttpHeaders, request, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Fetch } from './protocol';

export interface Received {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export type Script = (received: Received, response: ServerResponse) => void;

export interface Loopback {
  origin: string;
  received: Received[];
  close(): Promise<void>;
}

export async function startService(script: Script): Promise<Loopback> {
  const received: Received[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const seen = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      received.push(seen);
      script(seen, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An origin on which nothing listens: the port of a server that has just been closed. */
export async function closedOrigin(): Promise<string> {
  const service = await startService(() => undefined);
  await service.close();
  return service.origin;
}

/** A reply: status, optional content type, and a body given as a text (sent as UTF-8) or as bytes. */
export function reply(
  res: ServerResponse,
  status: number,
  body: string | Uint8Array,
  contentType?: string,
): void {
  if (contentType !== undefined) res.setHeader('Content-Type', contentType);
  res.statusCode = status;
  res.end(typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body));
}

// One connection per call, closed when the call ends, like the app's client.
export const nodeFetch: Fetch = (url, init) =>
  new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: init.method,
        headers: { ...init.headers, 'Content-Length': Buffer.byteLength(init.body) },
        agent: false,
      },
      (res) => {
        const body = new Promise<ArrayBuffer>((done, fail) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const all = Buffer.concat(chunks);
            done(all.buffer.slice(all.byteOffset, all.byteOffset + all.byteLength));
          });
          res.on('error', fail);
          res.on('close', () => {
            if (!res.complete) fail(new Error('socket closed before the end of the body'));
          });
        });
        body.catch(() => undefined);
        resolve({
          status: res.statusCode ?? 0,
          headers: {
            get: (name) => {
              const value = res.headers[name.toLowerCase()];
              return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
            },
          },
          arrayBuffer: () => body,
        });
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
