// The browser's capped request, which the service's calls and the pictures both go through: the browser's own
// fetch, the only place the app calls it. Its body is a stream, so the byte cap holds, and `inspect` looks,
// while the body is read; the browser inflates a compressed body as it streams it, so the count is of what
// the app gets. The global fetch is looked up at each request, where tests put theirs; `cappedFetch` makes the
// same request over any fetch, as the tests that run in Node use it over node:http.
//
// A POST goes without credentials. The app needs no cookies, and Chromium keeps the connections of requests
// without credentials in a pool of their own: a call never rides a connection that pictures or the bundle
// kept open. Chromium sends a request again by itself when a connection it reused closes before the reply,
// which for a call the service had already carried out (a coupon redeemed, a purchase recorded) would do it
// twice. The service closes the connection after every reply of its API, so each call goes on a new one,
// and a request on a new connection is never sent again. A GET (a picture), which may be sent twice, goes with
// the page's credentials, so that the connections it keeps open stay out of the calls' pool.
import { BodyRefused, type CappedInit, type CappedRequest } from './fetchTypes';

/** The reader of a fetch's body stream, as far as the request reads it. */
export interface BodyReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}

/** What the request hands a fetch: the browser's RequestInit, as far as it is set here. */
export interface FetchInit {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  redirect: 'manual' | 'follow';
  signal: AbortSignal;
  credentials: 'omit' | 'same-origin';
}

/** What the request reads of a fetch's reply: the browser's Response, as far as it is read here. */
export interface FetchResponse {
  readonly status: number;
  readonly type?: string;
  readonly url: string;
  readonly headers: { get(name: string): string | null };
  /** The body as a stream, where the fetch gives one; without it the body comes whole. */
  readonly body?: { getReader(): BodyReader } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type FetchFunction = (url: string, init: FetchInit) => Promise<FetchResponse>;

function joined(chunks: Uint8Array[], length: number): Uint8Array<ArrayBuffer> {
  const all = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.byteLength;
  }
  chunks.splice(0, chunks.length, all);
  return all;
}

async function readAll(
  reader: BodyReader,
  { maxBytes, inspect }: CappedInit,
  hangUp: () => void,
): Promise<Uint8Array<ArrayBuffer>> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  let inspected = inspect === undefined;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return joined(chunks, length);
    if (value === undefined) continue;
    length += value.byteLength;
    if (length > maxBytes) {
      hangUp();
      throw new BodyRefused(`over ${maxBytes} bytes`);
    }
    chunks.push(value);
    if (inspected) continue;
    try {
      inspected = inspect?.(joined(chunks, length)) ?? true;
    } catch (error) {
      hangUp();
      throw error;
    }
  }
}

/** The capped request over `fetch`. */
export function cappedFetch(fetch: FetchFunction): CappedRequest {
  return async (url, init) => {
    const { method, headers, body, redirect, signal, maxBytes, inspect } = init;
    const response = await fetch(url, {
      method,
      headers,
      body,
      redirect,
      signal,
      credentials: method === 'POST' ? 'omit' : 'same-origin',
    });
    const reader = response.body?.getReader();
    // Whatever ends the download early, the connection is given up at once.
    const discard = (): void => void reader?.cancel().catch(() => undefined);
    const declared = Number(response.headers.get('content-length') ?? '');
    const refused =
      declared > maxBytes ? new BodyRefused(`${declared} bytes declared, more than ${maxBytes}`) : undefined;
    if (refused !== undefined) discard();
    const bytes = async (): Promise<Uint8Array<ArrayBuffer>> => {
      if (refused !== undefined) throw refused;
      if (reader !== undefined) return readAll(reader, init, discard);
      const whole = new Uint8Array(await response.arrayBuffer());
      if (whole.byteLength > maxBytes)
        throw new BodyRefused(`${whole.byteLength} bytes, more than ${maxBytes}`);
      inspect?.(whole);
      return whole;
    };
    return {
      status: response.status,
      type: response.type,
      url: response.url,
      headers: response.headers,
      bytes,
      discard,
    };
  };
}

export const cappedRequest = cappedFetch((url, init) => globalThis.fetch(url, init));
