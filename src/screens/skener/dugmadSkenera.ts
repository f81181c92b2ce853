import { useLayoutEffect, useRef } from 'react';

import { actionFootMargin, brandButtonHeight } from '../../ui/controls/BrandButton';
import { useTapGuard } from '../../ui/focus/tapGuard';
import { minTouchTarget } from '../../ui/theme/touchTarget';

// The scanner opens under the finger that tapped "OČITAJ QR KOD". The second tap of a double tap lands where
// that button stood, a moment after the scanner appeared: its buttons must neither stand there nor take it.

/**
 * How far above the bottom inset the scanner's buttons stand: clear of the band where the main screen's action
 * button lies, with a finger's room between that band and their touch targets (which reach past their edges).
 */
export const dnoDugmadi = actionFootMargin + brandButtonHeight + minTouchTarget / 2;

/**
 * Whether a tap now comes too soon after the scanner appeared to be a tap of its own: within the action button's
 * guard (tapGuardMs) it is the second tap of the one that opened the scanner.
 */
export function useTapJustOpened(): () => boolean {
  const guard = useTapGuard();
  // The guard's clock starts once, as the screen first appears.
  const swapped = useRef(guard.swapped);
  useLayoutEffect(() => swapped.current(), []);
  return guard.secondTap;
}
