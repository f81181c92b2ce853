import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { DialogLayer, FocusLayer, FocusLayerOf } from './dialogLayer';

function moveScreenReaderTo(target: HostInstance | null | undefined): void {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

/**
 * Natively the screen reader's focus is the one to hold: the views under the dialog are hidden from it (see
 * hiddenFromScreenReader), so it can only move inside. It starts on the dialog's title and, once the dialog
 * closes, goes to the title of the dialog below or to the screen's own place for it. Android cannot say which
 * view had the screen reader's focus before, so that place is the screen's choice.
 */
export const focusLayer = ((layer: DialogLayer): FocusLayer => {
  return {
    hold: () => moveScreenReaderTo(layer.title.current),
    release: () => undefined,
    giveBack: (below) => moveScreenReaderTo(below ? below.title.current : layer.returnTo?.current),
  };
}) satisfies FocusLayerOf;
