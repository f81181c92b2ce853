import type { Insets } from 'react-native';

/** Android's smallest comfortable touch target, in dp, each way. */
export const minTouchTarget = 48;

/** The slop on each of two sides that brings `size` up to the smallest target, split evenly. */
function even(size: number): number {
  return Math.max(0, (minTouchTarget - size) / 2);
}

/**
 * The hit slop that makes a control of this laid-out size a touch target of at least 48 × 48 dp, without
 * drawing it any larger. `neighbour` is the side where another control sits `gap` away: the slop there stops
 * halfway, so that the two targets never overlap, and the far side takes the rest.
 */
export function hitSlopFor(
  { width, height }: { width: number; height: number },
  neighbour?: { side: 'left' | 'right'; gap: number },
): Insets {
  const vertical = even(height);
  const sideways = even(width);
  const near = neighbour ? Math.min(sideways, neighbour.gap / 2) : sideways;
  const far = 2 * sideways - near;
  return {
    top: vertical,
    bottom: vertical,
    left: neighbour?.side === 'left' ? near : far,
    right: neighbour?.side === 'left' ? far : near,
  };
}
