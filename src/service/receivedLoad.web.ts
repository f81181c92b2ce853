import { importOnce } from '../lib/importOnce';

export type Received = typeof import('./received');

/**
 * What a reply goes through once it has come (received.ts, with the JSON decoder and the store): a chunk of its
 * own, which the first screen does without. A request fetches it while it waits for its reply; a failed fetch
 * is not kept, so the next request tries again.
 */
export const loadReceived: () => Promise<Received> = importOnce(() => import('./received'));
