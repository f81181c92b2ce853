// React Native's fetch answers only once the whole body has arrived, so a reply's size could be checked only
// after all of it was in memory. Its XMLHttpRequest hears the bytes as they arrive: with a progress listener
// set before send(), the native client counts what it has read and reports it about every 100 ms. This
// transport hangs up as soon as that count passes the cap.
//
// The count is of bytes on the wire. A compressed reply would be inflated on the native side, past any count,
// so the request asks for none, and a reply that is compressed all the same is refused at its headers.
//
// Redirects: the app's native HTTP client follows none, so a 3xx arrives here as its status. Nor does it send a
// request again by itself (plugins/withHttpClientNoRedirects.js): a failure or a reply reaches the app once.
// The global fetch would go through Expo's own client instead, which that setup does not reach.
import { ServiceFailure, unreadable } from './failures';
import { abortError, type Fetch, type FetchInit, type FetchResponse } from './fetchTypes';
import { maxReplyBytes, replyTooLarge } from './replySize';

type Handler = (() => void) | null;

/** The part of React Native's XMLHttpRequest that the transport uses. */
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
  send(body: string): void;
  abort(): void;
  getResponseHeader(name: string): string | null;
}

const headersReceived = 2;

// Not `instanceof`: in tests the buffer may come from another realm.
const isArrayBuffer = (value: unknown): value is ArrayBuffer =>
  Object.prototype.toString.call(value) === '[object ArrayBuffer]';

function send(xhr: Xhr, url: string, init: FetchInit): Promise<FetchResponse> {
  const { signal } = init;
  if (signal.aborted) return Promise.reject(abortError());
  let bodyRead: (bytes: ArrayBuffer) => void = () => undefined;
  let bodyFailed: (error: unknown) => void = () => undefined;
  const body = new Promise<ArrayBuffer>((resolve, reject) => {
    bodyRead = resolve;
    bodyFailed = reject;
  });
  // The body of a reply that is not read (a status other than 200) fails unheard when the call hangs up.
  body.catch(() => undefined);
  return new Promise<FetchResponse>((resolve, reject) => {
    // Before the headers, a failure is the request's; after them, the body's. The first one is kept: a reply
    // refused for its size stays refused when the abort that follows it is reported.
    const fail = (error: unknown): void => {
      reject(error);
      bodyFailed(error);
    };
    const answer = (): void => {
      const { status } = xhr;
      resolve({ status, headers: { get: (name) => xhr.getResponseHeader(name) }, arrayBuffer: () => body });
    };
    const cancel = (): void => xhr.abort();
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== headersReceived) return;
      answer();
      const encoding = xhr.getResponseHeader('content-encoding')?.trim().toLowerCase() ?? 'identity';
      if (encoding === 'identity') return;
      // The status still counts; only the body is refused.
      fail(
        new ServiceFailure(unreadable, `the reply is compressed (${encoding}), past the size cap's reach`),
      );
      xhr.abort();
    };
    xhr.onprogress = ({ loaded }) => {
      if (loaded <= maxReplyBytes) return;
      fail(replyTooLarge(`over ${loaded}`));
      xhr.abort();
    };
    xhr.onload = () => {
      answer();
      const bytes = xhr.response;
      if (isArrayBuffer(bytes)) bodyRead(bytes);
      else fail(new TypeError('Network request failed (no body)'));
    };
    xhr.onerror = () => fail(new TypeError('Network request failed'));
    xhr.ontimeout = xhr.onerror;
    xhr.onabort = () => fail(abortError());
    xhr.onloadend = () => signal.removeEventListener('abort', cancel);
    signal.addEventListener('abort', cancel, { once: true });
    xhr.open(init.method, url);
    for (const [name, value] of Object.entries(init.headers)) xhr.setRequestHeader(name, value);
    // Else the native client asks for gzip itself, and inflates the reply where nothing counts it.
    xhr.setRequestHeader('Accept-Encoding', 'identity');
    // Base64 from the native side, and with it the progress reports; a text reply would report stale counts.
    xhr.responseType = 'arraybuffer';
    xhr.send(init.body);
  });
}

/** A fetch over the XMLHttpRequests that `create` gives; the body is capped while it downloads. */
export function xhrTransport(create: () => Xhr): Fetch {
  return (url, init) => send(create(), url, init);
}

/** React Native's XMLHttpRequest, looked up at each call, where tests put theirs. */
export const transport = xhrTransport(() => new globalThis.XMLHttpRequest() as Xhr) satisfies Fetch;
