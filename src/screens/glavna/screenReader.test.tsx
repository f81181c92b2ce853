/*
 * Puts the main screen through the test harness, with a scripted scanner in place of the real one,
 * and compares what a screen reader would reach, hear and focus with full expected lists. The card
 * tests take a row of `kinds`, queue its replies, scan its code and confirm its dialog if it has
 * one, then read the live region and the controls. The dialog tests record every focus event in
 * one shared array, so they check the order of the focus moves as well as the last one. The touch
 * target tests feed in layout sizes by hand and add the resulting hit slop to them.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { pressBack } from '../../test/back';
import type { FakeService } from '../../test/fakeService';
import { holdReplies, mainScreen, onTestClock, scan } from '../../test/mainHarness';
import { screenReaderControls } from '../../test/screenReader';
import { objavaKartice, OkvirKartice } from '../../ui/controls/OkvirKartice';
import { minTouchTarget } from '../../ui/theme/touchTarget';

// The main screen as the screen reader (TalkBack) has it: what each card announces, which controls and
// pictures it reaches and by which names, and where its focus goes while dialogs open and close.

jest.mock('../SkenerScreen', () => require('../../test/standInScreens').ScriptedScanner);

onTestClock();

/**
 * Confirms the open amount dialog. The pattern /./ matches any placeholder that is not empty, and
 * `queryBy` gives null instead of throwing, so a dialog without a field is confirmed too and
 * `text` goes unused.
 */
async function confirm(text: string): Promise<void> {
  const dialog = await screen.findByTestId('iznos');
  const field = within(dialog).queryByPlaceholderText(/./);
  if (field) fireEvent.changeText(field, text);
  await act(async () => fireEvent.press(within(dialog).getByText('Potvrdi')));
}

interface Kind {
  code: string;
  /**
   * The request that brings the card itself. For loyalty it is the second one: `prepare` answers
   * the request for the type that comes before it.
   */
  endpoint: string;
  /**
   * The card's own fields, without a `Status`: `showCard` adds 1 for a success, or the status in
   * `refusal`.
   */
  data: object;
  /** A reply that still shows the card, with the failure animation. */
  refusal: object;
  /**
   * Queues whatever reply has to come before the card's; it runs before the code is scanned.
   */
  prepare?: (service: FakeService) => void;
  /**
   * Whether a dialog stands between the scan and the card. If this is wrong, `showCard` either
   * waits for a dialog that never opens or leaves one unconfirmed.
   */
  dialog: boolean;
  /** The pictures of the card that mean something, besides its animation. */
  pictures: string[];
}

const kinds: Record<string, Kind> = {
  coupon: {
    code: 'K-15',
    endpoint: 'ocitaj-kupon',
    data: { Naziv: 'Kafa gratis', Slika: 'k.svg', StaraCena: 300, NovaCena: 0 },
    refusal: { Status: 0, Poruka: 'Kupon je već iskorišćen.' },
    dialog: false,
    pictures: ['img: Broj kupona', 'img: Važenje kupona'],
  },
  loyalty: {
    code: 'L-12-34',
    endpoint: 'ocitaj-lojalnost',
    data: {
      Naziv: 'Svaka deseta kafa',
      Slika: 'l.svg',
      Bodovi: 7,
      Cilj: 10,
      BrojNagrada: 1,
      LojalnostOpcija: 1,
    },
    // A session that ended with a new token still shows the card.
    refusal: { Status: -1, Poruka: 'Sesija je istekla.', Token: 'tok-9' },
    // A loyalty code first asks for its type, and only this reply opens the dialog where the
    // purchase is confirmed.
    prepare: (service) => service.reply('tip-lojalnosti', { body: { Status: 1, Tip: 1 } }),
    dialog: true,
    pictures: ['img: Stanje programa'],
  },
  'permanent discount': {
    code: 'SP-5-34',
    endpoint: 'ocitaj-stalni-popust',
    data: { Naziv: 'Studentski popust', Slika: 'sp.svg', Akcija: '-10%' },
    refusal: { Status: 0, Poruka: 'Unesi iznos kupovine.' },
    dialog: true,
    pictures: [],
  },
  'welcome gift': {
    code: 'PD-2-34',
    endpoint: 'ocitaj-poklon-dobrodoslice',
    data: { Naziv: 'Espreso dobrodošlice', Slika: 'pd.svg' },
    refusal: { Status: 0, Poruka: 'Poklon je već uručen.' },
    dialog: true,
    pictures: [],
  },
};

/**
 * Brings one card onto the screen and returns once it is there. Both replies are queued before the
 * scan, since the scan is what sends the requests.
 */
async function showCard(kind: Kind, success: boolean): Promise<void> {
  const service = await mainScreen();
  kind.prepare?.(service);
  service.reply(kind.endpoint, {
    body: success ? { Status: 1, ...kind.data } : { ...kind.data, ...kind.refusal },
  });
  await scan(kind.code);
  if (kind.dialog) await confirm('2');
  await screen.findByTestId('rezultat');
}

/**
 * Reads the native prop and falls back to its `aria-live` spelling, so the check holds whichever
 * of the two the view carries.
 */
const liveRegion = () => {
  const region = screen.getByTestId('objava');
  return region.props.accessibilityLiveRegion ?? region.props['aria-live'];
};

/**
 * Kept in sorted order, because `toEqual` compares arrays position by position and the controls
 * are listed sorted.
 */
const mainControls = [
  'button: Isključi zvuk',
  'button: OČITAJ QR KOD',
  'img: Logo firme Kafe Zorab',
  'img: Strelica desno',
];

describe('a result card', () => {
  it.each([
    ['coupon', true, 'Očitan kupon, Kafa gratis, uspešno'],
    ['coupon', false, 'Očitan kupon, Kafa gratis, neuspešno'],
    ['loyalty', true, 'Očitana lojalnost, Svaka deseta kafa, uspešno'],
    ['loyalty', false, 'Očitana lojalnost, Svaka deseta kafa, neuspešno'],
    ['permanent discount', true, 'Očitan stalni popust, Studentski popust, uspešno'],
    ['permanent discount', false, 'Očitan stalni popust, Studentski popust, neuspešno'],
    ['welcome gift', true, 'Očitan poklon dobrodošlice, Espreso dobrodošlice, uspešno'],
    ['welcome gift', false, 'Očitan poklon dobrodošlice, Espreso dobrodošlice, neuspešno'],
  ])('of a %s (success: %p) announces "%s" as one polite live region', async (name, success, text) => {
    const kind = kinds[name];
    await showCard(kind, success);
    expect(liveRegion()).toBe('polite');
    await waitFor(() => expect(screen.getByTestId('objava')).toHaveTextContent(text, { exact: true }));
    // Explored, the card names its meaningful pictures, the animation by its status word; the photo is passed by.
    const word = success ? 'uspešno' : 'neuspešno';
    // The whole list is compared, so a photo that became reachable would fail here as surely as a
    // missing name. The sort is needed because the card's pictures are added last: "img: Broj
    // kupona" has to move ahead of "img: Logo firme Kafe Zorab".
    expect(screenReaderControls()).toEqual(
      [
        'button: Isključi zvuk',
        'button: ZATVORI',
        'img: Logo firme Kafe Zorab',
        'img: Strelica desno',
        `img: ${word}`,
        ...kind.pictures,
      ].sort(),
    );
  });

  it.each([
    ['a card without a title', 'Očitan stalni popust', '', 1, 'Očitan stalni popust, uspešno'],
    ['a blank title', 'Očitan poklon dobrodošlice', '  ', 0, 'Očitan poklon dobrodošlice, neuspešno'],
    ['a status that is not a number', 'Očitan kupon', 'Kafa', Number.NaN, 'Očitan kupon, Kafa, neuspešno'],
  ])('leaves out what is empty: %s', (_, naslov, naziv, status, text) => {
    // Empty parts go together with their comma, and a title of two spaces counts as empty. NaN
    // ends up on the failure side, so a status that cannot be read is never announced as a
    // success.
    expect(objavaKartice(naslov, naziv, status)).toBe(text);
  });

  // `rerender` updates the mounted card instead of making a new one, which is how a live region
  // comes to announce a change of text.
  it('announces the card that replaces it: the region takes the new text', () => {
    const props = { slika: 'x', primarnaBoja: '#000000', firmaNaziv: 'Kafe Zorab' };
    render(<OkvirKartice {...props} naslov="Očitan kupon" naziv="Kafa" status={1} />);
    expect(screen.getByTestId('objava')).toHaveTextContent('Očitan kupon, Kafa, uspešno', { exact: true });
    screen.rerender(<OkvirKartice {...props} naslov="Očitan kupon" naziv="Čaj" status={0} />);
    expect(screen.getByTestId('objava')).toHaveTextContent('Očitan kupon, Čaj, neuspešno', { exact: true });
  });
});

describe('the main screen, for the screen reader', () => {
  it('names every control and meaningful picture, and hides the icons of nothing', async () => {
    await mainScreen();
    expect(screenReaderControls()).toEqual(mainControls);
  });
});

describe('an open dialog', () => {
  /** Each view the screen reader's focus was sent to, by its name. */
  const focused: string[] = [];
  // The array is emptied in place because the spy and the tests share this one constant. The spy
  // notes the accessibility label if the target has one, otherwise its children, so a heading is
  // recorded by its text.
  beforeEach(() => {
    focused.length = 0;
    jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation((target, event) => {
      const { props } = target as unknown as { props: { accessibilityLabel?: string; children?: unknown } };
      focused.push(`${event}: ${String(props.accessibilityLabel ?? props.children)}`);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  const question = 'Da li želiš da izađeš iz aplikacije?';

  it.each([
    ['"Ne"', () => fireEvent.press(screen.getByText('Ne'))],
    ['the back gesture', () => pressBack()],
  ])(
    'keeps the screen reader in the leave question, and on %s gives it back to the button',
    async (_, close) => {
      await mainScreen();
      act(() => pressBack());
      await screen.findByText(question);
      // Only the dialog's own buttons are reached: the screen under it is hidden from the screen reader.
      expect(screenReaderControls()).toEqual(['button: Da', 'button: Ne']);
      // Exactly one entry: opening the dialog moves the focus once, to the question and not to a
      // button.
      expect(focused).toEqual([`focus: ${question}`]);

      act(close);
      await waitFor(() => expect(screen.queryByText(question)).toBeNull());
      expect(focused).toEqual([`focus: ${question}`, 'focus: OČITAJ QR KOD']);
      expect(screenReaderControls()).toEqual(mainControls);
    },
  );

  // Two dialogs are stacked by timing: the type request is held back, the leave question opens,
  // and then the reply is let go. Closing them from the top down must return the focus one level
  // at a time, first to the question and then to the foot button.
  it('over another one holds the screen reader itself, and hands it back to the one below when it closes', async () => {
    const service = await mainScreen();
    // The loyalty type reply lands while the leave question is open: its dialog opens above.
    const typeReply = holdReplies('tip-lojalnosti');
    service.reply('tip-lojalnosti', { body: { Status: 1, Tip: 2 } });
    await scan('L-12-34');
    // The request has to be under way before the back press; otherwise the reply would not be the
    // one landing over the open question.
    await waitFor(() => expect(typeReply.waiting).toBe(1));
    act(() => pressBack());
    await screen.findByText(question);
    expect(screenReaderControls()).toEqual(['button: Da', 'button: Ne']);
    await typeReply.release();
    await screen.findByText('Očitavanje lojalnosti');
    // The question's "Da" and "Ne" are missing from the list although the question is still open
    // below: only the top dialog is reached.
    expect(screenReaderControls()).toEqual(['button: Otkaži', 'button: Potvrdi', 'field: Potrošeni iznos']);
    expect(focused).toEqual([`focus: ${question}`, 'focus: Očitavanje lojalnosti']);

    await act(async () => fireEvent.press(screen.getByText('Otkaži')));
    await waitFor(() => expect(screen.queryByText('Očitavanje lojalnosti')).toBeNull());
    expect(focused.at(-1)).toBe(`focus: ${question}`);
    expect(screenReaderControls()).toEqual(['button: Da', 'button: Ne']);

    act(() => fireEvent.press(screen.getByText('Ne')));
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    expect(focused.at(-1)).toBe('focus: OČITAJ QR KOD');
    expect(screenReaderControls()).toEqual(mainControls);
  });
});

describe('the touch targets', () => {
  it('of the foot button are its 50-dp height', async () => {
    await mainScreen();
    const button = screen.getByRole('button', { name: 'OČITAJ QR KOD' });
    // The style may be a nested array, so it is flattened before the height is read.
    expect(StyleSheet.flatten(button.props.style).height).toBeGreaterThanOrEqual(minTouchTarget);
  });

  it('of the dialog buttons reach 48 × 48 dp once laid out, however small their labels', async () => {
    await mainScreen();
    act(() => pressBack());
    await screen.findByText('Da li želiš da izađeš iz aplikacije?');
    // The sizes the browser gives "Ne" and "Da", 8 apart.
    const laidOut = { Ne: { width: 34.1, height: 38 }, Da: { width: 34.1, height: 40 } };
    // The containers come in tree order, which is what ties the first one to "Ne" and the second
    // to "Da".
    const [ne, da] = screen.getAllByTestId('button-container');
    // Nothing is laid out in a test, so the sizes that the hit slop depends on are sent as layout
    // events.
    fireEvent(ne, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...laidOut.Ne } } });
    fireEvent(da, 'layout', { nativeEvent: { layout: { x: 42.1, y: 0, ...laidOut.Da } } });
    for (const label of ['Ne', 'Da'] as const) {
      const { width, height } = laidOut[label];
      const slop = screen.getByRole('button', { name: label }).props.hitSlop;
      // "Ne" is 34.1 wide and needs 13.9 more to reach 48; its height of 38 needs 10 more.
      expect(width + slop.left + slop.right).toBeGreaterThanOrEqual(minTouchTarget);
      expect(height + slop.top + slop.bottom).toBeGreaterThanOrEqual(minTouchTarget);
    }
    // Between the two, each stops halfway: the targets meet without overlapping.
    const gap = 42.1 - 34.1;
    const right = screen.getByRole('button', { name: 'Ne' }).props.hitSlop.right;
    const left = screen.getByRole('button', { name: 'Da' }).props.hitSlop.left;
    // "Ne" ends at 34.1 and "Da" starts at 42.1, which leaves 8 to share. With 4 on each inner
    // side, the other 9.9 of the width has to come from the outer side.
    expect(right + left).toBeLessThanOrEqual(gap);
  });
});
