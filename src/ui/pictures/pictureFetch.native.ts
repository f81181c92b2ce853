// The phone's side of the picture loader. React Native's fetch answers only once the whole body is in memory,
// so the picture comes by its XMLHttpRequest instead, as the service's calls do (src/service/transport.native.ts):
// its progress reports count the bytes as they arrive, and the download stops once they pass the cap. They
// carry no bytes, so the header's size is read once the picture is whole (it is under the cap by then).
//
// The networking module's client follows no redirect, so a 3xx arrives here as its status: a picture follows
// it only within the service's origin, a few times at most, each time with a request of its own.
import { abortError } from '../../service/fetchTypes';
import type { Xhr } from '../../service/transport.native';
import { isOfOrigin, redirectWithin } from './pictureOrigin';
import { maxRedirects, PictureRefused, type PictureRequest, type ReadPicture } from './pictureTypes';

/** React Native's XMLHttpRequest, as a GET without a body uses it. */
export type PictureXhr = Omit<Xhr, 'send'> & { send(body: null): void };

const headersReceived = 2;

/** The statuses whose Location a browser follows with a GET of the picture. */
const redirects = new Set([301, 302, 303, 307, 308]);

const isArrayBuffer = (value: unknown): value is ArrayBuffer =>
  Object.prototype.toString.call(value) === '[object ArrayBuffer]';

/** One request: the picture's bytes, or the address its redirect leads to. */
function once(
  url: string,
  { signal, origin, maxBytes, inspect }: PictureRequest,
): Promise<{ bytes: Uint8Array } | { next: string }> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(abortError());
    // Looked up at each call, where tests put theirs.
    const xhr = new globalThis.XMLHttpRequest() as unknown as PictureXhr;
    // The first outcome is kept: a picture refused for its size stays refused when the abort is reported.
    const hangUp = (): void => {
      signal.removeEventListener('abort', cancel);
      xhr.abort();
    };
    const refuse = (message: string): void => {
      reject(new PictureRefused(message));
      hangUp();
    };
    const cancel = (): void => xhr.abort();
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== headersReceived) return;
      if (redirects.has(xhr.status)) {
        const location = xhr.getResponseHeader('location');
        const next = location === null ? undefined : redirectWithin(location, url, origin);
        if (next === undefined) return refuse(`status ${xhr.status} to ${location ?? 'nowhere'}`);
        resolve({ next });
        return hangUp();
      }
      if (xhr.status !== 200) return refuse(`status ${xhr.status}`);
      const declared = Number(xhr.getResponseHeader('content-length') ?? '');
      if (declared > maxBytes) return refuse(`${declared} bytes declared, more than ${maxBytes}`);
      // The count is of bytes on the wire; a compressed body would be inflated where nothing counts it.
      const encoding = xhr.getResponseHeader('content-encoding')?.trim().toLowerCase() ?? 'identity';
      if (encoding !== 'identity') refuse(`compressed (${encoding}), past the byte cap's reach`);
    };
    xhr.onprogress = ({ loaded }) => {
      if (loaded > maxBytes) refuse(`over ${maxBytes} bytes`);
    };
    xhr.onload = () => {
      const body = xhr.response;
      if (xhr.status !== 200) return refuse(`status ${xhr.status}`);
      if (!isArrayBuffer(body)) return reject(new TypeError('Network request failed (no body)'));
      if (body.byteLength > maxBytes) return refuse(`${body.byteLength} bytes, more than ${maxBytes}`);
      const bytes = new Uint8Array(body);
      try {
        inspect(bytes);
        resolve({ bytes });
      } catch (error) {
        reject(error);
      }
    };
    xhr.onerror = () => reject(new TypeError('Network request failed'));
    xhr.ontimeout = xhr.onerror;
    xhr.onabort = () => reject(abortError());
    xhr.onloadend = () => signal.removeEventListener('abort', cancel);
    signal.addEventListener('abort', cancel, { once: true });
    xhr.open('GET', url);
    xhr.setRequestHeader('Accept-Encoding', 'identity');
    xhr.responseType = 'arraybuffer';
    xhr.send(null);
  });
}

export const readPicture: ReadPicture = async (url, request) => {
  if (!isOfOrigin(url, request.origin)) throw new PictureRefused(`${url} is not of the service's origin`);
  let at = url;
  for (let hops = 0; ; hops++) {
    const reply = await once(at, request);
    if ('bytes' in reply) return reply.bytes;
    if (hops === maxRedirects) throw new PictureRefused(`more than ${maxRedirects} redirects`);
    at = reply.next;
  }
};
