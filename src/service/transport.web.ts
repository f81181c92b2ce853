import type { Fetch } from './fetchTypes';

/**
 * The browser's own fetch: it gives the body as a stream, so the size cap holds while the body is read. It is
 * looked up at each call, where tests put theirs.
 *
 * The calls go without credentials. The app needs no cookies, and Chromium keeps the connections of requests
 * without credentials in a pool of their own: a call never rides a connection that pictures or the bundle
 * kept open. Chromium sends a request again by itself when a connection it reused closes before the reply,
 * which for a call the service had already carried out (a coupon redeemed, a purchase recorded) would do it
 * twice. The service closes the connection after every reply of its API, so each call goes on a new one,
 * and a request on a new connection is never sent again.
 */
export const transport = ((url, init) =>
  globalThis.fetch(url, { ...init, credentials: 'omit' })) satisfies Fetch;
