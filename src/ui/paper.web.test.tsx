import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { type StyleProp, StyleSheet, type TextInputInstance, type ViewStyle } from 'react-native';

import { handleBack } from '../routes/back';
import { DvaDugmetaDijalog } from './DvaDugmetaDijalog.web';
import { FilledField } from './FilledField.web';

// The web build's dialog and input box, which draw the phone's own from Paper's chunk once it is in. The chunk
// comes here as the tests' own promise, over the same loader.
jest.mock('./paper', () => {
  const { laterChunk } = jest.requireActual<typeof import('../routes/laterChunk')>('../routes/laterChunk');
  // Required here, before any test runs, so that no test's time goes to loading Paper.
  const parts = jest.requireActual<typeof import('./paperParts')>('./paperParts');
  return { paper: laterChunk(async () => parts) };
});

// The chunk is loaded once per test file, as once per page: the input box's test, which sees it come, is first.
describe('the web input box', () => {
  it('holds its place until Paper is in, then is the phone’s box, with the hint, the value and the ref', async () => {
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
    expect(screen.queryByPlaceholderText('Lozinka')).toBeNull();

    const field = await screen.findByPlaceholderText('Lozinka');
    fireEvent.changeText(field, 'tajna');
    expect(onChangeText).toHaveBeenCalledWith('tajna');
    expect(typeof ref.current?.focus).toBe('function');
  });
});

describe('the web dialog', () => {
  function Question({ visible, onNe = () => undefined }: { visible: boolean; onNe?: () => void }) {
    return (
      <DvaDugmetaDijalog
        visible={visible}
        testID="izadji"
        naslov="Da li želiš da izađeš iz aplikacije?"
        odustani={{ label: 'Ne', onPress: onNe }}
        potvrdi={{ label: 'Da', onPress: () => undefined }}
        primarna="#1E88E5"
      />
    );
  }

  it('draws nothing, and loads nothing, until it is first opened', () => {
    const { toJSON } = render(<Question visible={false} />);
    expect(toJSON()).toBeNull();
  });

  it("once opened, is the phone's dialog, over the whole screen, taking no touches outside it", async () => {
    const onNe = jest.fn();
    const { toJSON } = render(<Question visible onNe={onNe} />);
    expect(await screen.findByText('Da li želiš da izađeš iz aplikacije?')).toBeTruthy();
    const cover = toJSON() as { props: { style: StyleProp<ViewStyle>; pointerEvents?: string } };
    expect(StyleSheet.flatten(cover.props.style)).toMatchObject({ position: 'absolute', top: 0, bottom: 0 });
    expect(cover.props.pointerEvents).toBe('box-none');

    fireEvent.press(screen.getByText('Ne'));
    expect(onNe).toHaveBeenCalledTimes(1);
    // The back gesture closes it, as on the phone.
    act(() => expect(handleBack(undefined)).toBe(true));
    expect(onNe).toHaveBeenCalledTimes(2);
  });

  it('draws nothing once closed, and opens again at once', async () => {
    const { rerender, toJSON } = render(<Question visible />);
    await screen.findByText('Da li želiš da izađeš iz aplikacije?');
    rerender(<Question visible={false} />);
    expect(toJSON()).toBeNull();
    expect(handleBack(undefined)).toBe(false);
    rerender(<Question visible />);
    expect(await screen.findByText('Da li želiš da izađeš iz aplikacije?')).toBeTruthy();
  });
});
