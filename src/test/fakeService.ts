import { abortError } from '../service/fetchTypes';
import type { Xhr } from '../service/transport.native';
import { recordRequestAddress } from './canaryCheck';
import { FakeXhr } from './fakeXhr';

// A scripted partner service for component tests. The app reaches it through its own Android transport, over
// an XMLHttpRequest that plays the script; the global fetch, which jest-expo replaces, answers it as well.

export interface ScriptedReply {
  status?: number;
  /** The body as sent: a text keeps its number forms exactly (42 vs 42.0); an object is written as JSON. */
  body?: string | object;
  contentType?: string | null;
  /** Milliseconds before the reply arrives. */
  delayMs?: number;
  /** The connection fails instead of answering; `reset` is the same for fetch. */
  fail?: boolean;
  reset?: boolean;
  /** The whole header list, looked up as fetch does (any letter case); replaces `contentType`. */
  headers?: [string, string][];
  /** The exact body bytes in Base64; replaces `body`. */
  bodyBase64?: string;
  /** The connection drops after this many body bytes: the headers arrive, reading the body fails. */
  stopAfterBytes?: number;
  /** A wrong Content-Length: a longer one makes reading the body fail, a shorter one cuts the body there. */
  contentLength?: number;
}

function headerLookup(scripted: ScriptedReply, length: number): (name: string) => string | null {
  let list = scripted.headers;
  if (list === undefined) {
    const contentType =
      scripted.contentType === undefined ? 'application/json; charset=utf-8' : scripted.contentType;
    list = contentType === null ? [] : [['Content-Type', contentType]];
  }
  // As the reference service does, every reply says its length unless its headers say it themselves.
  if (!list.some(([n]) => n.toLowerCase() === 'content-length')) {
    list = [...list, ['Content-Length', String(scripted.contentLength ?? length)]];
  }
  return (name) => {
    const values = list.filter(([n]) => n.toLowerCase() === name.toLowerCase()).map(([, v]) => v);
    return values.length === 0 ? null : values.join(', ');
  };
}

function bodyBytes(scripted: ScriptedReply): Uint8Array {
  if (scripted.bodyBase64 !== undefined) return new Uint8Array(Buffer.from(scripted.bodyBase64, 'base64'));
  const text = typeof scripted.body === 'string' ? scripted.body : JSON.stringify(scripted.body ?? {});
  return new TextEncoder().encode(text);
}

interface ReceivedRequest {
  path: string;
  url: string;
  headers: Record<string, string>;
  body: string;
  fields: Record<string, string>;
}

const endpointPath = (name: string) => `/partner-app/api/${name}.php`;

/** Waits, unless the request is cancelled first. */
function delay(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(abortError());
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', cancel);
      resolve();
    }, ms);
    const cancel = () => {
      clearTimeout(timer);
      reject(abortError());
    };
    signal?.addEventListener('abort', cancel, { once: true });
  });
}

export class FakeService {
  readonly requests: ReceivedRequest[] = [];
  private readonly scripts = new Map<string, ScriptedReply[]>();

  /** Queues replies for an endpoint ("verzija", "ocitaj-kupon", ...); the last one repeats. */
  reply(endpoint: string, ...replies: ScriptedReply[]): this {
    this.scripts.set(endpointPath(endpoint), replies);
    return this;
  }

  sent(endpoint: string): ReceivedRequest[] {
    return this.requests.filter((r) => r.path === endpointPath(endpoint));
  }

  /** As React Native's fetch: the whole body at once and no stream of it, and the request can be cancelled. */
  readonly fetch = async (
    url: string,
    init: { headers: Record<string, string>; body: string; signal?: AbortSignal },
  ) => {
    recordRequestAddress(url);
    const path = new URL(url).pathname;
    const fields = Object.fromEntries(new URLSearchParams(init.body));
    this.requests.push({ path, url, headers: init.headers, body: init.body, fields });
    const queue = this.scripts.get(path);
    if (!queue || queue.length === 0) throw new TypeError(`Network request failed (no script for ${path})`);
    const scripted = (queue.length > 1 ? queue.shift() : undefined) ?? queue[0];
    if (scripted.delayMs) await delay(scripted.delayMs, init.signal);
    if (init.signal?.aborted) throw abortError();
    if (scripted.fail || scripted.reset) throw new TypeError('Network request failed');
    const whole = bodyBytes(scripted);
    const { stopAfterBytes, contentLength } = scripted;
    const cutShort = stopAfterBytes !== undefined || (contentLength ?? 0) > whole.length;
    const bytes =
      contentLength !== undefined && contentLength < whole.length ? whole.slice(0, contentLength) : whole;
    return {
      status: scripted.status ?? 200,
      headers: { get: headerLookup(scripted, bytes.length) },
      arrayBuffer: async () => {
        if (init.signal?.aborted) throw abortError();
        if (cutShort) throw new TypeError('Network request failed (the body ended early)');
        return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
      },
    };
  };
}

/**
 * React Native's XMLHttpRequest whose native side is a scripted fetch: the headers, one progress report with
 * the whole body's size (as the native client's last one), then the body; or the failure of the connection.
 */
function scriptedXhr(fetch: FakeService['fetch']): new () => Xhr {
  class ScriptedXhr extends FakeXhr {
    private readonly controller = new AbortController();

    protected override sentToNative(): void {
      void this.play(String(this.sent[0]));
    }

    protected override hungUp(): void {
      this.controller.abort();
    }

    private async play(body: string): Promise<void> {
      const { signal } = this.controller;
      try {
        const reply = await fetch(this.url, { headers: { ...this.requestHeaders }, body, signal });
        this.respond(reply.status, reply.headers.get);
        const bytes = new Uint8Array(await reply.arrayBuffer());
        this.progress(bytes.byteLength);
        this.finish(bytes);
      } catch {
        this.fail();
      }
    }
  }
  return ScriptedXhr as unknown as new () => Xhr;
}

/** Puts a fresh scripted service in place of the platform's HTTP clients for the current test. */
export function installFakeService(): FakeService {
  const service = new FakeService();
  (globalThis as { fetch: unknown }).fetch = service.fetch;
  // Through the global fetch at each request, so that a test that wraps it (to hold a reply) sees the app's too.
  const current: FakeService['fetch'] = (url, init) =>
    (globalThis as unknown as { fetch: FakeService['fetch'] }).fetch(url, init);
  (globalThis as { XMLHttpRequest: unknown }).XMLHttpRequest = scriptedXhr(current);
  return service;
}
