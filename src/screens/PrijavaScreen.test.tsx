import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, ScrollView, StyleSheet, type ViewStyle } from 'react-native';

import { coldStart, currentVersion, stored } from '../test/appHarness';
import type { FakeService, ScriptedReply } from '../test/fakeService';
import { holdReplies, profile } from '../test/mainHarness';

jest.mock('./GlavnaScreen', () => require('../test/standInScreens').Glavna);

// A small phone drawn edge to edge: 360 × 640 dp, a status bar of 24 dp and a navigation bar of 48 dp.
jest.mock('react-native-safe-area-context', () => ({
  ...require('react-native-safe-area-context/jest/mock').default,
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 360, height: 640 },
    insets: { top: 24, right: 0, bottom: 48, left: 0 },
  },
}));

/** A cold start with no token reaches the sign-in screen; the earlier profile is in the store. */
async function signInScreen(signIn: ScriptedReply): Promise<FakeService> {
  // The seeded entries are the "before" of the storing tests: an old value still there means the
  // entry was not touched, an undefined one that it was removed.
  const { service, start } = await coldStart({
    Ime: 'Staro',
    FirmaSajt: 'stari.rs',
    PrimarnaBoja: '#000000',
  });
  // Both replies have to be scripted before start(), because the app begins asking as soon as it
  // runs.
  service.reply('verzija', { body: { Status: 1, ...currentVersion } }).reply('prijava', signIn);
  start();
  // Waiting for the button's label lets the tests query and press at once after this function
  // returns.
  await screen.findByText('PRIJAVI SE');
  return service;
}

/**
 * Only changes the texts, without a focus or a submit event; tests that depend on those fire them
 * separately.
 */
function type(korisnickoIme: string, lozinka: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Korisničko ime'), korisnickoIme);
  fireEvent.changeText(screen.getByPlaceholderText('Lozinka'), lozinka);
}

describe('the sign-in screen', () => {
  // In the last row "&", "=", "+" and "%" become %26, %3D, %2B and %25, "č" becomes its two UTF-8
  // bytes %C4%8D, and a space becomes "+". A typed plus and a typed space therefore stay apart in
  // the body.
  it.each([
    ['empty fields are sent empty', '', '', 'KorisnickoIme=&Lozinka='],
    ['a trailing space is sent', 'ana ', 'x', 'KorisnickoIme=ana+&Lozinka=x'],
    ['form-encoded', 'ana', 'a&b=c+d%č š', 'KorisnickoIme=ana&Lozinka=a%26b%3Dc%2Bd%25%C4%8D+%C5%A1'],
  ])('%s', async (_, korisnickoIme, lozinka, body) => {
    // A refusal keeps the app on this screen, so nothing navigates while the request is examined.
    const service = await signInScreen({ body: { Status: 0, Poruka: 'Ne' } });
    type(korisnickoIme, lozinka);
    fireEvent.press(screen.getByText('PRIJAVI SE'));
    await waitFor(() => expect(service.sent('prijava')).toHaveLength(1));
    expect(service.sent('prijava')[0].body).toBe(body);
    expect(service.sent('prijava')[0].headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
  });

  // The third column is the exact toast. A bare HTTP failure shows its status number, and a
  // refusal without "Poruka" shows "null", the text form of a missing member; neither gets the
  // "Greška: " prefix that the connection and parsing failures have.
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
    // Both fields are controlled, so their `value` is the screen's own state: a screen that
    // cleared its texts after a failure would show it here.
    expect(screen.getByPlaceholderText('Korisničko ime').props.value).toBe('ana');
    expect(screen.getByPlaceholderText('Lozinka').props.value).toBe('Lozinka-KANARINAC-x9');
    expect(screen.queryByText('glavna')).toBeNull();
  });

  // prijaviSe returns on a status other than 1 before it stores anything itself, so the token has
  // to be stored within `call`, before the status is judged.
  it('stores a new token that comes with a refusal', async () => {
    await signInScreen({ body: { Status: 0, Token: 'tok-9', Poruka: 'Nalog je zaključan.' } });
    fireEvent.press(screen.getByText('PRIJAVI SE'));
    expect(await screen.findByText('Nalog je zaključan.')).toBeTruthy();
    expect(stored('Token')).toBe('tok-9');
  });

  it('stores texts as they are, removes null and missing members, and goes to the main screen', async () => {
    // Two ways of having no value are covered together: SekundarnaBoja is left out of the reply,
    // and FirmaSajt is sent as null. The null stands after the spread, or the profile's own value
    // would win.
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
    // signInScreen seeded FirmaSajt, so undefined here means the old entry was deleted, not just
    // that no new one was written.
    expect(stored('FirmaSajt')).toBeUndefined();
    expect(stored('SekundarnaBoja')).toBeUndefined();
  });

  it('stops at a member of the wrong kind: the token is stored, the profile is not, nothing navigates', async () => {
    // `Ime: 42` follows the spread to replace the profile's text. The token is stored earlier, by
    // `call`, so it outlives the failure of storeProfileTexts.
    await signInScreen({ body: { Status: 1, Token: 'tok-2', ...profile, Ime: 42 } });
    fireEvent.press(screen.getByText('PRIJAVI SE'));
    expect(await screen.findByText('Greška: Odgovor servisa nije ispravan: „Ime“ nije tekst.')).toBeTruthy();
    expect(stored('Token')).toBe('tok-2');
    // The seeded values are all intact: the failure at Ime comes before any of these three is
    // written.
    expect([stored('Ime'), stored('FirmaSajt'), stored('PrimarnaBoja')]).toEqual([
      'Staro',
      'stari.rs',
      '#000000',
    ]);
    expect(screen.getByText('PRIJAVI SE')).toBeTruthy();
  });

  it('keeps the members stored before the one of the wrong kind', async () => {
    // Members are stored one by one and a failure rolls nothing back: Ime and FirmaNaziv come
    // before FirmaLogo and are already new, while FirmaSajt comes after it and keeps its seeded
    // value.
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
    // The first key moves on to the password field, the second to the button; neither handler
    // calls `prijava`.
    fireEvent(screen.getByPlaceholderText('Korisničko ime'), 'submitEditing');
    fireEvent(screen.getByPlaceholderText('Lozinka'), 'submitEditing');
    expect(service.sent('prijava')).toHaveLength(0);
    fireEvent.press(screen.getByText('PRIJAVI SE'));
    fireEvent.press(screen.getByText('PRIJAVI SE'));
    // Two waiting replies mean two requests open at the same time. A button that locked itself
    // during a request would leave this at 1.
    await waitFor(() => expect(replies.waiting).toBe(2));
    expect(service.sent('prijava')).toHaveLength(2);
    // Released once for each held request, so that neither is left open when the test ends.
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
    // Looked up anew on each call, because the focus prop checked below changes with a later
    // render.
    const dugme = () => screen.getByRole('button', { name: 'PRIJAVI SE' });

    it('hands the focus to "PRIJAVI SE", and Enter or D-pad centre on it signs in', async () => {
      const service = await signInScreen({ body: { Status: 0, Poruka: 'Ne' } });
      expect(dugme().props.hasTVPreferredFocus).toBeFalsy();
      type('ana', 'Lozinka-KANARINAC-x9');
      fireEvent(screen.getByPlaceholderText('Lozinka'), 'submitEditing');
      // The path is onSubmitEditing, then takeFocus, then the button's preferredFocus. This prop
      // is the visible end of it, and it has to be falsy before the key for the change to mean
      // anything.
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
      // The user-name field's handler only focuses the password field through its ref; a shared
      // handler would mark the button here too.
      expect(dugme().props.hasTVPreferredFocus).toBeFalsy();
    });
  });

  describe('with the keyboard open', () => {
    // Read back from the mock above, so that the screen and the sums below use the same 640 dp
    // height and 48 dp navigation bar.
    const { frame, insets } = jest.requireMock('react-native-safe-area-context').initialWindowMetrics;
    // A height of 0 stands for closing and sends the hide event. `act` lets the page render with
    // the new padding before the next check.
    const keyboard = (height: number) =>
      act(() => {
        const endCoordinates = { screenX: 0, screenY: 0, width: frame.width, height };
        DeviceEventEmitter.emit(height > 0 ? 'keyboardDidShow' : 'keyboardDidHide', {
          duration: 0,
          easing: 'keyboard',
          endCoordinates,
        });
      });
    // React Native's height of the keyboard leaves out the navigation bar's, which it stands on.
    const keyboardTop = (height: number) => frame.height - insets.bottom - height;
    // Spied on the prototype, since the screen's ScrollView does not exist yet when beforeEach
    // runs.
    let scrollToEnd: jest.SpyInstance;
    // On the test's clock: a field that takes the focus shows its placeholder again after a while.
    beforeEach(() => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
      scrollToEnd = jest.spyOn(ScrollView.prototype as { scrollToEnd(): void }, 'scrollToEnd');
    });
    afterEach(() => {
      // The keyboard is closed and the waiting timers are run while the clock is still the test's;
      // after useRealTimers they could no longer be run by hand. Running only the pending ones
      // ends even if a timer sets another.
      keyboard(0);
      act(() => jest.runOnlyPendingTimers());
      jest.useRealTimers();
      scrollToEnd.mockRestore();
    });

    // Climbs from the parent to the nearest host element of that type. It throws instead of
    // returning null, so that two missing containers cannot compare as equal.
    const ancestor = (element: ReturnType<typeof screen.getByText>, type: string) => {
      for (let at = element.parent; at !== null; at = at.parent) if (at.type === type) return at;
      throw new Error(`no ${type} around the element`);
    };
    const page = () => ancestor(screen.getByPlaceholderText('Lozinka'), 'RNCSafeAreaView');
    const scroller = () => ancestor(screen.getByPlaceholderText('Lozinka'), 'RCTScrollView');
    /** Where the page's scrolling part ends: the safe area adds its inset to the page's own padding. */
    const pageBottom = () =>
      frame.height -
      insets.bottom -
      Number((StyleSheet.flatten(page().props.style) as ViewStyle).paddingBottom ?? 0);

    // Traced for 220 dp: the page ends at 640 − 48 − 220 = 372, which is the keyboard's top. With
    // 300 dp both are 292, and with the keyboard closed both are 592.
    it.each([
      ['a number pad', 220],
      ['a keyboard with its suggestions', 300],
    ])('under %s (%p dp) ends on its top, and scrolls the field and button in it', async (_, height) => {
      await signInScreen({ body: { Status: 0 } });
      expect(pageBottom()).toBe(keyboardTop(0));
      keyboard(height);
      expect(pageBottom()).toBe(keyboardTop(height));
      for (const element of [screen.getByPlaceholderText('Lozinka'), screen.getByText('PRIJAVI SE')]) {
        expect(ancestor(element, 'RCTScrollView')).toBe(scroller());
      }
      // The scrolling part must lie inside the padded page, or the padding would not shorten it.
      expect(ancestor(scroller(), 'RNCSafeAreaView')).toBe(page());
      keyboard(0);
      expect(pageBottom()).toBe(keyboardTop(0));
    });

    it.each<[string, string, boolean]>([
      ['the password field', 'Lozinka', true],
      ['the user-name field', 'Korisničko ime', false],
    ])('opening for %s, shows the page\'s end with "PRIJAVI SE": %p', async (_, field, shown) => {
      await signInScreen({ body: { Status: 0 } });
      // With the keyboard still closed, focusing only records which field has the focus:
      // pokaziDugme does nothing at a height of 0.
      fireEvent(screen.getByPlaceholderText(field), 'focus');
      expect(scrollToEnd).not.toHaveBeenCalled();
      // The layout event below carries the height left over: 640 − 48 − 260 − 24 = 308 dp. It is
      // the screen's onLayout that scrolls, and only if the password field was recorded as
      // focused.
      keyboard(260);
      // The page is laid out anew, shorter, once the keyboard opened.
      fireEvent(scroller(), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: frame.width, height: keyboardTop(260) - insets.top } },
      });
      expect(scrollToEnd.mock.calls.length > 0).toBe(shown);
    });

    it("shows the page's end when the focus moves to the password field with the keyboard open", async () => {
      await signInScreen({ body: { Status: 0 } });
      fireEvent(screen.getByPlaceholderText('Korisničko ime'), 'focus');
      keyboard(260);
      expect(scrollToEnd).not.toHaveBeenCalled();
      // No layout event follows, because the page keeps its height. The one expected call comes
      // from the password field's onFocus, which sees a keyboard of 260 dp.
      fireEvent(screen.getByPlaceholderText('Korisničko ime'), 'blur');
      fireEvent(screen.getByPlaceholderText('Lozinka'), 'focus');
      expect(scrollToEnd).toHaveBeenCalledTimes(1);
    });
  });
});

describe('the title "ZORAB PARTNER 🤝"', () => {
  const title = () => screen.getByRole('header', { name: 'ZORAB PARTNER 🤝' });
  const fontSize = () => StyleSheet.flatten(title().props.style).fontSize as number;
  const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } } });

  /** Lays the title out: its lines `line` wide, and each of its words as wide as given at the title's size. */
  function laidOut(line: number, words: Record<string, number>) {
    // The copies of the words are hidden from accessibility, so they are found only with
    // includeHiddenElements.
    fireEvent(screen.getByTestId('naslov'), 'layout', layout(line));
    for (const [word, width] of Object.entries(words)) {
      fireEvent(screen.getByText(word, { includeHiddenElements: true }), 'layout', layout(width));
    }
  }

  /** The words' widths at 36 sp, as the copies measure them: "ZORAB", "PARTNER", "🤝". */
  const laidOutWith = (line: number, [zorab, partner, hands]: number[]) =>
    laidOut(line, { ZORAB: zorab, PARTNER: partner, '🤝': hands });

  // The last row is the boundary: 320 in a line of 320 still counts as fitting, so the size stays
  // 36.
  it.each<[string, (() => void) | undefined]>([
    ['before it is measured', undefined],
    ['while every word fits a line', () => laidOutWith(320, [200, 300, 60])],
    ['when the widest word just fills a line', () => laidOutWith(320, [200, 320, 60])],
  ])('keeps its size of 36 %s', async (_, measure) => {
    await signInScreen({ body: { Status: 0 } });
    measure?.();
    expect(fontSize()).toBe(36);
  });

  it.each([
    ['a little', 320, [250, 340, 80]],
    ['much, on a narrow line', 200, [250, 400, 80]],
  ])(
    'shrinks just enough that its widest word fits a line, when it is wider by %s',
    async (_, line, words) => {
      await signInScreen({ body: { Status: 0 } });
      laidOutWith(line, words);
      // A word's width grows in proportion to its font size. For 340 in a line of 320 the size may
      // be at most 36 × 320 / 340 ≈ 33.9; for 400 in 200 at most 18. The lower bound of 90% of the
      // line rules out shrinking far more than needed.
      const partnerAtSize = (words[1] * fontSize()) / 36;
      expect(partnerAtSize).toBeLessThanOrEqual(line);
      expect(partnerAtSize).toBeGreaterThan(0.9 * line);
    },
  );

  it('is one header for the screen reader; the measured copies of its words are out of its reach', async () => {
    await signInScreen({ body: { Status: 0 } });
    expect(title()).toBeTruthy();
    // The default query skips hidden elements, so null here, with a hit for "PARTNER" below once
    // they are included, shows the copies exist but are hidden.
    for (const word of ['ZORAB', 'PARTNER', '🤝']) expect(screen.queryByText(word)).toBeNull();
    expect(screen.getByText('PARTNER', { includeHiddenElements: true })).toBeTruthy();
  });
});
