import { act, fireEvent, screen } from '@testing-library/react-native';

/** The main screen's invisible field that takes a counter scanner's keys on the phone. */
export const counterScannerField = () =>
  screen.getByTestId('skener-tastature', { includeHiddenElements: true });

/**
 * Types `code` into that field as a counter scanner sends it to the phone: the field's text grows by one key
 * every `gap` ms of the test's clock, and Enter submits it.
 */
export function typeIntoCounterScanner(code: string, gap: number, enter = true): void {
  const field = counterScannerField();
  for (let i = 1; i <= code.length; i++) {
    fireEvent.changeText(field, code.slice(0, i));
    act(() => jest.advanceTimersByTime(gap));
  }
  if (enter) act(() => fireEvent(field, 'submitEditing', { nativeEvent: { text: code } }));
}
