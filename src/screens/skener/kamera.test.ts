/*
 * Checks the camera's rules through tables, with no view or device: one event applied to one
 * state, what a state puts on the screen, and which permission answers count as a refusal for
 * good. Every row runs as a test of its own and shares no state with the others. A longer course,
 * such as permission, start and picture, is therefore covered one step at a time.
 */
import type { PermissionResponse } from 'expo-camera';

import {
  type Kamera,
  kamera,
  type KameraDogadjaj,
  kameraPostavljena,
  zabranaTrajna,
  znakGreske,
} from './kamera';

describe('kamera', () => {
  // A row holds the test's name, the state before, the event and the state after. Where the two
  // states are equal, the event must be ignored: a running camera stays "radi" on "kasni", because
  // only "pokretanje" can become late. In kamera, "spremna" is what is left once the other four
  // events are ruled out, so its rows guard that last line.
  it.each<[string, Kamera, KameraDogadjaj, Kamera]>([
    ['the permission given starts the camera', 'dozvola', 'dozvoljena', 'pokretanje'],
    ['the permission refused is an error', 'dozvola', 'greska', 'greska'],
    ['"ready" shows the picture', 'pokretanje', 'spremna', 'radi'],
    ['a camera past its time is late', 'pokretanje', 'kasni', 'kasni'],
    ['a late camera that reports "ready" shows the picture', 'kasni', 'spremna', 'radi'],
    ['a late camera that fails to start is an error', 'kasni', 'greska', 'greska'],
    ['a running camera is never late', 'radi', 'kasni', 'radi'],
    ['the time running out before the permission changes nothing', 'dozvola', 'kasni', 'dozvola'],
    ['"ready" before the permission changes nothing', 'dozvola', 'spremna', 'dozvola'],
    ['"ready" after a failed start keeps the error', 'greska', 'spremna', 'greska'],
    ['the time running out after a failed start keeps the error', 'greska', 'kasni', 'greska'],
    ['a permission answered again keeps the picture', 'radi', 'dozvoljena', 'radi'],
    ['a permission answered again keeps a late camera late', 'kasni', 'dozvoljena', 'kasni'],
    ['a refusal for good waits for the settings', 'dozvola', 'zabranjena', 'zabranjena'],
    ['the permission given in the settings starts the camera', 'zabranjena', 'dozvoljena', 'pokretanje'],
    ['"ready" while refused for good changes nothing', 'zabranjena', 'spremna', 'zabranjena'],
    ['the time running out while refused for good changes nothing', 'zabranjena', 'kasni', 'zabranjena'],
    ['a refusal for good never takes a running camera away', 'radi', 'zabranjena', 'radi'],
  ])('%s', (_, pre, dogadjaj, posle) => {
    expect(kamera(pre, dogadjaj)).toBe(posle);
  });

  // The view stays mounted under the sign of a late camera: it is the one that can still start it.
  it.each<[Kamera, boolean, boolean]>([
    ['dozvola', false, false],
    ['pokretanje', true, false],
    ['radi', true, false],
    ['kasni', true, true],
    ['greska', false, true],
    ['zabranjena', false, true],
  ])('in %s the view is mounted: %s, the sign shows: %s', (stanje, pogled, znak) => {
    // Compared as a pair because the two answers are not opposites: "kasni" has both the view and
    // the sign, and a change that made one the negation of the other would fail there.
    expect([kameraPostavljena(stanje), znakGreske(stanje)]).toEqual([pogled, znak]);
  });
});

describe('zabranaTrajna', () => {
  // Derives granted from the status, so a row cannot contradict itself.
  const odgovor = (status: `${PermissionResponse['status']}`, canAskAgain: boolean): PermissionResponse => ({
    status: status as PermissionResponse['status'],
    granted: status === 'granted',
    canAskAgain,
    expires: 'never',
  });

  // What each platform answers: Android's canAskAgain; a browser's answer, which always says it may ask again.
  it.each<[string, PermissionResponse, boolean, boolean]>([
    ['Android, allowed', odgovor('granted', true), false, false],
    ['Android, refused once: it asks again', odgovor('denied', true), false, false],
    ['Android, "Don\'t ask again"', odgovor('denied', false), false, true],
    ['Android, not asked yet', odgovor('undetermined', true), false, false],
    ['a browser, allowed', odgovor('granted', true), true, false],
    ['a browser, the site blocked', odgovor('denied', true), true, true],
    ['a browser, the prompt dismissed: it asks again', odgovor('undetermined', true), true, false],
  ])('%s', (_, dozvola, web, trajna) => {
    // The same answer, "denied" with canAskAgain true, gives false for Android and true for a
    // browser: only the web flag decides which field is believed.
    expect(zabranaTrajna(dozvola, web)).toBe(trajna);
  });
});
