// What the protocol needs of an HTTP client, and the error a client gives for a call it cancelled: the browser's
// fetch gives both, and so does the Android transport.

export interface BodyReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}

export interface FetchResponse {
  readonly status: number;
  /** "opaqueredirect" is a browser's answer to a redirect it was told not to follow. */
  readonly type?: string;
  readonly headers: { get(name: string): string | null };
  /** The body as a stream, where the platform has one: the Android transport has none, and caps the body itself. */
  readonly body?: { getReader(): BodyReader } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface FetchInit {
  method: 'POST';
  headers: Record<string, string>;
  body: string;
  redirect: 'manual';
  signal: AbortSignal;
}

export type Fetch = (url: string, init: FetchInit) => Promise<FetchResponse>;

/** The error a fetch rejects with once its signal is aborted, as the platforms' own give it. */
export function abortError(): Error {
  const error = new Error('This operation was aborted');
  error.name = 'AbortError';
  return error;
}
