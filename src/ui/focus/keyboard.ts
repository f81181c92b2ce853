import { useEffect, useState } from 'react';
import { Keyboard, type ViewStyle } from 'react-native';

/**
 * How far a keyboard of React Native's `height` reaches over the bottom of the safe area: never less than 0.
 * Android reports the keyboard's inset less the system bars' (`ime.bottom - systemBars.bottom`). A floating or
 * split keyboard covers no strip along the bottom, so its inset is 0 or less than the bar's, and the height
 * comes out negative: -48 over a three-button navigation bar. It then covers nothing that the safe area's
 * bottom does not already keep clear of, and a negative lift would pull the screen's foot under the bar.
 */
function keyboardLift(height: number): number {
  return height > 0 ? height : 0;
}

function openHeight(): number {
  // React Native for the web knows of no keyboard: it is never visible there, and has no metrics to read.
  return Keyboard.isVisible() ? keyboardLift(Keyboard.metrics()?.height ?? 0) : 0;
}

/**
 * How high the on-screen keyboard reaches over the bottom of the safe area, in dp; 0 while it is closed, and
 * while it floats (see keyboardLift).
 *
 * The app draws edge to edge, so Android no longer shrinks the window for the keyboard, whatever the manifest
 * asks: it covers the window's bottom and the views under it stay where they are. React Native reports the
 * keyboard's height without the navigation bar's, which the safe area's bottom inset already holds, so its top
 * is this far above the safe area's bottom. A browser reports no keyboard, and this stays 0 there.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(openHeight);
  useEffect(() => {
    // Sent again, with no hide between, when the height changes while it is open: a docked keyboard turned
    // floating (a height under 0), the emoji panel.
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(keyboardLift(event.endCoordinates.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    // The keyboard may have opened or closed between the first render and these listeners.
    setHeight(openHeight());
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** Paper's dialog keeps this far from the top and bottom of the safe area on Android. */
const dialogMargin = 44;

/**
 * The margins that centre a dialog `dialog` dp high in the part of the safe area (`space` dp high) above a
 * keyboard `keyboard` dp high; undefined while there is no keyboard, and Paper's own centring holds. Paper lays
 * the dialog in a column that fills the safe area and centres it with its margins, so a bottom margin as high
 * as the keyboard centres it above the keyboard. Where the dialog and its own margins do not fit there, the
 * margins shrink; where the dialog alone does not fit, its bottom, with the buttons, stays on the keyboard's
 * top and what does not fit goes up past the safe area's top. A dialog not measured yet counts as having no
 * height.
 */
export function dialogAboveKeyboard(
  keyboard: number,
  space: number,
  dialog: number | undefined,
): Pick<ViewStyle, 'marginTop' | 'marginBottom'> | undefined {
  if (keyboard <= 0) return undefined;
  const free = space - keyboard - (dialog ?? 0);
  if (free < 0) return { marginTop: free, marginBottom: keyboard };
  const margin = Math.min(dialogMargin, free / 2);
  return { marginTop: margin, marginBottom: keyboard + margin };
}
