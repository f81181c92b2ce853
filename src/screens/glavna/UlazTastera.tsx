// On the phone a counter scanner is a hardware keyboard, and Android hands a hardware keyboard's keys to the
// view with the input focus alone; React Native gives JavaScript no key events of the whole screen. So while
// the main screen listens, an invisible one-line text field holds the focus, without the on-screen keyboard:
// its characters come as text changes, and Enter as a submit (Android's editor action for a hardware Enter).
//
// Android moves that focus away for many reasons: a blur (Keyboard.dismiss(), which other code may call), a
// D-pad or Tab move, a view that asks for the focus. With no input focused, a scanner's first key takes the
// phone out of touch mode and hands the focus to the first focusable view, a button: the code's characters are
// lost and its Enter presses that button. So while the screen listens, the field takes the focus back on the next
// frame after anything took it, and again whenever the app comes back to the foreground.
import { useEffect, useRef } from 'react';
import { AppState, StyleSheet, TextInput, type TextInputInstance, View } from 'react-native';

import type { UlazTasteraProps } from '../../lib/skenerTastature';

/** Past this much text the field is emptied even without an Enter: it holds nothing but one burst. */
const najviseTeksta = 512;

export function UlazTastera({ aktivan, drziFokus = false, onTaster }: UlazTasteraProps) {
  const polje = useRef<TextInputInstance>(null);
  // The field's text at the last change: what a change adds to it is what was typed since.
  const dosad = useRef('');
  const isprazni = () => {
    dosad.current = '';
    polje.current?.clear();
  };

  // Mounted afresh, and focused, each time the screen starts listening again (back from a dialog or the
  // scanner): a new field is empty. One that stayed through a dialog without a field is emptied of what came
  // meanwhile.
  const slusa = useRef(aktivan);
  slusa.current = aktivan;
  useEffect(() => {
    dosad.current = '';
    polje.current?.clear();
  }, [aktivan]);

  // One frame's wait lets whatever took the focus finish with it; a request while one waits is the same request.
  const frame = useRef<number | undefined>(undefined);
  const vratiFokus = useRef(() => {
    if (frame.current !== undefined) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      // A field that already has the focus is left as it is (TextInputState knows which one has it).
      polje.current?.focus();
    });
  });
  useEffect(() => {
    if (!aktivan) return;
    const povratak = vratiFokus.current;
    // Whatever moved the focus while a dialog was open gives it back.
    povratak();
    const subscription = AppState.addEventListener('change', (stanje) => {
      if (stanje === 'active') povratak();
    });
    return () => {
      subscription.remove();
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      frame.current = undefined;
    };
  }, [aktivan]);

  if (!aktivan && !drziFokus) return null;
  return (
    <View
      style={styles.skriveno}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <TextInput
        ref={polje}
        testID="skener-tastature"
        // Hidden from the screen reader with its box; named all the same, should a reader reach it anyway.
        accessibilityLabel="Čitač kodova"
        accessibilityHint="Prima kodove sa čitača na kasi"
        autoFocus
        showSoftInputOnFocus={false}
        caretHidden
        contextMenuHidden
        autoCorrect={false}
        autoComplete="off"
        autoCapitalize="none"
        spellCheck={false}
        importantForAutofill="no"
        submitBehavior="submit"
        // Only while the screen listens: under a dialog a deliberate D-pad move may take the focus to its buttons.
        onBlur={() => {
          if (slusa.current) vratiFokus.current();
        }}
        // Every change brings the keys typed since the last one, at the time it arrives; under a dialog none.
        onChangeText={(text) => {
          if (!slusa.current) return isprazni();
          const at = performance.now();
          const nove = text.startsWith(dosad.current) ? text.slice(dosad.current.length) : '';
          dosad.current = text;
          for (const key of nove) onTaster({ key, at });
          if (text.length > najviseTeksta) isprazni();
        }}
        onSubmitEditing={() => {
          if (slusa.current) onTaster({ key: 'Enter', at: performance.now() });
          isprazni();
        }}
        style={styles.polje}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Out of sight and out of the way of touches, but laid out, which a field needs to hold the focus.
  skriveno: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
  polje: { width: 1, height: 1, padding: 0 },
});
