// In a browser a counter scanner types into the page: its keys are the document's key events, taken before
// React Native for Web's own handlers see them, so that the Enter ending a code does not also press the
// focused button.
import { useEffect, useRef } from 'react';

import type { UlazTasteraProps } from '../../lib/skenerTastature';

/** Keys typed where text is edited belong to that field. */
function uPolju(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA';
}

export function UlazTastera({ aktivan, onTaster }: UlazTasteraProps) {
  const handler = useRef(onTaster);
  handler.current = onTaster;

  useEffect(() => {
    if (!aktivan || typeof window === 'undefined') return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.isComposing || event.ctrlKey || event.metaKey || event.altKey || uPolju(event.target)) return;
      // The event's time is when the key came, not when a busy page got round to it.
      if (handler.current({ key: event.key, at: event.timeStamp })) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    const page = window;
    page.addEventListener('keydown', onKeyDown, true);
    return () => page.removeEventListener('keydown', onKeyDown, true);
  }, [aktivan]);

  return null;
}
