/*
 * Checks how a stored colour text becomes an ARGB number and how that number becomes the text that
 * is drawn. The two steps are tested apart first, and the last case runs them together through
 * `brandColour`.
 */
import { brandColour, css, Funkcije } from './Funkcije';

describe('uzmiBoju', () => {
  const uzmiBoju = (text: string | undefined) => new Funkcije().uzmiBoju(text);

  // The odd rows follow from adding 0xFF000000 and keeping the low 32 bits: 0xFF112233 +
  // 0xFF000000 = 0x1FE112233, which is cut to 0xFE112233. For "#fff" the sum is 0xFF000FFF.
  it.each([
    ['absent', undefined, 0xffea641d],
    ['#RRGGBB', '#1E88E5', 0xff1e88e5],
    ['no "#"', '1E88E5', 0xff1e88e5],
    ['lower case', '#1e88e5', 0xff1e88e5],
    ['three digits are a number, not a short form', '#fff', 0xff000fff],
    ['eight digits wrap at 32 bits (an addition, not an OR)', '#FF112233', 0xfe112233],
    ['alpha 0x80 becomes 0x7F', '#80112233', 0x7f112233],
    ['alpha 0x00 becomes opaque', '#00112233', 0xff112233],
    ['every "#" is removed', '##1E88E5', 0xff1e88e5],
    ['even in the middle', '#1E#88E5', 0xff1e88e5],
    ['more digits than 32 bits keep the low bits', '#1234FF112233', 0xfe112233],
  ])('%s: %s', (_, text, colour) => {
    expect(uzmiBoju(text)).toBe(colour);
  });

  it.each([
    ['empty', ''],
    ['the text null', 'null'],
    ['a colour name', 'red'],
    ['only "#"', '#'],
    ['a sign', '-1'],
    ['spaces', ' 1E88E5'],
  ])('gives the brand orange for a text that is not hexadecimal: %s', (_, text) => {
    expect(uzmiBoju(text)).toBe(0xffea641d);
  });
});

describe('css', () => {
  // Alpha moves from the front to the end, so 0x7f112233 is written as 112233 and then 7F. The
  // zero row needs both parts padded to keep eight digits.
  it.each([
    [0xffea641d, '#EA641DFF'],
    [0x7f112233, '#1122337F'],
    [0x00000000, '#00000000'],
  ])('writes %s as %s', (argb, text) => {
    expect(css(argb)).toBe(text);
  });

  it('draws the stored colour, or the orange when none is stored', () => {
    expect(brandColour('#1E88E5')).toBe('#1E88E5FF');
    expect(brandColour(undefined)).toBe('#EA641DFF');
  });
});
