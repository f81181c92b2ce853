/**
 * @jest-environment node
 */
import { decodeBody } from '../../service/decodeBody';
import type { CallResult } from '../../service/protocol';
import { type Ishod, ishod, type Zahtev } from './ishod';
import type { Kartica } from './kartice';
import { type Znak, znakIshoda, ZnakNaEkranu } from './znak';

/**
 * Cards that differ only in their status. The card's own message stays undefined, so any message
 * in the expected sign can only come from the outcome around it.
 */
const kartica = (status: number): Kartica => ({
  vrsta: 'ponuda',
  naslov: 'Očitan stalni popust',
  slika: 'sp.svg',
  oznaka: undefined,
  naziv: 'Studentski popust',
  status,
  poruka: undefined,
});

describe('the sign of an outcome', () => {
  // The third value is the whole sign expected, and undefined stands for an outcome that shows
  // none.
  it.each<[string, Ishod, Znak | undefined]>([
    ['a card of status 1 is accepted', { kind: 'kartica', kartica: kartica(1) }, { vrsta: 'prihvaceno' }],
    ['a card of status 2 is accepted', { kind: 'kartica', kartica: kartica(2) }, { vrsta: 'prihvaceno' }],
    [
      'a card of status 0 is refused, with the message',
      { kind: 'kartica', kartica: kartica(0), poruka: 'Kupon je već iskorišćen.' },
      { vrsta: 'odbijeno', poruka: 'Kupon je već iskorišćen.' },
    ],
    [
      'a card of status -2 is refused, with the message',
      { kind: 'kartica', kartica: kartica(-2), poruka: 'Nije dozvoljeno.' },
      { vrsta: 'odbijeno', poruka: 'Nije dozvoljeno.' },
    ],
    [
      'a card of status 0 with an empty message is refused, with no line under the word',
      { kind: 'kartica', kartica: kartica(0), poruka: ' ' },
      { vrsta: 'odbijeno' },
    ],
    [
      'a refusal carries its reason',
      { kind: 'odbijeno', poruka: 'Poklon je već uručen.' },
      { vrsta: 'odbijeno', poruka: 'Poklon je već uručen.' },
    ],
    [
      'a refusal with no reason is refused all the same',
      { kind: 'odbijeno', poruka: '' },
      { vrsta: 'odbijeno' },
    ],
    [
      'no answer shows no message: its toast says what failed',
      { kind: 'bezOdgovora', poruka: 'Greška u komunikaciji sa serverom' },
      { vrsta: 'bezOdgovora' },
    ],
    ['a session that ended shows none', { kind: 'prijava', poruka: 'Sesija je istekla.' }, undefined],
    ['the loyalty type that opens its dialog shows none', { kind: 'iznos', tip: 1 }, undefined],
  ])('%s', (_, kraj, znak) => {
    // `toEqual` treats a key set to undefined as absent, so a sign without a message matches
    // either way, but one that kept the blank " " would fail.
    expect(znakIshoda(kraj)).toEqual(znak);
  });
});

/**
 * Builds the reply from UTF-8 bytes through `decodeBody`, so letters such as "š" and "ć" are
 * decoded on the way and not handed over ready-made.
 */
function ok(body: object): CallResult {
  const bytes = new TextEncoder().encode(JSON.stringify(body));
  return { kind: 'ok', reply: decodeBody(bytes, 'application/json; charset=utf-8') };
}
const failure: CallResult = { kind: 'failure', toast: 'Greška u komunikaciji sa serverom' };
/**
 * The fields that make a coupon reply a card. With `Status` 1 but none of these, the reply cannot
 * be read and counts as no answer.
 */
const kupon = { Naziv: 'Kafa', Slika: 'kafa.svg', StaraCena: 1000, NovaCena: 800 };

// The same status can lead to different signs, because the request decides how a reply is read.
// `Status` 1 accepts a coupon, yet for a loyalty type it only opens the next step and shows
// nothing; -1 ends the session and shows no sign for either.
describe("a request's reply, through its outcome, to its sign", () => {
  it.each<[string, Zahtev, CallResult, Znak['vrsta'] | undefined]>([
    ['a redeemed coupon', 'ocitajKupon', ok({ Status: 1, ...kupon }), 'prihvaceno'],
    [
      'a coupon refused with its card',
      'ocitajKupon',
      ok({ Status: 0, Poruka: 'Iskorišćen.', ...kupon }),
      'odbijeno',
    ],
    ['a coupon refused without a card', 'ocitajKupon', ok({ Status: 0, Poruka: 'Iskorišćen.' }), 'odbijeno'],
    ['a coupon whose reply cannot be read', 'ocitajKupon', ok({ Status: 1 }), 'bezOdgovora'],
    ['a coupon with no connection', 'ocitajKupon', failure, 'bezOdgovora'],
    ['a coupon on an ended session', 'ocitajKupon', ok({ Status: -1, Poruka: 'Prijavi se.' }), undefined],
    ['a known loyalty type', 'tipLojalnosti', ok({ Status: 1, Tip: 2 }), undefined],
    ['a loyalty type refused', 'tipLojalnosti', ok({ Status: 0, Poruka: 'Nema programa.' }), 'odbijeno'],
    ['a loyalty type with no answer', 'tipLojalnosti', failure, 'bezOdgovora'],
    ['a loyalty type on an ended session', 'tipLojalnosti', ok({ Status: -1, Poruka: 'x' }), undefined],
    ['a loyalty purchase refused', 'ocitajLojalnost', ok({ Status: 0, Poruka: 'Ne.' }), 'odbijeno'],
    ['a gift with no answer', 'ocitajPoklonDobrodoslice', failure, 'bezOdgovora'],
    ['a discount refused', 'ocitajStalniPopust', ok({ Status: 0, Poruka: 'Unesi iznos.' }), 'odbijeno'],
  ])('%s', (_, zahtev, result, vrsta) => {
    // An outcome without a sign makes the left side undefined, which is what those rows expect.
    expect(znakIshoda(ishod(zahtev, result))?.vrsta).toBe(vrsta);
  });
});

describe('the sign on screen', () => {
  /** Whether each promise has settled, read after the promise jobs already queued have run. */
  async function settled(...promises: Promise<void>[]): Promise<boolean[]> {
    // A promise cannot be asked for its state, so each one sets its own flag when it resolves.
    // `setImmediate` runs only after the queued promise jobs, so a flag that is still false
    // belongs to a promise that is still waiting.
    const done = promises.map(() => false);
    promises.forEach((p, i) => void p.then(() => (done[i] = true)));
    await new Promise<void>((resolve) => setImmediate(resolve));
    return done;
  }

  it('is replaced by a newer sign, whose own id then takes it away; the earlier one is gone at once', async () => {
    const rebuild = jest.fn();
    const znak = new ZnakNaEkranu(rebuild);
    const prvi = znak.pokazi({ vrsta: 'odbijeno', poruka: 'Ne.' });
    // The fallback is there for the type: a sign has just been shown, so `trenutni` is set.
    const prviId = znak.trenutni?.id ?? -1;
    const drugi = znak.pokazi({ vrsta: 'prihvaceno' });
    // Ids go up by one with each sign, which lets a late call to `skloni` be told from a current
    // one.
    expect(znak.trenutni).toEqual({ vrsta: 'prihvaceno', id: prviId + 1 });
    // The replaced sign's promise resolves at once, so whoever waits for it is not left hanging,
    // while the new one stays pending.
    expect(await settled(prvi, drugi)).toEqual([true, false]);

    // The replaced sign's own time ending takes nothing away.
    znak.skloni(prviId);
    // Without the comparison of ids, the end of the first sign's time would cut the second one
    // short.
    expect(znak.trenutni?.vrsta).toBe('prihvaceno');
    expect(await settled(drugi)).toEqual([false]);

    znak.skloni(prviId + 1);
    expect(znak.trenutni).toBeNull();
    expect(await settled(drugi)).toEqual([true]);
  });

  it('stays as it is for an outcome with no sign, which has nothing to wait for', async () => {
    const znak = new ZnakNaEkranu(jest.fn());
    const shown = znak.pokazi({ vrsta: 'bezOdgovora' });
    // With no sign to show, the promise is already resolved and the sign on screen keeps its place
    // and its own pending promise.
    const none = znak.pokazi(undefined);
    expect(znak.trenutni?.vrsta).toBe('bezOdgovora');
    expect(await settled(shown, none)).toEqual([false, true]);
  });
});
