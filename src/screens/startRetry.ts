import { useSyncExternalStore } from 'react';

// The way to run the start-up again after it failed for want of the service, offered by the splash screen.
// It belongs to the app's mount (its splash session), so that the navigator's splash screen offers what the
// one painted first was given.

interface Offer {
  retry: (() => void) | undefined;
  readonly listeners: Set<() => void>;
}

const offers = new WeakMap<object, Offer>();

function offerOf(session: object): Offer {
  let offer = offers.get(session);
  if (offer === undefined) {
    offer = { retry: undefined, listeners: new Set() };
    offers.set(session, offer);
  }
  return offer;
}

/** Offers `retry` on the session's splash screen; undefined takes the offer back. */
export function offerRetry(session: object, retry: (() => void) | undefined): void {
  const offer = offerOf(session);
  offer.retry = retry;
  for (const listener of [...offer.listeners]) listener();
}

/** The retry on offer for the session, if any. */
export function useRetry(session: object): (() => void) | undefined {
  const offer = offerOf(session);
  return useSyncExternalStore(
    (listener) => {
      offer.listeners.add(listener);
      return () => {
        offer.listeners.delete(listener);
      };
    },
    () => offer.retry,
  );
}
