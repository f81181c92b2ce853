/*
 * Takes four kinds of scanned code through the main screen against a fake service and checks what
 * the employee sees: a result card, a toast or the sign-in prompt. A flow supplies the code, the
 * endpoint, the dialog step and sample reply data, and the table under the same key supplies the
 * replies and their outcomes. Replies are scripted before the scan, because a scan without a
 * dialog leads straight to its request. The toast list is shared by the whole module and compared
 * in full, so a test has to start with it empty.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { stored } from '../../test/appHarness';
import type { FakeService, ScriptedReply } from '../../test/fakeService';
import {
  failureAnimation,
  flush,
  mainScreen,
  onTestClock,
  scan,
  successAnimation,
} from '../../test/mainHarness';
import { collectToasts } from '../../test/toasts';

jest.mock('../SkenerScreen', () => require('../../test/standInScreens').ScriptedScanner);

const toasts = collectToasts();
// The 5-second test moves time with jest.advanceTimersByTime, which has an effect only on fake
// timers.
onTestClock();

interface Flow {
  name: string;
  code: string;
  /**
   * The key for both sides of the fake service: the reply is scripted under it, and the sent
   * requests are looked up by it.
   */
  endpoint: string;
  header: string;
  /** Replies the flow needs before the one the table scripts (the loyalty type). */
  prepare?(service: FakeService): void;
  /** Everything between the scan and the request the table scripts: the dialog. */
  before(): Promise<void>;
  /**
   * The reply members a card is built from. Rows spread them into the body, and a row that spoils
   * one writes its value after the spread, since the later key wins: `...d, Naziv: 7` sends 7.
   */
  data: object;
  httpToast: (code: number) => string;
}

async function confirmAmount(text: string): Promise<void> {
  const dialog = await screen.findByTestId('iznos');
  // The query gives null instead of throwing when no hint matches, so a dialog without a field is
  // still confirmed.
  const field = within(dialog).queryByPlaceholderText(/Iznos kupovine|Potrošeni iznos|Broj proizvoda/);
  if (field) fireEvent.changeText(field, text);
  // The async act also lets promise work started by the press settle before the caller goes on.
  await act(async () => fireEvent.press(within(dialog).getByText('Potvrdi')));
}

/**
 * The keys are the prefixes of the scanned codes, and they also pick the flow's rows from
 * `tables`.
 */
const flows: Record<'K' | 'L' | 'SP' | 'PD', Flow> = {
  K: {
    name: 'coupon',
    code: 'K-15',
    endpoint: 'ocitaj-kupon',
    header: 'Očitan kupon',
    // A coupon opens no dialog: its request follows from the scan alone.
    before: async () => undefined,
    data: { Naziv: 'Kafa', Slika: 'kafa.svg', StaraCena: 1000, NovaCena: 800 },
    httpToast: (code) => String(code),
  },
  L: {
    name: 'loyalty purchase',
    code: 'L-12-34',
    endpoint: 'ocitaj-lojalnost',
    header: 'Očitana lojalnost',
    // The loyalty type is asked for before the amount, so this reply has to be ready at the scan.
    // Its token is stored on arrival and is the one the purchase then sends.
    prepare: (service) => service.reply('tip-lojalnosti', { body: { Status: 1, Tip: 2, Token: 'tok-tip' } }),
    before: () => confirmAmount('1500'),
    data: {
      Naziv: 'Kafa nedelje',
      Slika: 'l.svg',
      Bodovi: 4500,
      Cilj: 10000,
      BrojNagrada: 1,
      LojalnostOpcija: 2,
    },
    httpToast: (code) => `Response: ${code}`,
  },
  SP: {
    name: 'permanent discount',
    code: 'SP-5-34',
    endpoint: 'ocitaj-stalni-popust',
    header: 'Očitan stalni popust',
    before: () => confirmAmount('2400'),
    data: { Naziv: 'Popust za studente', Slika: 'sp.svg', Akcija: '-10%' },
    httpToast: (code) => `Response: ${code}`,
  },
  PD: {
    name: 'welcome gift',
    code: 'PD-2-34',
    endpoint: 'ocitaj-poklon-dobrodoslice',
    header: 'Očitan poklon dobrodošlice',
    before: () => confirmAmount('900'),
    data: { Naziv: 'Kolač', Slika: 'pd.svg' },
    httpToast: (code) => `Response: ${code}`,
  },
};

/**
 * A `card` or `toast` left out means that none may appear. `signIn` is looked at only when true.
 */
interface Outcome {
  card?: 'success' | 'failure';
  toast?: string;
  signIn?: boolean;
}

/** Signs in, scans the flow's code and confirms its dialog, with `reply` scripted for the flow's request. */
async function reach(flow: Flow, reply: ScriptedReply): Promise<FakeService> {
  const service = await mainScreen();
  // Scripted before the scan, since the coupon's request goes out without any further step.
  service.reply(flow.endpoint, reply);
  flow.prepare?.(service);
  await scan(flow.code);
  await flow.before();
  return service;
}

async function run(flow: Flow, reply: ScriptedReply): Promise<FakeService> {
  const service = await reach(flow, reply);
  // Waits for the request itself and then flushes, so that the reply has been handled when the
  // caller checks. A test whose reply is delayed calls `reach` instead and moves the clock itself.
  await waitFor(() => expect(service.sent(flow.endpoint)).toHaveLength(1));
  await flush();
  return service;
}

/** Waits for what the outcome shows, and then checks that nothing else was shown. */
async function expectOutcome(flow: Flow, { card, toast, signIn }: Outcome): Promise<void> {
  if (toast !== undefined) await waitFor(() => expect(toasts).toContain(toast));
  if (signIn) expect(await screen.findByText('PRIJAVI SE')).toBeTruthy();
  if (card) {
    const shown = await screen.findByTestId('rezultat');
    expect(within(shown).getByText(flow.header)).toBeTruthy();
    expect(within(shown).getByTestId(card === 'success' ? successAnimation : failureAnimation)).toBeTruthy();
  } else {
    expect(screen.queryByTestId('rezultat')).toBeNull();
  }
  // Compares the full list, so a second toast or a repeated one fails, which the `toContain` above
  // would let through.
  expect(toasts).toEqual(toast === undefined ? [] : [toast]);
}

const poruka = 'Poruka servisa';

/**
 * The reply is a function of the flow's data, which lets the coupon, discount and gift flows share
 * the rows of `sameOrder`.
 */
type Row = [string, (data: object) => ScriptedReply, Outcome];

// Coupons, discounts and gifts handle a reply in the same order: 1 a card, -1 sign in again, others a card and the message.
const sameOrder: Row[] = [
  ['"Status" 1', (d) => ({ body: { Status: 1, ...d } }), { card: 'success' }],
  ['"Status" 0', (d) => ({ body: { Status: 0, Poruka: poruka, ...d } }), { card: 'failure', toast: poruka }],
  ['"Status" 2', (d) => ({ body: { Status: 2, Poruka: poruka, ...d } }), { card: 'success', toast: poruka }],
  [
    '"Status" -1 without "Token"',
    () => ({ body: { Status: -1, Poruka: poruka } }),
    { toast: poruka, signIn: true },
  ],
  [
    '"Status" -1 with a "Token"',
    () => ({ body: { Status: -1, Poruka: poruka, Token: 'tok-9' } }),
    { toast: poruka, signIn: true },
  ],
];

// One table per flow: the reply, and what the employee sees. How each reply shape is read is the outcome's
// own table (ishod.test.ts); these rows follow a few of them through the screen.
const tables: Record<keyof typeof flows, Row[]> = {
  K: [
    ...sameOrder,
    [
      '"Naziv" not a text',
      (d) => ({ body: { Status: 1, Poruka: poruka, ...d, Naziv: 7 } }),
      { toast: 'Odgovor servisa nije ispravan: „Naziv“ nije tekst.' },
    ],
    ['HTTP 503', () => ({ status: 503 }), { toast: '503' }],
    [
      'a body that is not JSON',
      () => ({ body: 'Fatal error' }),
      { toast: 'Odgovor servisa nije moguće pročitati.' },
    ],
  ],
  L: [
    ['"Status" 1', (d) => ({ body: { Status: 1, ...d } }), { card: 'success' }],
    ['"Status" 0', (d) => ({ body: { Status: 0, Poruka: poruka, ...d } }), { toast: poruka }],
    [
      '"Status" -1 without "Token"',
      () => ({ body: { Status: -1, Poruka: poruka } }),
      { toast: poruka, signIn: true },
    ],
    [
      '"Status" -1 with a "Token"',
      (d) => ({ body: { Status: -1, Poruka: poruka, Token: 'tok-9', ...d } }),
      { card: 'failure' },
    ],
    [
      '"Bodovi" not an integer',
      (d) => ({ body: JSON.stringify({ Status: 1, ...d }).replace('"Bodovi":4500', '"Bodovi":4500.0') }),
      { toast: 'Odgovor servisa nije ispravan: „Bodovi“ nije ceo broj.' },
    ],
    ['HTTP 500', () => ({ status: 500 }), { toast: 'Response: 500' }],
  ],
  SP: [
    ...sameOrder,
    [
      '"Akcija" not a text',
      (d) => ({ body: { Status: 1, Poruka: poruka, ...d, Akcija: 10 } }),
      { toast: 'Odgovor servisa nije ispravan: „Akcija“ nije tekst.' },
    ],
    ['HTTP 500', () => ({ status: 500 }), { toast: 'Response: 500' }],
  ],
  PD: [
    ...sameOrder,
    [
      '"Status" as the text "1"',
      (d) => ({ body: { Status: '1', Poruka: poruka, ...d } }),
      { toast: 'Odgovor servisa nije ispravan: „Status“ nije ceo broj.' },
    ],
    ['HTTP 500', () => ({ status: 500 }), { toast: 'Response: 500' }],
  ],
};

describe.each(Object.entries(flows) as [keyof typeof flows, Flow][])('the %s flow', (type, flow) => {
  it.each(tables[type])('%s', async (_, reply, outcome) => {
    await run(flow, reply(flow.data));
    await expectOutcome(flow, outcome);
  });

  it('stores a rotated token first, and sends the stored token', async () => {
    // A -1 ends in the sign-in prompt for three of the flows, and the new token must be stored
    // even then.
    const service = await run(flow, { body: { Status: -1, Poruka: poruka, Token: 'tok-new', ...flow.data } });
    await waitFor(() => expect(stored('Token')).toBe('tok-new'));
    // In the loyalty flow the type's reply has already replaced the stored token by the time the
    // purchase is sent. The other flows have no earlier reply of their own.
    const expected = type === 'L' ? 'tok-tip' : 'KANARINAC-TOKEN-q7Zr';
    expect(service.sent(flow.endpoint)[0].fields.Token).toBe(expected);
  });

  it('ignores a reply after the 5-second limit, token included', async () => {
    await reach(flow, { delayMs: 6000, body: { Status: 1, Token: 'tok-late', ...flow.data } });
    await act(async () => {
      // 5001 ms is just past the limit, while the reply is due only at 6000 ms, so the call gives
      // up first.
      jest.advanceTimersByTime(5001);
    });
    await act(async () => {
      // Brings the clock to 7001 ms, past the reply's 6000, so the late reply has had its chance
      // to show a card or store its token.
      jest.advanceTimersByTime(2000);
    });
    await flush();
    expect(toasts).toEqual(['Servis nije odgovorio za 5 sekundi.']);
    expect(screen.queryByTestId('rezultat')).toBeNull();
    expect(stored('Token')).not.toBe('tok-late');
  });
});

describe('a refusal whose card cannot be built', () => {
  // Every refusal of the kind is a row of the outcome's table; this one is followed through the screen.
  it('shows the "Poruka" and logs why there is no card', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The body leaves out the flow's data and gives "Akcija" as a number, so no card can be built,
    // yet "Status" 0 comes with a readable "Poruka".
    await run(flows.SP, { body: { Status: 0, Poruka: 'Stalni popust nije pronađen.', Akcija: 10 } });
    await expectOutcome(flows.SP, { toast: 'Stalni popust nije pronađen.' });
    expect(warn).toHaveBeenCalledWith(
      '/partner-app/api/ocitaj-stalni-popust.php: member "Akcija" is the number 10',
    );
  });
});
