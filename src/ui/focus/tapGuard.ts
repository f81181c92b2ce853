import { useRef } from 'react';

/**
 * How long after a tap that turned a button into another one, standing in the same place, a tap on it is taken
 * for the second tap of a double tap. Longer than a double tap's second tap takes, shorter than a deliberate
 * next tap.
 */
export const tapGuardMs = 400;

interface TapGuard {
  /** A tap has just turned the button into the other one. */
  swapped(): void;
  /** Whether a tap now comes too soon after the last swap to be a tap of its own. */
  secondTap(): boolean;
}

/** The guard for one place on the screen whose button changes when it is tapped; on the monotonic clock. */
export function useTapGuard(): TapGuard {
  const swappedAt = useRef(Number.NEGATIVE_INFINITY);
  return {
    swapped: () => {
      swappedAt.current = performance.now();
    },
    secondTap: () => performance.now() - swappedAt.current < tapGuardMs,
  };
}
