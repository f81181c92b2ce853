import type { Fetch } from './fetchTypes';

/**
 * The browser's own fetch: it gives the body as a stream, so the size cap holds while the body is read. It is
 * looked up at each call, where tests put theirs.
 */
export const transport = ((url, init) => globalThis.fetch(url, init)) satisfies Fetch;
