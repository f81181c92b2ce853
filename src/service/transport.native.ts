// The phone's capped request, which the service's calls and the pictures both go through. React Native's fetch
// answers only once the whole body has arrived, so a reply's size could be checked only after all of it was in
// memory. Its XMLHttpRequest hears the bytes as they arrive: with a progress listener set before send(), the
// native client counts what it has read and reports it about every 100 ms. This request hangs up as soon as
// that count passes the cap. The reports carry no bytes, so `inspect` sees the body once it is whole.
//
// The count is of bytes on the wire. A compressed reply would be inflated on the native side, past any count,
// so the request asks for none, and a reply that is compressed all the same is refused at its headers.
//
// Redirects: the app's native HTTP client follows none, so a 3xx arrives here as its status. Nor does it send a
// request with a body again by itself (plugins/withHttpClientNoRedirects.js): a call's failure or reply reaches
// the app once. The global fetch would go through Expo's own client instead, which that setup does not reach.
import {
  abortError,
  BodyRefused,
  type CappedInit,
  type CappedRequest,
  type CappedResponse,
} from './fetchTypes';

type Handler = (() => void) | null;

/** The part of React Native's XMLHttpRequest that the request uses. */
export interface Xhr {
  readonly readyState: number;
  readonly status: number;
  readonly response: unknown;
  responseType: 'arraybuffer';
  onreadystatechange: Handler;
  onprogress: ((event: { readonly loaded: number }) => void) | null;
  onload: Handler;
  onerror: Handler;
  ontimeout: Handler;
  onabort: Handler;
  onloadend: Handler;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: string | null): void;
  abort(): void;
  getResponseHeader(name: string): string | null;
}

const headersReceived = 2;

// Not `instanceof`: in tests the buffer may come from another realm.
const isArrayBuffer = (value: unknown): value is ArrayBuffer =>
  Object.prototype.toString.call(value) === '[object ArrayBuffer]';

function send(xhr: Xhr, url: string, init: CappedInit): Promise<CappedResponse> {
  const { signal, maxBytes, inspect } = init;
  if (signal.aborted) return Promise.reject(abortError());
  let bodyRead: (bytes: Uint8Array<ArrayBuffer>) => void = () => undefined;
  let bodyFailed: (error: unknown) => void = () => undefined;
  const body = new Promise<Uint8Array<ArrayBuffer>>((resolve, reject) => {
    bodyRead = resolve;
    bodyFailed = reject;
  });
  // The body of a reply that is not read (a status other than 200) fails unheard when the request hangs up.
  body.catch(() => undefined);
  const bytes = (): Promise<Uint8Array<ArrayBuffer>> =>
    body.then((whole) => {
      inspect?.(whole);
      return whole;
    });
  const cancel = (): void => xhr.abort();
  return new Promise<CappedResponse>((resolve, reject) => {
    // Before the headers, a failure is the request's; after them, the body's. The first one is kept: a body
    // refused for its size stays refused when the abort that follows it is reported.
    const fail = (error: unknown): void => {
      reject(error);
      bodyFailed(error);
    };
    const refuse = (reason: string): void => {
      fail(new BodyRefused(reason));
      xhr.abort();
    };
    // The status is taken as it came: once the request hangs up, the XMLHttpRequest says 0.
    const answer = (): void => {
      const { status } = xhr;
      resolve({
        status,
        url,
        headers: { get: (name) => xhr.getResponseHeader(name) },
        bytes,
        discard: cancel,
      });
    };
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== headersReceived) return;
      answer();
      // Both read before either refusal, which forgets them. The status still counts; only the body is refused.
      const encoding = xhr.getResponseHeader('content-encoding')?.trim().toLowerCase() ?? 'identity';
      const declared = Number(xhr.getResponseHeader('content-length') ?? '');
      if (encoding !== 'identity') refuse(`compressed (${encoding}), past the byte cap's reach`);
      else if (declared > maxBytes) refuse(`${declared} bytes declared, more than ${maxBytes}`);
    };
    xhr.onprogress = ({ loaded }) => {
      if (loaded > maxBytes) refuse(`over ${maxBytes} bytes`);
    };
    xhr.onload = () => {
      answer();
      const whole = xhr.response;
      if (!isArrayBuffer(whole)) fail(new TypeError('Network request failed (no body)'));
      else if (whole.byteLength > maxBytes)
        fail(new BodyRefused(`${whole.byteLength} bytes, more than ${maxBytes}`));
      else bodyRead(new Uint8Array(whole));
    };
    xhr.onerror = () => fail(new TypeError('Network request failed'));
    xhr.ontimeout = xhr.onerror;
    xhr.onabort = () => fail(abortError());
    xhr.onloadend = () => signal.removeEventListener('abort', cancel);
    signal.addEventListener('abort', cancel, { once: true });
    xhr.open(init.method, url);
    for (const [name, value] of Object.entries(init.headers ?? {})) xhr.setRequestHeader(name, value);
    // Else the native client asks for gzip itself, and inflates the reply where nothing counts it.
    xhr.setRequestHeader('Accept-Encoding', 'identity');
    // Base64 from the native side, and with it the progress reports; a text reply would report stale counts.
    xhr.responseType = 'arraybuffer';
    xhr.send(init.body ?? null);
  });
}

/** React Native's XMLHttpRequest, looked up at each request, where tests put theirs. */
export const cappedRequest = ((url, init) =>
  send(new globalThis.XMLHttpRequest() as Xhr, url, init)) satisfies CappedRequest;
