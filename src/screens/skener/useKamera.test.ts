import { act, renderHook } from '@testing-library/react-native';
import type { PermissionResponse } from 'expo-camera';
import { AppState, type AppStateStatus, Platform } from 'react-native';

import type { Kamera } from './kamera';
import { useKamera } from './useKamera';

// The platform's permission: each check answers in turn (the last answer from then on), the request once.
const mockDozvola = { proveri: jest.fn(), trazi: jest.fn() };
jest.mock('expo-camera', () => ({
  // Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
  // their names begin with `mock`. They are read at render, when `mockDozvola` exists. Each render
  // gets the same two functions: the hook's opening effect depends on them, and new ones would run
  // it again.
  useCameraPermissions: () => [null, mockDozvola.trazi, mockDozvola.proveri],
}));
// The hook waits for the permission and the decoder together; with the decoder ready at once, the
// permission alone decides the outcome.
jest.mock('./decoder', () => ({ prepareDecoder: () => Promise.resolve() }));

function dozvola(status: 'granted' | 'denied' | 'undetermined', canAskAgain = true): PermissionResponse {
  // `granted` is derived from `status`, so that an answer cannot contradict itself.
  return { granted: status === 'granted', canAskAgain, expires: 'never', status } as PermissionResponse;
}
const dozvoljena = dozvola('granted');
const odbijena = dozvola('denied');
const nepitana = dozvola('undetermined');
/** Android's answer once "Don't ask again" was chosen. */
const nikadVise = dozvola('denied', false);
/** A browser whose permissions API does not know the camera, or a request with no camera behind it. */
const nema = new Error('NotSupportedError');

type Odgovor = PermissionResponse | Error;
const odgovori = (odgovor: Odgovor) =>
  odgovor instanceof Error ? Promise.reject(odgovor) : Promise.resolve(odgovor);

/**
 * With [nepitana, odbijena] the check before the prompt gets `nepitana`, and the one after it,
 * with a single answer left, `odbijena`. A rejection is created only when the hook asks, so none
 * lies about unhandled before that.
 */
function dozvole(proveri: Odgovor[], trazi: Odgovor = nepitana) {
  // A copy, as answers are shifted off it: the caller's array stays whole.
  const redom = [...proveri];
  mockDozvola.proveri.mockImplementation(() =>
    odgovori(redom.length > 1 ? (redom.shift() as Odgovor) : redom[0]),
  );
  mockDozvola.trazi.mockImplementation(() => odgovori(trazi));
}

// AppState as React Native delivers it: every listener still subscribed hears each change.
const appState = new Set<(state: AppStateStatus) => void>();
/**
 * The async act also waits for the permission check a listener starts, so the new state can be
 * read right after.
 */
const postaje = (state: AppStateStatus) => act(async () => appState.forEach((listener) => listener(state)));

beforeEach(() => {
  // A reset drops the counted calls along with the answers; the tests below count requests from
  // zero.
  mockDozvola.proveri.mockReset();
  mockDozvola.trazi.mockReset();
  appState.clear();
  jest.mocked(AppState.addEventListener).mockImplementation((type, listener) => {
    if (type !== 'change') return { remove: () => {} };
    const onChange = listener as (state: AppStateStatus) => void;
    // Only listeners of 'change' are kept, and `remove` takes out the same function, so the set's
    // size is the number the hook still holds.
    appState.add(onChange);
    return { remove: () => appState.delete(onChange) };
  });
});
// Also puts back `Platform.OS`, which `otvorena` replaces.
afterEach(() => jest.restoreAllMocks());

async function otvorena(os: 'android' | 'web' = 'android') {
  jest.replaceProperty(Platform, 'OS', os);
  const hook = renderHook(() => useKamera());
  // The answers are promises already settled: they reach the hook within the act.
  await act(async () => {});
  // Guards against a test passing on the state from before the answers. A test whose prompt stays
  // open must therefore render the hook itself.
  expect(hook.result.current[0]).not.toBe('dozvola');
  return hook;
}

describe('the permission at the opening', () => {
  // Each row gives the platform, the answers to the checks, the answer to the request, the state
  // expected and whether the prompt is shown. The same `odbijena` still leads to a prompt on
  // Android but is final in a browser. Where no prompt is expected after an earlier permission,
  // the request would refuse, so asking by mistake would change the state too.
  it.each<[string, 'android' | 'web', Odgovor[], Odgovor, Kamera, boolean]>([
    ['Android, allowed earlier: no prompt', 'android', [dozvoljena], odbijena, 'pokretanje', false],
    ['Android, allowed when asked', 'android', [nepitana], dozvoljena, 'pokretanje', true],
    ['Android, refused when asked: asked again next time', 'android', [odbijena], odbijena, 'greska', true],
    [
      'Android, "Don\'t ask again" earlier: no prompt',
      'android',
      [nikadVise],
      nikadVise,
      'zabranjena',
      false,
    ],
    ['Android, "Don\'t ask again" in this prompt', 'android', [odbijena], nikadVise, 'zabranjena', true],
    ['Android, the request failing', 'android', [nepitana], nema, 'greska', true],
    ['a browser, allowed earlier: no prompt', 'web', [dozvoljena], odbijena, 'pokretanje', false],
    ['a browser that cannot tell, allowed when asked', 'web', [nema], dozvoljena, 'pokretanje', true],
    ['a browser that cannot tell, refused when asked', 'web', [nema], odbijena, 'greska', true],
    ['a browser, the site blocked earlier: no prompt', 'web', [odbijena], odbijena, 'zabranjena', false],
    ['a browser, the site blocked in this prompt', 'web', [nepitana, odbijena], odbijena, 'zabranjena', true],
    ['a browser, the prompt dismissed: asked again next time', 'web', [nepitana], nepitana, 'greska', true],
    // The browser reports a failed start as a refusal; the permission itself was never refused.
    ['a browser with no camera to give', 'web', [nepitana], odbijena, 'greska', true],
    ['a browser whose request fails', 'web', [nepitana], nema, 'greska', true],
  ])('%s', async (_, os, proveri, trazi, stanje, pita) => {
    dozvole(proveri, trazi);
    const { result } = await otvorena(os);
    expect(result.current[0]).toBe(stanje);
    expect(mockDozvola.trazi).toHaveBeenCalledTimes(pita ? 1 : 0);
  });
});

describe('back from the settings, after a refusal for good', () => {
  // Each row gives the app's changes of state, the permission's answer from then on, the state
  // expected and the number of listeners left.
  it.each<[string, AppStateStatus[], Odgovor, Kamera, number]>([
    [
      'with the camera allowed there: it starts, and no longer listens',
      ['background', 'active'],
      dozvoljena,
      'pokretanje',
      0,
    ],
    ['without it: the sign stays, and it listens on', ['background', 'active'], nikadVise, 'zabranjena', 1],
    ['a check that fails: the sign stays', ['background', 'active'], nema, 'zabranjena', 1],
    // Only a return to the foreground is a return from the settings.
    ['only gone to the background: nothing checked', ['background'], dozvoljena, 'zabranjena', 1],
    ['only inactive, under a system dialog: nothing checked', ['inactive'], dozvoljena, 'zabranjena', 1],
  ])('%s', async (_, promene, posle, stanje, slusa) => {
    dozvole([nikadVise]);
    const { result } = await otvorena();
    expect(appState.size).toBe(1);
    // Scripted only after the opening, which has to see the refusal for good; this answer is for
    // the check made on the return.
    dozvole([posle]);
    for (const promena of promene) await postaje(promena);
    expect(result.current[0]).toBe(stanje);
    expect(appState.size).toBe(slusa);
  });

  it('is listened for only while refused for good, and not once the scanner is closed', async () => {
    dozvole([dozvoljena]);
    await otvorena();
    expect(appState.size).toBe(0);

    dozvole([nikadVise]);
    // The first hook is still mounted but holds no listener, so the one counted next belongs to
    // this hook.
    const { unmount } = await otvorena();
    expect(appState.size).toBe(1);
    unmount();
    expect(appState.size).toBe(0);
  });
});

describe("the camera's start", () => {
  // The permission's answers are promises and need no clock, so `otvorena` works under fake timers
  // too.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Within act, so that a state set by the timer is rendered before it is read.
  const cekaj = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it.each<[string, number, Kamera]>([
    ['3999 ms without "ready": still starting', 3_999, 'pokretanje'],
    ['after 4 s without "ready": late', 4_000, 'kasni'],
  ])('%s', async (_, ms, stanje) => {
    dozvole([dozvoljena]);
    const { result } = await otvorena();
    cekaj(ms);
    expect(result.current[0]).toBe(stanje);
  });

  it('is timed from the permission on: a prompt left open takes none of it', async () => {
    let dozvoli: (odgovor: PermissionResponse) => void = () => {};
    dozvole([nepitana]);
    // Takes the place of the answer `dozvole` has just set: the request stays open until the test
    // calls `dozvoli`.
    mockDozvola.trazi.mockReturnValue(new Promise((resolve) => (dozvoli = resolve)));
    jest.replaceProperty(Platform, 'OS', 'android');
    const { result } = renderHook(() => useKamera());
    await act(async () => {});
    // More than twice the 4 s limit passes with the prompt open. Once it is allowed, 3999 ms still
    // count as starting and the 4000th makes it late, so none of the 10 s was counted.
    cekaj(10_000);
    expect(result.current[0]).toBe('dozvola');
    await act(async () => dozvoli(dozvoljena));
    cekaj(3_999);
    expect(result.current[0]).toBe('pokretanje');
    cekaj(1);
    expect(result.current[0]).toBe('kasni');
  });

  it('is never late once the camera has reported "ready"', async () => {
    dozvole([dozvoljena]);
    const { result } = await otvorena();
    // Sent as the camera's view would send it; leaving 'pokretanje' clears the timer.
    act(() => result.current[1]('spremna'));
    cekaj(10_000);
    expect(result.current[0]).toBe('radi');
  });
});
