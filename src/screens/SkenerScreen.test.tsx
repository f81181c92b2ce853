import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { BarcodeScanningResult, CameraViewProps, PermissionResponse } from 'expo-camera';
import { JSDOM } from 'jsdom';
import { AppState, type AppStateStatus, Linking, Platform, StyleSheet } from 'react-native';

import { MyApp } from '../main';
import { pushBackLayer } from '../navigation/back';
import { navigationRef } from '../navigation/navigation';
import { noConnection } from '../service/failures';
import { EncryptedStore } from '../storage/EncryptedStore';
import { pressBack } from '../test/back';
import { screenReaderControls } from '../test/screenReader';
import { actionFootMargin, brandButtonHeight } from '../ui/controls/BrandButton';
import { tapGuardMs } from '../ui/focus/tapGuard';
import { minTouchTarget } from '../ui/theme/touchTarget';
import { rokPokretanja } from './skener/kamera';

// What StatusBar hands to Android; it has no types of its own to import.
const NativeStatusBarManagerAndroid: { setStyle: (style: string) => void } = jest.requireActual(
  'react-native/Libraries/Components/StatusBar/NativeStatusBarManagerAndroid',
).default;

// The splash stand-in is the awaiting side: it pushes "/skener" and shows what came back.
jest.mock('./SplashScreen', () => require('../test/standInScreens').Splash);
jest.mock('./GlavnaScreen', () => () => null);
jest.mock('./PrijavaScreen', () => () => null);
jest.mock('./AzuriranjeScreen', () => require('../test/standInScreens').Azuriranje);

// The router as it is, with a record of every pop the screen asks for: the router would forgive a second
// one, the screen must not rely on that.
const mockPops: (string | undefined)[] = [];
jest.mock('../navigation/navigation', () => {
  const router = jest.requireActual('../navigation/navigation');
  return {
    ...router,
    // The real hook still does the popping; the wrapper only notes the value first. A second pop
    // that the router swallows therefore still shows up in mockPops.
    usePopWithValue: () => {
      const pop = router.usePopWithValue();
      return (value: string | undefined) => {
        mockPops.push(value);
        pop(value);
      };
    },
  };
});

// The camera stand-in keeps the props of its latest render, so a test can play the platform's part.
const mockKamera: { props?: CameraViewProps } = {};
/**
 * Jest lifts jest.mock calls above the other code and lets their factories refer to outer
 * variables only if the names begin with "mock".
 */
const mockDozvola = { proveri: jest.fn(), trazi: jest.fn() };

jest.mock('expo-camera', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return {
    CameraView: (props: CameraViewProps) => {
      // Overwritten on each render, so after the view is gone the last props remain, and a test
      // can use them to send a late event.
      mockKamera.props = props;
      return createElement(View, { testID: 'kamera' });
    },
    // The order is state, request, check. The state stays null throughout, so the screen can learn
    // the permission only from what the two functions answer.
    useCameraPermissions: () => [null, mockDozvola.trazi, mockDozvola.proveri],
  };
});

// The decoder: nothing to prepare on Android, files to load on the web. A test makes its start fail.
const mockDecoder = { prepare: jest.fn<Promise<void>, []>() };
// The arrow function puts off reading mockDecoder until the call; the factory itself may run
// before that constant is set.
jest.mock('./skener/decoder', () => ({ prepareDecoder: () => mockDecoder.prepare() }));

// Every toast the screen asks for, still shown as the app shows it.
const mockToasts: string[] = [];
jest.mock('../ui/toast/toast', () => {
  const toast = jest.requireActual('../ui/toast/toast');
  return {
    ...toast,
    showToast: (text: string) => {
      mockToasts.push(text);
      toast.showToast(text);
    },
  };
});

/**
 * `canAskAgain` separates the two refusals: true for one that may be asked about again, false for
 * "Don't ask again". The status here is either granted or denied; nepitana sets the third one.
 */
function dozvola(granted: boolean, canAskAgain = true): PermissionResponse {
  return {
    granted,
    canAskAgain,
    expires: 'never',
    status: granted ? 'granted' : 'denied',
  } as PermissionResponse;
}

/** Not asked yet, or a browser's prompt dismissed without an answer: the platform asks again. */
const nepitana = { ...dozvola(false), status: 'undetermined' } as PermissionResponse;

/** A code as the camera reports it; `data` is missing or null when the platform could not read its text. */
function kod(data: string | null | undefined, type = 'qr'): BarcodeScanningResult {
  // The cast lets undefined and null through a field typed as a string, which the tests for codes
  // without text need.
  return {
    type,
    data: data as string,
    cornerPoints: [],
    bounds: { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } },
  };
}

function kameraProps(): CameraViewProps {
  // Fails with a clear message when a test plays a camera event before the view was rendered,
  // rather than on an undefined member later.
  if (!mockKamera.props) throw new Error('The camera view was never shown.');
  return mockKamera.props;
}

/** One capture: its codes reach the screen one after another in the same tick, as the platform delivers them. */
function snimak(...kodovi: BarcodeScanningResult[]) {
  // All codes go through within one `act`, so no render comes between them: the screen has to drop
  // the second code without waiting for a state update. A handler that is held back is skipped.
  act(() => kodovi.forEach((k) => kameraProps().onBarcodeScanned?.(k)));
}

function kameraRadi() {
  act(() => kameraProps().onCameraReady?.());
}

async function otvoriSkener() {
  fireEvent.press(screen.getByText('push'));
  await screen.findByTestId('skener');
}

/** Runs a describe's tests on jest's clock, so that the time after the scanner's opening passes only when told. */
function naSatuTesta() {
  // nextTick and setImmediate stay real, so that asynchronous work relying on them goes on while
  // the timers stand still.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());
}

/** Lets pass the moment after the opening in which the scanner's buttons take a tap for a double tap's second. */
function posleOtvaranja() {
  act(() => jest.advanceTimersByTime(tapGuardMs));
}

async function pokreniAplikaciju() {
  render(<MyApp />);
  await screen.findByText('splash: none');
}

function stack(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

beforeEach(() => {
  // Emptied in place, because the mocks above hold on to these same arrays.
  mockPops.length = 0;
  mockToasts.length = 0;
  // mockReset also drops one-time answers left unused by an earlier test, and only then is the
  // default answer set again.
  mockDecoder.prepare.mockReset().mockResolvedValue();
  // Without this, kameraProps could hand out the camera of the previous test.
  mockKamera.props = undefined;
  mockDozvola.proveri.mockReset().mockResolvedValue(dozvola(true));
  mockDozvola.trazi.mockReset().mockResolvedValue(dozvola(true));
  jest.spyOn(EncryptedStore.instance, 'read').mockReturnValue(undefined);
});

describe('reading a code', () => {
  // The second column is a list of captures, each a list of codes; the third is the text the
  // awaiting side receives. The empty text and undefined are different results and must not be
  // merged.
  it.each<[string, BarcodeScanningResult[][], string | undefined]>([
    ['two codes in one capture give the first', [[kod('K-15'), kod('L-12-34')]], 'K-15'],
    ['a later capture is ignored', [[kod('K-15')], [kod('L-12-34')]], 'K-15'],
    ['a capture with no code keeps it open for the next', [[], [kod('SP-3')]], 'SP-3'],
    ['a product barcode is read like a QR code', [[kod('5901234123457', 'ean13')]], '5901234123457'],
    // The caller answers it with "Kod nije ispravan!": it must not be taken for a code without text.
    ['an empty code gives the empty text', [[kod('')], [kod('K-15')]], ''],
    ['an empty code first in a capture gives the empty text', [[kod(''), kod('K-15')]], ''],
    ['a code without text gives nothing', [[kod(undefined)], [kod('K-15')]], undefined],
    ['a code whose text is null gives nothing', [[kod(null)], [kod('K-15')]], undefined],
  ])('%s', async (_, snimci, rezultat) => {
    await pokreniAplikaciju();
    await otvoriSkener();
    await screen.findByTestId('kamera');
    for (const kodovi of snimci) snimak(...kodovi);
    expect(await screen.findByText(`splash: ${String(rezultat)}`)).toBeTruthy();
    // A late capture, sent through the props of the camera's last render although the scanner has
    // closed. It must change neither the result nor the number of pops.
    snimak(kod('K-99'));
    expect(screen.getByText(`splash: ${String(rezultat)}`)).toBeTruthy();
    expect(stack()).toEqual(['splash']);
    // Compares the whole record, so [undefined] means exactly one pop without a value, as opposed
    // to no pop at all.
    expect(mockPops).toEqual([rezultat]);
  });

  it('stays open while no code has been read', async () => {
    await pokreniAplikaciju();
    await otvoriSkener();
    await screen.findByTestId('kamera');
    snimak();
    expect(screen.getByText('Lampa')).toBeTruthy();
    expect(stack()).toEqual(['splash', 'skener']);
  });

  it('asks the camera for every format it knows', async () => {
    await pokreniAplikaciju();
    await otvoriSkener();
    await screen.findByTestId('kamera');
    // Sorted on both sides, since the order of the formats carries no meaning. The copy keeps
    // sort() from reordering the array inside the screen's props.
    expect([...(kameraProps().barcodeScannerSettings?.barcodeTypes ?? [])].sort()).toEqual(
      [
        'aztec',
        'codabar',
        'code128',
        'code39',
        'code93',
        'datamatrix',
        'ean13',
        'ean8',
        'itf14',
        'pdf417',
        'qr',
        'upc_a',
        'upc_e',
      ].sort(),
    );
    expect(kameraProps().facing).toBe('back');
  });
});

describe('"Lampa"', () => {
  naSatuTesta();

  it('switches the torch on and off once the camera runs, and every opening starts with it off', async () => {
    await pokreniAplikaciju();
    await otvoriSkener();
    await screen.findByTestId('kamera');
    // Has to come before the first press: within the guard's time the torch would stay off for
    // another reason than the camera not being ready.
    posleOtvaranja();
    expect(kameraProps().enableTorch).toBe(false);

    // The camera has not reported ready yet, so this press must have no effect, not even a delayed
    // one once it is ready.
    fireEvent.press(screen.getByText('Lampa'));
    expect(kameraProps().enableTorch).toBe(false);

    kameraRadi();
    fireEvent.press(screen.getByText('Lampa'));
    expect(kameraProps().enableTorch).toBe(true);
    // The screen reader hears the switch's state.
    expect(screen.getByRole('switch', { name: 'Lampa' })).toBeChecked();
    fireEvent.press(screen.getByText('Lampa'));
    expect(kameraProps().enableTorch).toBe(false);
    expect(screen.getByRole('switch', { name: 'Lampa' })).not.toBeChecked();
    // Left on for the closing below, so that finding it off at the next opening shows a fresh
    // start and not a leftover.
    fireEvent.press(screen.getByText('Lampa'));
    expect(kameraProps().enableTorch).toBe(true);

    snimak(kod('K-15'));
    await screen.findByText('splash: K-15');
    // Cleared between the openings, so that the check below can only read the second camera's
    // props.
    mockKamera.props = undefined;
    await otvoriSkener();
    await screen.findByTestId('kamera');
    expect(kameraProps().enableTorch).toBe(false);
  });

  // `read` answers alike for every key here. The colours expected carry an FF at the end, the full
  // opacity added to "#112233", and a read that throws must end in the fallback colour instead of
  // breaking the screen.
  it.each([
    ['the stored primary colour', () => '#112233', '#112233FF'],
    ['brand orange without one', () => undefined, '#EA641DFF'],
    [
      'brand orange when the entry is damaged',
      () => {
        throw new Error('damaged');
      },
      '#EA641DFF',
    ],
  ])('is drawn in %s', async (_, read, backgroundColor) => {
    jest.spyOn(EncryptedStore.instance, 'read').mockImplementation(read);
    await pokreniAplikaciju();
    await otvoriSkener();
    expect(screen.getByRole('switch', { name: 'Lampa' })).toHaveStyle({ backgroundColor, borderRadius: 12 });
  });
});

describe('"Unesi kod"', () => {
  naSatuTesta();
  const polje = () => within(screen.getByTestId('unos-koda')).getByPlaceholderText('Kod sa kartice');
  // The asynchronous `act` lets promise work started by the press settle before the test looks
  // again. The search stays within the dialog, so a label elsewhere cannot match.
  const pritisni = async (natpis: string) =>
    act(async () => fireEvent.press(within(screen.getByTestId('unos-koda')).getByText(natpis)));

  async function otvoriUnos(kamera: 'radi' | 'odbijena') {
    // Set before the app starts, because the scanner checks the permission when it opens. A
    // refusal for good goes to the error sign without a request.
    if (kamera === 'odbijena') mockDozvola.proveri.mockResolvedValue(dozvola(false, false));
    await pokreniAplikaciju();
    await otvoriSkener();
    await screen.findByTestId(kamera === 'radi' ? 'kamera' : 'kamera-greska');
    posleOtvaranja();
    await act(async () => fireEvent.press(screen.getByText('Unesi kod')));
    await screen.findByTestId('unos-koda');
  }

  // Typing a code is the way in when there is no camera, so all the rows must give the same result
  // in both cases.
  describe.each(['radi', 'odbijena'] as const)('with the camera %s', (kamera) => {
    // Traced for the second row: "  PD-7 -34 " loses its outer spaces and then the inner one,
    // which leaves "PD-7-34". Case is kept, and confirming an empty field gives '' rather than
    // undefined, just like reading an empty code.
    it.each([
      ['a code as printed', 'K-1002', 'K-1002'],
      ['spaces around it trimmed, and inside it dropped', '  PD-7 -34 ', 'PD-7-34'],
      ['other characters dropped', 'L.12/34*', 'L1234'],
      ['letters as typed, for the dispatch to judge', 'k-15', 'k-15'],
      ['nothing typed', '', ''],
    ])('closes the scanner with %s', async (_, typed, result) => {
      await otvoriUnos(kamera);
      fireEvent.changeText(polje(), typed);
      await pritisni('Potvrdi');
      expect(await screen.findByText(`splash: ${result}`)).toBeTruthy();
      expect(mockPops).toEqual([result]);
      expect(stack()).toEqual(['splash']);
    });
  });

  it('holds the camera back while a code is typed; "Otkaži" gives it back, and the back gesture closes only the dialog', async () => {
    await otvoriUnos('radi');
    // No handler at all means a code in front of the lens cannot close the scanner under the open
    // dialog.
    expect(kameraProps().onBarcodeScanned).toBeUndefined();
    await pritisni('Otkaži');
    await waitFor(() => expect(screen.queryByTestId('unos-koda')).toBeNull());
    expect(kameraProps().onBarcodeScanned).toBeDefined();

    await act(async () => fireEvent.press(screen.getByText('Unesi kod')));
    await screen.findByTestId('unos-koda');
    // The dialog takes the back gesture for itself; the stack checked below still has the scanner
    // on it.
    act(() => pressBack());
    await waitFor(() => expect(screen.queryByTestId('unos-koda')).toBeNull());
    expect(stack()).toEqual(['splash', 'skener']);
    snimak(kod('K-15'));
    expect(await screen.findByText('splash: K-15')).toBeTruthy();
    expect(mockPops).toEqual(['K-15']);
  });
});

describe('a double tap on "OČITAJ QR KOD"', () => {
  naSatuTesta();

  // Its second tap lands on the scanner a moment after it appeared: the scanner's buttons take it for none.
  it.each([
    ['"Unesi kod"', 'Unesi kod', () => screen.queryByTestId('unos-koda') !== null],
    ['"Lampa"', 'Lampa', () => kameraProps().enableTorch === true],
  ])('%s ignores a tap 399 ms after the opening, and takes one at 400 ms', async (_, natpis, uzeto) => {
    await pokreniAplikaciju();
    await otvoriSkener();
    await screen.findByTestId('kamera');
    // The torch also needs a running camera. Without this the early tap on "Lampa" would fail for
    // that reason and prove nothing about the guard.
    kameraRadi();
    act(() => jest.advanceTimersByTime(tapGuardMs - 1));
    await act(async () => fireEvent.press(screen.getByText(natpis)));
    expect(uzeto()).toBe(false);
    // One more millisecond makes the time equal to tapGuardMs, and at that boundary the tap
    // already counts.
    act(() => jest.advanceTimersByTime(1));
    await act(async () => fireEvent.press(screen.getByText(natpis)));
    expect(uzeto()).toBe(true);
    expect(stack()).toEqual(['splash', 'skener']);
  });

  it("finds the scanner's buttons clear of the band where the scan button stood, touch targets and all", async () => {
    await pokreniAplikaciju();
    await otvoriSkener();
    const lampa = screen.getByRole('switch', { name: 'Lampa' });
    // The row's distance from the bottom inset, which both screens keep.
    let dno = Number.NaN;
    // Climbs from the switch to the nearest ancestor with a numeric `bottom`. If there is none,
    // `dno` stays NaN, and as every comparison with NaN is false, the expectation below fails
    // instead of passing unnoticed.
    for (let at: typeof lampa | null = lampa; at !== null && Number.isNaN(dno); at = at.parent) {
      const bottom = StyleSheet.flatten(at.props.style)?.bottom;
      if (typeof bottom === 'number') dno = bottom;
    }
    // hitSlop stretches the touch area below the drawn button, so it is taken off first: the
    // lowest point that reacts must lie above the scan button's margin and height together.
    expect(dno - lampa.props.hitSlop.bottom).toBeGreaterThan(actionFootMargin + brandButtonHeight);
  });
});

describe('for the screen reader', () => {
  it('"Lampa" is a named switch whose touch target reaches 48 dp high', async () => {
    await pokreniAplikaciju();
    await otvoriSkener();
    await screen.findByTestId('kamera');
    expect(screenReaderControls()).toEqual(['button: Unesi kod', 'switch: Lampa']);
    const lampa = screen.getByRole('switch', { name: 'Lampa' });
    const { minHeight } = StyleSheet.flatten(lampa.props.style);
    // The drawn height alone may be smaller than the minimum; the slop above and below counts
    // towards the target.
    expect(minHeight + lampa.props.hitSlop.top + lampa.props.hitSlop.bottom).toBeGreaterThanOrEqual(
      minTouchTarget,
    );
  });

  it.each<[string, PermissionResponse, string[]]>([
    ['refused when asked', dozvola(false), []],
    ['refused for good, with the way to the settings', dozvola(false, false), ['button: OTVORI PODEŠAVANJA']],
  ])('names the error sign when the camera was %s', async (_, odgovor, podesavanja) => {
    // Check and request give the same answer, so the outcome is the same whether or not the screen
    // goes on to ask.
    mockDozvola.proveri.mockResolvedValue(odgovor);
    mockDozvola.trazi.mockResolvedValue(odgovor);
    await pokreniAplikaciju();
    await otvoriSkener();
    await screen.findByTestId('kamera-greska');
    // Sorted again because the settings button is appended at the end. The comparison is exact, so
    // an extra control within the screen reader's reach would fail it.
    expect(screenReaderControls()).toEqual(
      ['button: Unesi kod', 'img: Kamera nije dostupna', 'switch: Lampa', ...podesavanja].sort(),
    );
  });
});

describe('the camera view', () => {
  // A promise that does not settle holds the screen in its waiting state for as long as the test
  // looks at it.
  const nikad = () => new Promise<PermissionResponse>(() => {});
  const greskaKamere = () => act(() => kameraProps().onMountError?.({ message: 'NotReadableError' }));

  // `dozvola` sets up the permission before the screen opens; `kamera` plays the camera's events once it shows.
  it.each<[string, { dozvola?: () => void; kamera?: () => void; slika: boolean; greska: boolean }]>([
    [
      'while the permission is settled',
      { dozvola: () => mockDozvola.proveri.mockImplementation(nikad), slika: false, greska: false },
    ],
    [
      'while the decoder loads',
      {
        // The permission is granted by default, so this row shows that the camera view also waits
        // for the decoder.
        dozvola: () => mockDecoder.prepare.mockReturnValue(new Promise(() => {})),
        slika: false,
        greska: false,
      },
    ],
    ['while the camera starts', { kamera: () => {}, slika: true, greska: false }],
    ['while it runs', { kamera: kameraRadi, slika: true, greska: false }],
    [
      'when the permission was refused for good',
      {
        dozvola: () => mockDozvola.proveri.mockResolvedValue(dozvola(false, false)),
        slika: false,
        greska: true,
      },
    ],
    [
      'when the permission is refused when asked',
      {
        dozvola: () => {
          mockDozvola.proveri.mockResolvedValue(dozvola(false));
          mockDozvola.trazi.mockResolvedValue(dozvola(false));
        },
        slika: false,
        greska: true,
      },
    ],
    [
      'when the permission can be neither read nor asked',
      {
        // Both calls reject. The screen has to end in the error sign rather than wait on or let
        // the rejection escape.
        dozvola: () => {
          mockDozvola.proveri.mockRejectedValue(new Error('no permissions API'));
          mockDozvola.trazi.mockRejectedValue(new Error('no camera'));
        },
        slika: false,
        greska: true,
      },
    ],
    ['when the camera cannot start', { kamera: greskaKamere, slika: false, greska: true }],
    [
      'when the camera reports ready after failing to start',
      {
        // The failure takes the view away, and the "ready" then arrives through its last props. It
        // must not bring the picture back.
        kamera: () => {
          greskaKamere();
          kameraRadi();
        },
        slika: false,
        greska: true,
      },
    ],
  ])('%s', async (_, { dozvola: preOtvaranja, kamera, slika, greska }) => {
    preOtvaranja?.();
    await pokreniAplikaciju();
    await otvoriSkener();
    if (kamera) {
      // Only rows that play camera events wait for the view; in the others it is not expected to
      // appear at all.
      await screen.findByTestId('kamera');
      kamera();
    }
    await waitFor(() => expect(screen.queryByTestId('kamera-greska') !== null).toBe(greska));
    expect(screen.queryByTestId('kamera') !== null).toBe(slika);
    expect(screen.getByTestId('skener')).toHaveStyle({ backgroundColor: '#000000' });
  });
});

describe('the camera permission', () => {
  // AppState as React Native delivers it: every listener still subscribed hears each change.
  const appState = new Set<(state: AppStateStatus) => void>();
  // The asynchronous `act` also lets the permission check that a return to the app sets off finish
  // before the test goes on.
  const postaje = (state: AppStateStatus) => act(async () => appState.forEach((listener) => listener(state)));

  beforeEach(() => {
    appState.clear();
    // Keeps only the "change" listeners. `remove` really takes the listener out of the set, which
    // is what lets the set's size reveal a subscription left behind.
    jest.mocked(AppState.addEventListener).mockImplementation((type, listener) => {
      if (type !== 'change') return { remove: () => {} };
      const onChange = listener as (state: AppStateStatus) => void;
      appState.add(onChange);
      return { remove: () => appState.delete(onChange) };
    });
    jest.mocked(Linking.openSettings).mockReset().mockResolvedValue(undefined);
  });
  // Also undoes jest.replaceProperty, so the platform chosen by one row does not reach the next
  // test.
  afterEach(() => jest.restoreAllMocks());

  const telefon = 'Dozvoli kameru u podešavanjima telefona.';
  const pregledac = 'Dozvoli kameru u podešavanjima pregledača.';

  // `proveri` is what each check of the permission answers, in turn (the last one from then on); `trazi` what
  // the request answers, when the platform asks.
  it.each<
    [
      string,
      'android' | 'web',
      { proveri: PermissionResponse[]; trazi: PermissionResponse },
      { pita: boolean; kamera: boolean; poruka?: string; dugme: boolean },
    ]
  >([
    [
      'Android, allowed',
      'android',
      { proveri: [nepitana], trazi: dozvola(true) },
      { pita: true, kamera: true, dugme: false },
    ],
    [
      'Android, refused when asked: the sign, and the next opening asks again',
      'android',
      { proveri: [dozvola(false)], trazi: dozvola(false) },
      { pita: true, kamera: false, dugme: false },
    ],
    [
      'Android, "Don\'t ask again" chosen earlier',
      'android',
      { proveri: [dozvola(false, false)], trazi: dozvola(false, false) },
      { pita: false, kamera: false, poruka: telefon, dugme: true },
    ],
    [
      'Android, "Don\'t ask again" chosen in this prompt',
      'android',
      { proveri: [dozvola(false)], trazi: dozvola(false, false) },
      { pita: true, kamera: false, poruka: telefon, dugme: true },
    ],
    [
      'a browser, allowed',
      'web',
      { proveri: [nepitana], trazi: dozvola(true) },
      { pita: true, kamera: true, dugme: false },
    ],
    // A browser's answers always say it may ask again; the permission's state tells a blocked site.
    [
      'a browser, the site blocked earlier',
      'web',
      { proveri: [dozvola(false)], trazi: dozvola(false) },
      { pita: false, kamera: false, poruka: pregledac, dugme: false },
    ],
    [
      'a browser, the site blocked in this prompt',
      'web',
      { proveri: [nepitana, dozvola(false)], trazi: dozvola(false) },
      { pita: true, kamera: false, poruka: pregledac, dugme: false },
    ],
    // The browser reports any failed start as a refusal; the permission itself was never refused.
    [
      'a browser with no camera to give',
      'web',
      { proveri: [nepitana], trazi: dozvola(false) },
      { pita: true, kamera: false, dugme: false },
    ],
    [
      'a browser, the prompt dismissed: the sign, and the next opening asks again',
      'web',
      { proveri: [nepitana], trazi: nepitana },
      { pita: true, kamera: false, dugme: false },
    ],
  ])('%s', async (_, os, { proveri, trazi }, ocekivano) => {
    // Copied, because shift() below would otherwise use up the row's own list.
    const odgovori = [...proveri];
    // With [nepitana, dozvola(false)] the first check says "not asked yet" and each later one
    // "denied". That is how a site blocked in the prompt is told from a browser with no camera,
    // whose later checks still say "not asked yet".
    mockDozvola.proveri.mockImplementation(async () =>
      odgovori.length > 1 ? odgovori.shift() : odgovori[0],
    );
    mockDozvola.trazi.mockResolvedValue(trazi);
    await pokreniAplikaciju();
    // Switched after the app has started, so only the scanner opens as on that platform.
    jest.replaceProperty(Platform, 'OS', os);
    await otvoriSkener();
    await screen.findByTestId(ocekivano.kamera ? 'kamera' : 'kamera-greska');
    // A refusal for good must not lead to another request, so the count matters as much as the
    // picture.
    expect(mockDozvola.trazi).toHaveBeenCalledTimes(ocekivano.pita ? 1 : 0);
    expect(screen.queryByTestId('kamera') !== null).toBe(ocekivano.kamera);
    // Checks both texts in each row: the other platform's must be absent, and with no `poruka`
    // expected both must be.
    for (const poruka of [telefon, pregledac]) {
      expect(screen.queryByText(poruka) !== null).toBe(poruka === ocekivano.poruka);
    }
    expect(screen.queryByRole('button', { name: 'OTVORI PODEŠAVANJA' }) !== null).toBe(ocekivano.dugme);
  });

  it("opens the app's settings, and starts the camera once it comes back with the camera allowed there", async () => {
    mockDozvola.proveri.mockResolvedValue(dozvola(false, false));
    await pokreniAplikaciju();
    // Other parts of the app may listen too, so the count before the opening is the measure for
    // the end of the test.
    const drugi = appState.size;
    await otvoriSkener();
    fireEvent.press(await screen.findByRole('button', { name: 'OTVORI PODEŠAVANJA' }));
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);

    // Back without having allowed it: the sign and the way to the settings stay.
    await postaje('background');
    await postaje('active');
    expect(screen.getByRole('button', { name: 'OTVORI PODEŠAVANJA' })).toBeTruthy();

    // The user allows the camera while the app is away. Going to the background must not start it;
    // only the return to "active" checks again.
    mockDozvola.proveri.mockResolvedValue(dozvola(true));
    await postaje('background');
    expect(screen.queryByTestId('kamera')).toBeNull();
    await postaje('active');
    await screen.findByTestId('kamera');
    expect(screen.queryByTestId('kamera-greska')).toBeNull();
    // The new check is enough on its own; a request after the return would put a prompt in front
    // of a user who has already allowed the camera.
    expect(mockDozvola.trazi).not.toHaveBeenCalled();
    // The camera runs and reads as from any other opening.
    kameraRadi();
    snimak(kod('K-15'));
    expect(await screen.findByText('splash: K-15')).toBeTruthy();
    // Closed, the scanner no longer listens.
    expect(appState.size).toBe(drugi);
  });
});

describe('Escape, on a keyboard', () => {
  // The page the scanner listens on, a jsdom one; the app starts as on the phone, and the scanner opens as in
  // a browser.
  const page = globalThis as unknown as Record<string, unknown>;
  // Keeps what was there before, even if that is undefined, so that afterEach can put it back.
  const own = { document: page.document };
  let dom: JSDOM;
  let cleanUp: (() => void) | undefined;
  beforeEach(() => {
    // A new page for each test, so that listeners added by one cannot take the key from the next.
    dom = new JSDOM('<!doctype html><body></body>');
    page.document = dom.window.document;
  });
  afterEach(() => {
    // Removes the back layer that the dialog row pushed; left in place, it would go on claiming
    // Escape in later tests.
    cleanUp?.();
    cleanUp = undefined;
    Object.assign(page, own);
    jest.restoreAllMocks();
  });

  function press(key: string): void {
    act(() => {
      // Sent to the body and bubbling, so it reaches a listener on the document. It must also be
      // cancelable, or preventDefault in the last row below would have no effect.
      dom.window.document.body.dispatchEvent(
        new dom.window.KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
      );
    });
  }

  async function otvorenSkener(os: 'web' | 'android') {
    await pokreniAplikaciju();
    jest.replaceProperty(Platform, 'OS', os);
    await otvoriSkener();
    await screen.findByTestId('kamera');
  }

  it('closes the scanner in the browser with nothing, once, as the back gesture does', async () => {
    await otvorenSkener('web');
    press('Escape');
    expect(await screen.findByText('splash: undefined')).toBeTruthy();
    expect(stack()).toEqual(['splash']);
    // Escape again and then a code, both after the closing: the record must still hold the single
    // pop from the first key.
    press('Escape');
    snimak(kod('K-15'));
    expect(mockPops).toEqual([undefined]);
  });

  it.each<[string, 'web' | 'android', string, () => void]>([
    ['another key', 'web', 'Enter', () => {}],
    ['on the phone, which has the back button', 'android', 'Escape', () => {}],
    [
      'while a dialog is open, whose own the key is',
      'web',
      'Escape',
      () => (cleanUp = pushBackLayer(() => {})),
    ],
    [
      'once something else has taken it',
      'web',
      'Escape',
      () => dom.window.document.addEventListener('keydown', (event) => event.preventDefault(), true),
    ],
  ])('leaves it open: %s', async (_, os, key, before) => {
    await otvorenSkener(os);
    // Runs only once the scanner is open. The last row listens in the capture phase, so it has
    // prevented the default before a listener in the bubbling phase sees the event.
    before();
    press(key);
    expect(stack()).toEqual(['splash', 'skener']);
    expect(mockPops).toEqual([]);
    // What it is open for still works.
    snimak(kod('K-15'));
    expect(await screen.findByText('splash: K-15')).toBeTruthy();
  });
});

describe('the status bar', () => {
  afterEach(() => jest.restoreAllMocks());

  it("has light icons over the black scanner, and the app's dark ones again once it closes", async () => {
    // The checks use the last call, since the style may be set several times on the way and only
    // the one left standing is seen.
    const setStyle = jest.spyOn(NativeStatusBarManagerAndroid, 'setStyle');
    await pokreniAplikaciju();
    // Waits for the app's own dark icons first, so that the light ones and the return to dark are
    // both real changes.
    await waitFor(() => expect(setStyle.mock.lastCall).toEqual(['dark-content']));
    await otvoriSkener();
    await waitFor(() => expect(setStyle.mock.lastCall).toEqual(['light-content']));
    act(() => pressBack());
    await screen.findByText('splash: undefined');
    await waitFor(() => expect(setStyle.mock.lastCall).toEqual(['dark-content']));
  });
});

describe('a camera that does not start', () => {
  // A camera held by another app, or turned off by a policy, neither opens nor reports an error on Android.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const cekaj = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const znak = () => screen.queryByTestId('kamera-greska') !== null;
  const pogled = () => screen.queryByTestId('kamera') !== null;
  // Plays the definite failure reported by the platform, unlike the silence that only the deadline
  // turns into a sign.
  const greskaKamere = () => act(() => kameraProps().onMountError?.({ message: 'NotReadableError' }));

  async function otvorenSkener() {
    await pokreniAplikaciju();
    await otvoriSkener();
    await screen.findByTestId('kamera');
    // The time counts from the view's mounting; what the waits above let pass is far below this margin.
    // The camera's 4 s as a number: at 3.9 s no sign yet.
    cekaj(3_900);
    // Guards the lower side of the deadline; the 100 ms that the tests add next bring the total
    // from 3,900 to 4,000.
    expect(znak()).toBe(false);
  }

  it('shows the error sign after 4 s, over the view, which goes on trying', async () => {
    await otvorenSkener();
    cekaj(100);
    expect(znak()).toBe(true);
    expect(pogled()).toBe(true);
    expect(screenReaderControls()).toEqual([
      'button: Unesi kod',
      'img: Kamera nije dostupna',
      'switch: Lampa',
    ]);
    // Far beyond the deadline the sign and the view are both still there, so running out of time
    // does not unmount the camera.
    cekaj(10 * rokPokretanja);
    expect([znak(), pogled()]).toEqual([true, true]);
  });

  // `lampa` tells whether the screen takes the camera for running, since the torch can be switched
  // on only then. The rows differ in the order of deadline, "ready" and failure.
  it.each<[string, () => void, { znak: boolean; pogled: boolean; lampa: boolean }]>([
    [
      'ready after the sign: the picture replaces it, and the torch can be switched',
      () => {
        cekaj(100);
        kameraRadi();
      },
      { znak: false, pogled: true, lampa: true },
    ],
    [
      'ready just in time: no sign, then or later',
      () => {
        kameraRadi();
        // The deadline passes after the camera is ready and must not raise the sign any more.
        cekaj(10 * rokPokretanja);
      },
      { znak: false, pogled: true, lampa: true },
    ],
    [
      'failing after the sign: the error is final, a later "ready" brings no picture',
      () => {
        cekaj(100);
        greskaKamere();
        // The view is already gone, so this "ready" comes through its last props; a failure
        // outweighs it, while the mere deadline in the first row does not.
        kameraRadi();
      },
      { znak: true, pogled: false, lampa: false },
    ],
    [
      'failing before its time: the error stays once the time is up',
      () => {
        greskaKamere();
        // The deadline falls after a real failure and must leave the error as it stands, without
        // bringing the view back.
        cekaj(10 * rokPokretanja);
        kameraRadi();
      },
      { znak: true, pogled: false, lampa: false },
    ],
  ])('%s', async (_, kamera, ishod) => {
    await otvorenSkener();
    kamera();
    expect({ znak: znak(), pogled: pogled() }).toEqual({ znak: ishod.znak, pogled: ishod.pogled });
    // By now far more than the guard's time has passed, so a tap that does nothing is due to the
    // camera and not to the guard.
    fireEvent.press(screen.getByText('Lampa'));
    expect(screen.queryByRole('switch', { name: 'Lampa', checked: true }) !== null).toBe(ishod.lampa);
  });

  it('times each opening anew', async () => {
    await otvorenSkener();
    // The first opening ends with a running camera. If its readiness carried over, the second
    // opening would not show the sign at the deadline.
    kameraRadi();
    act(() => pressBack());
    await screen.findByText('splash: undefined');
    mockKamera.props = undefined;
    await otvoriSkener();
    await screen.findByTestId('kamera');
    // Stops 100 ms short of the deadline, counted for the second opening alone; the next step
    // completes it.
    cekaj(rokPokretanja - 100);
    expect(znak()).toBe(false);
    cekaj(100);
    expect([znak(), pogled()]).toEqual([true, true]);
  });
});

describe('a decoder that cannot start', () => {
  // The message has a line break in it, and the warning expected below has a space there instead,
  // so the failure takes up one line in the log.
  const neUcitan = () =>
    new Error(
      'Loading module /_expo/static/js/web/index-0f.js failed.\n(error: /_expo/static/js/web/index-0f.js)',
    );

  function upozorenja() {
    // Silenced as well as recorded, so that an expected warning does not clutter the test's
    // output.
    return jest.spyOn(console, 'warn').mockImplementation(() => {});
  }

  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['with the camera allowed', () => {}],
    // The browser's permission prompt is still open: the sign does not wait for it.
    ['while the permission is asked', () => mockDozvola.proveri.mockReturnValue(new Promise(() => {}))],
  ])(
    'shows the error sign and one "no connection" toast, logs once, and loads it again at the next opening (%s)',
    async (_, dozvolaPre) => {
      const warn = upozorenja();
      dozvolaPre();
      // Fails just once: the second opening falls back on the default from beforeEach and finds a
      // working decoder.
      mockDecoder.prepare.mockRejectedValueOnce(neUcitan());
      await pokreniAplikaciju();
      await otvoriSkener();

      expect(await screen.findByTestId('kamera-greska')).toBeTruthy();
      expect(screen.queryByTestId('kamera')).toBeNull();
      expect(screen.getByTestId('skener')).toHaveStyle({ backgroundColor: '#000000' });
      // The whole list is compared, so a second toast for the same failure would be noticed.
      expect(mockToasts).toEqual([noConnection]);
      expect(warn.mock.calls).toEqual([
        [
          'The code decoder could not be started: Error: Loading module /_expo/static/js/web/index-0f.js failed. (error: /_expo/static/js/web/index-0f.js)',
        ],
      ]);

      act(() => pressBack());
      await screen.findByText('splash: undefined');
      // Needed by the second row, whose permission check would otherwise stay pending at the next
      // opening as well.
      mockDozvola.proveri.mockResolvedValue(dozvola(true));
      await otvoriSkener();
      await screen.findByTestId('kamera');
      // A second call shows that the failed start is not remembered as the final answer.
      expect(mockDecoder.prepare).toHaveBeenCalledTimes(2);
      expect(screen.queryByTestId('kamera-greska')).toBeNull();
      snimak(kod('K-15'));
      await screen.findByText('splash: K-15');
      expect(mockToasts).toEqual([noConnection]);
      expect(warn).toHaveBeenCalledTimes(1);
    },
  );

  it('says nothing when the scanner was closed before the decoder failed', async () => {
    const warn = upozorenja();
    // Replaced as soon as the promise below is created, since a promise runs its executor at once.
    // The empty function only gives the variable a value before that.
    let odbij: (error: Error) => void = () => {};
    mockDecoder.prepare.mockReturnValueOnce(new Promise((_, reject) => (odbij = reject)));
    await pokreniAplikaciju();
    await otvoriSkener();
    act(() => pressBack());
    await screen.findByText('splash: undefined');

    // The rejection comes after the screen has gone. The asynchronous `act` lets its handlers run
    // first, so the empty records below are not just a check made too early.
    await act(async () => odbij(neUcitan()));
    expect(mockToasts).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });
});
