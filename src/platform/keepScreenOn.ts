import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect } from 'react';

// Each screen holds the screen on under its own tag: the platform keeps it on while any tag is held, so one
// screen letting go does not end another's hold. Per tag the calls go one after the other: in the browser a
// release that came before its wake lock was granted would fail, and the lock, granted after, would stay.
const queue = new Map<string, Promise<void>>();

function next(tag: string, step: () => Promise<void>): void {
  const after = (queue.get(tag) ?? Promise.resolve()).then(step).catch(() => {
    // A device or browser that cannot keep the screen on simply lets it sleep.
  });
  queue.set(tag, after);
}

/** Keeps the screen from sleeping while `active`, under `tag`; it may sleep again once none is held. */
export function useKeepScreenOn(tag: string, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    next(tag, () => activateKeepAwakeAsync(tag));
    return () => next(tag, () => deactivateKeepAwake(tag));
  }, [tag, active]);
}
