// The fake XMLHttpRequest of the tests against React Native's own one, whose native networking module the test
// plays: the same steps must give the same events, in the same order, with the same state seen at each.
import type { Xhr } from '../service/transport.native';
import { FakeXhr } from './fakeXhr';
import { latestRequest, native } from './nativeNetworking';

// The factory requires the module itself because jest lifts this call above the imports, where an
// imported name could not be used yet.
jest.mock('react-native/Libraries/Network/RCTNetworking', () => require('./nativeNetworking').module);

/**
 * The request class is React Native's real one, but the networking module it loads is still the
 * mock above, so its requests end up in `native`.
 */
const { default: ReactNativeXhr } = jest.requireActual<{ default: new () => Xhr }>(
  'react-native/Libraries/Network/XMLHttpRequest',
);

/** What the native side does next. */
interface Far {
  respond(status: number, headers: Record<string, string>): void;
  progress(loaded: number): void;
  finish(text: string): void;
  fail(kind: 'error' | 'timeout'): void;
}

/**
 * A step can act for the app through `xhr` or for the native side through `far`, so one list fixes
 * the order between the two.
 */
type Step = (xhr: Xhr, far: Far) => void;

const bytes = (text: string) => new TextEncoder().encode(text);

const realFar = (): Far => {
  const side = latestRequest();
  return {
    respond: side.respond,
    progress: (loaded) => side.progress(loaded),
    finish: (text) => side.finish(bytes(text)),
    fail: (kind) => side.fail('Network request failed', kind === 'timeout'),
  };
};

/**
 * Takes the FakeXhr constructed last, which is the one `play` has just made.
 */
const fakeFar = (): Far => {
  const xhr = FakeXhr.last;
  return {
    respond: (status, headers) => xhr.respond(status, headers),
    progress: (loaded) => xhr.progress(loaded),
    finish: (text) => xhr.finish(bytes(text)),
    fail: (kind) => xhr.fail(kind),
  };
};

/**
 * Keeps null apart from empty text, which is logged as "". A buffer is told by its size alone:
 * 'abc' gives "3 bytes".
 */
function describeResponse(response: unknown): string {
  if (response === null) return 'null';
  if (typeof response === 'string') return JSON.stringify(response);
  return `${(response as ArrayBuffer).byteLength} bytes`;
}

const events = ['readystatechange', 'progress', 'load', 'error', 'timeout', 'abort', 'loadend'] as const;

/** Runs the steps on a fresh request and tells every event with the state seen at it. */
function play(
  Kind: new () => Xhr,
  far: () => Far,
  { responseType = 'arraybuffer', watch = events, abortAt, steps }: Scenario,
): string[] {
  const log: string[] = [];
  const xhr = new Kind();
  for (const type of watch) {
    // Handlers go on before `open` and `send`: `open` already fires readystatechange, and `send`
    // decides from the handlers present whether progress is reported.
    (xhr as unknown as Record<string, unknown>)[`on${type}`] = (event?: { loaded?: number }) => {
      const loaded = type === 'progress' ? ` loaded ${event?.loaded}` : '';
      log.push(
        `${type}${loaded}: readyState ${xhr.readyState}, status ${xhr.status}, ` +
          `response ${describeResponse(xhr.response)}, length ${xhr.getResponseHeader('content-length')}`,
      );
      // Aborting comes after the log line, so the events it fires nest below the one that caused
      // them. With `abortAt` 2 the abort reports readyState 4, which does not match, so it does
      // not abort again.
      if (type === 'readystatechange' && xhr.readyState === abortAt) xhr.abort();
    };
  }
  xhr.open('POST', 'http://svc/partner-app/api/prijava.php');
  xhr.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded');
  // The same name in two letter cases must reach the native side as one header, x-twice with the
  // value "a, b".
  xhr.setRequestHeader('X-Twice', 'a');
  xhr.setRequestHeader('x-twice', 'b');
  xhr.responseType = responseType as 'arraybuffer';
  xhr.send('KorisnickoIme=ana');
  // Asked for only after `send`, when the request has reached the native side.
  const side = far();
  for (const step of steps) step(xhr, side);
  // The reset that ends an abort fires no event, so this last line is what shows readyState 0,
  // status 0 and an empty responseType.
  log.push(`after: readyState ${xhr.readyState}, status ${xhr.status}, responseType '${xhr.responseType}'`);
  return log;
}

interface Scenario {
  responseType?: string;
  watch?: readonly (typeof events)[number][];
  /** The app hangs up from its readystatechange handler at this state, as the transport does at the headers. */
  abortAt?: number;
  steps: Step[];
}

/**
 * The length agrees with the three bytes of 'abc' and the progress of 3 in the steps below.
 */
const headers = { 'Content-Length': '3', 'X-Reply': 'da' };
const respond: Step = (_, far) => far.respond(200, headers);
const progress: Step = (_, far) => far.progress(3);
const finish: Step = (_, far) => far.finish('abc');
const abort: Step = (xhr) => xhr.abort();

// Leaves only the current test's request and hang-ups in `native` for the comparison.
beforeEach(() => native.clear());

describe('the fake XMLHttpRequest behaves as React Native’s', () => {
  it.each<[string, Scenario]>([
    ['a reply read whole, and an abort after it', { steps: [respond, progress, finish, abort] }],
    ['a reply as text', { responseType: '', steps: [respond, progress, finish] }],
    ['a connection that fails after the headers', { steps: [respond, (_, far) => far.fail('error')] }],
    ['the native time limit', { steps: [(_, far) => far.fail('timeout')] }],
    ['an abort after the headers, and the body after it', { steps: [respond, abort, progress, finish] }],
    ['an abort from the headers’ readystatechange', { abortAt: 2, steps: [respond, progress, finish] }],
    ['an abort before any reply', { steps: [abort, respond, finish] }],
    ['no progress asked for', { watch: ['load', 'loadend'], steps: [respond, progress, finish] }],
  ])('%s', (_, scenario) => {
    const real = play(ReactNativeXhr, realFar, scenario);
    const realRequest = native.requests.at(-1);
    const fake = play(FakeXhr as unknown as new () => Xhr, fakeFar, scenario);
    expect(fake).toEqual(real);
    // Equal events do not prove equal requests, so what each class handed to the native side is
    // compared too, including whether progress was wanted and whether it was told to hang up.
    expect({
      method: FakeXhr.last.opened?.[0],
      headers: FakeXhr.last.requestHeaders,
      body: FakeXhr.last.sent[0],
      incrementalUpdates: FakeXhr.last.incremental,
      hungUp: FakeXhr.last.aborted,
    }).toEqual({
      method: realRequest?.method,
      headers: realRequest?.headers,
      body: realRequest?.body,
      incrementalUpdates: realRequest?.incrementalUpdates,
      hungUp: native.aborted.includes(realRequest?.id ?? 0),
    });
  });

  it.each<[string, (xhr: Xhr) => void]>([
    ['send before open', (xhr) => xhr.send('')],
    ['a header before open', (xhr) => xhr.setRequestHeader('A', 'b')],
    [
      'open twice',
      (xhr) => {
        xhr.open('GET', 'http://svc/a');
        xhr.open('GET', 'http://svc/a');
      },
    ],
    [
      'a response type after send',
      (xhr) => {
        xhr.open('GET', 'http://svc/a');
        xhr.send('');
        xhr.responseType = 'arraybuffer';
      },
    ],
  ])('throws at %s, as React Native’s does', (_, misuse) => {
    // Each class gets a fresh object, and only the throwing is compared, not the message.
    expect(() => misuse(new ReactNativeXhr())).toThrow();
    expect(() => misuse(new FakeXhr() as unknown as Xhr)).toThrow();
  });
});
