// The Android transport over React Native's own XMLHttpRequest, with the native networking module replaced by
// one the test plays: it answers with the headers, reports bytes as the native client does, and records
// whether it was told to hang up.
import { recordingStore } from '../test/service/harness';
import { call, type FetchInit } from './protocol';
import { maxReplyBytes } from './replySize';
import { type Xhr, xhrTransport } from './transport.native';

/**
 * The arguments of one sendRequest call that the tests look at, with the id the mock gave it.
 */
interface NativeRequest {
  id: number;
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
  responseType: string;
  incrementalUpdates: boolean;
}

type Listener = (args: unknown[]) => void;

/**
 * Shared by the module mock and the tests. The name has to begin with "mock": Jest hoists
 * jest.mock above the other code and lets its factory refer only to outer variables named so.
 */
const mockNative = {
  requests: [] as NativeRequest[],
  aborted: [] as number[],
  listeners: new Map<string, Set<Listener>>(),
};

jest.mock('react-native/Libraries/Network/RCTNetworking', () => ({
  __esModule: true,
  default: {
    addListener: (type: string, listener: Listener) => {
      const set = mockNative.listeners.get(type) ?? new Set<Listener>();
      mockNative.listeners.set(type, set);
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
    // The parameters are positional, so the two unused ones stay to keep the others in their
    // places.
    sendRequest: (
      method: string,
      _trackingName: unknown,
      url: string,
      headers: Record<string, string>,
      body: unknown,
      responseType: string,
      incrementalUpdates: boolean,
      _timeout: number,
      created: (id: number) => void,
    ) => {
      // Ids start at 1 again in each test, because beforeEach empties `requests`. `aborted` has to
      // be emptied with it, or an id left there would make a new request look hung up.
      const id = mockNative.requests.length + 1;
      mockNative.requests.push({ id, method, url, headers, body, responseType, incrementalUpdates });
      // Called at once, so the XMLHttpRequest knows its id before a test emits an event or aborts.
      created(id);
    },
    abortRequest: (id: number) => mockNative.aborted.push(id),
  },
}));

/**
 * The real class, so the tests run its own handling of events and states; only the networking
 * module beneath it is played.
 */
const { default: ReactNativeXhr } = jest.requireActual<{ default: new () => Xhr }>(
  'react-native/Libraries/Network/XMLHttpRequest',
);
const transport = xhrTransport(() => new ReactNativeXhr());

/** The native side of the one request a test sends, with the events React Native's module emits. */
function nativeSide() {
  const request = mockNative.requests.at(-1);
  if (request === undefined) throw new Error('nothing was sent');
  const { id } = request;
  const emit = (type: string, ...args: unknown[]) => {
    // The id goes first, as it tells a listener whose event this is. The copy fixes who hears the
    // event even if a handler removes listeners while it runs.
    for (const listener of [...(mockNative.listeners.get(type) ?? [])]) listener([id, ...args]);
  };
  return {
    request,
    hungUp: () => mockNative.aborted.includes(id),
    respond: (status: number, headers: Record<string, string> = {}) =>
      emit('didReceiveNetworkResponse', status, headers, request.url),
    // The transport looks only at `loaded`, so most tests leave the total at its default.
    progress: (loaded: number, total = -1) => emit('didReceiveNetworkDataProgress', loaded, total),
    // The body travels as Base64 text, matching the response type asked for; the completion event
    // with an empty error text then ends the request.
    finish: (text: string) => {
      emit('didReceiveNetworkData', Buffer.from(text, 'utf8').toString('base64'));
      emit('didCompleteNetworkResponse', '', false);
    },
    // The same completion event as in `finish`, but with an error text, which makes it a failure.
    fail: (message: string) => emit('didCompleteNetworkResponse', message, false),
  };
}

const json = { 'Content-Type': 'application/json; charset=utf-8' };
const signedIn = JSON.stringify({ Status: 1, Token: 'nov' });
const origin = 'http://partner.test';
const unreadable = 'Odgovor servisa nije moguće pročitati.';

function scan(deps: { timeLimitMs?: number } = {}) {
  const store = recordingStore();
  // Nothing is awaited between this call and nativeSide() below, so `call` has to send its request
  // before it returns; otherwise nativeSide throws.
  const result = call(
    'ocitajKupon',
    { Token: 't', PreuzetID: '15' },
    { fetch: transport, origin, store, ...deps },
  );
  return { result, store, native: nativeSide() };
}

beforeEach(() => {
  mockNative.requests.length = 0;
  mockNative.aborted.length = 0;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // One test installs fake timers; left in place, they would stop the timers of the tests after
  // it.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the Android transport', () => {
  it('asks for the bytes in Base64 with progress reports, and decodes a reply that fits', async () => {
    const { result, store, native } = scan();
    expect(native.request).toMatchObject({
      method: 'POST',
      url: `${origin}/partner-app/api/ocitaj-kupon.php`,
      headers: {
        'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
        'accept-encoding': 'identity',
      },
      body: 'Token=t&PreuzetID=15',
      // Without both the native client sends no count of the bytes before the whole body is in.
      responseType: 'base64',
      incrementalUpdates: true,
    });
    // The text is plain ASCII, so its length in characters is also its length in bytes.
    native.respond(200, { ...json, 'Content-Length': String(signedIn.length) });
    native.progress(signedIn.length, signedIn.length);
    native.finish(signedIn);
    expect(await result).toMatchObject({ kind: 'ok' });
    expect(store.writes).toEqual([['Token', 'nov']]);
  });

  it('hangs up at the first report past the cap, refuses the reply and stores no token', async () => {
    const { result, store, native } = scan();
    // No Content-Length here, so only the progress reports can show that the reply is too large.
    native.respond(200, json);
    native.progress(512 * 1024);
    // Exactly the cap, 1048576 bytes, is still allowed; one byte more is refused.
    native.progress(maxReplyBytes);
    expect(native.hungUp()).toBe(false);
    native.progress(maxReplyBytes + 1);
    // Checked without an await: the progress handler itself aborts, before `progress` returns.
    expect(native.hungUp()).toBe(true);
    // What the native side still had on its way is not heard.
    native.finish(signedIn);
    expect(await result).toEqual({ kind: 'failure', toast: unreadable });
    expect(store.writes).toEqual([]);
  });

  it('refuses a declared length over the cap before any of the body', async () => {
    const { result, store, native } = scan();
    // The transport does not compare this header with the cap; the refusal comes from `call`. The
    // hang-up is therefore checked only after the result is in.
    native.respond(200, { ...json, 'Content-Length': String(2 * maxReplyBytes) });
    expect(await result).toEqual({ kind: 'failure', toast: unreadable });
    expect(native.hungUp()).toBe(true);
    expect(store.writes).toEqual([]);
  });

  // The 500 keeps its status as the toast because the transport resolves the response before it
  // refuses the body, and a promise already resolved ignores the later rejection.
  it.each([
    [200, 'gzip', unreadable],
    [200, 'deflate', unreadable],
    [500, 'gzip', '500'],
  ])(
    'refuses the body of a %i compressed with %s at its headers, where the count cannot reach',
    async (status, encoding, toast) => {
      const { result, store, native } = scan();
      native.respond(status, { ...json, 'Content-Encoding': encoding, 'Content-Length': '300' });
      expect(native.hungUp()).toBe(true);
      native.progress(300, 300);
      native.finish(signedIn);
      expect(await result).toEqual({ kind: 'failure', toast });
      expect(store.writes).toEqual([]);
    },
  );

  it('hangs up on a reply that never ends when the limit passes, not before', async () => {
    // Has to come before scan, so that the time limit set inside `call` runs on the fake clock.
    jest.useFakeTimers();
    const { result, store, native } = scan({ timeLimitMs: 5000 });
    native.respond(200, json);
    // Eight reports, up to 524288 bytes, half the cap: the size cannot end this reply, only the
    // time limit can.
    for (let loaded = 64 * 1024; loaded <= 512 * 1024; loaded += 64 * 1024) native.progress(loaded);
    // The async form also lets promise callbacks run, which `call` needs to get from the headers
    // to the body. 4999 ms and then 1 ms more meet the limit of 5000 exactly.
    await jest.advanceTimersByTimeAsync(4999);
    expect(native.hungUp()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(native.hungUp()).toBe(true);
    expect(await result).toEqual({ kind: 'failure', toast: 'Servis nije odgovorio za 5 sekundi.' });
    expect(store.writes).toEqual([]);
  });

  it('gives a redirect as its status, and hangs up on its body', async () => {
    const { result, store, native } = scan();
    native.respond(302, { ...json, Location: '/partner-app/api/ocitaj-kupon.php' });
    expect(await result).toEqual({ kind: 'failure', toast: '302' });
    expect(native.hungUp()).toBe(true);
    // A followed redirect would have added a second request.
    expect(mockNative.requests).toHaveLength(1);
    expect(store.writes).toEqual([]);
  });

  // The native event is the same in both rows. Before the headers it rejects the response, after
  // them only the body, and that gives the two toasts.
  it.each([
    ['before the headers', false, 'Nema veze sa servisom. Proveri internet vezu.'],
    ['during the body', true, 'Veza sa servisom je prekinuta pre kraja odgovora.'],
  ])('reports a connection that fails %s', async (_, headersFirst, toast) => {
    const { result, store, native } = scan();
    if (headersFirst) native.respond(200, json);
    native.fail('Unable to resolve host "partner.test"');
    expect(await result).toEqual({ kind: 'failure', toast });
    expect(store.writes).toEqual([]);
  });

  it.each([
    ['before the headers', false],
    ['during the body', true],
  ])('hangs up when its signal is aborted %s', async (_, headersFirst) => {
    // Goes to the transport directly, without `call`, so that the test holds the signal itself.
    const controller = new AbortController();
    const init: FetchInit = {
      method: 'POST',
      headers: {},
      body: '',
      redirect: 'manual',
      signal: controller.signal,
    };
    // Not awaited yet: the response settles only with the headers or a failure, and the request is
    // already out for nativeSide to find.
    const response = transport(`${origin}/x`, init);
    const native = nativeSide();
    if (headersFirst) {
      native.respond(200, json);
      // The body is asked for before the abort and is still pending, so the abort has to reject
      // it: the signal aborts the XMLHttpRequest, whose onabort fails both promises.
      const body = (await response).arrayBuffer();
      controller.abort();
      await expect(body).rejects.toMatchObject({ name: 'AbortError' });
    } else {
      controller.abort();
      await expect(response).rejects.toMatchObject({ name: 'AbortError' });
    }
    expect(native.hungUp()).toBe(true);
  });
});
