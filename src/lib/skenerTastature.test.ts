/*
 * Runs timed key sequences through a real `SkenerTastature` and compares the codes it hands on.
 * Time is only the `at` value on each key, so no clock or timer is involved and the pace limits
 * can be tested to the millisecond.
 */
import { najduziKod, SkenerTastature, type Taster } from './skenerTastature';

/** Keys one after another, each `gap` ms after the last; "⏎" is Enter, "⇧" Shift. */
function keys(text: string, gap: number, start = 1000): Taster[] {
  // The gap applies to Enter and Shift too: `K-1001⏎` at 8 ms puts K at 1000 and Enter at 1048.
  return [...text].map((ch, i) => ({
    key: ch === '⏎' ? 'Enter' : ch === '⇧' ? 'Shift' : ch,
    at: start + i * gap,
  }));
}

/**
 * One scanner takes all the bursts in order, so what one leaves behind can affect the next; later
 * bursts need later start times.
 */
function read(...bursts: Taster[][]): string[] {
  const codes: string[] = [];
  const scanner = new SkenerTastature((kod) => codes.push(kod));
  for (const key of bursts.flat()) scanner.taster(key);
  return codes;
}

describe('keys from a counter scanner, told from a person by their pace', () => {
  it.each([
    ['a scanner burst', keys('K-1001⏎', 8), ['K-1001']],
    // The pace as a number: at most 80 ms between two keys of a scanner's code.
    ['a slow Bluetooth scanner, each key 80 ms after the last', keys('L-12-34⏎', 80), ['L-12-34']],
    ['a scanner that presses Shift for capitals', keys('⇧K-1001⏎', 6), ['K-1001']],
    ['a person typing the same code', keys('K-1001⏎', 180), []],
    ['a key 81 ms after the last', keys('K-1001⏎', 81), []],
    ['Enter alone', keys('⏎', 5), []],
    ['two keys and Enter, as a fast hand may roll them', keys('K-⏎', 10), []],
    ['Enter after a pause', [...keys('K-1001', 8), { key: 'Enter', at: 1000 + 5 * 8 + 500 }], []],
    ['two bursts, two codes', [...keys('K-1001⏎', 8), ...keys('K-1002⏎', 8, 5000)], ['K-1001', 'K-1002']],
    [
      'a burst that follows a person’s keys keeps only itself',
      [...keys('abc', 200), ...keys('K-1001⏎', 8, 2000)],
      ['K-1001'],
    ],
    ['letters and digits other than ours', keys('čćšžđ-Ä1⏎', 8), ['čćšžđ-Ä1']],
  ])('%s', (_, taps, codes) => {
    expect(read(taps)).toEqual(codes);
  });

  it('drops a burst longer than any code, its tail included, and reads the next one', () => {
    // With 296 sevens, the 257th empties the buffer; the 39 after it would pass as a code if they
    // were not dropped too.
    const long = keys(`${'7'.repeat(najduziKod + 40)}⏎`, 2);
    expect(read(long, keys('K-1003⏎', 8, 10_000))).toEqual(['K-1003']);
  });

  it('forgets a burst under way when told to', () => {
    const codes: string[] = [];
    const scanner = new SkenerTastature((kod) => codes.push(kod));
    keys('K-10', 8).forEach((k) => scanner.taster(k));
    scanner.ponisti();
    // 1032 is 8 ms after the last key, so without `ponisti` this would complete `K-1001`; after
    // it, `01` is too short.
    keys('01⏎', 8, 1032).forEach((k) => scanner.taster(k));
    expect(codes).toEqual([]);
  });
});
