import { afterPaint } from '../platform/perf';
import { chunkFailed } from '../routes/chunkFailure';
import { chunkLoader, whenLoaded } from '../routes/laterLoad';

export type StartUp = typeof import('./startUp');

const loader = chunkLoader(() => import('./startUp'), chunkFailed);

/**
 * The start-up sequence (startUp.ts, with the JSON decoder and the store): a chunk of its own, so that the splash
 * screen is painted without waiting for it. It is fetched while the version request is under way, and tried
 * again as the later screens are, each failure a "no connection" toast.
 */
export function loadStartUp(): Promise<StartUp> {
  return whenLoaded(loader);
}

/**
 * Where the start-up begins on the web: once the splash screen is on the screen. React runs a first render's
 * effects before the browser paints it, and the requests and chunks the start-up sets going would hold the paint
 * back; the service's reply is what the start-up waits for either way.
 */
export function afterSplashPainted(begin: () => void): void {
  afterPaint(begin);
}
