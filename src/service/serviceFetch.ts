import { ServiceFailure, unreadable } from './failures';
import { BodyRefused, type CappedRequest, type Fetch } from './fetchTypes';
import { maxReplyBytes } from './replySize';

/**
 * The service's calls over a platform's capped request: the reply's body capped at `maxReplyBytes` while it
 * arrives, and given whole, so `call` reads no stream of its own.
 */
export function serviceFetch(request: CappedRequest): Fetch {
  return async (url, { method, headers, body, redirect, signal }) => {
    const response = await request(url, { method, headers, body, redirect, signal, maxBytes: maxReplyBytes });
    return {
      status: response.status,
      type: response.type,
      headers: response.headers,
      body: null,
      arrayBuffer: () =>
        response.bytes().then(
          (bytes) => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
          (error: unknown) => {
            throw error instanceof BodyRefused
              ? new ServiceFailure(unreadable, `the reply is refused: ${error.message}`)
              : error;
          },
        ),
    };
  };
}
