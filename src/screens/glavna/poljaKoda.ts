/** A scanned code's fields: every "-" separates two, nothing is trimmed, and empty fields count. */
export function poljaKoda(kod: string): string[] {
  return kod.split('-');
}

export type TipKoda = 'K' | 'L' | 'SP' | 'PD';

const tipovi: readonly TipKoda[] = ['K', 'L', 'SP', 'PD'];

/** The code's type, compared exactly (letter case included), or undefined for any other text. */
export function tipKoda(kod: string): TipKoda | undefined {
  const tip = poljaKoda(kod)[0];
  return tipovi.find((t) => t === tip);
}

/** Fields 2 and 3 (when present), exactly as they stand in the code. */
export function drugoITrecePolje(kod: string): { drugo: string | undefined; trece: string | undefined } {
  const polja = poljaKoda(kod);
  return { drugo: polja[1], trece: polja[2] };
}

// Shown when a code lacks a field its request needs; nothing is sent for it.
export const nepotpunKod = 'Kodu nedostaju podaci. Očitaj ga ponovo.';
