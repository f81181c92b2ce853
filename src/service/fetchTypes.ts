// What the app needs of an HTTP client. `CappedRequest` is the one request that every download of the app goes
// through, the service's calls and the pictures alike, once per platform (transport.native.ts, transport.web.ts).

/** A body that the client refused past its headers: larger than it may be, or past the byte count's reach. */
export class BodyRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BodyRefused';
  }
}

export interface CappedInit {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /**
   * 'manual': a redirect is the reply; a browser keeps it to itself, as an "opaqueredirect" of status 0.
   * 'follow': the client may follow it itself, as a browser does; the phone's client follows none, and gives
   * the 3xx as it came. Either way `url` says where the reply came from.
   */
  redirect: 'manual' | 'follow';
  /** Once aborted the connection closes, and what is pending rejects with an AbortError. */
  signal: AbortSignal;
  /** The most body bytes the reply may have, counted while they arrive; past them the client hangs up. */
  maxBytes: number;
  /**
   * Is shown the body read so far each time more arrives, where the platform hands bytes over while they
   * arrive, else once, whole; it throws to refuse the body (the download then stops), and says true once it
   * needs to see no more.
   */
  inspect?: (soFar: Uint8Array) => boolean;
}

export interface CappedResponse {
  readonly status: number;
  /** "opaqueredirect" is a browser's answer to a redirect it was told not to follow. */
  readonly type?: string;
  /** The address the reply came from: the request's, or where the client's own redirects led. */
  readonly url: string;
  /** Readable until the body is refused or discarded: the phone's client forgets them when it hangs up. */
  readonly headers: { get(name: string): string | null };
  /**
   * The whole body. Rejects with BodyRefused when it is declared or found larger than `maxBytes` (the client
   * hangs up as soon as it knows), or is compressed where the count cannot reach; with what `inspect` threw;
   * with an AbortError once aborted; with a network error when the connection fails.
   */
  bytes(): Promise<Uint8Array<ArrayBuffer>>;
  /** Hangs up on a body that is not wanted. */
  discard(): void;
}

export type CappedRequest = (url: string, init: CappedInit) => Promise<CappedResponse>;

/** The error a fetch rejects with once its signal is aborted, as the platforms' own give it. */
export function abortError(): Error {
  const error = new Error('This operation was aborted');
  error.name = 'AbortError';
  return error;
}
