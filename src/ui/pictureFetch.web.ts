// The browser's side of the picture loader: the picture comes by fetch, whose body is a stream, so the byte cap
// and the look at the header both happen while it downloads. expo-image then draws it from a blob: address.
import { PictureRefused, type ReadPicture, type ShowPicture } from './pictureTypes';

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

export const readPicture: ReadPicture = async (url, { signal, maxBytes, inspect }) => {
  // Looked up at each call, where tests put theirs.
  const response = await globalThis.fetch(url, { signal });
  const reader = response.body?.getReader();
  // Whatever ends the download early, the connection goes back to the service's calls at once.
  const refuse = (message: string): never => {
    void reader?.cancel().catch(() => undefined);
    throw new PictureRefused(message);
  };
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

export const showPicture: ShowPicture = (bytes, type) => {
  const address = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  return { uri: address, release: () => URL.revokeObjectURL(address) };
};
