/*
 * Drives the main screen through whole scans against a scripted service and checks the sign each
 * outcome leaves. A row of `flows` holds the scanned code, the replies and, where a dialog opens,
 * the amount; `run` plays it and returns once the outcome is on screen. The first group checks
 * which sign appears, the second how long it stands and what ends it. Time moves through
 * `advance`, so the limits can be checked to the millisecond.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { typeIntoCounterScanner } from '../../test/counterScanner';
import type { ScriptedReply } from '../../test/fakeService';
import { androidKeys } from '../../test/hardwareKeys';
import { flush, mainScreen, onTestClock, scan } from '../../test/mainHarness';

// The outcome's sign on the main screen: which flows end in which sign, how long it stands over the card, and
// what takes it away.

jest.mock('../SkenerScreen', () => require('../../test/standInScreens').ScriptedScanner);

onTestClock();
androidKeys();

/**
 * The timers run inside `act`, so the render they cause is done before the next expectation reads
 * the screen.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/** The sign on screen, by its kind; none when no sign stands. */
const sign = () =>
  screen.queryAllByTestId(/^znak-(prihvaceno|odbijeno|bezOdgovora)$/).map((s) => s.props.testID);

/**
 * It carries no `Status`, so spreading it after one leaves that status standing; the same card
 * fields serve an accepted and a refused coupon.
 */
const coupon = { Naziv: 'Kafa gratis', Slika: 'k.svg', StaraCena: 300, NovaCena: 0 };

/** Confirms the open amount dialog with `text`. */
async function confirm(text: string): Promise<void> {
  const dialog = screen.getByTestId('iznos');
  // The query gives null instead of throwing when the dialog has no field with a placeholder;
  // `text` is then unused and the dialog is confirmed as it stands.
  const field = within(dialog).queryByPlaceholderText(/./);
  if (field) fireEvent.changeText(field, text);
  await act(async () => fireEvent.press(within(dialog).getByText('Potvrdi')));
  await flush();
}

interface Row {
  code: string;
  replies: Record<string, ScriptedReply>;
  /** The amount typed in the dialog the code opens; no dialog when undefined. */
  iznos?: string;
}

/**
 * The loyalty purchase scripts two replies, the type that opens the dialog and the read that
 * follows its confirmation. The permanent discount and the welcome gift script only the read after
 * the amount.
 */
const flows: Record<string, Row> = {
  'a redeemed coupon': { code: 'K-15', replies: { 'ocitaj-kupon': { body: { Status: 1, ...coupon } } } },
  'a coupon refused with its card': {
    code: 'K-15',
    replies: { 'ocitaj-kupon': { body: { Status: 0, Poruka: 'Kupon je već iskorišćen.', ...coupon } } },
  },
  'a coupon with no connection': { code: 'K-15', replies: { 'ocitaj-kupon': { fail: true } } },
  'a coupon answered by an HTTP error': {
    code: 'K-15',
    replies: { 'ocitaj-kupon': { status: 500, body: '' } },
  },
  'a coupon on an ended session': {
    code: 'K-15',
    replies: { 'ocitaj-kupon': { body: { Status: -1, Poruka: 'Sesija je istekla.' } } },
  },
  'a loyalty type refused': {
    code: 'L-12-34',
    replies: { 'tip-lojalnosti': { body: { Status: 0, Poruka: 'Program nije aktivan.' } } },
  },
  'a loyalty purchase': {
    code: 'L-12-34',
    iznos: '2',
    replies: {
      'tip-lojalnosti': { body: { Status: 1, Tip: 1 } },
      'ocitaj-lojalnost': {
        body: {
          Status: 1,
          Naziv: 'Kafa',
          Slika: 'l.svg',
          Bodovi: 7,
          Cilj: 10,
          BrojNagrada: 1,
          LojalnostOpcija: 1,
        },
      },
    },
  },
  'a permanent discount refused': {
    code: 'SP-5-34',
    iznos: '900',
    replies: { 'ocitaj-stalni-popust': { body: { Status: 0, Poruka: 'Popust nije važeći.' } } },
  },
  'a welcome gift with no connection': {
    code: 'PD-2-34',
    iznos: '900',
    replies: { 'ocitaj-poklon-dobrodoslice': { fail: true } },
  },
};

async function run(row: Row): Promise<void> {
  const service = await mainScreen();
  // Replies are set before the scan, since the code's request goes out as soon as it is read.
  for (const [endpoint, reply] of Object.entries(row.replies)) service.reply(endpoint, reply);
  await scan(row.code);
  await flush();
  if (row.iznos !== undefined) await confirm(row.iznos);
}

describe("a flow's end", () => {
  // Each name must be a key of `flows`: a mistyped one reaches `run` as undefined and fails there.
  it.each([
    ['a redeemed coupon', ['znak-prihvaceno']],
    ['a coupon refused with its card', ['znak-odbijeno']],
    ['a coupon with no connection', ['znak-bezOdgovora']],
    ['a coupon answered by an HTTP error', ['znak-bezOdgovora']],
    ['a coupon on an ended session', []],
    ['a loyalty type refused', ['znak-odbijeno']],
    ['a loyalty purchase', ['znak-prihvaceno']],
    ['a permanent discount refused', ['znak-odbijeno']],
    ['a welcome gift with no connection', ['znak-bezOdgovora']],
  ])('%s shows %p', async (name, shown) => {
    await run(flows[name]);
    expect(sign()).toEqual(shown);
  });

  it('of a loyalty type that is known shows no sign: its dialog opens', async () => {
    const service = await mainScreen();
    service.reply('tip-lojalnosti', { body: { Status: 1, Tip: 2 } });
    await scan('L-12-34');
    await flush();
    // The open dialog proves that the flow got this far; without it, the empty list below would
    // also pass for a scan that did nothing.
    expect(screen.getByTestId('iznos')).toBeTruthy();
    expect(sign()).toEqual([]);
  });

  it("shows a refusal's reason under its word", async () => {
    await run(flows['a loyalty type refused']);
    expect(within(screen.getByTestId('znak-odbijeno')).getByText('Program nije aktivan.')).toBeTruthy();
  });
});

describe('the sign', () => {
  // The two rows stand on either side of the limit: at 1199 ms the sign is still there, at 1200 ms
  // it is gone. This holds only while `run` itself uses up none of the sign's time.
  it.each([
    [1199, ['znak-prihvaceno']],
    [1200, []],
  ])('after %i ms over the card is %p; the card stands under it throughout', async (ms, shown) => {
    await run(flows['a redeemed coupon']);
    advance(ms);
    expect(sign()).toEqual(shown);
    expect(screen.getByTestId('rezultat')).toBeTruthy();
  });

  it('goes at a tap, and leaves the card to take its own taps', async () => {
    await run(flows['a redeemed coupon']);
    // Well short of 1200 ms, so only the tap can have taken the sign away.
    advance(200);
    fireEvent.press(screen.getByTestId('znak-prihvaceno'));
    expect(sign()).toEqual([]);
    fireEvent.press(screen.getByText('ZATVORI'));
    expect(screen.queryByTestId('rezultat')).toBeNull();
  });

  it("is replaced by a newer outcome's sign, whose 1.2 s start again", async () => {
    const service = await mainScreen();
    // The replies are used in order: the refusal answers K-15, the acceptance K-16.
    service.reply(
      'ocitaj-kupon',
      { body: { Status: 0, Poruka: 'Kupon je već iskorišćen.' } },
      { body: { Status: 1, ...coupon } },
    );
    await scan('K-15');
    await flush();
    expect(sign()).toEqual(['znak-odbijeno']);
    // Uses up 800 of the first sign's 1200 ms. Were the time not restarted, the second sign would
    // have less than 400 ms left and would be gone at the 1199 ms check below.
    advance(800);
    // A counter scanner's code comes while the sign stands: its keys take 5 ms each.
    typeIntoCounterScanner('K-16', 5);
    await flush();
    expect(sign()).toEqual(['znak-prihvaceno']);
    advance(1199);
    expect(sign()).toEqual(['znak-prihvaceno']);
    advance(1);
    expect(sign()).toEqual([]);
  });
});
