/*
 * Pins the camera screen's state machine, which is a pure function: the first table feeds one
 * state and one event to kamera and checks the next state, the second checks what the screen
 * derives from each state. No row passes its state to another.
 */
import { type Kamera, kamera, type KameraDogadjaj, kameraPostavljena, znakGreske } from './kamera';

describe('kamera', () => {
  // Columns are the row's name, the state before, the event and the state after. 'kasni' and
  // 'greska' name both a state and an event, so the column tells which is meant.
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
  ])('in %s the view is mounted: %s, the sign shows: %s', (stanje, pogled, znak) => {
    // The flags overlap only in kasni, where the sign covers a view that is still trying; greska
    // takes the view away.
    expect([kameraPostavljena(stanje), znakGreske(stanje)]).toEqual([pogled, znak]);
  });
});
