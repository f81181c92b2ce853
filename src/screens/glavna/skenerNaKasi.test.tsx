/*
 * Types codes into the main screen's hidden scanner field at a chosen pace and checks what reaches
 * the service. A burst that is quick enough must lead to one `ocitaj-kupon` request and a card;
 * slow keys must lead to no request at all. The remaining cases cover when the field exists: it
 * goes away while a dialog is open, comes back afterwards, and stays out of the screen reader's
 * way.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { counterScannerField, typeIntoCounterScanner } from '../../test/counterScanner';
import { flush, mainScreen, onTestClock, scan } from '../../test/mainHarness';
import { collectToasts } from '../../test/toasts';
import { najduzaPauza } from './skenerTastature';

jest.mock('../SkenerScreen', () => require('../../test/standInScreens').ScriptedSkener);

const toasts = collectToasts();
onTestClock();

const coupon = { Status: 1, Naziv: 'Kafa za poneti', Slika: 'kafa.svg', StaraCena: 1000, NovaCena: 800 };
const field = counterScannerField;

/** A code from a counter scanner, and everything it starts run to its end. */
async function keys(code: string, gap: number): Promise<void> {
  typeIntoCounterScanner(code, gap);
  await flush();
}

describe('the counter scanner on the main screen', () => {
  it('ignores a person typing, and Enter alone', async () => {
    const service = await mainScreen();
    // Keys 200 ms apart are well over `najduzaPauza` (80), so each starts a new burst and no code
    // builds up.
    await keys('K-15', 200);
    await act(async () => fireEvent(field(), 'submitEditing', { nativeEvent: { text: '' } }));
    await flush();
    expect(service.requests.filter((r) => /ocitaj/.test(r.path))).toHaveLength(0);
    expect(toasts).toEqual([]);
  });

  it('reads a code at the longest pause a scanner leaves, not just past it', async () => {
    const service = await mainScreen();
    service.reply('ocitaj-kupon', { body: coupon });
    // At 81 ms even the Enter comes too late, and it clears what was gathered. The next code, at
    // exactly 80, therefore sends "17" with nothing of "16" in it.
    await keys('K-16', najduzaPauza + 1);
    expect(service.sent('ocitaj-kupon')).toHaveLength(0);
    await keys('K-17', najduzaPauza);
    await waitFor(() => expect(service.sent('ocitaj-kupon')).toHaveLength(1));
    expect(service.sent('ocitaj-kupon')[0].fields.PreuzetID).toBe('17');
  });

  it('replaces a card shown with the next code’s card, before "ZATVORI"', async () => {
    const service = await mainScreen();
    // The two bodies answer the first and the second request in turn.
    service.reply('ocitaj-kupon', { body: coupon }, { body: { ...coupon, Naziv: 'Kroasan' } });
    // The card's own texts are read out in one announcement, so they are hidden from the reader one by one.
    const shown = { includeHiddenElements: true };
    await keys('K-15', 8);
    expect(await screen.findByText('Kafa za poneti', shown)).toBeTruthy();
    await keys('K-16', 8);
    expect(await screen.findByText('Kroasan', shown)).toBeTruthy();
    expect(screen.queryByText('Kafa za poneti', shown)).toBeNull();
    expect(service.sent('ocitaj-kupon').map((r) => r.fields.PreuzetID)).toEqual(['15', '16']);
  });

  it('is not there while a dialog is open: a code typed into the dialog stays in its field', async () => {
    const service = await mainScreen();
    await scan('SP-5-34');
    const amount = within(await screen.findByTestId('iznos')).getByPlaceholderText('Iznos kupovine');
    // Hidden elements are included in the search, so null means the field is gone from the tree,
    // not merely hidden.
    expect(screen.queryByTestId('skener-tastature', { includeHiddenElements: true })).toBeNull();
    fireEvent.changeText(amount, '1500');
    expect(amount.props.value).toBe('1500');
    expect(service.requests.filter((r) => /ocitaj/.test(r.path))).toHaveLength(0);
    await act(async () => fireEvent.press(within(screen.getByTestId('iznos')).getByText('Otkaži')));
    // Back to listening once the dialog has gone.
    await waitFor(() => expect(field()).toBeTruthy());
  });

  it('is hidden from the screen reader and keeps the on-screen keyboard down', async () => {
    await mainScreen();
    // The default query skips hidden elements and finds nothing, while `field()` still reaches the
    // input: it is mounted, but not exposed.
    expect(screen.queryByTestId('skener-tastature')).toBeNull();
    expect(field().props.showSoftInputOnFocus).toBe(false);
  });
});
