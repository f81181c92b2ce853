/*
 * Opens the dialog inside Paper's provider, sends it keys through the simulated hardware keyboard
 * and compares what reaches onKod. Each row of the table supplies a way of pressing keys and the
 * code expected from it, and one shared body first checks that the field has the focus.
 */
import { act, render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { najduzaPauza } from '../../lib/skenerTastature';
import { androidKeys, hardwareKeys } from '../../test/hardwareKeys';
import { KodDijalog } from './KodDijalog';

// A hardware keyboard in the typed-code dialog, with Android's key routing: the keys reach the dialog's field
// only because it holds the focus from the moment it opens.
describe('"Unesi kod" with a hardware keyboard', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  androidKeys();

  function open(): { onKod: jest.Mock; field: () => unknown } {
    const onKod = jest.fn();
    const view = render(
      <PaperProvider>
        <KodDijalog primarnaBoja="#1E88E5" onKod={onKod} onClose={() => undefined} />
      </PaperProvider>,
    );
    return { onKod, field: () => view.getByPlaceholderText('Kod sa kartice') };
  }

  it.each<[string, () => void, string]>([
    ['a code typed by hand, then Enter', () => hardwareKeys.type('K-15', 200, true), 'K-15'],
    [
      'a code typed at the fastest hand, then Enter',
      () => hardwareKeys.type('K-15', najduzaPauza + 1, true),
      'K-15',
    ],
    ['a counter scanner’s burst', () => hardwareKeys.burst('K-1001'), 'K-1001'],
    [
      'a burst after a few keys typed by hand: the burst is the code',
      () => {
        // "AB" is already in the field when the burst arrives, so the expected "K-1001" shows that
        // the typed letters are dropped and not joined into "ABK-1001".
        hardwareKeys.type('AB', 200);
        act(() => jest.advanceTimersByTime(500));
        hardwareKeys.burst('K-1001');
      },
      'K-1001',
    ],
  ])('%s: confirmed as "Potvrdi" confirms it', (_, keys, kod) => {
    const { onKod, field } = open();
    expect(hardwareKeys.focused()).toBe(field());
    keys();
    // The whole call list is compared, so an Enter that confirmed twice would fail here too.
    expect(onKod.mock.calls).toEqual([[kod]]);
  });
});
