/** @jest-environment node */
import { URLSearchParams } from 'node:url';

import fc from 'fast-check';

import { formBody, formEncode } from './formBody';

describe('formEncode', () => {
  it.each([
    ['letters, digits and *-._ stay', 'Az09*-._', 'Az09*-._'],
    ['a space becomes +', 'a b', 'a+b'],
    ['the form delimiters are escaped', '&=+%', '%26%3D%2B%25'],
    ['other ASCII marks are escaped', "~!'()/?#", '%7E%21%27%28%29%2F%3F%23'],
    ['č š ž are their UTF-8 bytes, upper-case hex', 'čšž', '%C4%8D%C5%A1%C5%BE'],
    ['a character beyond the BMP is four bytes', '🤝', '%F0%9F%A4%9D'],
    ['line breaks are escaped, not normalised', 'a\r\nb', 'a%0D%0Ab'],
    ['a lone surrogate becomes U+FFFD', 'x\ud800y', 'x%EF%BF%BDy'],
    ['the empty text stays empty', '', ''],
  ])('%s', (_, text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });
});

describe('formBody', () => {
  it('writes the fields in the given order, joined by &', () => {
    expect(
      formBody([
        ['Token', ''],
        ['PreuzetID', '15'],
      ]),
    ).toBe('Token=&PreuzetID=15');
  });

  // Unescaped, the & in the password would end its field early and the + would read back as a
  // space. Here a space becomes + and a literal + becomes %2B, so the two stay distinct.
  it('keeps & = + % in a value apart from the delimiters', () => {
    expect(
      formBody([
        ['KorisnickoIme', 'ana marić'],
        ['Lozinka', 'a&b=c+d%e š'],
      ]),
    ).toBe('KorisnickoIme=ana+mari%C4%87&Lozinka=a%26b%3Dc%2Bd%25e+%C5%A1');
  });

  // The binary unit draws whole code points, no halves of surrogate pairs. A lone half is written
  // as U+FFFD and would not read back equal, so it has its own row in the table above.
  const field = fc.tuple(fc.string({ unit: 'binary' }), fc.string({ unit: 'binary' }));

  it('reads back through URLSearchParams as the same names and values', () => {
    fc.assert(
      fc.property(fc.array(field, { maxLength: 6 }), (fields) => {
        expect([...new URLSearchParams(formBody(fields))]).toEqual(fields);
      }),
    );
  });

  // The round trip would also pass if too much were escaped. Comparing the text itself pins the
  // spelling, such as + and not %20 for a space.
  it('writes exactly what the URL Standard serializer writes', () => {
    fc.assert(
      fc.property(fc.array(field, { maxLength: 6 }), (fields) => {
        expect(formBody(fields)).toBe(new URLSearchParams(fields).toString());
      }),
    );
  });
});
