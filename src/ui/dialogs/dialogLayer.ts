import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

/**
 * The open dialogs, in the order they opened; the last is on top. While one is open the screen reader and the
 * keyboard stay in the top one: the screen under it and every dialog below it are hidden from both.
 */
export interface DialogLayer {
  /** The dialog's own view, which holds the focus. */
  dialog: RefObject<HostInstance | null>;
  /** The dialog's title: the screen reader starts there. */
  title: RefObject<HostInstance | null>;
  /** Where the focus goes when the dialog closes and what had it before is gone. */
  returnTo?: RefObject<HostInstance | null>;
  /** The test id of the modal around the dialog; on the web its backdrop is found by it. */
  testID: string;
  /** The web's Escape key: the dialog's dismissal. */
  onEscape?: () => void;
}

/** What a dialog layer does with the focus: take it when on top, let it go, and give it back when it closes. */
export interface FocusLayer {
  /** The dialog is the top layer: the focus goes into it and stays there. */
  hold(): void;
  /** The dialog closes or another covers it: it no longer holds the focus. */
  release(): void;
  /** The dialog has closed: the focus goes back to the layer below, or to the screen. */
  giveBack(below: DialogLayer | undefined): void;
}

/** How each platform holds the focus for a dialog (modalFocus.ts natively, modalFocus.web.ts in a browser). */
export type FocusLayerOf = (layer: DialogLayer) => FocusLayer;
