/*
 * These tests drive the app from a cold start and check where the start-up leads: the update
 * screen, the sign-in screen, the main screen, or a toast over the splash screen. Each one seeds
 * the store through coldStart, scripts the fake service's replies by request name, and only then
 * calls start, because the requests go out from that moment. The version request comes first, and
 * a stored token is sent only once the versions match. Outcomes are read from the text on screen,
 * the requests the service recorded, and the values left in the store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { coldStart, currentVersion, stored, storeRawBeforeStart } from '../test/appHarness';
import type { ScriptedReply } from '../test/fakeService';
import { flush, holdReplies, profile } from '../test/mainHarness';
import { appTheme } from '../ui/theme/theme';

jest.mock('./GlavnaScreen', () => require('../test/standInScreens').Glavna);

/**
 * The argument is spread last, so it overrides the matching version: ok({}) lets the start-up pass
 * on to the token, while ok({ BrojVerzije: '1.0.1' }) differs in the name alone.
 */
const ok = (body: object): ScriptedReply => ({ body: { Status: 1, ...currentVersion, ...body } });

describe('the start-up sequence', () => {
  afterEach(() => jest.useRealTimers());

  // Versions are compared as texts, with no conversion. The first row's raw JSON carries Verzija
  // as the number 1, which differs from the installed text "1" and leads to the update screen, and
  // so does a member that is absent.
  it.each<[string, ScriptedReply, string]>([
    [
      'the same digits as a JSON number',
      { body: '{"Status":1,"BrojVerzije":"1.0.0","Verzija":1}' },
      'update',
    ],
    ['another version name', ok({ BrojVerzije: '1.0.1' }), 'update'],
    ['a missing version member', { body: { Status: 1, BrojVerzije: '1.0.0' } }, 'update'],
    ['versions equal as texts', ok({}), 'main'],
  ])('%s', async (_, version, where) => {
    const { service, start } = await coldStart({ Token: 'KANARINAC-TOKEN-q7Zr' });
    // The sign-in reply is scripted for the update rows too, though it must stay unused there: the
    // count of sent requests shows that the token is held back until the version is accepted.
    service
      .reply('verzija', version)
      .reply('splash-prijava', { body: { Status: 1, Token: 'tok-2', ...profile } });
    start();
    if (where === 'update') {
      expect(await screen.findByText('Dostupna je nova verzija!')).toBeTruthy();
      expect(service.sent('splash-prijava')).toHaveLength(0);
    } else {
      expect(await screen.findByText('glavna')).toBeTruthy();
      expect(service.sent('verzija')[0].body).toBe('vinfo=123');
    }
  });

  it('shows the notes with their line breaks, and passes a missing link as the text "null"', async () => {
    const { service, start } = await coldStart();
    // Each doubled backslash puts a backslash and a letter into the text, not a control character.
    // The screen turns the \n pair into a real line break and leaves the \t pair as it came. The
    // reply has no link member, so pressing the button ends in the toast about a link that cannot
    // be opened.
    service.reply('verzija', {
      body: { Status: 1, BrojVerzije: '2.0.0', Verzija: '2', Novine: 'Brže\\nBolje\\tisto' },
    });
    start();
    expect(await screen.findByText('Brže\nBolje\\tisto')).toBeTruthy();
    fireEvent.press(screen.getByText('AŽURIRAJ'));
    expect(await screen.findByText('Nije moguće otvoriti link')).toBeTruthy();
  });

  // The third column is undefined where the start-up must end at the version request. A missing
  // "Poruka" is shown as the text "null", and a "Status" of "1" as text does not count as the
  // number 1. Failures of the version request carry the "Greška: " prefix, those of the token
  // sign-in do not: the same 503 reads "Greška: 503" in one and "503" in the other.
  it.each<[string, ScriptedReply, ScriptedReply | undefined, string]>([
    ['"Status" 0 without "Poruka" on the version request', { body: { Status: 0 } }, undefined, 'null'],
    [
      '"Status" given as the text "1"',
      { body: { ...currentVersion, Status: '1', Poruka: 'Pokušaj kasnije' } },
      undefined,
      'Pokušaj kasnije',
    ],
    ['503 on the version request', { status: 503 }, undefined, 'Greška: 503'],
    [
      'no connection on the version request',
      { fail: true },
      undefined,
      'Greška: Nema veze sa servisom. Proveri internet vezu.',
    ],
    [
      'a version reply that is not JSON',
      { body: '<html>' },
      undefined,
      'Greška: Odgovor servisa nije moguće pročitati.',
    ],
    ['503 on the token sign-in', ok({}), { status: 503 }, '503'],
    ['a token sign-in reply that is an array', ok({}), { body: '[]' }, 'Odgovor servisa nije ispravan.'],
    [
      'a token that is not a text',
      ok({}),
      { body: { Status: 1, Token: 5 } },
      'Odgovor servisa nije ispravan: „Token“ nije tekst.',
    ],
  ])('%s: toasts and stays on the splash screen', async (_, version, signIn, toast) => {
    const { service, start } = await coldStart({ Token: 'KANARINAC-TOKEN-q7Zr' });
    service.reply('verzija', version);
    if (signIn) service.reply('splash-prijava', signIn);
    start();
    expect(await screen.findByText(toast)).toBeTruthy();
    // The title still present and the sign-in button absent together show that a failure leaves
    // the employee on the splash screen.
    expect(screen.getByText('ZORAB PARTNER')).toBeTruthy();
    expect(screen.queryByText('PRIJAVI SE')).toBeNull();
  });

  it('with no stored token sends no token sign-in and opens the sign-in screen', async () => {
    const { service, start } = await coldStart();
    service.reply('verzija', ok({}));
    start();
    expect(await screen.findByText('PRIJAVI SE')).toBeTruthy();
    expect(service.sent('splash-prijava')).toHaveLength(0);
  });

  it('sends an empty stored token', async () => {
    const { service, start } = await coldStart({ Token: '' });
    service.reply('verzija', ok({})).reply('splash-prijava', { body: { Status: 0, Poruka: 'Prijavi se.' } });
    start();
    expect(await screen.findByText('PRIJAVI SE')).toBeTruthy();
    // The sign-in screen also opens when no token is stored, so the recorded request is what tells
    // these two cases apart.
    expect(service.sent('splash-prijava')[0].body).toBe('Token=');
  });

  it("stores a refusal's new token, toasts its message and opens the sign-in screen", async () => {
    const { service, start } = await coldStart({ Token: 'KANARINAC-TOKEN-q7Zr' });
    service
      .reply('verzija', ok({}))
      .reply('splash-prijava', { body: { Status: 0, Token: 'tok-2', Poruka: 'Sesija je istekla.' } });
    start();
    expect(await screen.findByText('PRIJAVI SE')).toBeTruthy();
    expect(screen.getByText('Sesija je istekla.')).toBeTruthy();
    // A refusal's token replaces the stored one although "Status" is 0, while the request itself
    // still carried the old token.
    expect(stored('Token')).toBe('tok-2');
    expect(service.sent('splash-prijava')[0].fields).toEqual({ Token: 'KANARINAC-TOKEN-q7Zr' });
  });

  it('stores every profile member in its text form and goes to the main screen', async () => {
    // The old site is seeded so that the test can tell overwriting from skipping: the reply lacks
    // FirmaSajt, and the stored value must become the text "null", not remain "stari.rs".
    const { service, start } = await coldStart({ Token: 'KANARINAC-TOKEN-q7Zr', FirmaSajt: 'stari.rs' });
    const { FirmaSajt: _, ...withoutSite } = profile;
    // JSON.stringify would write 3.0 as 3, so the digits are put into the finished text. Storing
    // "3.0" then proves that a number keeps the form it had in the reply.
    service.reply('verzija', ok({})).reply('splash-prijava', {
      body: JSON.stringify({ Status: 1, Token: 'tok-2', ...withoutSite }).replace(
        '"FirmaID":3',
        '"FirmaID":3.0',
      ),
    });
    start();
    expect(await screen.findByText('glavna')).toBeTruthy();
    expect({
      Token: stored('Token'),
      Ime: stored('Ime'),
      KorisnikID: stored('KorisnikID'),
      FirmaID: stored('FirmaID'),
      FirmaSajt: stored('FirmaSajt'),
      PrimarnaBoja: stored('PrimarnaBoja'),
    }).toEqual({
      Token: 'tok-2',
      Ime: 'Ana',
      KorisnikID: '7',
      FirmaID: '3.0',
      FirmaSajt: 'null',
      PrimarnaBoja: '#1E88E5',
    });
  });

  it('compares only after the installed version has been read, even when the service answers first', async () => {
    const version = require('../platform/version') as typeof import('../platform/version');
    let readVersion: (installed: { name: string; build: string }) => void = () => undefined;
    // The promise stays pending until the test calls readVersion, which the executor sets to its
    // resolve function. That lets the service's answer arrive before the installed version.
    const slow = jest
      .spyOn(version, 'installedVersion')
      .mockImplementation(() => new Promise((resolve) => (readVersion = resolve)));
    const { service, start } = await coldStart();
    service.reply('verzija', ok({}));
    start();
    // The request goes out without waiting for the installed version. After the flush the reply
    // has had time to arrive, so the absence of both screens shows that the comparison is waiting,
    // not the network.
    await waitFor(() => expect(service.sent('verzija')).toHaveLength(1));
    await flush();
    expect(screen.queryByText('PRIJAVI SE')).toBeNull();
    expect(screen.queryByText('Dostupna je nova verzija!')).toBeNull();
    act(() => readVersion({ name: '1.0.0', build: '1' }));
    expect(await screen.findByText('PRIJAVI SE')).toBeTruthy();
    slow.mockRestore();
  });

  it('opens the update screen when the installed version cannot be read', async () => {
    const version = require('../platform/version') as typeof import('../platform/version');
    const broken = jest.spyOn(version, 'installedVersion').mockRejectedValue(new Error('no version'));
    const { service, start } = await coldStart();
    // The reply matches the current version, so the update screen can come only from the failed
    // read.
    service.reply('verzija', ok({}));
    start();
    expect(await screen.findByText('Dostupna je nova verzija!')).toBeTruthy();
    broken.mockRestore();
  });

  it('tells the employee about a damaged stored token and opens the sign-in screen, leaving the entry', async () => {
    const { service, start } = await coldStart();
    // The raw write puts in a value that cannot be decoded, and it has to happen before start. The
    // entry is left as it was: reading it at the end still throws.
    await storeRawBeforeStart('Token', 'not base64!');
    service.reply('verzija', ok({}));
    start();
    expect(await screen.findByText('Sačuvana prijava je oštećena. Prijavi se ponovo.')).toBeTruthy();
    expect(screen.getByText('PRIJAVI SE')).toBeTruthy();
    expect(service.sent('splash-prijava')).toHaveLength(0);
    expect(() => stored('Token')).toThrow(/damaged/);
  });

  it('says so when the store cannot be opened, and still lets the employee sign in', async () => {
    const { service, start } = await coldStart({ Token: 'tok-1' });
    // The jest store is a mock already: make its next listing fail.
    jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('storage disabled'));
    // The scripted sign-in is the one made by hand, "prijava", not the token's. Only one listing
    // of the store fails, so the new token can still be written afterwards.
    service.reply('verzija', ok({})).reply('prijava', { body: { Status: 1, Token: 'tok-2', ...profile } });
    start();
    expect(await screen.findByText('Sačuvani podaci ne mogu da se otvore. Prijavi se ponovo.')).toBeTruthy();
    fireEvent.press(await screen.findByText('PRIJAVI SE'));
    expect(await screen.findByText('glavna')).toBeTruthy();
    expect(stored('Token')).toBe('tok-2');
  });

  it('stores a reply that arrives after the splash screen is gone, without navigating', async () => {
    const { service, start } = await coldStart({ Token: 'KANARINAC-TOKEN-q7Zr' });
    service
      .reply('verzija', ok({}))
      .reply('splash-prijava', { body: { Status: 1, Token: 'tok-late', ...profile } });
    // The reply is held before start, so the request is surely in flight when the test leaves the
    // splash screen. Waiting for the count of 1 fixes that order; releasing earlier would test an
    // ordinary sign-in.
    const signIn = holdReplies('splash-prijava');
    start();
    await waitFor(() => expect(signIn.waiting).toBe(1));
    const { go } = require('../navigation/navigation') as typeof import('../navigation/navigation');
    act(() => go('/prijava'));
    await screen.findByText('PRIJAVI SE');
    await signIn.release();
    await waitFor(() => expect(stored('Token')).toBe('tok-late'));
    // The flush gives a late navigation the chance to happen before its absence is checked. The
    // token is kept, but the employee stays on the screen already opened.
    await flush();
    expect(screen.getByText('PRIJAVI SE')).toBeTruthy();
    expect(screen.queryByText('glavna')).toBeNull();
  });
});

describe('the splash screen', () => {
  it("is drawn in the theme's background and text colours", async () => {
    const { service, start } = await coldStart();
    // A failed version request keeps the splash screen up, so its styles can be read without
    // racing the next screen.
    service.reply('verzija', { status: 503 });
    start();
    await screen.findByText('Greška: 503');
    // A style may be a nested array, so it is flattened before a single colour is read from it.
    const style = (node: { props: { style?: unknown } }) =>
      StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {};
    expect({
      page: style(screen.getByTestId('splash')).backgroundColor,
      title: style(screen.getByText('ZORAB PARTNER')).color,
      by: style(screen.getByText('by ZORAB')).color,
    }).toEqual({
      page: appTheme.colors.background,
      title: appTheme.colors.onBackground,
      by: appTheme.colors.onBackground,
    });
  });
});

describe('a start-up that could not reach the service', () => {
  const noConnection = 'Greška: Nema veze sa servisom. Proveri internet vezu.';

  // The arrays are replies in the order of the requests, so a failure followed by a success makes
  // the retry succeed. In the last row the lone ok({}) answers both version requests.
  it.each<[string, ScriptedReply[], ScriptedReply[], string]>([
    ['no connection on the version request', [{ fail: true }, ok({})], [], noConnection],
    ['503 on the version request', [{ status: 503 }, ok({})], [], 'Greška: 503'],
    [
      'no connection on the token sign-in',
      [ok({})],
      [{ fail: true }, { body: { Status: 1, Token: 'tok-2', ...profile } }],
      'Nema veze sa servisom. Proveri internet vezu.',
    ],
  ])('%s: "Pokušaj ponovo" runs the start-up again', async (_, versions, signIns, toast) => {
    const { service, start } = await coldStart({ Token: 'KANARINAC-TOKEN-q7Zr' });
    service.reply('verzija', ...versions);
    if (signIns.length > 0) service.reply('splash-prijava', ...signIns);
    else service.reply('splash-prijava', { body: { Status: 1, Token: 'tok-2', ...profile } });
    start();
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(screen.getByText('ZORAB PARTNER')).toBeTruthy();
    fireEvent.press(await screen.findByText('Pokušaj ponovo'));
    expect(await screen.findByText('glavna')).toBeTruthy();
    // Two version requests are expected even where only the token sign-in failed: the retry starts
    // from the beginning, not from the step that broke.
    expect(service.sent('verzija')).toHaveLength(2);
  });

  it('a retry that fails again offers it again, and the button is gone while the start-up runs', async () => {
    const { service, start } = await coldStart({ Token: 'KANARINAC-TOKEN-q7Zr' });
    service.reply('verzija', { fail: true });
    start();
    fireEvent.press(await screen.findByText('Pokušaj ponovo'));
    // This check runs right after the press, without waiting, so the button must vanish as the
    // start-up begins again. The next line waits for it to return after the second failure.
    expect(screen.queryByText('Pokušaj ponovo')).toBeNull();
    expect(await screen.findByText('Pokušaj ponovo')).toBeTruthy();
    expect(service.sent('verzija')).toHaveLength(2);
  });

  it.each<[string, ScriptedReply, ScriptedReply | undefined, string]>([
    [
      'a refusal of the version request',
      { body: { Status: 0, Poruka: 'Servis se održava' } },
      undefined,
      'Servis se održava',
    ],
    ['a refused token', ok({}), { body: { Status: 0, Poruka: 'Prijava je istekla' } }, 'Prijava je istekla'],
  ])('%s is an answer: no retry is offered', async (_, version, signIn, toast) => {
    const { service, start } = await coldStart({ Token: 'KANARINAC-TOKEN-q7Zr' });
    service.reply('verzija', version);
    if (signIn) service.reply('splash-prijava', signIn);
    start();
    expect(await screen.findByText(toast)).toBeTruthy();
    // A retry button could appear later than the toast, so pending work is finished before its
    // absence is checked.
    await flush();
    expect(screen.queryByText('Pokušaj ponovo')).toBeNull();
  });
});
