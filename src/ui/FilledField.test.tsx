/*
 * Renders the field once and follows its props both ways: hint and description out to the native
 * input, typed text and the ref back to the caller.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type { TextInputInstance } from 'react-native';

import { FilledField } from './FilledField';

describe('the filled input box', () => {
  it('shows its hint, is named by it with what it wants, passes the value on, and reaches the input through the ref', () => {
    const ref = createRef<TextInputInstance>();
    const onChangeText = jest.fn();
    render(
      <FilledField
        ref={ref}
        hint="Lozinka"
        opis="Lozinka tvog naloga"
        icon="lock-outline"
        value=""
        onChangeText={onChangeText}
      />,
    );
    const field = screen.getByPlaceholderText('Lozinka');
    // One string, the hint, serves as both placeholder and spoken name, so changing it changes
    // both.
    expect(field.props).toMatchObject({
      accessibilityLabel: 'Lozinka',
      accessibilityHint: 'Lozinka tvog naloga',
    });
    fireEvent.changeText(field, 'tajna');
    expect(onChangeText).toHaveBeenCalledWith('tajna');
    // A ref that was not forwarded would stay null, and the optional chain would then give
    // "undefined" here.
    expect(typeof ref.current?.focus).toBe('function');
  });
});
