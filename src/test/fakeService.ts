import { recordRequestAddress } from './canaryCheck';

// A scripted partner service for component tests: jest-expo replaces the global fetch, so the tests put
// their own in its place and answer each endpoint from a script.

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

function headerLookup(scripted: ScriptedReply): (name: string) => string | null {
  if (scripted.headers === undefined) {
    const contentType =
      scripted.contentType === undefined ? 'application/json; charset=utf-8' : scripted.contentType;
    return (name) => (name.toLowerCase() === 'content-type' ? contentType : null);
  }
  const list = scripted.headers;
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

export interface ReceivedRequest {
  path: string;
  url: string;
  headers: Record<string, string>;
  body: string;
  fields: Record<string, string>;
}

const endpointPath = (name: string) => `/partner-app/api/${name}.php`;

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

  readonly fetch = async (url: string, init: { headers: Record<string, string>; body: string }) => {
    recordRequestAddress(url);
    const path = new URL(url).pathname;
    const fields = Object.fromEntries(new URLSearchParams(init.body));
    this.requests.push({ path, url, headers: init.headers, body: init.body, fields });
    const queue = this.scripts.get(path);
    if (!queue || queue.length === 0) throw new TypeError(`Network request failed (no script for ${path})`);
    const scripted = (queue.length > 1 ? queue.shift() : undefined) ?? queue[0];
    if (scripted.delayMs) await new Promise((resolve) => setTimeout(resolve, scripted.delayMs));
    if (scripted.fail || scripted.reset) throw new TypeError('Network request failed');
    const whole = bodyBytes(scripted);
    const { stopAfterBytes, contentLength } = scripted;
    const cutShort = stopAfterBytes !== undefined || (contentLength ?? 0) > whole.length;
    const bytes =
      contentLength !== undefined && contentLength < whole.length ? whole.slice(0, contentLength) : whole;
    return {
      status: scripted.status ?? 200,
      headers: { get: headerLookup(scripted) },
      arrayBuffer: async () => {
        if (cutShort) throw new TypeError('Network request failed (the body ended early)');
        return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
      },
    };
  };
}

/** Puts a fresh scripted service in place of the global fetch for the current test. */
export function installFakeService(): FakeService {
  const service = new FakeService();
  (globalThis as { fetch: unknown }).fetch = service.fetch;
  return service;
}
