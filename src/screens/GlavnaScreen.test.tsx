/*
 * Drives the main screen the way an employee would and checks both what is drawn and what reaches
 * the service. A test starts the screen with `mainScreen`, which hands back the fake service,
 * scripts an answer with `reply`, passes a code in through `scan`, and then reads the screen and
 * the recorded requests. Answers are scripted before the scan that needs them. Dialogs, back
 * gestures and the tap guard are exercised through the same rendered screen, so the cases cover
 * its parts working together.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';

import { pressBack } from '../test/back';
import type { FakeService } from '../test/fakeService';
import { flush, mainScreen, onTestClock, profile, scan, successAnimation } from '../test/mainHarness';

jest.mock('./SkenerScreen', () => require('../test/standInScreens').ScriptedScanner);

// The double tap cases move time with `jest.advanceTimersByTime`, which needs Jest's fake timers.
onTestClock();

const coupon = { Status: 1, Naziv: 'Kafa za poneti', Slika: 'kafa.svg', StaraCena: 1000, NovaCena: 800 };

/** The parts of a column as they are laid out: each by its text, or by its test id when it has one. */
type Laid = string | { props: { testID?: string; children?: unknown } };

/**
 * Looks at direct children only, and a test id wins over the text. A wrapper with an id therefore
 * counts as one part, however many lines it holds.
 */
function parts(column: { children: Laid[] }): unknown[] {
  return column.children.map((child) =>
    typeof child === 'string' ? child : (child.props.testID ?? child.props.children),
  );
}

/** The service's calls, without the pictures. */
const serviceCalls = (service: FakeService) =>
  service.requests.filter((r) => r.path.startsWith('/partner-app/'));
/**
 * Whatever lies outside the service's own path counts as a picture. Full URLs are returned, so the
 * host is checked along with the file name.
 */
const pictureRequests = (service: FakeService) =>
  service.requests.filter((r) => !r.path.startsWith('/partner-app/')).map((r) => r.url);

/**
 * Climbs two levels from the label to the element that carries the background, so it depends on
 * how BrandButton nests its label. Another wrapper there would make it read a different element's
 * style.
 */
function fill(label: string): unknown {
  const button = screen.getByText(label).parent?.parent;
  return StyleSheet.flatten(button?.props.style)?.backgroundColor;
}

describe('the main screen', () => {
  it('shows the partner header from the store', async () => {
    const service = await mainScreen();
    expect(screen.getByText('Ana Jovanović')).toBeTruthy();
    // The picture loader downloads the logo itself (src/ui/pictureLoader.ts), from the stored name.
    expect(screen.getByTestId('logo')).toBeTruthy();
    // An exact list: the logo is asked for once, and no other picture is fetched before a card is
    // shown.
    expect(pictureRequests(service)).toEqual(['http://127.0.0.1:8787/app/firme/logo.svg']);
    expect(StyleSheet.flatten(screen.getByTestId('zaglavlje').props.style).backgroundColor).toBe('#1E88E5FF');
  });

  it('writes "null" for absent entries and draws the brand orange without colours', async () => {
    // Destructuring drops three members from the profile, so the sign-in reply lacks them
    // altogether instead of carrying empty ones.
    const { Ime: _, PrimarnaBoja: __, FirmaLogo: ___, ...rest } = profile;
    const service = await mainScreen({}, { body: { Status: 1, ...rest } });
    // The token sign-in stores the text "null" for missing members, which is not a colour.
    expect(screen.getByText('null Jovanović')).toBeTruthy();
    expect(pictureRequests(service)).toEqual(['http://127.0.0.1:8787/app/firme/null']);
    expect(StyleSheet.flatten(screen.getByTestId('zaglavlje').props.style).backgroundColor).toBe('#EA641DFF');
  });

  it('turns the button into ZATVORI on the secondary colour while a card is shown, and back', async () => {
    const service = await mainScreen();
    service.reply('ocitaj-kupon', { body: coupon });
    expect(fill('OČITAJ QR KOD')).toBe('#1E88E5FF');
    await scan('K-15');
    expect(await screen.findByText('Očitan kupon')).toBeTruthy();
    expect(fill('ZATVORI')).toBe('#43A047FF');
    // Catches the press's log line, so that it can be checked and stays out of the test output.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    fireEvent.press(screen.getByText('ZATVORI'));
    expect(log).toHaveBeenCalledWith('klik');
    log.mockRestore();
    expect(screen.queryByText('Očitan kupon')).toBeNull();
    expect(screen.getByText('OČITAJ QR KOD')).toBeTruthy();
  });
});

describe('a double tap on "ZATVORI"', () => {
  const redemptions = (service: FakeService) => service.sent('ocitaj-kupon').length;

  // Each row gives the wait after "ZATVORI" and the total of redemptions, the first coupon
  // included. At 399 ms the scan tap is swallowed and the total stays 1; at 400 ms it goes through
  // and makes 2.
  it.each([
    ['in a double tap', 120, 1],
    // The guard as a number: a tap 399 ms after the swap is the second of a double tap, one at 400 ms is not.
    ['just inside the guard', 399, 1],
    ['once the guard has passed', 400, 2],
  ])('a tap on the scan button %s after it (%i ms): %i redemptions in all', async (_, after, expected) => {
    const service = await mainScreen();
    service.reply('ocitaj-kupon', { body: coupon });
    await scan('K-15');
    await screen.findByText('Očitan kupon');
    fireEvent.press(screen.getByText('ZATVORI'));
    act(() => jest.advanceTimersByTime(after));
    // The next customer's coupon: the same code again so soon would be dropped as read twice.
    await scan('K-16');
    // A swallowed tap leaves nothing to wait for, so pending work is run out before the requests
    // are counted.
    await flush();
    expect(redemptions(service)).toBe(expected);
    expect(screen.queryByText('Očitan kupon') !== null).toBe(expected === 2);
  });
});

describe('the exit question', () => {
  const question = 'Da li želiš da izađeš iz aplikacije?';

  // The ways of closing are functions because the table is built before any screen exists to be
  // searched.
  it.each([
    ['"Ne"', () => fireEvent.press(screen.getByText('Ne'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('izadji-backdrop'))],
    ['a second back gesture', () => pressBack()],
  ])('opens on the back gesture and closes with %s, keeping the card', async (_, close) => {
    const service = await mainScreen();
    service.reply('ocitaj-kupon', { body: coupon });
    await scan('K-15');
    await screen.findByText('Očitan kupon');
    act(() => pressBack());
    expect(await screen.findByText(question)).toBeTruthy();
    act(close);
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    expect(screen.getByText('Očitan kupon')).toBeTruthy();
    expect(screen.getByText('ZATVORI')).toBeTruthy();
  });

  it('closes the app with "Da"', async () => {
    await mainScreen();
    // The exit is replaced by a recorder, so that "Da" can be pressed and the call counted.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    act(() => pressBack());
    fireEvent.press(await screen.findByText('Da'));
    expect(exit).toHaveBeenCalledTimes(1);
    exit.mockRestore();
  });
});

describe('the dispatch of a scanned code', () => {
  // The prefix must match exactly, in case and in length: "k-15" and "KK-15" are both refused, and
  // the last row is a loyalty code in lower case, "l-3-77".
  it.each(['k-15', 'KK-15', '4006381333931', '', 'L'.toLowerCase() + '-3-77'])('refuses %p', async (code) => {
    const service = await mainScreen();
    await scan(code);
    expect(await screen.findByText('Kod nije ispravan!')).toBeTruthy();
    // The start-up's version and splash calls are set aside; an empty remainder proves that the
    // refused code sent nothing.
    expect(serviceCalls(service).filter((r) => !/verzija|splash/.test(r.path))).toHaveLength(0);
  });

  // Only the field after the first dash is sent: "K-15-99" gives 15, and the 99 is dropped.
  it.each([
    ['K-15', '15'],
    ['K-15-99', '15'],
    ['K-', ''],
  ])('%s sends the PreuzetID %p with the stored token', async (code, preuzetId) => {
    const service = await mainScreen();
    service.reply('ocitaj-kupon', { body: coupon });
    await scan(code);
    await waitFor(() => expect(service.sent('ocitaj-kupon')).toHaveLength(1));
    // Compares the raw form text, so the order of the two fields matters as well as their values.
    expect(service.sent('ocitaj-kupon')[0].body).toBe(`Token=KANARINAC-TOKEN-q7Zr&PreuzetID=${preuzetId}`);
  });

  it('hands L-3-77 whole to the loyalty flow', async () => {
    const service = await mainScreen();
    service.reply('tip-lojalnosti', { body: { Status: 0, Poruka: 'Program ne postoji.' } });
    await scan('L-3-77');
    expect(await screen.findByText('Program ne postoji.')).toBeTruthy();
    // The type request carries only the 3. The answer with Status 0 ends the flow there, with its
    // Poruka shown to the employee.
    expect(service.sent('tip-lojalnosti')[0].fields).toEqual({
      Token: 'KANARINAC-TOKEN-q7Zr',
      LojalnostID: '3',
    });
  });

  it('does nothing when the scanner comes back without a text', async () => {
    const service = await mainScreen();
    await scan(undefined);
    await flush();
    expect(screen.getByText('OČITAJ QR KOD')).toBeTruthy();
    // Both calls belong to the start-up; a scan without a text adds none.
    expect(serviceCalls(service)).toHaveLength(2);
  });

  // A bare "K" is recognised as a coupon, so it gets a message of its own instead of "Kod nije
  // ispravan!".
  it('tells the employee about a coupon code without its field, and sends nothing', async () => {
    const service = await mainScreen();
    await scan('K');
    expect(await screen.findByText('Kodu nedostaju podaci. Očitaj ga ponovo.')).toBeTruthy();
    expect(service.sent('ocitaj-kupon')).toHaveLength(0);
  });
});

describe('the coupon card', () => {
  it('shows the discount, the prices as sent, the picture and the success animation', async () => {
    const service = await mainScreen();
    // The body is written as text because a JavaScript number would lose the ".0" of 1200.0, which
    // the card must show as sent. The discount is 0.5 of 1200, about 0.04%, hence "-0%".
    service.reply('ocitaj-kupon', {
      body: '{"Status":1,"Naziv":"Torta","Slika":"torta.svg","StaraCena":1200.0,"NovaCena":1199.5}',
    });
    await scan('K-15');
    const card = await screen.findByTestId('rezultat');
    expect(within(card).getByText('Očitan kupon')).toBeTruthy();
    expect(within(card).getByText('-0%')).toBeTruthy();
    expect(within(card).getByText('1200.0 din')).toBeTruthy();
    expect(within(card).getByText('1199.5 din')).toBeTruthy();
    expect(within(card).getByText('Torta')).toBeTruthy();
    expect(within(card).getByText('Kafe Zorab')).toBeTruthy();
    expect(within(card).getByText('Aktivan')).toBeTruthy();
    expect(within(card).getByTestId('slika')).toBeTruthy();
    expect(pictureRequests(service)).toContain('http://127.0.0.1:8787/kuponi/torta.svg');
    expect(within(card).getByTestId(successAnimation)).toBeTruthy();
  });

  it.each([
    ['coupon', 'K-15', { body: coupon }, ['1', 'Aktivan', '1000 din', '800 din']],
    [
      'loyalty',
      'L-12-34',
      { body: { Status: 1, Naziv: 'Kafa nedelje', Bodovi: 7, Cilj: 10, LojalnostOpcija: 1 } },
      ['Nagrada: 0', '7/10 kupovina'],
    ],
  ])('keeps the %s card extras together at the foot of the text column', async (_, code, reply, lines) => {
    const service = await mainScreen();
    // Both endpoints get the row's reply so that one test body serves both cards; each code uses
    // just its own.
    service.reply('ocitaj-kupon', reply).reply('ocitaj-lojalnost', reply);
    service.reply('tip-lojalnosti', { body: { Status: 1, Tip: 3 } });
    await scan(code);
    // A loyalty code waits for "Potvrdi" in a dialog before it is redeemed, while a coupon goes
    // straight through.
    if (code.startsWith('L')) fireEvent.press(await screen.findByText('Potvrdi'));
    const column = within(await screen.findByTestId('rezultat')).getByTestId('kolona');
    // Spread over the card's height, three parts sit at equal gaps: title, partner, and the extras as one.
    expect(StyleSheet.flatten(column.props.style).justifyContent).toBe('space-between');
    const title = code.startsWith('K') ? 'Kafa za poneti' : 'Kafa nedelje';
    expect(parts(column)).toEqual([title, 'Kafe Zorab', 'dodaci']);
    const dodaci = within(column).getByTestId('dodaci');
    for (const line of lines) expect(within(dodaci).getByText(line)).toBeTruthy();
  });

  it.each([
    ['SP-5-34', 'ocitaj-stalni-popust'],
    ['PD-2-34', 'ocitaj-poklon-dobrodoslice'],
  ])('keeps the title and the partner at the top of the %s card, with no extras', async (code, endpoint) => {
    const service = await mainScreen();
    service.reply(endpoint, { body: { Status: 1, Naziv: 'Naziv' } });
    await scan(code);
    fireEvent.press(await screen.findByText('Potvrdi'));
    const column = within(await screen.findByTestId('rezultat')).getByTestId('kolona');
    expect(parts(column)).toEqual(['Naziv', 'Kafe Zorab']);
    // With only two parts, "space-between" would push the partner's name down to the foot of the
    // card.
    expect(StyleSheet.flatten(column.props.style).justifyContent).toBe('flex-start');
  });
});
