/*
 * Checks `PonovljeniKodovi` without any screen, on Jest's fake clock. Reads go in through
 * `procitan` with a callback that notes what was sent, and outcomes go in through `zabelezi`, as a
 * finished request would report them. What comes out is seen in the callbacks that ran, the open
 * `pitanje` and, for what is kept, the private map itself. Time passes only when a test advances
 * it, so ages and limits come out exact.
 */
import type { Ishod } from './ishod';
import type { Kartica } from './kartice';
import { nedavnoMs, PonovljeniKodovi } from './ponovljenKod';

// The fake timers also replace `performance.now`, which the class reads by default, so advancing
// them ages its entries.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The cast is enough because the class reads nothing of a card but its status.
 */
function kartica(status: number): Ishod {
  return { kind: 'kartica', kartica: { status } as Kartica };
}

const ishodi: Record<string, Ishod | undefined> = {
  pending: undefined,
  accepted: kartica(1),
  'accepted, Status 2': kartica(2),
  'refused with a card': kartica(0),
  refused: { kind: 'odbijeno', poruka: 'Kupovina nije evidentirana.' },
  'no answer': { kind: 'bezOdgovora', poruka: 'Nema konekcije.' },
  'session ended': { kind: 'prijava', poruka: 'Sesija je istekla.' },
};

type Posle = 'ignored' | 'sent' | { pitanje: [preSekundi: number, ishod: string] };

/** Reads `prvi`, ends its request as `kraj` (nothing while pending), then reads `drugi` `posleMs` after the first. */
function dvaCitanja(prvi: string, kraj: Ishod | undefined, drugi: string, posleMs: number) {
  // The first outcome is recorded at the same moment as the first read, so both the 3 s and the 90
  // s run from there and `posleMs` is the age of each.
  const kodovi = new PonovljeniKodovi(() => undefined);
  const poslato: string[] = [];
  kodovi.procitan(prvi, () => poslato.push(prvi));
  if (kraj !== undefined) kodovi.zabelezi(prvi, kraj);
  jest.advanceTimersByTime(posleMs);
  kodovi.procitan(drugi, () => poslato.push(drugi));
  // The question is checked first: while it is open just one code has been sent, which would
  // otherwise look like a dropped read.
  const posle: Posle =
    kodovi.pitanje !== null
      ? { pitanje: [kodovi.pitanje.preSekundi, kodovi.pitanje.ishod] }
      : poslato.length === 2
        ? 'sent'
        : 'ignored';
  return { kodovi, poslato, posle };
}

describe('a code read again', () => {
  const isti = 'SP-5-34';
  // SP-5-34-9 is the same code as SP-5-34, because its fourth field is not sent. SP-5-35 has
  // another customer, and PD-5-34 and L-5-34 another type, so each of these has its own memory. A
  // pending request leaves no outcome, so after 3 s its code goes out again.
  it.each<[string, string, number, Posle]>([
    // Within 3 s nothing opens, whatever the first read ended in, or while it is still out.
    ['pending', isti, 2_900, 'ignored'],
    ['accepted', isti, 2_900, 'ignored'],
    ['refused', isti, 2_900, 'ignored'],
    ['no answer', isti, 2_900, 'ignored'],
    // After 3 s an accepted or unanswered award is asked about, for 90 s.
    ['pending', isti, 3_100, 'sent'],
    ['accepted', isti, 3_100, { pitanje: [3, 'prihvaceno'] }],
    ['accepted, Status 2', isti, 3_100, { pitanje: [3, 'prihvaceno'] }],
    ['no answer', isti, 3_100, { pitanje: [3, 'bezOdgovora'] }],
    ['refused', isti, 3_100, 'sent'],
    ['refused with a card', isti, 3_100, 'sent'],
    ['session ended', isti, 3_100, 'sent'],
    ['accepted', isti, 89_000, { pitanje: [89, 'prihvaceno'] }],
    ['no answer', isti, 89_000, { pitanje: [89, 'bezOdgovora'] }],
    ['pending', isti, 89_000, 'sent'],
    ['refused', isti, 89_000, 'sent'],
    ['accepted', isti, 91_000, 'sent'],
    ['no answer', isti, 91_000, 'sent'],
    ['pending', isti, 91_000, 'sent'],
    ['refused', isti, 91_000, 'sent'],
    // Only the fields its flow sends make a code the same one.
    ['accepted', 'SP-5-34-9', 3_100, { pitanje: [3, 'prihvaceno'] }],
    ['pending', 'SP-5-34-9', 2_900, 'ignored'],
    // Another code goes on at once, whatever came before.
    ['pending', 'SP-5-35', 0, 'sent'],
    ['accepted', 'SP-5-35', 2_900, 'sent'],
    ['accepted', 'PD-5-34', 3_100, 'sent'],
    ['no answer', 'L-5-34', 89_000, 'sent'],
    ['accepted', 'SP-5', 3_100, 'sent'],
  ])('after %s, %s %d ms later: %j', (kraj, drugi, posleMs, expected) => {
    expect(dvaCitanja(isti, ishodi[kraj], drugi, posleMs).posle).toEqual(expected);
  });

  it.each([
    ['a coupon', 'K-15', 'K-15'],
    ['a code of no type', 'abc', 'abc'],
    ['a code without its customer', 'SP-5', 'SP-5'],
  ])('%s is dropped within 3 s and sent after', (_, prvi, drugi) => {
    // Each call builds its own instance, so the read at 2,900 ms can't push back the limit for the
    // one at 3,100.
    expect(dvaCitanja(prvi, undefined, drugi, 2_900).posle).toBe('ignored');
    expect(dvaCitanja(prvi, undefined, drugi, 3_100).posle).toBe('sent');
  });

  // The reads come at 0, 2, 4 and 6 s. The last is 6 s after the one that was sent but only 2 s
  // after the one before it, so a code left in view stays dropped for as long as it keeps being
  // read.
  it('counts the 3 s from the last read, also one that was dropped', () => {
    const kodovi = new PonovljeniKodovi(() => undefined);
    const poslato: number[] = [];
    for (let i = 0; i < 4; i++) {
      kodovi.procitan('K-15', () => poslato.push(i));
      jest.advanceTimersByTime(2_000);
    }
    expect(poslato).toEqual([0]);
  });

  it('keeps a later accepted award over an earlier refusal, and a refusal leaves an award in place', () => {
    // The unanswered award is at 0 and the question opens at 3.1 s. The refusal after "Ipak
    // pošalji" records nothing, so at 13.1 s the question still names the first award: 13 s, no
    // answer. The accepted award recorded then replaces it, and 4 s later the question counts from
    // there.
    const { kodovi } = dvaCitanja(isti, ishodi['no answer'], isti, 3_100);
    kodovi.ipakPosalji();
    kodovi.zabelezi(isti, ishodi.refused as Ishod);
    jest.advanceTimersByTime(10_000);
    kodovi.procitan(isti, () => undefined);
    expect(kodovi.pitanje).toMatchObject({ preSekundi: 13, ishod: 'bezOdgovora' });
    kodovi.ipakPosalji();
    kodovi.zabelezi(isti, ishodi.accepted as Ishod);
    jest.advanceTimersByTime(4_000);
    kodovi.procitan(isti, () => undefined);
    expect(kodovi.pitanje).toMatchObject({ preSekundi: 4, ishod: 'prihvaceno' });
  });
});

describe('the question', () => {
  it('"Otkaži" sends nothing; "Ipak pošalji" sends the code as if it had never been asked about', () => {
    const promene: (string | null)[] = [];
    // The callback runs after `pitanje` has been set or cleared, so it notes the new state: the
    // age for an opened question, null for a closed one.
    const kodovi: PonovljeniKodovi = new PonovljeniKodovi(() =>
      promene.push(kodovi.pitanje && `${kodovi.pitanje.preSekundi} s`),
    );
    const poslato: number[] = [];
    kodovi.procitan('PD-2-8', () => poslato.push(1));
    kodovi.zabelezi('PD-2-8', ishodi.accepted as Ishod);
    jest.advanceTimersByTime(5_000);
    expect(kodovi.procitan('PD-2-8', () => poslato.push(2))).toBeUndefined();
    kodovi.otkazi();
    jest.advanceTimersByTime(4_000);
    // Cancelling leaves the award's outcome in place, so the code is asked about again, and the
    // age still runs from the award: 5 s and 4 s give "9 s". The 4 s also take this read past the
    // dropping limit.
    kodovi.procitan('PD-2-8', () => poslato.push(3));
    kodovi.ipakPosalji();
    // A second press of either button finds no question.
    kodovi.ipakPosalji();
    kodovi.otkazi();
    // The second read's callback went with the cancelled question, so 2 is missing. The presses
    // without a question add nothing to either list.
    expect(poslato).toEqual([1, 3]);
    expect(promene).toEqual(['5 s', null, '9 s', null]);
  });

  it('a newer question takes the place of one still open, which then sends nothing', () => {
    const kodovi = new PonovljeniKodovi(() => undefined);
    const poslato: string[] = [];
    for (const kod of ['SP-1-1', 'SP-2-2']) {
      kodovi.procitan(kod, () => poslato.push(kod));
      kodovi.zabelezi(kod, ishodi.accepted as Ishod);
    }
    jest.advanceTimersByTime(3_100);
    kodovi.procitan('SP-1-1', () => poslato.push('SP-1-1 again'));
    // There is room for one question and one continuation, so this read overwrites those of
    // SP-1-1, whose callback can no longer run.
    kodovi.procitan('SP-2-2', () => poslato.push('SP-2-2 again'));
    kodovi.ipakPosalji();
    expect(poslato).toEqual(['SP-1-1', 'SP-2-2', 'SP-2-2 again']);
  });
});

describe('what is kept', () => {
  it('only keyed hashes of the codes, under a key of its own for each run, never their text', () => {
    // `private` holds for the type checker only, so the cast reaches the real map; spread, it
    // gives pairs of key and entry.
    const kept = (kodovi: PonovljeniKodovi) =>
      JSON.stringify([...(kodovi as unknown as { kodovi: Map<string, unknown> }).kodovi]);
    const [prvi, drugi] = [0, 1].map(() => {
      const kodovi = new PonovljeniKodovi(() => undefined);
      kodovi.procitan('L-12-34', () => undefined);
      return kept(kodovi);
    });
    expect(prvi).not.toMatch(/L-12-34|"L"|"12"|"34"/);
    expect(prvi).toMatch(/^\[\["[0-9a-f]{32}",/);
    // The first 38 characters are `[["`, the 32 hex digits, `",` and the entry's opening brace.
    // Cutting there keeps the entry's times out, so the same code can differ only through the hash
    // key of each instance.
    expect(prvi.slice(0, 38)).not.toBe(drugi.slice(0, 38));
  });

  it('forgets a code 90 s after anything last asked after it, and never holds more than 500', () => {
    const kodovi = new PonovljeniKodovi(() => undefined);
    const map = (kodovi as unknown as { kodovi: Map<string, unknown> }).kodovi;
    // Before each new code the map is cut to 499 at most, so adding it gives 500 and not 501.
    for (let i = 0; i < 600; i++) kodovi.procitan(`K-${i}`, () => undefined);
    expect(map.size).toBeLessThanOrEqual(500);
    jest.advanceTimersByTime(nedavnoMs);
    // No timer clears the map: old entries go when the next code is looked up. At exactly 90,000
    // ms they are already due, so K-x is the one left.
    kodovi.procitan('K-x', () => undefined);
    expect(map.size).toBe(1);
  });

  it('marks the same code with one object while it is kept, and with another after 90 s', () => {
    const kodovi = new PonovljeniKodovi(() => undefined);
    kodovi.procitan('L-12-34', () => undefined);
    const prva = kodovi.oznaka('L-12-34');
    jest.advanceTimersByTime(60_000);
    // Asking for the mark also renews the entry, so its 90 s run from this 60 s point and not from
    // the read. The extra field "x" doesn't make it another code.
    expect(kodovi.oznaka('L-12-34-x')).toBe(prva);
    expect(kodovi.oznaka('L-12-35')).not.toBe(prva);
    jest.advanceTimersByTime(nedavnoMs);
    // A full 90 s after the last time it was asked for, the old entry is dropped and a new object
    // takes its place, so anything kept under the old mark is no longer found.
    expect(kodovi.oznaka('L-12-34')).not.toBe(prva);
  });
});
