import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { coldStart, currentVersion, stored } from '../test/appHarness';
import type { FakeService, ScriptedReply } from '../test/fakeService';
import { holdReplies, profile } from '../test/mainHarness';

jest.mock('./GlavnaScreen', () => require('../test/standInScreens').Glavna);

/** A cold start with no token reaches the sign-in screen; the earlier profile is in the store. */
async function signInScreen(signIn: ScriptedReply): Promise<FakeService> {
  const { service, start } = await coldStart({
    Ime: 'Staro',
    FirmaSajt: 'stari.rs',
    PrimarnaBoja: '#000000',
  });
  service.reply('verzija', { body: { Status: 1, ...currentVersion } }).reply('prijava', signIn);
  start();
  await screen.findByText('PRIJAVI SE');
  return service;
}

function type(korisnickoIme: string, lozinka: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Korisničko ime'), korisnickoIme);
  fireEvent.changeText(screen.getByPlaceholderText('Lozinka'), lozinka);
}

describe('the sign-in screen', () => {
  it.each([
    ['empty fields are sent empty', '', '', 'KorisnickoIme=&Lozinka='],
    ['a trailing space is sent', 'ana ', 'x', 'KorisnickoIme=ana+&Lozinka=x'],
    ['form-encoded', 'ana', 'a&b=c+d%č š', 'KorisnickoIme=ana&Lozinka=a%26b%3Dc%2Bd%25%C4%8D+%C5%A1'],
  ])('%s', async (_, korisnickoIme, lozinka, body) => {
    const service = await signInScreen({ body: { Status: 0, Poruka: 'Ne' } });
    type(korisnickoIme, lozinka);
    fireEvent.press(screen.getByText('PRIJAVI SE'));
    await waitFor(() => expect(service.sent('prijava')).toHaveLength(1));
    expect(service.sent('prijava')[0].body).toBe(body);
    expect(service.sent('prijava')[0].headers['Content-Type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
  });

  it.each<[string, ScriptedReply, string]>([
    ['500', { status: 500 }, '500'],
    [
      '"Status" 0 with "Poruka"',
      { body: { Status: 0, Poruka: 'Pogrešno korisničko ime ili lozinka.' } },
      'Pogrešno korisničko ime ili lozinka.',
    ],
    ['"Status" 0 without "Poruka"', { body: { Status: 0 } }, 'null'],
    ['no connection', { fail: true }, 'Greška: Nema veze sa servisom. Proveri internet vezu.'],
    [
      'a reply that is not JSON',
      { body: 'Internal error' },
      'Greška: Odgovor servisa nije moguće pročitati.',
    ],
  ])('%s: toasts, stays, and keeps both texts', async (_, reply, toast) => {
    await signInScreen(reply);
    type('ana', 'Lozinka-KANARINAC-x9');
    fireEvent.press(screen.getByText('PRIJAVI SE'));
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(screen.getByPlaceholderText('Korisničko ime').props.value).toBe('ana');
    expect(screen.getByPlaceholderText('Lozinka').props.value).toBe('Lozinka-KANARINAC-x9');
    expect(screen.queryByText('glavna')).toBeNull();
  });

  it('stores a new token that comes with a refusal', async () => {
    await signInScreen({ body: { Status: 0, Token: 'tok-9', Poruka: 'Nalog je zaključan.' } });
    fireEvent.press(screen.getByText('PRIJAVI SE'));
    expect(await screen.findByText('Nalog je zaključan.')).toBeTruthy();
    expect(stored('Token')).toBe('tok-9');
  });

  it('stores texts as they are, removes null and missing members, and goes to the main screen', async () => {
    const { SekundarnaBoja: _, ...withoutSecondary } = profile;
    await signInScreen({
      body: { Status: 1, Token: 'KANARINAC-TOKEN-q7Zr', ...withoutSecondary, FirmaSajt: null },
    });
    fireEvent.press(screen.getByText('PRIJAVI SE'));
    expect(await screen.findByText('glavna')).toBeTruthy();
    expect([stored('Token'), stored('Ime'), stored('KorisnikID'), stored('FirmaID')]).toEqual([
      'KANARINAC-TOKEN-q7Zr',
      'Ana',
      '7',
      '3',
    ]);
    expect(stored('FirmaSajt')).toBeUndefined();
    expect(stored('SekundarnaBoja')).toBeUndefined();
  });

  it('stops at a member of the wrong kind: the token is stored, the profile is not, nothing navigates', async () => {
    await signInScreen({ body: { Status: 1, Token: 'tok-2', ...profile, Ime: 42 } });
    fireEvent.press(screen.getByText('PRIJAVI SE'));
    expect(await screen.findByText('Greška: Odgovor servisa nije ispravan: „Ime“ nije tekst.')).toBeTruthy();
    expect(stored('Token')).toBe('tok-2');
    expect([stored('Ime'), stored('FirmaSajt'), stored('PrimarnaBoja')]).toEqual([
      'Staro',
      'stari.rs',
      '#000000',
    ]);
    expect(screen.getByText('PRIJAVI SE')).toBeTruthy();
  });

  it('keeps the members stored before the one of the wrong kind', async () => {
    await signInScreen({ body: { Status: 1, ...profile, FirmaLogo: true } });
    fireEvent.press(screen.getByText('PRIJAVI SE'));
    expect(await screen.findByText(/^Greška: /)).toBeTruthy();
    expect([stored('Ime'), stored('FirmaNaziv'), stored('FirmaSajt')]).toEqual([
      'Ana',
      'Kafe Zorab',
      'stari.rs',
    ]);
  });

  it('never sends from the action keys; two presses send two requests', async () => {
    const service = await signInScreen({ body: { Status: 0, Poruka: 'Ne' } });
    // Both replies wait, so the second press comes while the first request is still open.
    const replies = holdReplies('prijava');
    type('ana', 'Lozinka-KANARINAC-x9');
    fireEvent(screen.getByPlaceholderText('Korisničko ime'), 'submitEditing');
    fireEvent(screen.getByPlaceholderText('Lozinka'), 'submitEditing');
    expect(service.sent('prijava')).toHaveLength(0);
    fireEvent.press(screen.getByText('PRIJAVI SE'));
    fireEvent.press(screen.getByText('PRIJAVI SE'));
    await waitFor(() => expect(replies.waiting).toBe(2));
    expect(service.sent('prijava')).toHaveLength(2);
    await replies.release();
    await replies.release();
  });

  it('hides the password and focuses no field at start', async () => {
    await signInScreen({ body: { Status: 0 } });
    const lozinka = screen.getByPlaceholderText('Lozinka');
    expect(lozinka.props.secureTextEntry).toBe(true);
    expect(screen.getByText('ZORAB PARTNER 🤝')).toBeTruthy();
    expect(lozinka.props.autoFocus).toBeFalsy();
    expect(screen.getByPlaceholderText('Korisničko ime').props.autoFocus).toBeFalsy();
  });

  describe('the action key in the password field, with a hardware key after it', () => {
    const dugme = () => screen.getByRole('button', { name: 'PRIJAVI SE' });

    it('hands the focus to "PRIJAVI SE", and Enter or D-pad centre on it signs in', async () => {
      const service = await signInScreen({ body: { Status: 0, Poruka: 'Ne' } });
      expect(dugme().props.hasTVPreferredFocus).toBeFalsy();
      type('ana', 'Lozinka-KANARINAC-x9');
      fireEvent(screen.getByPlaceholderText('Lozinka'), 'submitEditing');
      expect(dugme().props.hasTVPreferredFocus).toBe(true);
      expect(service.sent('prijava')).toHaveLength(0);
      // Android turns a confirm key on the focused view into a click, not a touch.
      fireEvent(dugme(), 'click', { nativeEvent: {} });
      await waitFor(() => expect(service.sent('prijava')).toHaveLength(1));
      expect(service.sent('prijava')[0].body).toBe('KorisnickoIme=ana&Lozinka=Lozinka-KANARINAC-x9');
    });

    it('in the user-name field moves on to the password field, not to the button', async () => {
      await signInScreen({ body: { Status: 0 } });
      fireEvent(screen.getByPlaceholderText('Korisničko ime'), 'submitEditing');
      expect(dugme().props.hasTVPreferredFocus).toBeFalsy();
    });
  });
});
