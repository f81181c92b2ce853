// The browser's side of the picture loader: the picture comes by fetch, whose body is a stream, so the byte cap
// and the look at the header both happen while it downloads.
//
// The browser follows a redirect itself, before anything here sees it (a redirect it is told not to follow
// hides its Location). The page's Content-Security-Policy lets it connect to the app's own origin only, so a
// redirect elsewhere fails as a network error; where the page has no such policy (the development server), a
// picture whose reply came from another origin is refused here, before any of its body is read.
import { isOfOrigin } from './pictureOrigin';
import { PictureRefused, type ReadPicture } from './pictureTypes';

function joined(chunks: Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const all = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  chunks.splice(0, chunks.length, all);
  return all;
}

export const readPicture: ReadPicture = async (url, { signal, origin, maxBytes, inspect }) => {
  if (!isOfOrigin(url, origin)) throw new PictureRefused(`${url} is not of the service's origin`);
  // Looked up at each call, where tests put theirs.
  const response = await globalThis.fetch(url, { signal, redirect: 'follow' });
  const reader = response.body?.getReader();
  // Whatever ends the download early, the connection goes back to the service's calls at once.
  const refuse = (message: string): never => {
    void reader?.cancel().catch(() => undefined);
    throw new PictureRefused(message);
  };
  if (!isOfOrigin(response.url, origin)) refuse(`redirected to ${response.url}`);
  if (response.status !== 200) refuse(`status ${response.status}`);
  const declared = Number(response.headers.get('content-length') ?? '');
  if (declared > maxBytes) refuse(`${declared} bytes declared, more than ${maxBytes}`);
  if (reader === undefined) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > maxBytes) refuse(`${bytes.length} bytes, more than ${maxBytes}`);
    inspect(bytes);
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  let inspected = false;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return joined(chunks, length);
    length += value.length;
    if (length > maxBytes) refuse(`over ${maxBytes} bytes`);
    chunks.push(value);
    if (inspected) continue;
    try {
      inspected = inspect(joined(chunks, length));
    } catch (error) {
      void reader.cancel().catch(() => undefined);
      throw error;
    }
  }
};
