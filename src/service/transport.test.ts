// The two transports, each with the far side of its connection played by the test: the Android one over React
// Native's own XMLHttpRequest with the native networking module replaced, the web one over a fetch that
// answers as a browser's does. One table of replies runs against both, through `call`, as the app sends, and
// one table against both platforms' capped request itself, as the pictures use it and `call` reads it.
import { latestRequest, native } from '../test/nativeNetworking';
import { recordingStore } from '../test/service/harness';
import { abortError, BodyRefused, type CappedInit, type CappedRequest } from './fetchTypes';
import { call } from './protocol';
import { maxReplyBytes } from './replySize';
import { cappedRequest as androidRequest, type Xhr } from './transport.native';
import {
  type BodyReader,
  cappedFetch,
  cappedRequest as webRequest,
  type FetchResponse,
} from './transport.web';

jest.mock('react-native/Libraries/Network/RCTNetworking', () => require('../test/nativeNetworking').module);

const { default: ReactNativeXhr } = jest.requireActual<{ default: new () => Xhr }>(
  'react-native/Libraries/Network/XMLHttpRequest',
);

const json = { 'Content-Type': 'application/json; charset=utf-8' };
const signedIn = JSON.stringify({ Status: 1, Token: 'nov' });
const origin = 'http://partner.test';
const path = '/partner-app/api/ocitaj-kupon.php';
const unreadable = 'Odgovor servisa nije moguće pročitati.';
const refused = { kind: 'failure', toast: unreadable };

/** The far side of the one request a test sends, as either platform's client hears it. */
interface Wire {
  /** What was sent, with the header names in lower case. */
  request(): { method: string; url: string; headers: Record<string, string>; body: unknown };
  /** How many requests went out: more than one if a redirect was followed. */
  requests(): number;
  respond(status: number, headers?: Record<string, string>): void;
  /** The body has arrived up to `total` bytes; settles once the client has taken them in. */
  arrived(total: number): Promise<void>;
  /** The rest of the body, `text` in UTF-8, and its end. */
  finish(text: string): void;
  /** The connection fails. */
  fail(message: string): void;
  /** Whether the client has closed the connection. */
  hungUp(): boolean;
}

/** The native side of the latest request, with the events React Native's module emits. */
function nativeWire(): Wire {
  const side = latestRequest();
  return {
    request: () => side.request,
    requests: () => native.requests.length,
    respond: (status, headers = {}) => side.respond(status, headers),
    arrived: async (total) => side.progress(total),
    finish: (text) => side.finish(Buffer.from(text, 'utf8')),
    fail: (message) => side.fail(message),
    hungUp: side.hungUp,
  };
}

type Part = { done: false; value: Uint8Array } | { done: true } | { error: unknown };

/** What a browser's fetch is handed, as far as the app sets it. */
interface BrowserInit {
  method: string;
  headers?: Record<string, string>;
  body?: string;
  redirect: 'manual' | 'follow';
  signal: AbortSignal;
  credentials?: string;
}

const redirectCodes = [301, 302, 303, 307, 308];
const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * A browser's fetch, as far as the app depends on it: it follows a redirect unless told 'manual', and then
 * gives an "opaqueredirect" with status 0; the body is a stream, read a chunk at a time; an aborted signal
 * fails the request, or the read of the body under way. Without `stream`, the reply has no stream of its
 * body, only the whole of it by arrayBuffer(), as React Native's fetch gives it.
 */
function browser({ stream = true } = {}) {
  const sent: { url: string; init: BrowserInit }[] = [];
  let answer: (response: FetchResponse) => void = () => undefined;
  let refuse: (error: unknown) => void = () => undefined;
  let answered = false;
  let closed = false;
  let length = 0;
  const parts: Part[] = [];
  let reading: ((part: Part) => void) | undefined;
  // The test waiting for the client to take in what has arrived: it has, once it reads again or hangs up.
  let taken: (() => void) | undefined;
  const release = () => {
    taken?.();
    taken = undefined;
  };
  const put = (part: Part) => {
    const read = reading;
    reading = undefined;
    if (read === undefined) parts.push(part);
    else read(part);
  };
  const close = (last: Part) => {
    if (closed) return;
    closed = true;
    put(last);
    release();
  };
  const reader: BodyReader = {
    read: () =>
      new Promise((resolve, reject) => {
        const settle = (part: Part) => ('error' in part ? reject(part.error) : resolve(part));
        const next = parts.shift();
        if (next !== undefined) return settle(next);
        reading = settle;
        release();
      }),
    cancel: async () => close({ done: true }),
  };
  const arrayBuffer = async (): Promise<ArrayBuffer> => {
    const chunks: Uint8Array[] = [];
    for (let next = await reader.read(); !next.done; next = await reader.read()) {
      if (next.value !== undefined) chunks.push(next.value);
    }
    const all = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
    let at = 0;
    for (const chunk of chunks) {
      all.set(chunk, at);
      at += chunk.byteLength;
    }
    return all.buffer;
  };
  const reply = (status: number, headers: Record<string, string>, url: string): FetchResponse => ({
    status,
    type: 'basic',
    url,
    headers: {
      get: (name) =>
        Object.entries(headers).find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1] ?? null,
    },
    body: stream ? { getReader: () => reader } : null,
    arrayBuffer,
  });

  const fetch = (url: string, init: BrowserInit): Promise<FetchResponse> => {
    sent.push({ url, init });
    if (init.signal.aborted) return Promise.reject(abortError());
    init.signal.addEventListener('abort', () => {
      refuse(abortError());
      close({ error: abortError() });
    });
    return new Promise((resolve, reject) => {
      answer = resolve;
      refuse = reject;
    });
  };

  const wire: Wire = {
    request: () => {
      const last = sent.at(-1);
      if (last === undefined) throw new Error('nothing was sent');
      const { url, init } = last;
      const headers = Object.fromEntries(
        Object.entries(init.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
      );
      return { method: init.method, url, headers, body: init.body };
    },
    requests: () => sent.length,
    respond: (status, headers = {}) => {
      answered = true;
      const [{ url, init }] = sent;
      const location = headers.Location;
      if (!redirectCodes.includes(status)) return answer(reply(status, headers, url));
      if (init.redirect === 'manual') {
        return answer({
          status: 0,
          type: 'opaqueredirect',
          url,
          headers: { get: () => null },
          body: null,
          arrayBuffer: async () => new ArrayBuffer(0),
        });
      }
      // Followed, and the service elsewhere signs someone else in.
      const followed = new URL(location, url).href;
      sent.push({ url: followed, init });
      put({ done: false, value: bytes('{"Status":1,"Token":"tudji"}') });
      put({ done: true });
      answer(reply(200, json, followed));
    },
    arrived: (total) =>
      new Promise((resolve) => {
        if (closed) return resolve();
        taken = resolve;
        put({ done: false, value: new Uint8Array(total - length).fill(0x20) });
        length = total;
      }),
    finish: (text) => {
      if (closed) return;
      put({ done: false, value: bytes(text) });
      close({ done: true });
    },
    fail: () => {
      // A browser gives no cause, only the failure.
      if (!answered) refuse(new TypeError('Failed to fetch'));
      close({ error: new TypeError('network error') });
    },
    hungUp: () => closed,
  };
  return { fetch, wire, sent };
}

interface Platform {
  name: string;
  /** The module's capped request, which `call` and the pictures go through on that platform. */
  request: CappedRequest;
  /** The toast of a 302: Android gives its code, a browser keeps it to itself. */
  redirectToast: string;
  /** What a redirect that a request lets the client follow gives: a browser follows it, Android's client none. */
  letFollow: 'followed' | 'given';
  wire(): Wire;
}

let web = browser();

const platforms: Platform[] = [
  {
    name: 'transport.native (Android)',
    request: androidRequest,
    redirectToast: '302',
    letFollow: 'given',
    wire: nativeWire,
  },
  {
    name: 'transport.web',
    request: webRequest,
    redirectToast: '3xx',
    letFollow: 'followed',
    wire: () => web.wire,
  },
];

beforeEach(() => {
  native.clear();
  web = browser();
  // Where React Native puts its XMLHttpRequest; the test environment has none of its own.
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = ReactNativeXhr;
  // A getter: jest-expo puts the fetch of its runtime there.
  jest.spyOn(globalThis as { fetch: unknown }, 'fetch', 'get').mockReturnValue(web.fetch);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function scan(platform: Platform, deps: { timeLimitMs?: number } = {}) {
  const store = recordingStore();
  const result = call(
    'ocitajKupon',
    { Token: 't', PreuzetID: '15' },
    { request: platform.request, origin, store, ...deps },
  );
  return { result, store, wire: platform.wire() };
}

const failures = [
  ['before the headers', false, 'Nema veze sa servisom. Proveri internet vezu.'],
  ['during the body', true, 'Veza sa servisom je prekinuta pre kraja odgovora.'],
] as const;

type Case = [string, (platform: Platform) => Promise<void>];

const cases: Case[] = [
  [
    'posts the form and decodes a reply that fits, token stored',
    async (platform) => {
      const { result, store, wire } = scan(platform);
      expect(wire.request()).toMatchObject({
        method: 'POST',
        url: origin + path,
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: 'Token=t&PreuzetID=15',
      });
      wire.respond(200, { ...json, 'Content-Length': String(signedIn.length) });
      wire.finish(signedIn);
      expect(await result).toMatchObject({ kind: 'ok' });
      expect(store.writes).toEqual([['Token', 'nov']]);
    },
  ],
  [
    'refuses a declared length over the cap before any of the body, and hangs up',
    async (platform) => {
      const { result, store, wire } = scan(platform);
      wire.respond(200, { ...json, 'Content-Length': String(2 * maxReplyBytes) });
      expect(await result).toEqual(refused);
      expect(wire.hungUp()).toBe(true);
      expect(store.writes).toEqual([]);
    },
  ],
  [
    'hangs up as soon as the body grows past the cap, not before, and stores no token',
    async (platform) => {
      const { result, store, wire } = scan(platform);
      wire.respond(200, json);
      await wire.arrived(512 * 1024);
      await wire.arrived(maxReplyBytes);
      expect(wire.hungUp()).toBe(false);
      await wire.arrived(maxReplyBytes + 1);
      expect(wire.hungUp()).toBe(true);
      // What was still on its way is not heard.
      wire.finish(signedIn);
      expect(await result).toEqual(refused);
      expect(store.writes).toEqual([]);
    },
  ],
  [
    'does not follow a redirect: its status text, one request, its body not read',
    async (platform) => {
      const { result, store, wire } = scan(platform);
      wire.respond(302, { ...json, Location: 'http://elsewhere.test/partner-app/api/ocitaj-kupon.php' });
      expect(await result).toEqual({ kind: 'failure', toast: platform.redirectToast });
      expect(wire.hungUp()).toBe(true);
      expect(wire.requests()).toBe(1);
      expect(store.writes).toEqual([]);
    },
  ],
  [
    'hangs up on a reply that never ends when the limit passes, not before',
    async (platform) => {
      jest.useFakeTimers();
      const { result, store, wire } = scan(platform, { timeLimitMs: 5000 });
      wire.respond(200, json);
      for (let total = 64 * 1024; total <= 512 * 1024; total += 64 * 1024) await wire.arrived(total);
      await jest.advanceTimersByTimeAsync(4999);
      expect(wire.hungUp()).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(wire.hungUp()).toBe(true);
      expect(await result).toEqual({ kind: 'failure', toast: 'Servis nije odgovorio za 5 sekundi.' });
      expect(store.writes).toEqual([]);
    },
  ],
  ...failures.map(([when, headersFirst, toast]): Case => [
    `reports a connection that fails ${when}`,
    async (platform: Platform) => {
      const { result, store, wire } = scan(platform);
      if (headersFirst) wire.respond(200, json);
      wire.fail('Unable to resolve host "partner.test"');
      expect(await result).toEqual({ kind: 'failure', toast });
      expect(store.writes).toEqual([]);
    },
  ]),
  ...failures.map(([when, headersFirst]): Case => [
    `hangs up when its signal is aborted ${when}, with an AbortError`,
    async ({ request, wire: far }: Platform) => {
      const controller = new AbortController();
      const init: CappedInit = {
        method: 'POST',
        headers: {},
        body: '',
        redirect: 'manual',
        signal: controller.signal,
        maxBytes: maxReplyBytes,
      };
      const response = request(`${origin}/x`, init);
      const wire = far();
      if (headersFirst) {
        wire.respond(200, json);
        const body = (await response).bytes();
        controller.abort();
        await expect(body).rejects.toMatchObject({ name: 'AbortError' });
      } else {
        controller.abort();
        await expect(response).rejects.toMatchObject({ name: 'AbortError' });
      }
      expect(wire.hungUp()).toBe(true);
    },
  ]),
];

describe.each(platforms)('$name', (platform) => {
  it.each(cases)('%s', (_, run) => run(platform));
});

const cap = 1000;
const picture = `${origin}/kuponi/a.png`;

/** A picture's GET through the platform's capped request, and the far side of its connection. */
function download(platform: Platform, init: Partial<CappedInit> = {}) {
  const controller = new AbortController();
  const response = platform.request(picture, {
    method: 'GET',
    redirect: 'follow',
    signal: controller.signal,
    maxBytes: cap,
    ...init,
  });
  return { response, wire: platform.wire() };
}

type RequestCase = [string, (platform: Platform) => Promise<void>];

const requestCases: RequestCase[] = [
  [
    'sends a GET without a body, and gives the status, the headers and the whole body, shown to inspect',
    async (platform) => {
      const seen: string[] = [];
      const inspect = (soFar: Uint8Array) => (seen.push(new TextDecoder().decode(soFar)), false);
      const { response, wire } = download(platform, { inspect });
      expect(wire.request()).toMatchObject({ method: 'GET', url: picture });
      expect(wire.request().body ?? null).toBeNull();
      wire.respond(200, { 'Content-Type': 'image/png' });
      const reply = await response;
      expect(reply).toMatchObject({ status: 200, url: picture });
      expect(reply.headers.get('content-type')).toBe('image/png');
      const body = reply.bytes();
      wire.finish('slika');
      expect(new TextDecoder().decode(await body)).toBe('slika');
      expect(seen.at(-1)).toBe('slika');
    },
  ],
  [
    'refuses a body declared over the cap before any of it, and hangs up; the status still counts',
    async (platform) => {
      const { response, wire } = download(platform);
      wire.respond(200, { 'Content-Length': String(cap + 1) });
      const reply = await response;
      expect(reply.status).toBe(200);
      expect(wire.hungUp()).toBe(true);
      await expect(reply.bytes()).rejects.toThrow(
        new BodyRefused(`${cap + 1} bytes declared, more than ${cap}`),
      );
    },
  ],
  [
    'hangs up as soon as the body passes the cap, not when it reaches it',
    async (platform) => {
      const { response, wire } = download(platform);
      wire.respond(200);
      const body = (await response).bytes();
      body.catch(() => undefined);
      await wire.arrived(cap);
      expect(wire.hungUp()).toBe(false);
      await wire.arrived(cap + 1);
      expect(wire.hungUp()).toBe(true);
      await expect(body).rejects.toThrow(new BodyRefused(`over ${cap} bytes`));
    },
  ],
  [
    'refuses a body that arrives whole past the cap, with no count before it',
    async (platform) => {
      const { response, wire } = download(platform);
      wire.respond(200);
      const body = (await response).bytes();
      wire.finish('x'.repeat(cap + 1));
      await expect(body).rejects.toBeInstanceOf(BodyRefused);
    },
  ],
  [
    'fails the body with what inspect throws',
    async (platform) => {
      const refusal = new Error('not a picture');
      const { response, wire } = download(platform, {
        inspect: () => {
          throw refusal;
        },
      });
      wire.respond(200);
      const body = (await response).bytes();
      wire.finish('<html>');
      await expect(body).rejects.toBe(refusal);
    },
  ],
  [
    'says where the reply came from when a redirect may be followed',
    async (platform) => {
      const { response, wire } = download(platform);
      const elsewhere = 'http://elsewhere.test/b.png';
      wire.respond(302, { Location: elsewhere });
      const reply = await response;
      if (platform.letFollow === 'followed') {
        expect(reply).toMatchObject({ status: 200, url: elsewhere });
        expect(wire.requests()).toBe(2);
      } else {
        expect(reply).toMatchObject({ status: 302, url: picture });
        expect(reply.headers.get('location')).toBe(elsewhere);
        expect(wire.requests()).toBe(1);
      }
    },
  ],
  [
    'hangs up on a body that is discarded',
    async (platform) => {
      const { response, wire } = download(platform);
      wire.respond(404, { 'Content-Length': '300' });
      const reply = await response;
      expect(wire.hungUp()).toBe(false);
      reply.discard();
      expect(wire.hungUp()).toBe(true);
    },
  ],
];

describe.each(platforms)('the capped request of $name', (platform) => {
  it.each(requestCases)('%s', (_, run) => run(platform));
});

describe('the web transport alone', () => {
  it.each([
    ['a POST (a call) goes without credentials, on connections of its own', 'POST', 'omit'],
    ['a GET (a picture) goes with the page’s, on connections that no call rides', 'GET', 'same-origin'],
  ] as const)('%s', async (_, method, credentials) => {
    const response = webRequest(picture, {
      method,
      redirect: 'manual',
      signal: new AbortController().signal,
      maxBytes: cap,
    });
    expect(web.sent[0].init.credentials).toBe(credentials);
    web.wire.respond(200);
    web.wire.finish('');
    await (await response).bytes();
  });
});

describe('the web transport over a fetch whose reply has no body stream', () => {
  /** A GET through the web's capped request over that fetch, and the far side of its connection. */
  function wholeDownload(inspect?: CappedInit['inspect']) {
    const far = browser({ stream: false });
    const response = cappedFetch(far.fetch)(picture, {
      method: 'GET',
      redirect: 'follow',
      signal: new AbortController().signal,
      maxBytes: cap,
      inspect,
    });
    return { response, wire: far.wire };
  }

  it.each([
    [
      'a body declared over the cap, without waiting for it',
      { 'Content-Length': String(cap + 1) },
      `${cap + 1} bytes declared, more than ${cap}`,
    ],
    ['a body over the cap once it is whole', {}, `${cap + 1} bytes, more than ${cap}`],
  ])('refuses %s; the status still counts', async (_, headers, reason) => {
    const { response, wire } = wholeDownload();
    wire.respond(200, headers);
    const reply = await response;
    expect(reply.status).toBe(200);
    const body = reply.bytes();
    if (!('Content-Length' in headers)) wire.finish('x'.repeat(cap + 1));
    await expect(body).rejects.toThrow(new BodyRefused(reason));
  });

  it('gives a whole body of exactly the cap, shown to inspect once', async () => {
    const seen: number[] = [];
    const { response, wire } = wholeDownload((soFar) => (seen.push(soFar.byteLength), false));
    wire.respond(200);
    const body = (await response).bytes();
    wire.finish('x'.repeat(cap));
    expect((await body).byteLength).toBe(cap);
    expect(seen).toEqual([cap]);
  });
});

describe('the Android transport alone', () => {
  it('asks for the bytes in Base64 with progress reports, and for no compression', async () => {
    const { result, wire } = scan(platforms[0]);
    expect(native.requests).toEqual([
      expect.objectContaining({
        headers: expect.objectContaining({ 'accept-encoding': 'identity' }),
        // Without both the native client sends no count of the bytes before the whole body is in.
        responseType: 'base64',
        incrementalUpdates: true,
      }),
    ]);
    wire.respond(200, json);
    wire.finish(signedIn);
    expect(await result).toMatchObject({ kind: 'ok' });
  });

  it.each([
    [200, 'gzip', unreadable],
    [200, 'deflate', unreadable],
    [500, 'gzip', '500'],
  ])(
    'refuses the body of a %i compressed with %s at its headers, where the count cannot reach',
    async (status, encoding, toast) => {
      const { result, store, wire } = scan(platforms[0]);
      wire.respond(status, { ...json, 'Content-Encoding': encoding, 'Content-Length': '300' });
      expect(wire.hungUp()).toBe(true);
      await wire.arrived(300);
      wire.finish(signedIn);
      expect(await result).toEqual({ kind: 'failure', toast });
      expect(store.writes).toEqual([]);
    },
  );
});
