import { useEffect, useRef, useSyncExternalStore } from 'react';

import type { DialogLayer, FocusLayer } from './dialogLayer';
import { focusLayer } from './modalFocus';

export type { DialogLayer } from './dialogLayer';

type Entry = { layer: DialogLayer; focus: FocusLayer };

let open: readonly Entry[] = [];
const listeners = new Set<() => void>();

function change(next: readonly Entry[]): void {
  open = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * While `shown`, the dialog is a layer: it takes the focus, holds it, and gives it back when it closes. True
 * while another dialog that opened later covers it.
 */
export function useDialogLayer(layer: DialogLayer, shown: boolean): boolean {
  const entry = useRef<Entry | null>(null);
  const latest = useRef(layer);
  latest.current = layer;
  useEffect(() => {
    if (!shown) return;
    const below = open.at(-1);
    const mine: Entry = { layer: latest.current, focus: focusLayer(latest.current) };
    entry.current = mine;
    below?.focus.release();
    change([...open, mine]);
    mine.focus.hold();
    return () => {
      const wasTop = open.at(-1) === mine;
      change(open.filter((e) => e !== mine));
      entry.current = null;
      mine.focus.release();
      if (!wasTop) return;
      const next = open.at(-1);
      next?.focus.hold();
      mine.focus.giveBack(next?.layer);
    };
  }, [shown]);
  return useSyncExternalStore(subscribe, () => {
    const at = entry.current === null ? -1 : open.indexOf(entry.current);
    return at >= 0 && at < open.length - 1;
  });
}

/** True while any dialog is open: the screen under it is hidden from the screen reader. */
export function useUnderDialog(): boolean {
  return useSyncExternalStore(subscribe, () => open.length > 0);
}

/**
 * The props that take a view and everything in it away from the screen reader (TalkBack and VoiceOver) while
 * `hidden`. The web keeps such a view out of reach with `inert` instead (see modalFocus.web.ts), which also
 * keeps the keyboard out; these props mean nothing there.
 */
export function hiddenFromScreenReader(hidden: boolean) {
  return hidden
    ? ({ importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true } as const)
    : ({ importantForAccessibility: 'auto', accessibilityElementsHidden: false } as const);
}
