import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { handleBack } from '../../navigation/back';
import type { Pitanje } from './ponovljenKod';
import { PonovljenKodDijalog } from './PonovljenKodDijalog';

// The question alone, in the Paper provider's portal host as the app draws it, on the test's clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Question({
  pitanje,
  onOtkazi = () => undefined,
  onIpakPosalji = () => undefined,
}: {
  pitanje: Pitanje | null;
  onOtkazi?: () => void;
  onIpakPosalji?: () => void;
}) {
  return (
    <PaperProvider>
      <PonovljenKodDijalog
        pitanje={pitanje}
        primarnaBoja="#1E88E5"
        onOtkazi={onOtkazi}
        onIpakPosalji={onIpakPosalji}
      />
    </PaperProvider>
  );
}

const settle = () => act(() => jest.runOnlyPendingTimers());

it.each<[Pitanje, string, string]>([
  [{ id: 0, preSekundi: 3, ishod: 'prihvaceno' }, 'Ovaj kod je već očitan pre 3 s.', 'Prihvaćeno.'],
  [{ id: 1, preSekundi: 89, ishod: 'bezOdgovora' }, 'Ovaj kod je već očitan pre 89 s.', 'Bez odgovora.'],
])('asks %j as "%s", with "%s" under it', (pitanje, title, outcome) => {
  render(<Question pitanje={pitanje} />);
  settle();
  expect(screen.getByRole('header', { name: title })).toBeTruthy();
  expect(screen.getByText(outcome)).toBeTruthy();
});

it.each<[string, 'otkazi' | 'ipakPosalji', () => void]>([
  ['"Otkaži"', 'otkazi', () => fireEvent.press(screen.getByText('Otkaži'))],
  ['the back gesture', 'otkazi', () => expect(handleBack(undefined)).toBe(true)],
  [
    'a tap outside',
    'otkazi',
    () => fireEvent.press(screen.getByTestId('ponovljen-kod-backdrop', { includeHiddenElements: true })),
  ],
  ['"Ipak pošalji"', 'ipakPosalji', () => fireEvent.press(screen.getByText('Ipak pošalji'))],
])('%s answers it with %s', (_, expected, answer) => {
  const called: string[] = [];
  render(
    <Question
      pitanje={{ id: 0, preSekundi: 5, ishod: 'prihvaceno' }}
      onOtkazi={() => called.push('otkazi')}
      onIpakPosalji={() => called.push('ipakPosalji')}
    />,
  );
  settle();
  act(answer);
  expect(called).toEqual([expected]);
});

it('keeps its words while it fades out, and is gone after', () => {
  const pitanje: Pitanje = { id: 0, preSekundi: 12, ishod: 'bezOdgovora' };
  const { rerender } = render(<Question pitanje={pitanje} />);
  settle();
  rerender(<Question pitanje={null} />);
  expect(screen.getByText('Ovaj kod je već očitan pre 12 s.', { includeHiddenElements: true })).toBeTruthy();
  settle();
  settle();
  expect(screen.queryByText(/Ovaj kod/, { includeHiddenElements: true })).toBeNull();
  expect(handleBack(undefined)).toBe(false);
});
