// EAN-13 bars, drawn from the standard's tables so that no barcode library stands between the test and the scanner.

const lCodes = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
// R is L with every module inverted; G is R read backwards.
const rCodes = lCodes.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).join(''));
const gCodes = rCodes.map((code) => [...code].reverse().join(''));

// The first digit is not drawn: it is carried by which of the left six digits use G instead of L.
const parity = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

export function checkDigit(first12: string): number {
  const sum = [...first12].reduce((total, digit, i) => total + Number(digit) * (i % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10;
}

/** The full 13 digits: 12 get their check digit, 13 must already end in the right one. */
export function ean13Digits(digits: string): string {
  if (!/^\d{12,13}$/.test(digits)) throw new Error(`An EAN-13 takes 12 or 13 digits, not "${digits}".`);
  const check = String(checkDigit(digits.slice(0, 12)));
  if (digits.length === 13 && digits[12] !== check) {
    throw new Error(`${digits} has the wrong check digit; it should end in ${check}.`);
  }
  return digits.slice(0, 12) + check;
}

/** The 95 modules of the symbol, left to right, true for a bar. */
export function ean13Modules(digits: string): boolean[] {
  const full = ean13Digits(digits);
  const pattern = parity[Number(full[0])];
  const left = [...full.slice(1, 7)].map((d, i) => (pattern[i] === 'L' ? lCodes : gCodes)[Number(d)]);
  const right = [...full.slice(7)].map((d) => rCodes[Number(d)]);
  const bits = ['101', ...left, '01010', ...right, '101'].join('');
  return [...bits].map((bit) => bit === '1');
}
