import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { najduzaPauza } from '../../lib/skenerTastature';
import { pressBack } from '../../test/back';
import type { FakeService } from '../../test/fakeService';
import { androidKeys, hardwareKeys } from '../../test/hardwareKeys';
import { closeCard, flush, holdReplies, mainScreen, onTestClock, scan } from '../../test/mainHarness';
import { collectToasts } from '../../test/toasts';
import { odmahPonovoMs } from './ponovljenKod';

jest.mock('../SkenerScreen', () => require('../../test/standInScreens').ScriptedScanner);

const toasts = collectToasts();
onTestClock();
androidKeys();

const dialog = () => screen.findByTestId('iznos');
// A closed dialog may still be fading out; it no longer takes touches from then on.
const dialogClosed = () => {
  const shown = screen.queryByTestId('iznos');
  return shown === null || shown.props.pointerEvents === 'none';
};
const field = async (hint: string) => within(await dialog()).getByPlaceholderText(hint);
/** Lets the time pass after which the same code read again is another try, not the same read twice. */
const retryLater = () => act(() => jest.advanceTimersByTime(odmahPonovoMs));
/** Answers the question asked before a code whose award was accepted, or got no answer, is sent again. */
const sendAnyway = async () =>
  act(async () =>
    fireEvent.press(within(await screen.findByTestId('ponovljen-kod')).getByText('Ipak pošalji')),
  );
const press = async (label: string) =>
  act(async () => fireEvent.press(within(screen.getByTestId('iznos')).getByText(label)));

/**
 * A successful loyalty reply. With these values the card reads "7/10 kupovina" and "Nagrada: 2";
 * the card tests override single members of it.
 */
const loyaltyCard = {
  Status: 1,
  Naziv: 'Kafa nedelje',
  Slika: 'l.svg',
  Bodovi: 7,
  Cilj: 10,
  BrojNagrada: 2,
  LojalnostOpcija: 1,
};
const discountCard = { Status: 1, Naziv: 'Studentski', Slika: 'sp.svg', Akcija: '-10%' };

/**
 * Scans a loyalty code after preparing the reply that decides the dialog's type. The tip goes into
 * the JSON without quotes, so 2 arrives as a number. The default code gives programme 12 and
 * customer 34. It does not look for the dialog itself; callers do that through dialog(), field()
 * or press().
 */
async function loyaltyDialog(service: FakeService, tip: number | string, code = 'L-12-34'): Promise<void> {
  service.reply('tip-lojalnosti', { body: `{"Status":1,"Tip":${tip}}` });
  await scan(code);
}

describe('the amount dialog', () => {
  it.each([
    [1, 'Broj proizvoda'],
    [2, 'Potrošeni iznos'],
  ])('type %s asks for "%s" and admits digits only, typed or pasted', async (tip, hint) => {
    const service = await mainScreen();
    service.reply('ocitaj-lojalnost', { body: loyaltyCard });
    await loyaltyDialog(service, tip);
    expect(within(await dialog()).getByText('Očitavanje lojalnosti')).toBeTruthy();
    // Replaces the whole text in one change, as a paste would: the space and the letters of "1 500
    // din" drop out, leaving "1500".
    fireEvent.changeText(await field(hint), '1 500 din');
    expect((await field(hint)).props.value).toBe('1500');
    await press('Potvrdi');
    await waitFor(() => expect(service.sent('ocitaj-lojalnost')).toHaveLength(1));
    // Compares the raw body, so the order of the parameters is checked as well as their values. 12
    // and 34 come from the code L-12-34.
    expect(service.sent('ocitaj-lojalnost')[0].body).toBe(
      'Token=KANARINAC-TOKEN-q7Zr&LojalnostID=12&KorisnikID=34&Iznos=1500',
    );
    expect(dialogClosed()).toBe(true);
  });

  it('has no field for another type, and sends what the loyalty field held last', async () => {
    const service = await mainScreen();
    service.reply('ocitaj-lojalnost', { body: { Status: 0, Poruka: 'Nije uspelo.' } });
    await loyaltyDialog(service, 2);
    fireEvent.changeText(await field('Potrošeni iznos'), '0042');
    await press('Potvrdi');
    await waitFor(() => expect(toasts).toEqual(['Nije uspelo.']));
    retryLater();
    await loyaltyDialog(service, 3);
    expect(within(await dialog()).queryByPlaceholderText(/./)).toBeNull();
    await press('Potvrdi');
    await waitFor(() => expect(service.sent('ocitaj-lojalnost')).toHaveLength(2));
    expect(service.sent('ocitaj-lojalnost')[1].fields.Iznos).toBe('0042');
  });

  // An empty field is not refused as a bad number is: the request goes out, and the parameter
  // stays in the body with nothing after the equals sign.
  it('sends an empty field as an empty "Iznos"', async () => {
    const service = await mainScreen();
    service.reply('ocitaj-stalni-popust', { body: discountCard });
    await scan('SP-5-34');
    expect(within(await dialog()).getByText('Stalni popust')).toBeTruthy();
    await press('Potvrdi');
    await waitFor(() => expect(service.sent('ocitaj-stalni-popust')).toHaveLength(1));
    expect(service.sent('ocitaj-stalni-popust')[0].body).toBe(
      'Token=KANARINAC-TOKEN-q7Zr&PopustID=5&KorisnikID=34&Iznos=',
    );
  });

  it('sends once when "Potvrdi" is pressed twice before the dialog is gone', async () => {
    const service = await mainScreen();
    service.reply('ocitaj-poklon-dobrodoslice', { body: { Status: 1, Naziv: 'Kolač' } });
    await scan('PD-2-34');
    const potvrdi = within(await dialog()).getByText('Potvrdi');
    // Both presses share one act, so the second comes before React has drawn the closed dialog.
    // Hiding the button on the next render would be too late to stop it; the first press must
    // already have settled the matter.
    await act(async () => {
      fireEvent.press(potvrdi);
      fireEvent.press(potvrdi);
    });
    await screen.findByText('Kolač');
    expect(service.sent('ocitaj-poklon-dobrodoslice')).toHaveLength(1);
  });

  it.each([
    ['"Otkaži"', () => fireEvent.press(within(screen.getByTestId('iznos')).getByText('Otkaži'))],
    ['the back gesture', () => pressBack()],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('iznos-backdrop'))],
  ])('%s only closes it, keeping the typed amount for another try of the code', async (_, close) => {
    const service = await mainScreen();
    await scan('PD-2-34');
    expect(within(await dialog()).getByText('Poklon dobrodošlice')).toBeTruthy();
    fireEvent.changeText(await field('Iznos kupovine'), '900');
    act(close);
    await waitFor(() => expect(dialogClosed()).toBe(true));
    expect(screen.queryByText('Da li želiš da izađeš iz aplikacije?')).toBeNull();
    retryLater();
    await scan('PD-2-34');
    expect((await field('Iznos kupovine')).props.value).toBe('900');
    expect(service.requests.filter((r) => /ocitaj/.test(r.path))).toHaveLength(0);
  });

  it.each(['SP-5', 'PD-2', 'L-12'])(
    'closes for %s without a customer, sends nothing and keeps the text',
    async (code) => {
      const service = await mainScreen();
      if (code.startsWith('L')) await loyaltyDialog(service, 1, code);
      else await scan(code);
      const hint = code.startsWith('L') ? 'Broj proizvoda' : 'Iznos kupovine';
      fireEvent.changeText(await field(hint), '3');
      await press('Potvrdi');
      expect(toasts).toEqual(['Kodu nedostaju podaci. Očitaj ga ponovo.']);
      expect(service.requests.filter((r) => /ocitaj/.test(r.path))).toHaveLength(0);
      retryLater();
      if (code.startsWith('L')) await loyaltyDialog(service, 1, code);
      else await scan(code);
      expect((await field(hint)).props.value).toBe('3');
    },
  );
});

describe('the amount dialog with a hardware keyboard', () => {
  const read = 'Očitan je kod. Završi ovaj unos ili ga otkaži.';
  const note = () => within(screen.getByTestId('iznos')).queryByTestId('iznos-napomena');
  const later = () => act(() => jest.advanceTimersByTime(500));

  // Each opened by the camera's scan; the keys then go wherever Android routes them.
  it.each<[string, () => void, string | undefined, string, string | null]>([
    ['typed by hand, then Enter', () => hardwareKeys.type('1500', 200, true), '1500', '', null],
    [
      'typed at the fastest hand, then Enter',
      () => hardwareKeys.type('1500', najduzaPauza + 1, true),
      '1500',
      '',
      null,
    ],
    [
      'a separator typed by hand, then Enter: refused as "Potvrdi" refuses it',
      () => hardwareKeys.type('1,5', 200, true),
      undefined,
      '1,5',
      'Unesi iznos u celim dinarima, bez zareza.',
    ],
    ['a coupon’s burst into the empty field', () => hardwareKeys.burst('K-1001'), undefined, '', read],
    [
      'a coupon’s burst after "12" typed by hand',
      () => {
        hardwareKeys.type('12', 200);
        later();
        hardwareKeys.burst('K-1001');
      },
      undefined,
      '12',
      read,
    ],
    [
      'a burst, then the rest typed by hand and Enter',
      () => {
        hardwareKeys.type('12', 200);
        later();
        hardwareKeys.burst('SP-5-34');
        later();
        hardwareKeys.type('00', 200, true);
      },
      '1200',
      '',
      null,
    ],
  ])('%s', async (_, keys, sent, shown, said) => {
    const service = await mainScreen();
    service.reply('ocitaj-stalni-popust', { body: discountCard });
    await scan('SP-5-34');
    const amount = await field('Iznos kupovine');
    expect(hardwareKeys.focused()).toBe(amount);
    keys();
    await flush();
    expect(service.sent('ocitaj-stalni-popust').map((r) => r.fields.Iznos)).toEqual(
      sent === undefined ? [] : [sent],
    );
    if (sent !== undefined) {
      await waitFor(() => expect(dialogClosed()).toBe(true));
      return;
    }
    expect(amount.props.value).toBe(shown);
    expect(note()?.props.children ?? null).toBe(said);
    expect(hardwareKeys.focused()).toBe(amount);
    expect(service.requests.filter((r) => /ocitaj/.test(r.path))).toHaveLength(0);
  });
});

describe('an amount with a separator', () => {
  const dinars = 'Unesi iznos u celim dinarima, bez zareza.';
  const products = 'Unesi ceo broj proizvoda.';
  // Null while no hint is shown. Exactly one dialog must be open, or the outer lookup throws.
  const note = () => within(screen.getByTestId('iznos')).queryByTestId('iznos-napomena');

  // What the employee types key by key or pastes, what the field then shows, and what "Potvrdi" sends:
  // undefined when nothing is sent and the dialog stays open with its hint.
  const cases: [how: 'typed' | 'pasted', input: string, shown: string, sent: string | undefined][] = [
    ['typed', '1500', '1500', '1500'],
    ['typed', '1.500', '1.500', '1500'],
    ['typed', '12.345.678', '12.345.678', '12345678'],
    ['typed', '007', '007', '007'],
    ['typed', '1.500 din', '1.500', '1500'],
    ['typed', '199,50', '199,50', undefined],
    ['typed', '1.5', '1.5', undefined],
    ['typed', '1.50', '1.50', undefined],
    ['typed', '1.5000', '1.5000', undefined],
    ['typed', '1500.', '1500.', undefined],
    ['typed', '.500', '.500', undefined],
    ['typed', '1,500', '1,500', undefined],
    ['typed', '1234.567', '1234.567', undefined],
    ['typed', ',', ',', undefined],
    ['pasted', '1.500', '1.500', '1500'],
    ['pasted', '12 345 RSD', '12345', '12345'],
    ['pasted', '199,50 din.', '199,50.', undefined],
    ['pasted', '-450', '450', '450'],
  ];
  // Each tuple becomes an object so that the title can name its members with $, and the outcome is
  // spelled out because an undefined "sent" would read badly there.
  it.each(
    cases.map(([how, input, shown, sent]) => ({
      how,
      input,
      shown,
      sent,
      outcome: sent === undefined ? 'sends nothing and shows the hint' : `sends "${sent}"`,
    })),
  )(
    '$how "$input": the field shows "$shown", and "Potvrdi" $outcome',
    async ({ how, input, shown, sent }) => {
      const service = await mainScreen();
      service.reply('ocitaj-stalni-popust', { body: discountCard });
      // userEvent waits on timers between its events. Under the fake clock nothing moves them by
      // itself, so it is given the function that does.
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      await scan('SP-5-34');
      const input$ = await field('Iznos kupovine');
      // Typing passes through every intermediate text: "1.500" can be reached only if "1." and
      // "1.5" survive in the field, though both would be refused on "Potvrdi". Pasting brings the
      // whole input in one change, so "199,50 din." keeps its last dot and shows "199,50.".
      if (how === 'typed') await user.type(input$, input);
      else await user.paste(input$, input);
      expect((await field('Iznos kupovine')).props.value).toBe(shown);
      // A text that will be refused brings no hint while it is being entered; the hint waits for
      // "Potvrdi".
      expect(note()).toBeNull();

      await press('Potvrdi');
      // Gives a request time to leave before the test claims that there was none; without it the
      // zero below would prove little.
      await flush();
      if (sent === undefined) {
        expect(service.requests.filter((r) => /ocitaj/.test(r.path))).toHaveLength(0);
        expect(dialogClosed()).toBe(false);
        expect((await field('Iznos kupovine')).props.value).toBe(shown);
        expect(note()?.props.children).toBe(dinars);
      } else {
        await waitFor(() => expect(service.sent('ocitaj-stalni-popust')).toHaveLength(1));
        expect(service.sent('ocitaj-stalni-popust')[0].fields.Iznos).toBe(sent);
        expect(dialogClosed()).toBe(true);
      }
    },
  );

  // The same text, "2,5", is refused in both types, and only the wording differs: type 1 counts
  // products, type 2 money.
  it.each([
    [1, 'Broj proizvoda', products],
    [2, 'Potrošeni iznos', dinars],
  ])('the loyalty dialog of type %s names its own unit', async (tip, hint, text) => {
    const service = await mainScreen();
    await loyaltyDialog(service, tip);
    fireEvent.changeText(await field(hint), '2,5');
    await press('Potvrdi');
    expect(note()?.props.children).toBe(text);
    expect(service.sent('ocitaj-lojalnost')).toHaveLength(0);
  });

  it('hides the hint when the text changes, and sends once it is a whole number', async () => {
    const service = await mainScreen();
    service.reply('ocitaj-poklon-dobrodoslice', { body: { Status: 1, Naziv: 'Kafa', Slika: 'p.svg' } });
    await scan('PD-2-34');
    fireEvent.changeText(await field('Iznos kupovine'), '450,5');
    await press('Potvrdi');
    expect(note()).toBeTruthy();
    // "450," is still not a whole number, yet the hint goes: any change of the text hides it, and
    // only the next "Potvrdi" judges the text again.
    fireEvent.changeText(await field('Iznos kupovine'), '450,');
    expect(note()).toBeNull();
    fireEvent.changeText(await field('Iznos kupovine'), '450');
    await press('Potvrdi');
    await waitFor(() => expect(service.sent('ocitaj-poklon-dobrodoslice')).toHaveLength(1));
    expect(service.sent('ocitaj-poklon-dobrodoslice')[0].fields.Iznos).toBe('450');
  });

  it('keeps a refused text for another try of the code, which sends nothing for it either', async () => {
    const service = await mainScreen();
    await scan('SP-5-34');
    fireEvent.changeText(await field('Iznos kupovine'), '1.5');
    await press('Otkaži');
    retryLater();
    await scan('SP-5-34');
    expect((await field('Iznos kupovine')).props.value).toBe('1.5');
    await press('Potvrdi');
    expect(note()).toBeTruthy();
    expect(service.requests.filter((r) => /ocitaj/.test(r.path))).toHaveLength(0);
  });

  it('sends a text that no field shows as nothing typed, from a dialog without a field', async () => {
    const service = await mainScreen();
    service.reply('ocitaj-lojalnost', { body: loyaltyCard });
    await loyaltyDialog(service, 1);
    fireEvent.changeText(await field('Broj proizvoda'), '2,5');
    await press('Otkaži');
    retryLater();
    await loyaltyDialog(service, 3);
    await press('Potvrdi');
    await waitFor(() => expect(service.sent('ocitaj-lojalnost')).toHaveLength(1));
    expect(service.sent('ocitaj-lojalnost')[0].fields.Iznos).toBe('');
  });
});

describe('a late loyalty type reply', () => {
  const open = () => screen.getAllByTestId('iznos');

  /** The loyalty type reply lands while the next customer's discount dialog is being typed into. */
  async function lateLoyaltyUnderDiscount(service: FakeService): Promise<void> {
    const typeReply = holdReplies('tip-lojalnosti');
    service.reply('tip-lojalnosti', { body: { Status: 1, Tip: 2 } });
    await scan('L-12-34');
    await waitFor(() => expect(typeReply.waiting).toBe(1));
    await scan('SP-5-35');
    fireEvent.changeText(await field('Iznos kupovine'), '2400');
    await typeReply.release();
    await flush();
  }

  // The screen belongs to the newest scan: the earlier customer's dialog would take the amount meant for this one.
  it('asks nothing over a newer dialog, says which code was not done, and leaves the dialog as it was', async () => {
    const service = await mainScreen();
    service.reply('ocitaj-stalni-popust', { body: discountCard });
    await lateLoyaltyUnderDiscount(service);
    expect(open()).toHaveLength(1);
    expect(toasts).toEqual(['Kod …34 nije obrađen. Očitaj ga ponovo.']);
    expect((await field('Iznos kupovine')).props.value).toBe('2400');
    expect(hardwareKeys.focused()).toBe(await field('Iznos kupovine'));
    await press('Potvrdi');
    await waitFor(() => expect(service.sent('ocitaj-stalni-popust')).toHaveLength(1));
    expect(service.sent('ocitaj-stalni-popust')[0].fields.Iznos).toBe('2400');
    expect(service.sent('ocitaj-lojalnost')).toHaveLength(0);
  });

  it('asks nothing over a newer card either', async () => {
    const service = await mainScreen();
    const typeReply = holdReplies('tip-lojalnosti');
    service
      .reply('tip-lojalnosti', { body: { Status: 1, Tip: 2 } })
      .reply('ocitaj-poklon-dobrodoslice', { body: { Status: 1, Naziv: 'Kolač', Slika: 'p.svg' } });
    await scan('L-12-34');
    await waitFor(() => expect(typeReply.waiting).toBe(1));
    await scan('PD-2-56');
    await press('Potvrdi');
    await screen.findByText('Kolač');
    await typeReply.release();
    await flush();
    expect(screen.queryByTestId('iznos')).toBeNull();
    expect(toasts).toEqual(['Kod …34 nije obrađen. Očitaj ga ponovo.']);
    expect(screen.getByText('Kolač')).toBeTruthy();
  });

  it.each([
    ['"Otkaži"', () => fireEvent.press(within(open()[0]).getByText('Otkaži'))],
    ['the back gesture', () => pressBack()],
    ['a tap outside', () => fireEvent.press(within(open()[0]).getByTestId('iznos-backdrop'))],
  ])('leaves one dialog, which %s closes', async (_, close) => {
    const service = await mainScreen();
    await lateLoyaltyUnderDiscount(service);
    act(close);
    expect(screen.queryByTestId('iznos')).toBeNull();
    expect(screen.queryByText('Da li želiš da izađeš iz aplikacije?')).toBeNull();
    expect(service.requests.filter((r) => /ocitaj/.test(r.path))).toHaveLength(0);
  });

  it('open above the exit question, and the back gesture closes them top first', async () => {
    const service = await mainScreen();
    const typeReply = holdReplies('tip-lojalnosti');
    service.reply('tip-lojalnosti', { body: { Status: 1, Tip: 1 } });
    await scan('L-12-34');
    await waitFor(() => expect(typeReply.waiting).toBe(1));
    // With the type reply held no dialog is open yet, so the gesture reaches the main screen and
    // raises the exit question.
    act(() => pressBack());
    await screen.findByText('Da li želiš da izađeš iz aplikacije?');
    await typeReply.release();
    await dialog();
    // The anchors keep out longer test IDs such as "iznos-backdrop". The matches come in tree
    // order, so the later one is drawn above.
    const layers = screen.getAllByTestId(/^(izadji|iznos)$/).map((d) => d.props.testID);
    expect(layers).toEqual(['izadji', 'iznos']);
    act(() => pressBack());
    expect(screen.queryByTestId('iznos')).toBeNull();
    expect(screen.getByText('Da li želiš da izađeš iz aplikacije?')).toBeTruthy();
    act(() => pressBack());
    await waitFor(() => expect(screen.queryByText('Da li želiš da izađeš iz aplikacije?')).toBeNull());
  });
});

describe('the two text fields across flows', () => {
  it('are both empty after a loyalty card', async () => {
    const service = await mainScreen();
    service.reply('ocitaj-stalni-popust', { status: 500 }).reply('ocitaj-lojalnost', { body: loyaltyCard });
    await scan('SP-5-34');
    fireEvent.changeText(await field('Iznos kupovine'), '2400');
    await press('Potvrdi');
    await waitFor(() => expect(toasts).toEqual(['Response: 500']));
    await loyaltyDialog(service, 1);
    fireEvent.changeText(await field('Broj proizvoda'), '2');
    await press('Potvrdi');
    await screen.findByText('Očitana lojalnost');
    closeCard();
    retryLater();
    // Both awards were accepted or got no answer: each code is asked about before it goes again.
    await loyaltyDialog(service, 1);
    await sendAnyway();
    expect((await field('Broj proizvoda')).props.value).toBe('');
    await press('Otkaži');
    await scan('SP-5-34');
    await sendAnyway();
    expect((await field('Iznos kupovine')).props.value).toBe('');
  });

  // Each row: the card that arrives late, and the next customer's dialog being typed into when it does.
  const couponCard = { Status: 1, Naziv: 'Kafa', Slika: 'k', StaraCena: 10, NovaCena: 5 };
  const discount = { code: 'SP-5-34', hint: 'Iznos kupovine', endpoint: 'ocitaj-stalni-popust' };
  const gift = { code: 'PD-2-34', hint: 'Iznos kupovine', endpoint: 'ocitaj-poklon-dobrodoslice' };
  const loyalty = { code: 'L-12-35', hint: 'Potrošeni iznos', endpoint: 'ocitaj-lojalnost' };
  it.each([
    ['a coupon card', 'the discount', 'K-1', 'ocitaj-kupon', couponCard, discount],
    ['a loyalty card', 'the discount', 'L-12-34', 'ocitaj-lojalnost', loyaltyCard, discount],
    ['a loyalty card', 'the welcome gift', 'L-12-34', 'ocitaj-lojalnost', loyaltyCard, gift],
    ['a coupon card', 'the loyalty', 'K-1', 'ocitaj-kupon', couponCard, loyalty],
    ['a loyalty card', 'the next loyalty', 'L-12-34', 'ocitaj-lojalnost', loyaltyCard, loyalty],
  ])(
    'keep what is being typed when %s comes late for %s dialog, and tell it in a toast',
    async (_, _next, code, endpoint, card, next) => {
      const service = await mainScreen();
      service
        .reply('tip-lojalnosti', { body: { Status: 1, Tip: 2 } })
        .reply(endpoint, { body: card })
        .reply('ocitaj-stalni-popust', { body: discountCard })
        .reply('ocitaj-poklon-dobrodoslice', { body: { Status: 1, Naziv: 'Kafa', Slika: 'p.svg' } });
      const late = holdReplies(endpoint);
      await scan(code);
      if (endpoint === 'ocitaj-lojalnost') {
        fireEvent.changeText(await field('Potrošeni iznos'), '300');
        await press('Potvrdi');
      }
      await waitFor(() => expect(late.waiting).toBe(1));
      await scan(next.code);
      fireEvent.changeText(await field(next.hint), '2400');
      await late.release();
      // The next customer's dialog holds the screen: the earlier card is told, not shown under it.
      await waitFor(() => expect(toasts).toContain(`Kod …${code.slice(-2)}: prihvaćeno.`));
      expect(screen.queryByTestId('rezultat', { includeHiddenElements: true })).toBeNull();
      expect((await field(next.hint)).props.value).toBe('2400');
      await press('Potvrdi');
      const sent = endpoint === next.endpoint ? ['300', '2400'] : ['2400'];
      await waitFor(() => expect(service.sent(next.endpoint).map((r) => r.fields.Iznos)).toEqual(sent));
    },
  );

  it('keep the loyalty text after a discount card, which empties only the amount', async () => {
    const service = await mainScreen();
    service
      .reply('ocitaj-lojalnost', { body: { Status: 0, Poruka: 'Ne.' } })
      .reply('ocitaj-stalni-popust', { body: discountCard });
    await loyaltyDialog(service, 1);
    fireEvent.changeText(await field('Broj proizvoda'), '5');
    await press('Potvrdi');
    await waitFor(() => expect(toasts).toEqual(['Ne.']));
    await scan('SP-5-34');
    fireEvent.changeText(await field('Iznos kupovine'), '2400');
    await press('Potvrdi');
    await screen.findByText('Očitan stalni popust');
    closeCard();
    await scan('PD-2-34');
    expect((await field('Iznos kupovine')).props.value).toBe('');
    await press('Otkaži');
    retryLater();
    await loyaltyDialog(service, 1);
    expect((await field('Broj proizvoda')).props.value).toBe('5');
  });
});

describe('the loyalty type request', () => {
  // The last column says whether the reply also ends at the sign-in screen, which only Status -1
  // does. A "Tip" sent as the text "2" is refused, not converted.
  it.each([
    ['"Status" 0', { body: { Status: 0, Poruka: 'Program je završen.' } }, 'Program je završen.', false],
    ['"Status" -1', { body: { Status: -1, Poruka: 'Sesija je istekla.' } }, 'Sesija je istekla.', true],
    ['"Tip" missing', { body: { Status: 1 } }, 'Odgovor servisa nije ispravan: nema „Tip“.', false],
    [
      '"Tip" as a text',
      { body: { Status: 1, Tip: '2' } },
      'Odgovor servisa nije ispravan: „Tip“ nije ceo broj.',
      false,
    ],
    ['HTTP 500', { status: 500 }, 'Response: 500', false],
  ])('%s: a toast and no dialog', async (_, reply, toast, signIn) => {
    const service = await mainScreen();
    service.reply('tip-lojalnosti', reply);
    await scan('L-12-34');
    await waitFor(() => expect(toasts).toEqual([toast]));
    expect(screen.queryByTestId('iznos')).toBeNull();
    if (signIn) expect(await screen.findByText('PRIJAVI SE')).toBeTruthy();
  });

  it('sends no request for a code without the programme', async () => {
    const service = await mainScreen();
    await scan('L');
    expect(toasts).toEqual(['Kodu nedostaju podaci. Očitaj ga ponovo.']);
    expect(service.sent('tip-lojalnosti')).toHaveLength(0);
  });

  // Between the two dashes of L--34 stands a part that is present but empty, and that is enough:
  // the request goes out with an empty programme. The bare L above has no such part and is stopped
  // before any request.
  it('sends an empty programme and customer as they stand (L--34)', async () => {
    const service = await mainScreen();
    service.reply('ocitaj-lojalnost', { body: loyaltyCard });
    await loyaltyDialog(service, 1, 'L--34');
    await press('Potvrdi');
    await waitFor(() => expect(service.sent('ocitaj-lojalnost')).toHaveLength(1));
    expect(service.sent('tip-lojalnosti')[0].fields.LojalnostID).toBe('');
    expect(service.sent('ocitaj-lojalnost')[0].fields).toEqual({
      Token: 'KANARINAC-TOKEN-q7Zr',
      LojalnostID: '',
      KorisnikID: '34',
      Iznos: '',
    });
  });
});

describe('the cards', () => {
  // Option 1 counts purchases and option 2 dinars; with option 3, or none, the card shows no
  // progress at all. A missing number of rewards is shown as 0.
  it.each([
    [{ LojalnostOpcija: 1, Bodovi: 7, Cilj: 10 }, '7/10 kupovina', 'Nagrada: 2'],
    [{ LojalnostOpcija: 2, Bodovi: 4500, Cilj: 10000 }, '4500/10000 dinara', 'Nagrada: 2'],
    [{ LojalnostOpcija: 3 }, undefined, 'Nagrada: 2'],
    [{ LojalnostOpcija: undefined, BrojNagrada: undefined }, undefined, 'Nagrada: 0'],
  ])('the loyalty card for %j shows %p and %p', async (members, progress, reward) => {
    const service = await mainScreen();
    // The spread copies undefined members too, so the last row removes the values of the base
    // reply instead of keeping them.
    service.reply('ocitaj-lojalnost', { body: { ...loyaltyCard, ...members } });
    await loyaltyDialog(service, 1);
    await press('Potvrdi');
    const card = await screen.findByTestId('rezultat');
    expect(within(card).getByText(reward)).toBeTruthy();
    if (progress) expect(within(card).getByText(progress)).toBeTruthy();
    else expect(within(card).queryByText(/kupovina|dinara/)).toBeNull();
    expect(within(card).queryByTestId('oznaka')).toBeNull();
  });

  // The discount's badge is taken from "Akcija". The gift's is the fixed word "Poklon", even when
  // the reply has an "Akcija" of its own.
  it.each([
    ['ocitaj-stalni-popust', 'SP-5-34', { Status: 1, Naziv: 'Studentski' }, ''],
    ['ocitaj-stalni-popust', 'SP-5-34', discountCard, '-10%'],
    ['ocitaj-poklon-dobrodoslice', 'PD-2-34', { Status: 1, Akcija: 'Ignorisano' }, 'Poklon'],
  ])('the %s card badge', async (endpoint, code, reply, badge) => {
    const service = await mainScreen();
    service.reply(endpoint, { body: reply });
    await scan(code);
    await press('Potvrdi');
    const card = await screen.findByTestId('rezultat');
    // The exact match compares the whole text of the badge, so a longer text that merely contains
    // the expected one does not pass.
    expect(within(card).getByTestId('oznaka')).toHaveTextContent(badge, { exact: true });
  });

  // The screen belongs to the newest scan: a card that comes late for an earlier one is told in a toast.
  it.each([
    ['accepted', 1, 'Kod …-1: prihvaćeno.'],
    ['refused', 0, 'Kod …-1: odbijeno.'],
  ])('keeps the newer card when an earlier %s one comes late', async (_, status, toast) => {
    const service = await mainScreen();
    const coupon = holdReplies('ocitaj-kupon');
    service
      .reply('ocitaj-kupon', {
        body: { Status: status, Naziv: 'Prvi', Slika: 'a', StaraCena: 10, NovaCena: 5 },
      })
      .reply('ocitaj-poklon-dobrodoslice', { body: { Status: 1, Naziv: 'Drugi' } });
    await scan('K-1');
    await waitFor(() => expect(coupon.waiting).toBe(1));
    await scan('PD-2-34');
    await press('Potvrdi');
    await screen.findByText('Drugi');
    await coupon.release();
    await waitFor(() => expect(toasts).toContain(toast));
    expect(screen.getByText('Drugi')).toBeTruthy();
    expect(screen.queryByText('Prvi')).toBeNull();
  });

  it('shows a late card where no newer card holds the screen', async () => {
    const service = await mainScreen();
    const coupon = holdReplies('ocitaj-kupon');
    service
      .reply('ocitaj-kupon', { body: { Status: 1, Naziv: 'Prvi', Slika: 'a', StaraCena: 10, NovaCena: 5 } })
      .reply('ocitaj-poklon-dobrodoslice', { status: 500 });
    await scan('K-1');
    await waitFor(() => expect(coupon.waiting).toBe(1));
    await scan('PD-2-34');
    await press('Potvrdi');
    await waitFor(() => expect(toasts).toEqual(['Response: 500']));
    await coupon.release();
    expect(await screen.findByText('Prvi')).toBeTruthy();
  });
});

describe('the console lines', () => {
  // The 2 that ends each line is the reply's Status, the only 2 in its body.
  it.each([
    ['ocitaj-lojalnost', 'LOJALNOST: 2', async (s: FakeService) => loyaltyDialog(s, 1)],
    ['ocitaj-stalni-popust', 'STALNI POPUST: 2', async () => scan('SP-5-34')],
  ])('%s writes "%s" even when its card fails', async (endpoint, line, open) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const service = await mainScreen();
    service.reply(endpoint, { body: { Status: 2, Naziv: 5 } });
    await open(service);
    await press('Potvrdi');
    // The toast marks the failure of the card, so by now the reply has been handled and the line
    // must have been written.
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(log).toHaveBeenCalledWith(line);
  });

  it('the welcome gift writes none', async () => {
    // The spy is set before the screen is mounted, so a line written at start-up would fail this
    // test too.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const service = await mainScreen();
    service.reply('ocitaj-poklon-dobrodoslice', { body: { Status: 1 } });
    await scan('PD-2-34');
    await press('Potvrdi');
    // Waiting for the card makes sure the reply has been handled; checked earlier, the absence of
    // a line would say nothing.
    await screen.findByTestId('rezultat');
    expect(log).not.toHaveBeenCalled();
  });
});

describe('toasts at a busy counter', () => {
  // What an earlier scan still waits to say would stand over the next customer's card.
  it("drops an earlier scan's unseen toast when a newer scan ends", async () => {
    const service = await mainScreen();
    service.reply('ocitaj-kupon', {
      body: { Status: 1, Naziv: 'Kafa', Slika: 'a', StaraCena: 10, NovaCena: 5 },
    });
    const shown: string[] = [];
    jest.spyOn(Toast, 'show').mockImplementation((options) => void shown.push(String(options?.text1)));
    await scan('QR-1');
    await scan('QR-2');
    await scan('K-3');
    await screen.findByText('Kafa');
    act(() => jest.advanceTimersByTime(10_000));
    expect(toasts).toEqual(['Kod nije ispravan!', 'Kod nije ispravan!']);
    expect(shown).toEqual(['Kod nije ispravan!']);
  });
});
