import type { ReactNode } from 'react';

/** Which of the two status animations a reply's "Status" gets; the testID suffix of its wrapper too. */
export type StatusKind = 'uspesno' | 'neuspesno';

// Written as "at least 1" rather than "not below 1", so that a NaN shows the failure animation.
export function statusKind(status: number): StatusKind {
  return status >= 1 ? 'uspesno' : 'neuspesno';
}

/** The status word the screen reader says for each animation. */
export const statusWord: Record<StatusKind, string> = { uspesno: 'uspešno', neuspesno: 'neuspešno' };

/** Both animations are drawn at this size (their own width and height); the wrapper keeps it while loading. */
export const animationSize = 120;

/**
 * What each platform's player (StatusPlayer.native.tsx, StatusPlayer.web.tsx) is given: the animation to play,
 * from its first frame, in a continuous loop, at `animationSize`.
 */
export type StatusPlayerProps = { kind: StatusKind };

/** The one shape both players have, so that a twin that takes other props fails the type check. */
export type StatusPlayerComponent = (props: StatusPlayerProps) => ReactNode;
