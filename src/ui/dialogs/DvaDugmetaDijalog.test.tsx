/*
 * Drives the two-button dialog through opening, pressing, closing and reopening, and checks what
 * is drawn and which callback runs. `Question` renders it with fixed texts inside the Paper
 * provider, so a case varies just `visible` and the two callbacks. After each change of `visible`,
 * `settle` has to run the pending timers before the dialog is examined in its new state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { handleBack } from '../../navigation/back';
import { DvaDugmetaDijalog } from './DvaDugmetaDijalog';

// The app's dialog, in the Paper provider's portal host as the app draws it, on the test's clock so that its
// fades run only when the test lets time pass.
describe('the two-button dialog', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const question = 'Da li želiš da izađeš iz aplikacije?';

  function Question({
    visible,
    onNe = () => undefined,
    onDa = () => undefined,
  }: {
    visible: boolean;
    onNe?: () => void;
    onDa?: () => void;
  }) {
    return (
      <PaperProvider>
        <DvaDugmetaDijalog
          visible={visible}
          testID="izadji"
          naslov={question}
          odustani={{ label: 'Ne', onPress: onNe }}
          potvrdi={{ label: 'Da', onPress: onDa }}
          primarnaBoja="#1E88E5"
        />
      </PaperProvider>
    );
  }

  // Runs the timers pending at the time of the call, not those they schedule in turn, so a change
  // that takes two rounds needs two calls.
  const settle = () => act(() => jest.runOnlyPendingTimers());

  it('draws nothing until it is first opened', () => {
    render(<Question visible={false} />);
    // Hidden elements are included so that a null result means the dialog is absent from the tree,
    // not merely hidden from the screen reader.
    expect(screen.queryByText(question, { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('izadji', { includeHiddenElements: true })).toBeNull();
  });

  it('once opened, asks its question as a header, and each button does its own', () => {
    const onNe = jest.fn();
    const onDa = jest.fn();
    render(<Question visible onNe={onNe} onDa={onDa} />);
    settle();
    expect(screen.getByRole('header', { name: question })).toBeTruthy();

    fireEvent.press(screen.getByText('Ne'));
    // The pair is [Ne, Da]. Nothing here changes `visible` on a press, so the dialog stays open
    // and the second press adds to the same counts.
    expect([onNe.mock.calls.length, onDa.mock.calls.length]).toEqual([1, 0]);
    fireEvent.press(screen.getByText('Da'));
    expect([onNe.mock.calls.length, onDa.mock.calls.length]).toEqual([1, 1]);
  });

  it('names its backdrop, a button that closes it, in Serbian', () => {
    const onNe = jest.fn();
    render(<Question visible onNe={onNe} />);
    settle();
    const backdrop = screen.getByTestId('izadji-backdrop', { includeHiddenElements: true });
    expect(backdrop.props.accessibilityLabel).toBe('Zatvori dijalog');
    expect(screen.queryByLabelText('Close modal', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(backdrop);
    expect(onNe).toHaveBeenCalledTimes(1);
  });

  it('takes the back gesture while open, as its plain button', () => {
    const onNe = jest.fn();
    render(<Question visible onNe={onNe} />);
    settle();
    // `handleBack` returns true when something took the gesture; the closed dialog below must let
    // it return false.
    act(() => expect(handleBack(undefined)).toBe(true));
    expect(onNe).toHaveBeenCalledTimes(1);
  });

  it('draws nothing once closed, lets the back gesture through, and opens again', () => {
    const { rerender } = render(<Question visible />);
    settle();
    rerender(<Question visible={false} />);
    settle();
    settle();
    expect(screen.queryByText(question, { includeHiddenElements: true })).toBeNull();
    expect(handleBack(undefined)).toBe(false);

    // The same mounted dialog is opened again, so this also covers state left over from the first
    // closing.
    rerender(<Question visible />);
    settle();
    expect(screen.getByText(question)).toBeTruthy();
  });
});
