// What the picture loader and its download pass between them: the download is pictureFetch.ts, a GET through
// the capped request that the service's calls use too.

/** A picture that is not shown: its reply, its size or its time was not what a picture may have. */
export class PictureRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PictureRefused';
  }
}

export interface PictureRequest {
  signal: AbortSignal;
  /**
   * The partner service's origin: the only one a picture may come from, redirects included. A redirect
   * within it is followed (up to `maxRedirects`); one to anywhere else refuses the picture.
   */
  origin: string;
  /** The most body bytes the reply may have; past them the download stops. */
  maxBytes: number;
  /**
   * Looks at the bytes read so far, where the platform hands them over while they arrive; it throws to refuse
   * the picture (the download then stops), and says true once it needs to see no more.
   */
  inspect(soFar: Uint8Array): boolean;
}

/** How many redirects within the service's origin a picture may take, where the app follows them itself. */
export const maxRedirects = 5;

/** Downloads one picture whole; rejects with PictureRefused, an AbortError once aborted, or a network error. */
export type ReadPicture = (url: string, request: PictureRequest) => Promise<Uint8Array>;

/** An address the picture component can draw from, and what gives its memory back once it is not drawn. */
export interface ShownPicture {
  uri: string;
  release(): void;
}

/** Turns a picture's bytes into an address for expo-image; `url` is where the picture came from. */
export type ShowPicture = (bytes: Uint8Array, type: string, url: string) => ShownPicture;
