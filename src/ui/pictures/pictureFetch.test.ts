// The picture download over each platform's capped request, each over a stand-in for its HTTP client: the
// browser's fetch with a body stream, which follows redirects itself, and React Native's XMLHttpRequest with its
// progress reports, over the networking module's client, which follows none.
import { cappedRequest as phoneRequest } from '../../service/transport.native';
import { cappedRequest as browserRequest } from '../../service/transport.web';
import { FakeXhr, fakeXhrForEachTest } from '../../test/fakeXhr';
import { headers } from '../../test/pictureSamples';
import { showPicture } from './pictureAddress';
import { pictureReader } from './pictureFetch';
import { PictureRefused, type PictureRequest, type ReadPicture } from './pictureTypes';

/**
 * Both readers come from the same pictureReader and differ just in the transport handed to it, so
 * the shared origin, redirect and status rules run over both clients in one test run.
 */
const readOnPhone = pictureReader(phoneRequest);
const readInBrowser = pictureReader(browserRequest);

/**
 * The cap itself is still allowed: the tests put 1000 bytes on the passing side and 1001 on the
 * refused one.
 */
const cap = 1000;
const origin = 'http://svc';

/**
 * The default inspect answers false, which means it has not seen enough yet, so a streaming reader
 * goes on showing it what has arrived. The default controller is a new one at each call, so an
 * abort in one test cannot reach another.
 */
function request(controller = new AbortController(), inspect: PictureRequest['inspect'] = () => false) {
  return { signal: controller.signal, origin, maxBytes: cap, inspect };
}

/** A body stream the test writes to; it notes when the reader cancels it. */
function stream() {
  const chunks: Uint8Array[] = [];
  // Holds the resolver of a read that is waiting. It stays set after use, which does no harm, as
  // resolving a settled promise again does nothing.
  let wake: (() => void) | undefined;
  const state = { cancelled: false, ended: false, reads: 0 };
  const reader = {
    async read(): Promise<{ done: boolean; value?: Uint8Array }> {
      // Counted before the wait, so even a read that never gets a chunk shows up in the count.
      state.reads++;
      // The conditions are checked again after each wake. Chunks still queued when end() is called
      // are handed out first, and done follows once the queue is empty.
      while (chunks.length === 0 && !state.ended) await new Promise<void>((resolve) => (wake = resolve));
      const value = chunks.shift();
      return value === undefined ? { done: true } : { done: false, value };
    },
    // Notes the call and nothing more: a read already waiting stays pending.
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

/**
 * Taken once at load, before a test replaces the global, so that afterEach puts the real one back.
 */
const original = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = original;
});

/**
 * The reply gives the requested address back as its url, so the origin check after the headers
 * passes. Without a length the content-length header reads as null, as for a body of unknown size.
 */
function browserReply(status: number, body: ReturnType<typeof stream>, length?: number) {
  const fetch = jest.fn(async (url: string, _init: { signal: AbortSignal }) => ({
    status,
    url,
    headers: {
      get: (name: string) => (name === 'content-length' && length !== undefined ? String(length) : null),
    },
    body: body.body,
    // Empty on purpose of the comparison: a reader that took this way instead of the stream would
    // return no bytes and fail the test of the whole picture.
    arrayBuffer: async () => new ArrayBuffer(0),
  }));
  globalThis.fetch = fetch as unknown as typeof globalThis.fetch;
  return fetch;
}

/**
 * setImmediate fires after the pending promise callbacks have run, so a reader has taken in what
 * was written before the test looks at its state.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('a picture in the browser', () => {
  it('is read whole from its stream, and shown to the size check as it arrives', async () => {
    const body = stream();
    const fetch = browserReply(200, body, 40);
    const seen: number[] = [];
    // The comma expression records the length and then yields false, so the check is asked again
    // at the next chunk.
    const picture = readInBrowser(
      'http://svc/a.png',
      request(undefined, (soFar) => (seen.push(soFar.length), false)),
    );
    body.write(new Uint8Array(25).fill(1));
    body.write(new Uint8Array(15).fill(2));
    body.end();
    const bytes = await picture;
    expect([...bytes]).toEqual([...new Array(25).fill(1), ...new Array(15).fill(2)]);
    // The check sees everything so far, not the latest chunk alone: 25 bytes, then 25 + 15 = 40.
    expect(seen).toEqual([25, 40]);
    expect(fetch.mock.calls[0][0]).toBe('http://svc/a.png');
  });

  it('stops at the byte cap while it downloads, when no length was given', async () => {
    const body = stream();
    browserReply(200, body);
    const picture = readInBrowser('http://svc/endless.png', request());
    // Marks the rejection as handled from the start, since it may come before the expect below
    // attaches its own handler. The expect still sees it, as the original promise is unchanged.
    picture.catch(() => undefined);
    body.write(new Uint8Array(600));
    await turn();
    expect(body.state.cancelled).toBe(false);
    // 600 + 401 = 1001, one byte over the cap, while neither chunk passes it alone: it is the
    // running total that counts.
    body.write(new Uint8Array(401));
    await expect(picture).rejects.toThrow(new PictureRefused(`over ${cap} bytes`));
    expect(body.state.cancelled).toBe(true);
  });

  // Each row breaks one rule only: the long body has status 200, and the 404 declares 10 bytes,
  // well within the cap.
  it.each([
    ['a length over the cap', 200, cap + 1, /bytes declared/],
    ['a status other than 200', 404, 10, /status 404/],
  ])('refuses %s at its headers, reading no body', async (_, status, length, reason) => {
    // Nothing is ever written here, so a reader that waited for the body would hang rather than
    // refuse.
    const body = stream();
    browserReply(status, body, length);
    await expect(readInBrowser('http://svc/a.png', request())).rejects.toThrow(reason);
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
    // The stream is not ended after this chunk, so the rejection can only come from the check's
    // own error, which must reach the caller and cancel the reader.
    body.write(headers.png(20000, 20000));
    await expect(picture).rejects.toThrow('too large');
    expect(body.state.cancelled).toBe(true);
  });

  it('hands fetch the signal that stops it', async () => {
    const fetch = browserReply(200, stream());
    const controller = new AbortController();
    // The stream stays silent, so this download never completes by itself; the catch covers a
    // rejection after the abort.
    void readInBrowser('http://svc/a.png', request(controller)).catch(() => undefined);
    controller.abort();
    // Read without an await in between, so the reader has to reach fetch in the same turn as the
    // call.
    expect(fetch.mock.calls[0][1].signal.aborted).toBe(true);
  });
});

/** What a server answers at each address (`held`: nothing yet); any other address is a 404. */
type Site = Record<string, { status: number; location?: string; body?: Uint8Array; held?: true }>;

/**
 * Written out apart from the loader's own set, so that a status dropped there makes the redirect
 * tests fail.
 */
const redirectStatuses = [301, 302, 303, 307, 308];

/**
 * The browser's fetch over a site, on a page with no Content-Security-Policy: it follows every redirect itself,
 * wherever it leads, and gives up after 20, as Chromium does.
 */
function browserSite(site: Site) {
  // Every address requested, redirect hops included. The caller gets this same array, which fills
  // as the test runs.
  const asked: string[] = [];
  globalThis.fetch = (async (first: string) => {
    let url = first;
    for (let hop = 0; ; hop++) {
      asked.push(url);
      const reply = site[url] ?? { status: 404 };
      if (reply.location !== undefined && redirectStatuses.includes(reply.status)) {
        // Hop 20 is the 21st request. If it is answered by a redirect too, 20 have already been
        // followed, and the fetch fails as a network error does.
        if (hop === 20) throw new TypeError('Failed to fetch');
        url = new URL(reply.location, url).href;
        continue;
      }
      const body = reply.body ?? new Uint8Array(0);
      // The whole body goes out as one chunk on the first read, and the second read reports the
      // end.
      let given = false;
      return {
        status: reply.status,
        url,
        redirected: hop > 0,
        headers: { get: (name: string) => (name === 'content-length' ? String(body.length) : null) },
        body: {
          getReader: () => ({
            read: async () => (given ? { done: true } : ((given = true), { done: false, value: body })),
            cancel: async () => undefined,
          }),
        },
        arrayBuffer: async () => body.buffer,
      };
    }
  }) as unknown as typeof globalThis.fetch;
  return asked;
}

/** React Native's XMLHttpRequest whose native side, once `site` is set, answers from it: no redirect followed. */
class SiteXhr extends FakeXhr {
  static site: Site | undefined;
  static asked: string[] = [];

  protected override sentToNative(): void {
    const site = SiteXhr.site;
    // Without a site the request stays open, and the test drives it by hand with respond, progress
    // and finish.
    if (site === undefined) return;
    const { url } = this;
    SiteXhr.asked.push(url);
    // Answers after send() has returned, as a native reply would, never from within it.
    queueMicrotask(() => {
      const reply = site[url] ?? { status: 404 };
      // A held address leaves its request unanswered, so that a test can abort it midway.
      if (reply.held) return;
      const body = reply.body ?? new Uint8Array(0);
      const replyHeaders: Record<string, string> = { 'content-length': String(body.length) };
      if (reply.location !== undefined) replyHeaders.location = reply.location;
      this.respond(reply.status, replyHeaders);
      this.progress(body.length);
      this.finish(body);
    });
  }
}

fakeXhrForEachTest(SiteXhr);
// Static fields outlive a test. The asked array is replaced, not emptied, so a reference to it has
// to be taken inside the test, after this has run.
beforeEach(() => {
  SiteXhr.site = undefined;
  SiteXhr.asked = [];
});

describe('a picture on the phone', () => {
  it('is a GET without a body or compression, read whole, then shown to the size check', async () => {
    const inspect = jest.fn(() => true);
    const picture = readOnPhone('http://svc/a.png', request(undefined, inspect));
    // Available at once because the reader creates and sends its first request before its first
    // await.
    const xhr = FakeXhr.last;
    expect(xhr.opened).toEqual(['GET', 'http://svc/a.png']);
    expect(xhr.sent).toEqual([null]);
    expect(xhr.requestHeaders).toEqual({ 'accept-encoding': 'identity' });
    expect(xhr.responseType).toBe('arraybuffer');
    xhr.respond(200, { 'content-length': '24' });
    xhr.progress(24);
    xhr.finish(headers.png(10, 10).subarray(0, 24));
    expect((await picture).length).toBe(24);
    // Once, unlike in the browser: progress reports carry no bytes, so there is nothing to show
    // before the body is whole.
    expect(inspect).toHaveBeenCalledTimes(1);
  });

  it('hangs up once the progress passes the byte cap', async () => {
    const picture = readOnPhone('http://svc/endless.png', request());
    const xhr = FakeXhr.last;
    xhr.respond(200);
    xhr.progress(cap);
    expect(xhr.aborted).toBe(false);
    xhr.progress(cap + 1);
    expect(xhr.aborted).toBe(true);
    // The hang-up must not replace the reason: the caller still gets the size refusal, not an
    // abort error.
    await expect(picture).rejects.toThrow(new PictureRefused(`over ${cap} bytes`));
  });

  it.each([
    ['a length over the cap', 200, { 'content-length': String(cap + 1) }, /bytes declared/],
    ['a compressed body', 200, { 'content-encoding': 'gzip' }, /compressed \(gzip\)/],
    ['a status other than 200', 404, {}, /status 404/],
  ])('refuses %s at its headers, and hangs up', async (_, status, replyHeaders, reason) => {
    const picture = readOnPhone('http://svc/a.png', request());
    // Only the headers arrive and no body follows, so the refusal has to rest on them alone.
    FakeXhr.last.respond(status, replyHeaders);
    await expect(picture).rejects.toThrow(reason);
    expect(FakeXhr.last.aborted).toBe(true);
  });

  it('refuses a whole body over the cap that no progress reported', async () => {
    const picture = readOnPhone('http://svc/a.png', request());
    // No declared length and no progress report, so the two earlier size checks have nothing to
    // act on and the length of the body itself decides.
    FakeXhr.last.respond(200);
    FakeXhr.last.finish(new Uint8Array(cap + 1));
    await expect(picture).rejects.toThrow(PictureRefused);
  });

  it('hangs up when its signal is aborted', async () => {
    const controller = new AbortController();
    const picture = readOnPhone('http://svc/a.png', request(controller));
    controller.abort();
    expect(FakeXhr.last.aborted).toBe(true);
    await expect(picture).rejects.toThrow('aborted');
  });
});

it('a picture is shown from a data: address on both platforms, never a blob: of the page’s origin', () => {
  // The four bytes spell "<svg", whose base64 is PHN2Zw==. One showPicture serves both platforms,
  // so one call covers them; it makes no use of the third argument.
  expect(showPicture(new Uint8Array([0x3c, 0x73, 0x76, 0x67]), 'image/svg+xml', 'http://svc/a.svg').uri).toBe(
    'data:image/svg+xml;base64,PHN2Zw==',
  );
});

// The same expectations run on both sides, although the browser's fetch follows the redirects
// itself and the phone's reader does so hop by hop. Each serve function sets up the site and
// returns the list of addresses asked for.
describe.each<[string, (site: Site) => string[], ReadPicture]>([
  ['in the browser', browserSite, readInBrowser],
  ['on the phone', (site) => ((SiteXhr.site = site), SiteXhr.asked), readOnPhone],
])('a picture behind a redirect, %s', (_, serve, read) => {
  // Lies in a folder, so that relative locations tell apart: b.svg leads to /kuponi/b.svg, and
  // /b.svg to the root.
  const start = 'http://svc/kuponi/a.svg';
  const picture = headers.svg(10, 10);
  const ok = { status: 200, body: picture };
  const to = (location: string, status = 302) => ({ status, location });
  /** A site where `start` leads through `locations`, one redirect each, to the picture at `end`. */
  const chain = (locations: string[], end: string): Site => {
    const site: Site = { [end]: ok };
    let at = start;
    locations.forEach((location, hop) => {
      site[at] = to(location, redirectStatuses[hop % redirectStatuses.length]);
      at = new URL(location, at).href;
    });
    return site;
  };
  const hops = (count: number) => Array.from({ length: count }, (__, hop) => `/r/${hop + 1}.svg`);

  it.each([
    ['to an address of the service', ['http://svc/kuponi/b.svg'], 'http://svc/kuponi/b.svg'],
    ['given relative to the picture', ['b.svg'], 'http://svc/kuponi/b.svg'],
    ['given from the root', ['/slike/b.svg'], 'http://svc/slike/b.svg'],
    ['with dot segments', ['../slike/./b.svg'], 'http://svc/slike/b.svg'],
    ['with the scheme’s port written out', ['http://svc:80/b.svg'], 'http://svc/b.svg'],
    // The phone's own count, as a number: 5 hops within the service.
    ['5 times, by each redirect status', hops(5), 'http://svc/r/5.svg'],
  ])('is followed %s', async (__, locations, end) => {
    const asked = serve(chain(locations, end));
    await expect(read(start, request())).resolves.toEqual(picture);
    expect(asked[asked.length - 1]).toBe(end);
  });

  it.each([
    ['to another host', ['http://elsewhere/b.svg'], 'http://elsewhere/b.svg'],
    ['to another port', ['http://svc:8080/b.svg'], 'http://svc:8080/b.svg'],
    ['to another scheme', ['https://svc/b.svg'], 'https://svc/b.svg'],
    ['to another host, scheme-relative', ['//elsewhere/b.svg'], 'http://elsewhere/b.svg'],
    ['within the service, then out of it', ['/b.svg', 'http://elsewhere/c.svg'], 'http://elsewhere/c.svg'],
  ])('is refused when it leads %s', async (__, locations, end) => {
    // A good picture waits at the end of each chain, so a refusal cannot come from a 404. The
    // addresses asked for are not checked here, because the browser's fetch does go there before
    // the reader sees the reply.
    serve(chain(locations, end));
    await expect(read(start, request())).rejects.toThrow(PictureRefused);
  });

  it('is refused after more redirects than a browser follows', async () => {
    serve(chain(hops(21), 'http://svc/r/21.svg'));
    // No error type is named, as the two sides differ: the browser's fetch gives up with a
    // TypeError, and the phone's reader has refused long before, after its own five.
    await expect(read(start, request())).rejects.toThrow();
  });

  it('is never asked for at an address of another origin', async () => {
    const asked = serve({ 'http://elsewhere/a.svg': ok });
    await expect(read('http://elsewhere/a.svg', request())).rejects.toThrow(PictureRefused);
    // The address is checked before the first request; the site would have answered this one with
    // a good picture.
    expect(asked).toEqual([]);
  });
});

describe('a redirect on the phone, where the app follows it itself', () => {
  const start = 'http://svc/kuponi/a.svg';

  it('takes 5 within the service, and refuses the sixth without asking for it', async () => {
    const site: Site = {};
    // Six redirects in a row: start to /r/1.svg, and so on up to /r/5.svg, which leads to
    // /r/6.svg. Start and the five followed make six requests, and /r/6.svg is not among them.
    for (let hop = 0; hop <= 5; hop++) {
      site[hop === 0 ? start : `http://svc/r/${hop}.svg`] = { status: 307, location: `/r/${hop + 1}.svg` };
    }
    SiteXhr.site = site;
    await expect(readOnPhone(start, request())).rejects.toThrow('more than 5 redirects');
    expect(SiteXhr.asked).toHaveLength(6);
  });

  it.each([
    ['another host', 'http://elsewhere/b.svg'],
    ['a user name before the host', 'http://svc@elsewhere/b.svg'],
    ['a backslash', '/\\elsewhere/b.svg'],
    ['no Location at all', undefined],
  ])('never asks for the address of a redirect with %s', async (__, location) => {
    SiteXhr.site = { [start]: { status: 302, location } };
    await expect(readOnPhone(start, request())).rejects.toThrow(PictureRefused);
    expect(SiteXhr.asked).toEqual([start]);
  });

  it('stops a redirect it follows when its signal is aborted', async () => {
    SiteXhr.site = {
      [start]: { status: 302, location: '/b.svg' },
      'http://svc/b.svg': { status: 200, held: true },
    };
    const controller = new AbortController();
    const picture = readOnPhone(start, request(controller));
    // Lets the first reply arrive and the second request go out, so the abort meets the followed
    // request and not the first one.
    await new Promise<void>((resolve) => setImmediate(resolve));
    controller.abort();
    await expect(picture).rejects.toThrow('aborted');
    expect(SiteXhr.asked).toEqual([start, 'http://svc/b.svg']);
    // The last request is the one for b.svg: the caller's signal has to be passed on to each hop.
    expect(FakeXhr.last.aborted).toBe(true);
  });
});
