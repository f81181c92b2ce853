// Test support: a partner service on loopback that each test scripts, and the web's capped request over a
// fetch on node:http, because the jest-expo setup replaces the global fetch even in the node environment.
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  request,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import { abortError, type CappedRequest } from '../../service/fetchTypes';
import { cappedFetch, type FetchFunction } from '../../service/transport.web';

interface Received {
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

/**
 * Writes `head` and then spaces for as long as the client reads them, and never ends the reply. `onClose`
 * hears how many bytes were written when the client hangs up.
 */
export function endlessReply(res: ServerResponse, head: string, onClose: (written: number) => void): void {
  const filler = Buffer.alloc(64 * 1024, ' ');
  let written = 0;
  res.on('close', () => onClose(written));
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
  res.write(head);
  const pump = (): void => {
    while (!res.destroyed) {
      written += filler.length;
      if (!res.write(filler)) return void res.once('drain', pump);
    }
  };
  pump();
}

interface LoopbackInit {
  method: string;
  headers?: Record<string, string>;
  body?: string;
  /** As fetch has it: a redirect is followed unless it says 'manual'. */
  redirect?: 'follow' | 'manual' | 'error';
  signal?: AbortSignal;
}

interface LoopbackClient {
  /** A browser's answer to a redirect not followed: status 0, type "opaqueredirect", nothing else. */
  opaqueRedirects?: boolean;
  /** Whether the response has a body stream; React Native's fetch has only arrayBuffer(). */
  stream?: boolean;
}

const redirectCodes = [301, 302, 303, 307, 308];

function bodyOf(res: IncomingMessage) {
  const chunks = res[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  let used = false;
  const take = () => {
    if (used) throw new TypeError('body used already');
    used = true;
  };
  const reader = {
    read: async (): Promise<{ done: boolean; value?: Uint8Array }> => {
      const next = await chunks.next();
      return next.done ? { done: true } : { done: false, value: new Uint8Array(next.value) };
    },
    cancel: async () => void res.destroy(),
  };
  return {
    body: {
      getReader: () => {
        take();
        return reader;
      },
    },
    arrayBuffer: async (): Promise<ArrayBuffer> => {
      take();
      const all: Buffer[] = [];
      for (let next = await chunks.next(); !next.done; next = await chunks.next()) all.push(next.value);
      const joined = Buffer.concat(all);
      return joined.buffer.slice(joined.byteOffset, joined.byteOffset + joined.byteLength);
    },
  };
}

/**
 * A fetch over node:http that behaves as the platforms' do where the protocol depends on it: it follows
 * redirects unless told not to, stops when its signal is aborted, and opens one connection per request,
 * closed when the call ends, like the app's client.
 */
function loopbackFetch(client: LoopbackClient): FetchFunction {
  const { opaqueRedirects = false, stream = true } = client;
  const send = (url: string, init: LoopbackInit, hops: number): ReturnType<FetchFunction> =>
    new Promise((resolve, reject) => {
      const { signal } = init;
      if (signal?.aborted) return reject(abortError());
      const body = init.body ?? '';
      const req = request(url, {
        method: init.method,
        headers: { ...init.headers, 'Content-Length': Buffer.byteLength(body) },
        agent: false,
      });
      const onAbort = () => {
        req.destroy(abortError());
        reject(abortError());
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      req.on('error', reject);
      req.on('close', () => signal?.removeEventListener('abort', onAbort));
      req.on('response', (res) => {
        const status = res.statusCode ?? 0;
        const location = res.headers.location;
        // A browser hides every redirect status it does not follow, with a "Location" or without.
        if (redirectCodes.includes(status)) {
          if (init.redirect === 'error') return reject(new TypeError('redirect'));
          if (init.redirect === 'manual') {
            if (opaqueRedirects) {
              res.destroy();
              return resolve({
                status: 0,
                type: 'opaqueredirect',
                url,
                headers: { get: () => null },
                arrayBuffer: async () => new ArrayBuffer(0),
              });
            }
          } else if (location !== undefined) {
            res.destroy();
            if (hops === 20) return reject(new TypeError('too many redirects'));
            // As fetch does: 307 and 308 send the same request again, 301 and 302 turn a POST into a GET.
            const again = status === 307 || status === 308;
            const next: LoopbackInit = again ? init : { ...init, method: 'GET', body: undefined };
            return send(new URL(location, url).href, next, hops + 1).then(resolve, reject);
          }
        }
        const { body: reader, arrayBuffer } = bodyOf(res);
        resolve({
          status,
          type: 'basic',
          url,
          headers: {
            get: (name) => {
              const value = res.headers[name.toLowerCase()];
              return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
            },
          },
          body: stream ? reader : undefined,
          arrayBuffer,
        });
      });
      req.end(body);
    });
  return (url, init) => send(url, init, 0);
}

/** The web's capped request, as the app makes its calls, over the loopback fetch. */
export function loopbackRequest(client: LoopbackClient = {}): CappedRequest {
  return cappedFetch(loopbackFetch(client));
}

/** The client as Android has it once redirects are off: a redirect's status reaches the app. */
export const nodeRequest = loopbackRequest();
