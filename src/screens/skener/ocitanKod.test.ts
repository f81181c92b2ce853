/*
 * Checks tekstKoda's choice between data and raw: without raw, data counts if it is a string; with
 * a string raw, raw wins unless data alone says "null".
 */
import { tekstKoda } from './ocitanKod';

describe('tekstKoda', () => {
  it.each([
    ['a text', { data: 'K-15' }, 'K-15'],
    ['a product code', { data: '5901234123457' }, '5901234123457'],
    ['no text', {}, undefined],
    ['a text of null', { data: null }, undefined],
    ['an empty text', { data: '' }, ''],
    ['something other than a text', { data: 15 }, undefined],
    [
      'Android: the raw value, not its display form',
      { data: 'Kafe', raw: 'WIFI:S:Kafe;T:WPA;P:x;;' },
      'WIFI:S:Kafe;T:WPA;P:x;;',
    ],
    ['Android: a code without text, its bytes in raw', { data: 'null', raw: '\u0001\u00ff' }, undefined],
    ['Android: a code that says "null"', { data: 'null', raw: 'null' }, 'null'],
    ['Android: an empty text', { data: '', raw: '' }, ''],
    ['Android: a code without text and without bytes', { data: 'null', raw: '' }, undefined],
  ])('%s', (_, kod, tekst) => {
    // toBe keeps '' apart from undefined: the first is a code's text, the second means there was
    // none.
    expect(tekstKoda(kod)).toBe(tekst);
  });
});
