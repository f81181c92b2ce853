/*
 * Drives the main screen by presses, typed text and scanner input, and judges it by the dialogs
 * shown and the requests a fake service has received. A typical case makes a first award, moves
 * the clock to a chosen gap and enters a code again. That gap, set against the 3 s and 90 s limits
 * of `PonovljeniKodovi`, decides whether the read is dropped, asked about or goes on. The first
 * award's answer has to be processed before the second read, because its outcome decides whether
 * there is a question at all.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { CameraViewProps } from 'expo-camera';

import { pressBack } from '../../test/back';
import { typeIntoCounterScanner } from '../../test/counterScanner';
import type { FakeService } from '../../test/fakeService';
import { androidKeys } from '../../test/hardwareKeys';
import { closeCard, flush, mainScreen, onTestClock } from '../../test/mainHarness';
import { collectToasts } from '../../test/toasts';
import { tapGuardMs } from '../../ui/focus/tapGuard';

// A code read again through the real scanner screen and main screen, by each of the three ways in, on the
// test's clock: the time between two reads is set exactly at the moment of the second one.

const mockKamera: { props?: CameraViewProps } = {};
// Jest hoists this call above the imports, so the factory requires React and React Native itself,
// and it may refer to the outer `mockKamera` only because that name starts with "mock".
jest.mock('expo-camera', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  const allowed = { granted: true, canAskAgain: true, expires: 'never', status: 'granted' };
  return {
    CameraView: (props: CameraViewProps) => {
      // Taken on every render, so a test calls the handler the scanner passed last.
      mockKamera.props = props;
      return createElement(View, { testID: 'kamera' });
    },
    useCameraPermissions: () => [null, async () => allowed, async () => allowed],
  };
});
jest.mock('../skener/decoder', () => ({ prepareDecoder: async () => undefined }));

const toasts = collectToasts();
onTestClock();
androidKeys();

const discountCard = { Status: 1, Naziv: 'Studentski', Slika: 'sp.svg', Akcija: '-10%' };
const coupon = { Status: 1, Naziv: 'Kafa za poneti', Slika: 'kafa.svg', StaraCena: 1000, NovaCena: 800 };
/**
 * These lookups give null for a missing dialog instead of throwing, so a test can assert that none
 * is open.
 */
const question = () => screen.queryByTestId('ponovljen-kod');
const amountDialog = () => screen.queryByTestId('iznos');

/**
 * Clears the props of an earlier camera, so that its handler can't take the new read, and first
 * closes the card that an accepted award leaves on the screen.
 */
async function openScanner(): Promise<void> {
  mockKamera.props = undefined;
  if (screen.queryByText('ZATVORI') !== null) closeCard();
  await act(async () => fireEvent.press(screen.getByText('OČITAJ QR KOD')));
  await screen.findByTestId('kamera');
  // The scanner's buttons take no tap in the first moment after it opens.
  act(() => jest.advanceTimersByTime(tapGuardMs));
}

/** Moves the test's clock to `ms` after `from`, the moment of an earlier read. */
function at(from: number, ms: number): void {
  // With a read at 1,000, `ms` of 2,900 and the clock now at 1,400, this advances by 2,500. A
  // moment already past advances by 0, since the clock can't go back.
  act(() => jest.advanceTimersByTime(Math.max(0, from + ms - performance.now())));
}

/** A way a code comes in: what it takes before the code is read, then the read at the moment `when` sets. */
type Way = (code: string, when: () => void) => Promise<void>;
const ways: [string, Way][] = [
  [
    'read by the camera',
    async (code, when) => {
      // Opening moves the clock by at least `tapGuardMs`, so `when` comes after it: set earlier,
      // the gap between the two reads would grow by the time the opening takes.
      await openScanner();
      when();
      act(() =>
        mockKamera.props?.onBarcodeScanned?.({
          type: 'qr',
          data: code,
          cornerPoints: [],
          bounds: { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } },
        }),
      );
    },
  ],
  [
    'typed in "Unesi kod"',
    async (code, when) => {
      await openScanner();
      await act(async () => fireEvent.press(screen.getByText('Unesi kod')));
      // The amount dialog has a "Potvrdi" too, so the field and the button are looked up within
      // this dialog.
      const dialog = await screen.findByTestId('unos-koda');
      fireEvent.changeText(within(dialog).getByPlaceholderText('Kod sa kartice'), code);
      when();
      await act(async () => fireEvent.press(within(dialog).getByText('Potvrdi')));
    },
  ],
  [
    'sent by a counter scanner',
    async (code, when) => {
      when();
      typeIntoCounterScanner(code, 8);
    },
  ],
];

/** A discount of SP-5-34 for 1200, its reply `reply`; gives the moment of its read. */
async function firstDiscount(service: FakeService, reply = { body: discountCard }): Promise<number> {
  service.reply('ocitaj-stalni-popust', reply);
  typeIntoCounterScanner('SP-5-34', 8);
  // Gaps are measured from this read, but the question counts its seconds from the answer. The
  // expected "pre 3 s" at 3,100 ms therefore holds only while less than 100 ms of the test's clock
  // passes between the two.
  const readAt = performance.now();
  fireEvent.changeText(
    within(await screen.findByTestId('iznos')).getByPlaceholderText('Iznos kupovine'),
    '1200',
  );
  await act(async () => fireEvent.press(within(screen.getByTestId('iznos')).getByText('Potvrdi')));
  // The request has to be out and its answer handled before this returns: a second read that came
  // earlier would find no outcome recorded and would not be asked about.
  await waitFor(() => expect(service.sent('ocitaj-stalni-popust')).toHaveLength(1));
  await flush();
  return readAt;
}

describe.each(ways)('the same code %s again', (_, enter) => {
  // The gaps lie on either side of the 3,000 ms limit and just inside the 90,000 ms one: 2,900 is
  // dropped, 3,100 and 89,000 are asked about.
  it.each<[string, number, string | null]>([
    ['is dropped, with nothing opened or sent,', 2_900, null],
    ['is asked about before it is sent', 3_100, 'Ovaj kod je već očitan pre 3 s.'],
    ['is asked about for 90 s', 89_000, 'Ovaj kod je već očitan pre 89 s.'],
  ])('%s %d ms after an accepted discount', async (__, ms, asked) => {
    const service = await mainScreen();
    const readAt = await firstDiscount(service);
    await screen.findByText('Očitan stalni popust');
    await enter('SP-5-34', () => at(readAt, ms));
    // Gives a dialog or request that should not come the time to appear before its absence is
    // checked.
    await flush();
    expect(screen.queryByTestId('skener')).toBeNull();
    expect(amountDialog()).toBeNull();
    // The one request is the first discount's: even when the question opens, nothing more has been
    // sent.
    expect(service.sent('ocitaj-stalni-popust')).toHaveLength(1);
    if (asked === null) return expect(question()).toBeNull();
    expect(within(await screen.findByTestId('ponovljen-kod')).getByText(asked)).toBeTruthy();
    expect(within(screen.getByTestId('ponovljen-kod')).getByText('Prihvaćeno.')).toBeTruthy();
  });

  it('goes on at once 91 s after an accepted discount, as another code does at once', async () => {
    const service = await mainScreen();
    const readAt = await firstDiscount(service);
    // SP-5-35 differs in its customer field, so it has a memory of its own and the 3 s of SP-5-34
    // don't touch it.
    await enter('SP-5-35', () => at(readAt, 100));
    expect(await screen.findByTestId('iznos')).toBeTruthy();
    // Leaves the amount dialog without an award, so the next code is entered on a free main
    // screen.
    act(() => pressBack());
    await waitFor(() => expect(amountDialog()).toBeNull());
    await enter('SP-5-34', () => at(readAt, 91_000));
    expect(await screen.findByTestId('iznos')).toBeTruthy();
    expect(question()).toBeNull();
  });
});

describe('the question before a code is sent again', () => {
  // Leaves the question open over the main screen: 5 s is past the dropping limit and well within
  // the 90 s. A `reply` left out falls back to the accepted discount. This helper suits accepted
  // and unanswered awards, since after a refusal there is no question to find.
  async function asked(reply?: { status: number } | { body: object }): Promise<FakeService> {
    const service = await mainScreen();
    const readAt = await firstDiscount(service, reply as { body: typeof discountCard });
    at(readAt, 5_000);
    typeIntoCounterScanner('SP-5-34', 8);
    await screen.findByTestId('ponovljen-kod');
    return service;
  }

  it.each([
    ['"Otkaži"', () => fireEvent.press(within(screen.getByTestId('ponovljen-kod')).getByText('Otkaži'))],
    ['the back gesture', () => pressBack()],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('ponovljen-kod-backdrop'))],
  ])('%s closes it and sends nothing, nor opens the amount dialog', async (_, close) => {
    const service = await asked();
    // The presses in the table are bare functions, so they run inside `act` here.
    act(close);
    await waitFor(() => expect(question()).toBeNull());
    await flush();
    expect(amountDialog()).toBeNull();
    // The back press must be used up by the question; passed on to the main screen, it could bring
    // up the one about leaving the app.
    expect(screen.queryByText('Da li želiš da izađeš iz aplikacije?')).toBeNull();
    expect(service.sent('ocitaj-stalni-popust')).toHaveLength(1);
  });

  it('keeps a counter scanner from starting anything while it is open: sending nothing is its default', async () => {
    const service = await asked();
    // K-15 has not been read before, so its memory would let it through: what stops it is the open
    // question. The two counts below rule out both a coupon request and a release of the waiting
    // discount by the scanner's keys.
    typeIntoCounterScanner('K-15', 8);
    await flush();
    expect(question()).not.toBeNull();
    expect(service.sent('ocitaj-kupon')).toHaveLength(0);
    expect(service.sent('ocitaj-stalni-popust')).toHaveLength(1);
  });

  it('"Ipak pošalji" goes on as if it had not been asked: the amount dialog, then the discount', async () => {
    const service = await asked();
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('ponovljen-kod')).getByText('Ipak pošalji')),
    );
    await waitFor(() => expect(question()).toBeNull());
    const dialog = await screen.findByTestId('iznos');
    fireEvent.changeText(within(dialog).getByPlaceholderText('Iznos kupovine'), '800');
    await act(async () => fireEvent.press(within(dialog).getByText('Potvrdi')));
    await waitFor(() => expect(service.sent('ocitaj-stalni-popust')).toHaveLength(2));
    // Index 1 is the second request. It carries the newly typed 800, not the 1200 of the first
    // award.
    expect(service.sent('ocitaj-stalni-popust')[1].fields.Iznos).toBe('800');
  });

  it('names an unanswered award "Bez odgovora."', async () => {
    // A 503 counts as no answer rather than a refusal: the award may have been recorded, so the
    // code is held back as after an accepted one.
    await asked({ status: 503 });
    expect(within(screen.getByTestId('ponovljen-kod')).getByText('Bez odgovora.')).toBeTruthy();
    expect(toasts).toEqual(['Response: 503']);
  });

  it.each([
    ['a refusal', { body: { Status: 0, Poruka: 'Popust nije važeći.' } }],
    ['a refusal with its card', { body: { ...discountCard, Status: 0, Poruka: 'Popust nije važeći.' } }],
  ])('is not asked after %s', async (_, reply) => {
    const service = await mainScreen();
    const readAt = await firstDiscount(service, reply as { body: typeof discountCard });
    at(readAt, 3_100);
    typeIntoCounterScanner('SP-5-34', 8);
    expect(await screen.findByTestId('iznos')).toBeTruthy();
    expect(question()).toBeNull();
  });

  it('is not asked for a coupon, which the service refuses twice itself', async () => {
    const service = await mainScreen();
    service.reply('ocitaj-kupon', { body: coupon });
    typeIntoCounterScanner('K-15', 8);
    const readAt = performance.now();
    await waitFor(() => expect(service.sent('ocitaj-kupon')).toHaveLength(1));
    // Past the 3 s, so the second request shows that an accepted coupon leaves no outcome behind;
    // any sooner, the read would simply be dropped.
    at(readAt, 3_100);
    typeIntoCounterScanner('K-15', 8);
    await waitFor(() => expect(service.sent('ocitaj-kupon')).toHaveLength(2));
    expect(question()).toBeNull();
  });

  // Loyalty takes two requests, the type and then the award, and only the outcome of the award can
  // hold the code back. The failed type request leaves nothing recorded, so the second read goes
  // through both steps.
  it('is not asked after a loyalty type request that failed, and is after an accepted purchase', async () => {
    const service = await mainScreen();
    const loyaltyCard = { Status: 1, Naziv: 'Kafa', Slika: 'l.svg', Bodovi: 7, Cilj: 10, BrojNagrada: 2 };
    service.reply('tip-lojalnosti', { status: 500 });
    typeIntoCounterScanner('L-12-34', 8);
    const readAt = performance.now();
    await waitFor(() => expect(toasts).toEqual(['Response: 500']));
    service
      .reply('tip-lojalnosti', { body: { Status: 1, Tip: 2 } })
      .reply('ocitaj-lojalnost', { body: loyaltyCard });
    at(readAt, 3_100);
    typeIntoCounterScanner('L-12-34', 8);
    const dialog = await screen.findByTestId('iznos');
    fireEvent.changeText(within(dialog).getByPlaceholderText('Potrošeni iznos'), '300');
    await act(async () => fireEvent.press(within(dialog).getByText('Potvrdi')));
    await screen.findByText('Očitana lojalnost');
    // Counted from now, with the card already shown, so both the last read and the accepted award
    // are more than 3 s old.
    at(performance.now(), 3_100);
    typeIntoCounterScanner('L-12-34', 8);
    expect(within(await screen.findByTestId('ponovljen-kod')).getByText('Prihvaćeno.')).toBeTruthy();
    // Three reads but two type requests: the question comes before the first request of the flow,
    // not just before the award.
    expect(service.sent('tip-lojalnosti')).toHaveLength(2);
  });
});

describe('the amount typed last', () => {
  it.each([
    ['another customer’s discount', 'SP-5-34', 'SP-5-35', 'Iznos kupovine', ''],
    ['a gift after a discount', 'SP-5-34', 'PD-5-34', 'Iznos kupovine', ''],
    ['another customer’s loyalty', 'L-12-34', 'L-12-35', 'Potrošeni iznos', ''],
    ['another try of the same discount', 'SP-5-34', 'SP-5-34', 'Iznos kupovine', '900'],
    ['another try of the same loyalty', 'L-12-34', 'L-12-34', 'Potrošeni iznos', '900'],
  ])(
    'is offered to %s: %s, then %s opens with its field "%s" holding "%s"',
    async (_, first, next, hint, shown) => {
      const service = await mainScreen();
      service.reply('tip-lojalnosti', { body: { Status: 1, Tip: 2 } });
      typeIntoCounterScanner(first, 8);
      fireEvent.changeText(within(await screen.findByTestId('iznos')).getByPlaceholderText(hint), '900');
      // Cancelling sends no award, so the later read meets no question, yet the typed 900 stays
      // kept under the code's mark.
      await act(async () => fireEvent.press(within(screen.getByTestId('iznos')).getByText('Otkaži')));
      await waitFor(() => expect(amountDialog()).toBeNull());
      // Exactly 3,000 ms is enough, since a read is dropped only when the gap is below the limit.
      act(() => jest.advanceTimersByTime(3_000));
      typeIntoCounterScanner(next, 8);
      expect(within(await screen.findByTestId('iznos')).getByPlaceholderText(hint).props.value).toBe(shown);
      // Loyalty codes do ask for their type, but "tip-lojalnosti" doesn't match, so this counts
      // award requests alone.
      expect(service.requests.filter((r) => /ocitaj/.test(r.path))).toHaveLength(0);
    },
  );
});
