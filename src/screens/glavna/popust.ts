import { ServiceFailure } from '../../service/failures';

/** Rounds halves away from zero: -12.5 gives -13, where Math.round would give -12. */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The coupon's discount in whole percent, computed as round((1 − nova ÷ stara) × 100) in that order, so 1000
 * and 800 give 20 although the product is just below it. A result that is not finite (a "StaraCena" of 0) fails.
 */
export function procenatPopusta(staraCena: number, novaCena: number): number {
  const p = roundHalfAwayFromZero((1 - novaCena / staraCena) * 100);
  if (!Number.isFinite(p)) throw new ServiceFailure('Popust ne može da se izračuna: stara cena je 0.');
  return p;
}

/** The badge text: "-" and the percentage, whose own sign stays ("--10%" for a price that went up). */
export function oznakaPopusta(p: number): string {
  return `-${Object.is(p, -0) ? 0 : p}%`;
}
