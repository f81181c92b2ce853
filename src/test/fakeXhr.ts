// React Native's XMLHttpRequest as the app's Android code meets it, with the native networking module played by
// the test (or by a subclass that answers from a script). It keeps the rules of React Native's own class:
// - request header names reach the native side in lower case, repeated ones joined with ", ";
// - `open` on a request that is not new throws, `send` before `open` too, and setting `responseType` after
//   `send`;
// - every change of `readyState` fires readystatechange, the end of the request then load, error or timeout,
//   and loadend last;
// - progress is reported only when a readystatechange or progress handler was set before `send`;
// - an "arraybuffer" response is null until the request is done;
// - `abort` on a request under way ends it at once (readystatechange, abort, loadend) and then resets it:
//   readyState 0, status 0, responseType ''; after that nothing the native side sends reaches it any more.
//   On a request that was never sent or is done, it fires nothing.

type Handler = ((event?: unknown) => void) | null;
/** The reply's headers by name in any letter case, repeated ones joined with ", " as the native module does. */
type HeaderLookup = (name: string) => string | null;

const lowerCased = (headers: Record<string, string>): Record<string, string> =>
  Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));

const unsent = 0;
const opened = 1;
const headersReceived = 2;
const loading = 3;
const done = 4;

export class FakeXhr {
  /** Every request made since `install`, the latest last. */
  static made: FakeXhr[] = [];
  static get last(): FakeXhr {
    const xhr = FakeXhr.made.at(-1);
    if (xhr === undefined) throw new Error('no XMLHttpRequest was made');
    return xhr;
  }

  readyState = unsent;
  status = 0;
  onreadystatechange: Handler = null;
  onprogress: ((event: { loaded: number; total: number }) => void) | null = null;
  onload: Handler = null;
  onerror: Handler = null;
  ontimeout: Handler = null;
  onabort: Handler = null;
  onloadend: Handler = null;

  /** What the native module was asked: method and address, headers, the body, whether to report progress. */
  opened: [string, string] | undefined;
  readonly requestHeaders: Record<string, string> = {};
  readonly sent: unknown[] = [];
  incremental = false;
  /** The native module was told to hang up. */
  aborted = false;

  private type = '';
  private wasSent = false;
  private live = false;
  private abortedByApp = false;
  private failed: 'error' | 'timeout' | undefined;
  private replyHeaders: HeaderLookup = () => null;
  private body: Uint8Array | undefined;

  constructor() {
    FakeXhr.made.push(this);
  }

  get responseType(): string {
    return this.type;
  }

  set responseType(type: string) {
    if (this.wasSent) throw new Error('The response type cannot be set after the request has been sent.');
    this.type = type;
  }

  get response(): unknown {
    if (this.type === '' || this.type === 'text') {
      return this.readyState < loading || this.failed ? '' : new TextDecoder().decode(this.body);
    }
    if (this.readyState !== done) return null;
    const bytes = this.body ?? new Uint8Array(0);
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  }

  open(method: string, url: string): void {
    if (this.readyState !== unsent) throw new Error('Cannot open, already sending');
    if (!url) throw new Error('Cannot load an empty url');
    this.opened = [method.toUpperCase(), url];
    this.abortedByApp = false;
    this.setReadyState(opened);
  }

  setRequestHeader(name: string, value: string): void {
    if (this.readyState !== opened) throw new Error('Request has not been opened');
    const key = name.toLowerCase();
    const existing = this.requestHeaders[key];
    this.requestHeaders[key] = existing === undefined ? value : `${existing}, ${value}`;
  }

  getResponseHeader(name: string): string | null {
    return this.replyHeaders(name.toLowerCase());
  }

  send(body: unknown): void {
    if (this.readyState !== opened) throw new Error('Request has not been opened');
    if (this.wasSent) throw new Error('Request has already been sent');
    this.wasSent = true;
    this.incremental = this.onreadystatechange !== null || this.onprogress !== null;
    this.sent.push(body);
    this.live = true;
    this.sentToNative();
  }

  abort(): void {
    this.abortedByApp = true;
    if (this.live) {
      this.live = false;
      this.aborted = true;
      this.hungUp();
    }
    const underWay = !(
      this.readyState === unsent ||
      (this.readyState === opened && !this.wasSent) ||
      this.readyState === done
    );
    if (underWay) {
      this.reset();
      this.setReadyState(done);
    }
    this.reset();
  }

  // The native side.

  /** The status and headers arrived. */
  respond(status: number, headers: Record<string, string> | HeaderLookup = {}): void {
    if (!this.live) return;
    this.status = status;
    this.replyHeaders = typeof headers === 'function' ? headers : (name) => lowerCased(headers)[name] ?? null;
    this.setReadyState(headersReceived);
  }

  /** So many body bytes have arrived; reported only to a request that asked for progress. */
  progress(loaded: number, total = -1): void {
    if (!this.live || !this.incremental) return;
    this.onprogress?.({ loaded, total });
  }

  /** The whole body, then the end of the request. */
  finish(bytes: Uint8Array = new Uint8Array(0)): void {
    if (!this.live) return;
    this.body = bytes;
    this.setReadyState(loading);
    this.complete();
  }

  /** The connection failed, or the native client's time limit passed. */
  fail(kind: 'error' | 'timeout' = 'error'): void {
    if (!this.live) return;
    this.failed = kind;
    this.complete();
  }

  /** Called once the request went to the native module; a subclass answers it from here. */
  protected sentToNative(): void {}

  /** Called when the app hangs up on a request under way. */
  protected hungUp(): void {}

  /** The address the request went to. */
  protected get url(): string {
    return this.opened?.[1] ?? '';
  }

  private complete(): void {
    this.live = false;
    this.setReadyState(done);
  }

  private reset(): void {
    this.readyState = unsent;
    this.status = 0;
    this.replyHeaders = () => null;
    this.body = undefined;
    this.failed = undefined;
    this.type = '';
    this.wasSent = false;
  }

  private setReadyState(state: number): void {
    this.readyState = state;
    this.onreadystatechange?.();
    if (state !== done) return;
    if (this.abortedByApp) this.onabort?.();
    else if (this.failed === 'timeout') this.ontimeout?.();
    else if (this.failed === 'error') this.onerror?.();
    else this.onload?.();
    this.onloadend?.();
  }
}

/**
 * Puts `Xhr` (FakeXhr or a subclass) where React Native puts its XMLHttpRequest, for each test of the file that
 * calls this, and takes it away after.
 */
export function fakeXhrForEachTest(Xhr: typeof FakeXhr = FakeXhr): void {
  const original = (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  beforeEach(() => {
    FakeXhr.made = [];
    (globalThis as { XMLHttpRequest: unknown }).XMLHttpRequest = Xhr;
  });
  afterEach(() => {
    (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = original;
  });
}
