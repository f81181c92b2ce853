// The back gesture, as one list of layers: dialogs open over a screen are asked first (top first), then the
// screen on top, if it intercepts the gesture. Android's back button and, on the web, the browser's back
// button both come through `handleBack`.

type Layer = { key: number; onBack: () => void };

const dialogs: Layer[] = [];
const screens = new Map<string, () => void>();
let nextKey = 0;

/** Registers an open dialog; the back gesture closes it before anything else. Returns the unregister call. */
export function pushBackLayer(onBack: () => void): () => void {
  const layer = { key: nextKey++, onBack };
  dialogs.push(layer);
  return () => {
    const at = dialogs.findIndex((l) => l.key === layer.key);
    if (at >= 0) dialogs.splice(at, 1);
  };
}

/** True while a dialog is open: the back gesture is its, and so is the web's Escape key. */
export function dialogOpen(): boolean {
  return dialogs.length > 0;
}

export function interceptBack(routeKey: string, onBack: () => void): () => void {
  screens.set(routeKey, onBack);
  return () => {
    if (screens.get(routeKey) === onBack) screens.delete(routeKey);
  };
}

export function intercepts(routeKey: string | undefined): boolean {
  return routeKey !== undefined && screens.has(routeKey);
}

/**
 * Handles one back gesture for the screen `topKey`. True when a dialog or the screen took it; false when it
 * falls through to the navigator (pop a pushed screen, or leave the app).
 */
export function handleBack(topKey: string | undefined): boolean {
  const dialog = dialogs[dialogs.length - 1];
  if (dialog) {
    dialog.onBack();
    return true;
  }
  const screen = topKey === undefined ? undefined : screens.get(topKey);
  if (screen) {
    screen();
    return true;
  }
  return false;
}
