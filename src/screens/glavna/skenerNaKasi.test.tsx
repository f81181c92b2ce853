/*
 * Sends keystrokes at a chosen pace to the main screen and checks which of them become a redeemed
 * code. The first group covers the pace, the replacing of a card and the hidden field that
 * listens; the second takes the focus away in different ways and then sends a burst. Results are
 * read from the requests the fake service received, from the focused element and from a count kept
 * by the mocked scanner screen. Replies are queued before the keys that use them, and the test
 * clock is moved on by hand between one customer's code and the next.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { najduzaPauza } from '../../lib/skenerTastature';
import { pressBack } from '../../test/back';
import { counterScannerField, typeIntoCounterScanner } from '../../test/counterScanner';
import type { FakeService } from '../../test/fakeService';
import { androidKeys, backgroundAndBack, hardwareKeys } from '../../test/hardwareKeys';
import { closeCard, flush, mainScreen, onTestClock, scan } from '../../test/mainHarness';
import { collectToasts } from '../../test/toasts';

// Each time the scanner screen opens: a counter scanner's Enter must never open it.
const mockScannerOpened = { count: 0 };
// The factory is hoisted above the imports, so it requires what it needs itself and may use an
// outer variable only because its name starts with "mock". The count goes up with each render, not
// just each opening, so the tests only check that it has not changed.
jest.mock('../SkenerScreen', () => {
  const { createElement } = require('react');
  const { ScriptedScanner } = require('../../test/standInScreens');
  return function CountedSkener() {
    mockScannerOpened.count++;
    return createElement(ScriptedScanner);
  };
});

const toasts = collectToasts();
onTestClock();
androidKeys();

const coupon = { Status: 1, Naziv: 'Kafa za poneti', Slika: 'kafa.svg', StaraCena: 1000, NovaCena: 800 };
/**
 * A lookup made anew at each call: the field leaves the tree while a dialog is open, so an element
 * kept from before would be out of date.
 */
const field = counterScannerField;

/** A code from a counter scanner, and everything it starts run to its end. */
async function keys(code: string, gap: number): Promise<void> {
  // `gap` is the pause between keys in milliseconds: 8 is a scanner's pace, 200 a person's.
  typeIntoCounterScanner(code, gap);
  await flush();
}

describe('the counter scanner on the main screen', () => {
  it('ignores a person typing, and Enter alone', async () => {
    const service = await mainScreen();
    // At 200 ms each key starts a new burst, so only "5" is left when Enter comes, and that is
    // shorter than `najkraciKod`.
    await keys('K-15', 200);
    hardwareKeys.enter();
    await flush();
    expect(service.requests.filter((r) => /ocitaj/.test(r.path))).toHaveLength(0);
    expect(toasts).toEqual([]);
  });

  it('reads a code at the longest pause a scanner leaves, not just past it', async () => {
    const service = await mainScreen();
    service.reply('ocitaj-kupon', { body: coupon });
    // The late code goes first on purpose. At 81 ms it must send nothing, and the single request
    // with id 17 that follows at 80 ms shows that nothing of it was left over.
    await keys('K-16', najduzaPauza + 1);
    expect(service.sent('ocitaj-kupon')).toHaveLength(0);
    await keys('K-17', najduzaPauza);
    await waitFor(() => expect(service.sent('ocitaj-kupon')).toHaveLength(1));
    expect(service.sent('ocitaj-kupon')[0].fields.PreuzetID).toBe('17');
  });

  it('replaces a card shown with the next code’s card, before "ZATVORI"', async () => {
    const service = await mainScreen();
    // The two replies are used in order, one for each code. Their names differ so that the cards
    // can be told apart.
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
    // Hidden elements are included in this search, so null means the field is gone from the tree
    // and not merely out of the screen reader's reach.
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
    // The default query passes over hidden elements and finds nothing, while `field()` on the next
    // line does find the input.
    expect(screen.queryByTestId('skener-tastature')).toBeNull();
    expect(field().props.showSoftInputOnFocus).toBe(false);
  });
});

describe('the counter scanner after whatever took the focus', () => {
  const shown = { includeHiddenElements: true };
  // The ids of the coupons sent so far, oldest first: "K-16" shows up as "16".
  const redeemed = (service: FakeService) => service.sent('ocitaj-kupon').map((r) => r.fields.PreuzetID);
  const amountDialog = () => screen.getByTestId('iznos');
  const amountField = () => within(amountDialog()).getByPlaceholderText('Iznos kupovine');

  /** Scans a coupon with the camera and closes its card with "ZATVORI". */
  async function pritisniZatvori(service: FakeService) {
    service.reply('ocitaj-kupon', { body: coupon });
    await scan('K-15');
    expect(await screen.findByText('Kafa za poneti', shown)).toBeTruthy();
    closeCard();
  }

  // Each row takes the focus away from the listening field in its own way. `scan(undefined)` comes
  // back from the scanner with no code, and "XYZ-1" is a code that only brings up a toast.
  it.each<[string, (service: FakeService) => Promise<void> | void]>([
    ['tap ZATVORI, then a burst', pritisniZatvori],
    ['tap OČITAJ QR KOD and come back, then a burst', () => scan(undefined)],
    [
      'a dialog opened and closed, then a burst',
      async () => {
        await scan('SP-5-34');
        await act(async () => fireEvent.press(within(amountDialog()).getByText('Otkaži')));
      },
    ],
    [
      'a D-pad move, then a burst',
      () => {
        hardwareKeys.move();
        // Checks the row itself: if the move had left the focus where it was, the burst after it
        // would prove nothing.
        expect(hardwareKeys.focused()?.props.testID).not.toBe('skener-tastature');
      },
    ],
    ['the app in the background and back, then a burst', () => backgroundAndBack()],
    ['a toast, then a burst', () => keys('XYZ-1', 8)],
  ])('%s: the code is redeemed, and the camera stays closed', async (_, before) => {
    const service = await mainScreen();
    await before(service);
    await flush();
    // Counted after the first step, because that step may open the scanner screen itself.
    const opened = mockScannerOpened.count;
    // A moment passes before the next customer's code, as it does at a counter.
    act(() => jest.advanceTimersByTime(500));
    service.reply('ocitaj-kupon', { body: { ...coupon, Naziv: 'Kroasan' } });
    await keys('K-16', 8);
    expect(await screen.findByText('Kroasan', shown)).toBeTruthy();
    // Only the last id is compared, since the "ZATVORI" row has already redeemed 15.
    expect(redeemed(service).at(-1)).toBe('16');
    expect(hardwareKeys.focused()?.props.testID).toBe('skener-tastature');
    expect(mockScannerOpened.count).toBe(opened);
  });

  it('two codes in a row after ZATVORI: both redeemed', async () => {
    const service = await mainScreen();
    await pritisniZatvori(service);
    service.reply('ocitaj-kupon', { body: coupon }, { body: coupon });
    await keys('K-16', 8);
    await keys('K-17', 8);
    // The 15 comes from the card closed at the start. "K-17" arrives with the card of "K-16" still
    // open, and both go through.
    await waitFor(() => expect(redeemed(service)).toEqual(['15', '16', '17']));
  });

  it('a burst with the amount dialog open leaves the amount as typed, keeps the dialog and says why', async () => {
    const service = await mainScreen();
    await scan('SP-5-34');
    await flush();
    // The dialog's field has the focus as it opens: a person's keys go into it.
    hardwareKeys.type('12', 200);
    expect(amountField().props.value).toBe('12');
    await keys('K-1001', 8);
    // The digits of the burst must not stay behind in the field: kept, they would turn 12 into
    // 121001.
    expect(amountField().props.value).toBe('12');
    expect(within(amountDialog()).getByTestId('iznos-napomena')).toHaveTextContent(
      'Očitan je kod. Završi ovaj unos ili ga otkaži.',
    );
    expect(hardwareKeys.focused()).toBe(amountField());
    expect(service.requests.filter((r) => /ocitaj/.test(r.path))).toHaveLength(0);
    // A person's Enter then confirms what was typed, as "Potvrdi" does.
    service.reply('ocitaj-stalni-popust', { body: { Status: 1 } });
    // Without this pause the Enter could still count as part of the burst instead of as a person's
    // key.
    act(() => jest.advanceTimersByTime(500));
    hardwareKeys.enter();
    await flush();
    expect(service.sent('ocitaj-stalni-popust').map((r) => r.fields.Iznos)).toEqual(['12']);
    expect(screen.queryByTestId('iznos')).toBeNull();
  });

  // A dialog without a field takes no code, and the keys must not reach the screen's button under it either:
  // its Enter would open the camera behind the dialog.
  it.each<[string, (service: FakeService) => Promise<void>, string, string]>([
    ['the leave question', async () => act(() => pressBack()), 'izadji', 'Ne'],
    [
      'a loyalty dialog without a field',
      async (service) => {
        // Type 3 opens the loyalty dialog without a field, so the burst has no input there to land
        // in.
        service.reply('tip-lojalnosti', { body: '{"Status":1,"Tip":3}' });
        await scan('L-12-34');
      },
      'iznos',
      'Otkaži',
    ],
  ])(
    'a burst with %s open changes nothing, and the next one once it closes is read',
    async (_, open, testID, close) => {
      const service = await mainScreen();
      await open(service);
      await flush();
      expect(await screen.findByTestId(testID)).toBeTruthy();
      const opened = mockScannerOpened.count;
      // Opening the loyalty dialog has already sent a request, so only what comes after this point
      // is looked at.
      const sent = service.requests.length;
      act(() => jest.advanceTimersByTime(500));
      await keys('K-16', 8);
      expect(mockScannerOpened.count).toBe(opened);
      expect(service.requests.slice(sent).filter((r) => r.path.startsWith('/partner-app/'))).toEqual([]);
      expect(screen.getByTestId(testID)).toBeTruthy();

      await act(async () => fireEvent.press(within(screen.getByTestId(testID)).getByText(close)));
      await flush();
      act(() => jest.advanceTimersByTime(500));
      service.reply('ocitaj-kupon', { body: coupon });
      await keys('K-17', 8);
      // Exactly one id: "K-16" was dropped, not kept back and sent once the dialog closed.
      await waitFor(() => expect(redeemed(service)).toEqual(['17']));
    },
  );
});
