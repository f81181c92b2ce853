// The two platforms' picture downloads, each over a stand-in for its HTTP client: the browser's fetch with a
// body stream, and React Native's XMLHttpRequest with its progress reports.
import { readPicture as readOnPhone, showPicture as showOnPhone } from './pictureFetch.native';
import { readPicture as readInBrowser } from './pictureFetch.web';
import { headers } from './pictureSamples';
import { PictureRefused, type PictureRequest } from './pictureTypes';

/**
 * Both readers refuse only what is greater than this, so 1000 bytes pass and 1001 are the first
 * refused.
 */
const cap = 1000;

/**
 * The default inspect answers false, "not settled yet", so the browser's reader asks it again at
 * each chunk. Passing undefined as the first argument still gives a fresh controller.
 */
function request(controller = new AbortController(), inspect: PictureRequest['inspect'] = () => false) {
  return { signal: controller.signal, maxBytes: cap, inspect };
}

/** A body stream the test writes to; it notes when the reader cancels it. */
function stream() {
  const chunks: Uint8Array[] = [];
  // Resolver of the read that is waiting, if there is one. Calling it again after that read has
  // gone on does nothing, so write and end need not clear it.
  let wake: (() => void) | undefined;
  const state = { cancelled: false, ended: false, reads: 0 };
  const reader = {
    async read(): Promise<{ done: boolean; value?: Uint8Array }> {
      state.reads++;
      // A loop rather than a single wait: the reader goes on only when there is a chunk or the
      // end. Chunks queued before the end are handed out first, since done is reported only once
      // shift finds nothing.
      while (chunks.length === 0 && !state.ended) await new Promise<void>((resolve) => (wake = resolve));
      const value = chunks.shift();
      return value === undefined ? { done: true } : { done: false, value };
    },
    async cancel() {
      state.cancelled = true;
    },
  };
  return {
    state,
    body: { getReader: () => reader },
    write(chunk: Uint8Array) {
      chunks.push(chunk);
      wake?.();
    },
    end() {
      state.ended = true;
      wake?.();
    },
  };
}

const original = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = original;
});

/**
 * Without a length the header reads as null, which the reader turns into 0, so the declared size
 * cannot refuse the picture and only the count of bytes can.
 */
function browserReply(status: number, body: ReturnType<typeof stream>, length?: number) {
  const fetch = jest.fn(async (_url: string, _init: { signal: AbortSignal }) => ({
    status,
    headers: {
      get: (name: string) => (name === 'content-length' && length !== undefined ? String(length) : null),
    },
    body: body.body,
    // The reader calls this only for a response without a body; the stream here is always present,
    // so its bytes are the ones read.
    arrayBuffer: async () => new ArrayBuffer(0),
  }));
  globalThis.fetch = fetch as unknown as typeof globalThis.fetch;
  return fetch;
}

/**
 * Pending promise callbacks run before setImmediate's, so the reader has taken what was written by
 * the time this resolves.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('a picture in the browser', () => {
  it('is read whole from its stream, and shown to the size check as it arrives', async () => {
    const body = stream();
    const fetch = browserReply(200, body, 40);
    const seen: number[] = [];
    const picture = readInBrowser(
      'http://svc/a.png',
      request(undefined, (soFar) => (seen.push(soFar.length), false)),
    );
    body.write(new Uint8Array(25).fill(1));
    body.write(new Uint8Array(15).fill(2));
    body.end();
    const bytes = await picture;
    expect([...bytes]).toEqual([...new Array(25).fill(1), ...new Array(15).fill(2)]);
    // Running totals, not chunk sizes: the check gets everything so far joined, 25 bytes and then
    // 25 + 15 = 40. Its answer of false is what brings the second call.
    expect(seen).toEqual([25, 40]);
    expect(fetch.mock.calls[0][0]).toBe('http://svc/a.png');
  });

  it('stops at the byte cap while it downloads, when no length was given', async () => {
    const body = stream();
    browserReply(200, body);
    const picture = readInBrowser('http://svc/endless.png', request());
    // Covers a rejection during the turn below, before the expectation has attached its own
    // handler. The picture promise itself still rejects.
    picture.catch(() => undefined);
    body.write(new Uint8Array(600));
    await turn();
    expect(body.state.cancelled).toBe(false);
    // 600 + 401 = 1001, one byte over the cap.
    body.write(new Uint8Array(401));
    // Given an error object, toThrow compares the message only, not the class.
    await expect(picture).rejects.toThrow(new PictureRefused(`over ${cap} bytes`));
    expect(body.state.cancelled).toBe(true);
  });

  it.each([
    ['a length over the cap', 200, cap + 1, /bytes declared/],
    ['a status other than 200', 404, 10, /status 404/],
  ])('refuses %s at its headers, reading no body', async (_, status, length, reason) => {
    const body = stream();
    browserReply(status, body, length);
    await expect(readInBrowser('http://svc/a.png', request())).rejects.toThrow(reason);
    // The reader is obtained before the status and length are looked at, so a refusal can cancel
    // the body without one read.
    expect(body.state.reads).toBe(0);
    expect(body.state.cancelled).toBe(true);
  });

  it('stops once the size check refuses the header, before the rest arrives', async () => {
    const body = stream();
    browserReply(200, body);
    const picture = readInBrowser(
      'http://svc/huge.png',
      request(undefined, () => {
        throw new PictureRefused('too large');
      }),
    );
    body.write(headers.png(20000, 20000));
    // The stream is never ended, so a reader that waited for the rest would hang here instead of
    // rejecting.
    await expect(picture).rejects.toThrow('too large');
    expect(body.state.cancelled).toBe(true);
  });

  it('hands fetch the signal that stops it', async () => {
    const fetch = browserReply(200, stream());
    const controller = new AbortController();
    void readInBrowser('http://svc/a.png', request(controller)).catch(() => undefined);
    // The reader calls fetch before its first await, so the call is already recorded. This fetch
    // ignores the signal and the download stays pending, which is why nothing awaits it.
    controller.abort();
    expect(fetch.mock.calls[0][1].signal.aborted).toBe(true);
  });
});

type Handler = (() => void) | null;

/** React Native's XMLHttpRequest as far as the picture download uses it; the test plays the native side. */
class FakeXhr {
  /**
   * The reader constructs its request synchronously, so a test can take it from here right after
   * calling readOnPhone.
   */
  static last: FakeXhr;
  readyState = 0;
  status = 0;
  response: unknown = null;
  responseType = '';
  onreadystatechange: Handler = null;
  onprogress: ((event: { loaded: number }) => void) | null = null;
  onload: Handler = null;
  onerror: Handler = null;
  ontimeout: Handler = null;
  onabort: Handler = null;
  onloadend: Handler = null;
  opened: string[] = [];
  sent: unknown[] = [];
  requestHeaders: Record<string, string> = {};
  replyHeaders: Record<string, string> = {};
  aborted = false;

  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.requestHeaders[name] = value;
  }
  send(body: unknown) {
    this.sent.push(body);
  }
  getResponseHeader(name: string) {
    // Only the name asked for is lowered, so tests must write the keys of replyHeaders in lower
    // case.
    return this.replyHeaders[name.toLowerCase()] ?? null;
  }
  abort() {
    if (this.aborted) return;
    // Set before the handlers run, so abort events fire once per request however often abort is
    // called.
    this.aborted = true;
    this.onabort?.();
    this.onloadend?.();
  }
  headers(status: number, replyHeaders: Record<string, string> = {}) {
    this.status = status;
    this.replyHeaders = replyHeaders;
    // The one state the reader acts on; status and headers must be in place before the handler is
    // called.
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  load(bytes: Uint8Array) {
    // Copies just the view's own range. A subarray shares its whole buffer, so the 24-byte piece
    // of the 29-byte PNG sample would otherwise arrive as 29 bytes.
    this.response = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    this.readyState = 4;
    this.onload?.();
    this.onloadend?.();
  }
}

const originalXhr = globalThis.XMLHttpRequest;
beforeEach(() => {
  (globalThis as { XMLHttpRequest: unknown }).XMLHttpRequest = FakeXhr;
});
afterEach(() => {
  globalThis.XMLHttpRequest = originalXhr;
});

describe('a picture on the phone', () => {
  it('is a GET without a body or compression, read whole, then shown to the size check', async () => {
    const inspect = jest.fn(() => true);
    const picture = readOnPhone('http://svc/a.png', request(undefined, inspect));
    const xhr = FakeXhr.last;
    expect(xhr.opened).toEqual(['GET', 'http://svc/a.png']);
    expect(xhr.sent).toEqual([null]);
    expect(xhr.requestHeaders).toEqual({ 'Accept-Encoding': 'identity' });
    expect(xhr.responseType).toBe('arraybuffer');
    xhr.headers(200, { 'content-length': '24' });
    xhr.onprogress?.({ loaded: 24 });
    xhr.load(headers.png(10, 10).subarray(0, 24));
    expect((await picture).length).toBe(24);
    // Progress reports carry no bytes, so the check runs only at load, with the whole picture.
    expect(inspect).toHaveBeenCalledTimes(1);
  });

  it('hangs up once the progress passes the byte cap', async () => {
    const picture = readOnPhone('http://svc/endless.png', request());
    const xhr = FakeXhr.last;
    xhr.headers(200);
    // Exactly 1000 bytes is still within the cap; the next report, 1001, is not.
    xhr.onprogress?.({ loaded: cap });
    expect(xhr.aborted).toBe(false);
    xhr.onprogress?.({ loaded: cap + 1 });
    expect(xhr.aborted).toBe(true);
    await expect(picture).rejects.toThrow(new PictureRefused(`over ${cap} bytes`));
  });

  it.each([
    ['a length over the cap', 200, { 'content-length': String(cap + 1) }, /bytes declared/],
    ['a compressed body', 200, { 'content-encoding': 'gzip' }, /compressed \(gzip\)/],
    ['a status other than 200', 404, {}, /status 404/],
  ])('refuses %s at its headers', async (_, status, replyHeaders, reason) => {
    const picture = readOnPhone('http://svc/a.png', request());
    FakeXhr.last.headers(status, replyHeaders);
    // The refusal happens inside the headers call, so the abort shows without waiting. The reader
    // rejects before it aborts, so the reason survives the abort error that follows.
    expect(FakeXhr.last.aborted).toBe(true);
    await expect(picture).rejects.toThrow(reason);
  });

  it('refuses a whole body over the cap that no progress reported', async () => {
    const picture = readOnPhone('http://svc/a.png', request());
    FakeXhr.last.headers(200);
    // With no length declared and no progress event, the byteLength comparison in onload is the
    // last one left to catch 1001 bytes.
    FakeXhr.last.load(new Uint8Array(cap + 1));
    await expect(picture).rejects.toThrow(PictureRefused);
  });

  it('hangs up when its signal is aborted', async () => {
    const controller = new AbortController();
    const picture = readOnPhone('http://svc/a.png', request(controller));
    controller.abort();
    expect(FakeXhr.last.aborted).toBe(true);
    await expect(picture).rejects.toThrow('aborted');
  });

  it('is shown from a data: address', () => {
    // The four bytes spell "<svg"; four bytes make eight base64 characters, the last two padding.
    // The phone's version ignores the address passed third.
    expect(
      showOnPhone(new Uint8Array([0x3c, 0x73, 0x76, 0x67]), 'image/svg+xml', 'http://svc/a.svg').uri,
    ).toBe('data:image/svg+xml;base64,PHN2Zw==');
  });
});
