// The app downloads its pictures itself, rather than leave them to expo-image, so that each one has a time
// limit, a byte cap and a size check before anything decodes it (an SVG, a count of what it draws), comes from
// the service's origin only, and stops when its card or header goes away.
// Few load at once: the browser keeps six connections to a host, and a picture that stalls holds one for as
// long as it stalls; the service's calls must always find one free.
import { useEffect, useState } from 'react';
import { PixelRatio } from 'react-native';

import { ServiceOrigin } from '../../platform/config';
import { abortError } from '../../service/fetchTypes';
import { showPicture } from './pictureAddress';
import { readPicture } from './pictureFetch';
import { type Box, pictureTypes, probePicture, tooLargeFor } from './pictureSize';
import { checkSvg, type SvgLimits, svgLimits } from './pictureSvg';
import { PictureRefused, type ReadPicture, type ShownPicture, type ShowPicture } from './pictureTypes';

export type { Box } from './pictureSize';
export { PictureRefused } from './pictureTypes';

interface LoaderOptions {
  read: ReadPicture;
  show: ShowPicture;
  /** From the moment its download starts to the last byte. */
  timeoutMs: number;
  maxBytes: number;
  /** What an SVG picture may cost to draw. */
  svgLimits: SvgLimits;
  /** The only origin a picture may come from, redirects included. */
  origin: string;
  /** How many pictures download at the same time; the others wait their turn, in order. */
  atOnce: number;
  pixelRatio: () => number;
}

/** Gets a picture for a box; rejects with PictureRefused, or an AbortError once `signal` is aborted. */
export type LoadPicture = (url: string, box: Box, signal: AbortSignal) => Promise<ShownPicture>;

/** A count of free places, handed out in the order they were asked for. */
function places(count: number) {
  let free = count;
  const waiting: (() => void)[] = [];
  const give = (): void => {
    const next = waiting.shift();
    if (next) next();
    else free++;
  };
  return (signal: AbortSignal): Promise<() => void> =>
    new Promise((resolve, reject) => {
      if (signal.aborted) return reject(abortError());
      let taken = false;
      const release = (): void => {
        if (taken) return;
        taken = true;
        give();
      };
      const take = (): void => {
        signal.removeEventListener('abort', leave);
        resolve(release);
      };
      const leave = (): void => {
        const at = waiting.indexOf(take);
        if (at >= 0) waiting.splice(at, 1);
        reject(abortError());
      };
      if (free > 0) {
        free--;
        take();
        return;
      }
      waiting.push(take);
      signal.addEventListener('abort', leave, { once: true });
    });
}

export function pictureLoader(options: LoaderOptions): LoadPicture {
  const place = places(options.atOnce);
  return async (url, box, signal) => {
    const done = await place(signal);
    const controller = new AbortController();
    const stop = (): void => controller.abort();
    signal.addEventListener('abort', stop, { once: true });
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options.timeoutMs);
    const ratio = options.pixelRatio();
    // Throws once the header's size is known to be too large; true once there is nothing more to look at.
    const check = (bytes: Uint8Array, whole: boolean): boolean => {
      const probe = probePicture(bytes);
      if (probe.kind === 'unknown') throw new PictureRefused('not a picture format the app reads');
      if (probe.kind === 'more') {
        if (whole) throw new PictureRefused('the picture ends before its size');
        return false;
      }
      if (probe.kind === 'size' && tooLargeFor(box, ratio, probe.width, probe.height)) {
        throw new PictureRefused(`${probe.width} × ${probe.height} pixels, far larger than its box`);
      }
      if (probe.format !== 'svg') return true;
      // An SVG's cost is in all of it: its bytes are watched to the end, and its elements counted once whole.
      if (whole)
        checkSvg(bytes, options.svgLimits, (width, height) => !tooLargeFor(box, ratio, width, height));
      else if (bytes.length > options.svgLimits.maxBytes) {
        throw new PictureRefused(`over ${options.svgLimits.maxBytes} bytes of SVG`);
      }
      return false;
    };
    try {
      const bytes = await options.read(url, {
        signal: controller.signal,
        origin: options.origin,
        maxBytes: options.maxBytes,
        inspect: (soFar) => check(soFar, false),
      });
      check(bytes, true);
      const probe = probePicture(bytes);
      const format = probe.kind === 'size' || probe.kind === 'scalable' ? probe.format : 'png';
      return options.show(bytes, pictureTypes[format], url);
    } catch (error) {
      if (timedOut && !signal.aborted) throw new PictureRefused(`no picture within ${options.timeoutMs} ms`);
      throw error;
    } finally {
      clearTimeout(timer);
      signal.removeEventListener('abort', stop);
      // Whatever the outcome, nothing more of this download is wanted.
      controller.abort();
      done();
    }
  };
}

/**
 * The app's loader: 5 s and 2 MB a picture (an SVG: svgLimits), from the service's origin, two at a time,
 * sized for this screen.
 */
export const loadPicture: LoadPicture = pictureLoader({
  read: readPicture,
  show: showPicture,
  timeoutMs: 5000,
  maxBytes: 2 * 1024 * 1024,
  svgLimits,
  origin: ServiceOrigin,
  atOnce: 2,
  pixelRatio: () => PixelRatio.get(),
});

/**
 * The address to draw the picture at `url` from, once it has loaded; null until then, and for a picture that
 * failed or was refused, which the box then shows as it shows a missing one. The download stops, and the
 * picture's memory is given back, when the component goes away or the address changes.
 */
export function usePicture(url: string, box: Box, load: LoadPicture = loadPicture): string | null {
  const [shown, setShown] = useState<{ key: string; uri: string } | null>(null);
  const { width, height } = box;
  // A picture that is released is not drawn again, though the next one has not come yet.
  const key = `${width}×${height} ${url}`;
  useEffect(() => {
    const controller = new AbortController();
    let release = (): void => undefined;
    load(url, { width, height }, controller.signal).then(
      (picture) => {
        if (controller.signal.aborted) return picture.release();
        release = picture.release;
        setShown({ key, uri: picture.uri });
      },
      // A picture that does not come is a missing one: its box stays empty.
      () => undefined,
    );
    return () => {
      controller.abort();
      release();
    };
  }, [key, url, width, height, load]);
  return shown?.key === key ? shown.uri : null;
}
