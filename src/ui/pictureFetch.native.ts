// The phone's side of the picture loader. React Native's fetch answers only once the whole body is in memory,
// so the picture comes by its XMLHttpRequest instead, as the service's calls do (src/service/transport.native.ts):
// its progress reports count the bytes as they arrive, and the download stops once they pass the cap. They
// carry no bytes, so the header's size is read once the picture is whole (it is under the cap by then).
// expo-image then draws it from a data: address.
import { base64 } from '@scure/base';

import { abortError } from '../service/fetchTypes';
import type { Xhr } from '../service/transport.native';
import { PictureRefused, type ReadPicture, type ShowPicture } from './pictureTypes';

/** React Native's XMLHttpRequest, as a GET without a body uses it. */
export type PictureXhr = Omit<Xhr, 'send'> & { send(body: null): void };

const headersReceived = 2;

const isArrayBuffer = (value: unknown): value is ArrayBuffer =>
  Object.prototype.toString.call(value) === '[object ArrayBuffer]';

export const readPicture: ReadPicture = (url, { signal, maxBytes, inspect }) =>
  new Promise<Uint8Array>((resolve, reject) => {
    if (signal.aborted) return reject(abortError());
    // Looked up at each call, where tests put theirs.
    const xhr = new globalThis.XMLHttpRequest() as unknown as PictureXhr;
    // The first failure is kept: a picture refused for its size stays refused when the abort is reported.
    const refuse = (message: string): void => {
      reject(new PictureRefused(message));
      xhr.abort();
    };
    const cancel = (): void => xhr.abort();
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== headersReceived) return;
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
        resolve(bytes);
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

export const showPicture: ShowPicture = (bytes, type) => ({
  uri: `data:${type};base64,${base64.encode(bytes)}`,
  release: () => undefined,
});
