import { type ComponentType, lazy, Suspense } from 'react';

// The web build loads only the splash screen with the app; the other four, with the camera, the picture
// loader and the card code, come in one chunk of their own, fetched as soon as the splash screen is on the
// screen (`preloadScreens`), while the start-up waits for the service.
export { default as SplashScreen } from '../screens/SplashScreen';

type Later = typeof import('./laterScreens');

let loaded: Later | undefined;
let loading: Promise<Later> | undefined;

function load(): Promise<Later> {
  loading ??= import('./laterScreens').then((module) => (loaded = module));
  return loading;
}

/**
 * A screen from the later chunk. Once the chunk is in, the screen renders at once, as if it had been bundled
 * with the app: React.lazy takes a thenable that answers synchronously without suspending. Only a screen shown
 * before the chunk has arrived renders empty for that moment.
 */
function later<P extends object>(pick: (module: Later) => ComponentType<P>): ComponentType<P> {
  type Loaded = { default: ComponentType<P> };
  const Lazy = lazy((): Promise<Loaded> => {
    if (loaded === undefined) return load().then((module) => ({ default: pick(module) }));
    const now: Loaded = { default: pick(loaded) };
    return { then: (resolve: (value: Loaded) => void) => resolve(now) } as Promise<Loaded>;
  });
  return function LaterScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

export const PrijavaScreen = later((m) => m.PrijavaScreen);
export const AzuriranjeScreen = later((m) => m.AzuriranjeScreen);
export const GlavnaScreen = later((m) => m.GlavnaScreen);
export const SkenerScreen = later((m) => m.SkenerScreen);

/** Starts fetching the later screens' chunk; it is fetched once. */
export function preloadScreens(): void {
  load().catch(() => undefined);
}
