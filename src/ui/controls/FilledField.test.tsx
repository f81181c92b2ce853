/*
 * Checks what the input box hands to its text input, and then its focus ring, on the phone and on
 * the web in turn. The ring is found by climbing from the input to the nearest view with an
 * outline, so the tests do not depend on which layer of Paper's input carries the box style. The
 * same steps run for both platforms, with undefined as the expected ring on the phone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Platform, StyleSheet, type TextInputInstance } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../theme/theme';
import { FilledField } from './FilledField';

describe('the filled input box', () => {
  it('shows its hint, is named by it with what it wants, passes the value on, and reaches the input through the ref', () => {
    const ref = createRef<TextInputInstance>();
    const onChangeText = jest.fn();
    render(
      <FilledField
        ref={ref}
        hint="Lozinka"
        description="Lozinka tvog naloga"
        icon="lock-outline"
        value=""
        onChangeText={onChangeText}
      />,
    );
    const field = screen.getByPlaceholderText('Lozinka');
    expect(field.props).toMatchObject({
      accessibilityLabel: 'Lozinka',
      accessibilityHint: 'Lozinka tvog naloga',
    });
    fireEvent.changeText(field, 'tajna');
    expect(onChangeText).toHaveBeenCalledWith('tajna');
    expect(typeof ref.current?.focus).toBe('function');
  });

  it("writes its text, and so its placeholder, at 16 sp, enlarged by the system's text size without a cap", () => {
    render(<FilledField hint="Korisničko ime" description="Ime kojim se prijavljuješ" />);
    const field = screen.getByPlaceholderText('Korisničko ime');
    expect(StyleSheet.flatten(field.props.style).fontSize).toBe(16);
    // Paper's input would stop at 1.5 times; 0 lifts every cap, the system's own included.
    expect(field.props.maxFontSizeMultiplier).toBe(0);
    // Left undefined it scales too, since React Native's default is on; an explicit false would
    // stop it.
    expect(field.props.allowFontScaling).not.toBe(false);
  });
});

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/** The outline around the box, from the nearest view around the input that has one; its colour is the theme's. */
function ringAround(field: ReactTestInstance) {
  // Above the root the parent is null, which ends the search with undefined: no ring around the
  // input.
  for (let at: ReactTestInstance | null = field; at; at = at.parent) {
    const style = StyleSheet.flatten(at.props.style);
    if (style?.outlineWidth !== undefined) {
      const { outlineStyle, outlineWidth, outlineColor, outlineOffset } = style;
      return { outlineStyle, outlineWidth, outlineColor, outlineOffset };
    }
  }
  return undefined;
}

describe.each([
  ['the phone', 'android', undefined],
  [
    'the web',
    'web',
    { outlineStyle: 'solid', outlineWidth: 2, outlineColor: appTheme.colors.primary, outlineOffset: 2 },
  ],
] as const)('on %s, the box', (_, os, focusedRing) => {
  // Set after FilledField was loaded. The ring still follows it, because the component reads
  // Platform.OS at each render; styles made at load, such as the line height, do not.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it('has a ring while it has the focus, and none before or after; what the screen does at both still runs', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    // The theme has to be provided: the ring takes its colour from useTheme, and the expected one
    // is appTheme's primary.
    render(
      <PaperProvider theme={appTheme}>
        <FilledField hint="Lozinka" description="Lozinka tvog naloga" onFocus={onFocus} onBlur={onBlur} />
      </PaperProvider>,
    );
    const field = () => screen.getByPlaceholderText('Lozinka');
    expect(ringAround(field())).toBeUndefined();
    fireEvent(field(), 'focus');
    expect(ringAround(field())).toEqual(focusedRing);
    fireEvent(field(), 'blur');
    expect(ringAround(field())).toBeUndefined();
    // FilledField takes onFocus and onBlur out of the props for its own state, so the screen's run
    // only because it passes the event on.
    expect([onFocus.mock.calls.length, onBlur.mock.calls.length]).toEqual([1, 1]);
  });
});
