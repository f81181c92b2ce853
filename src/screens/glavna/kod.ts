// A scanned code, read once by the dispatch: its type from the first field, the fields its flow sends from
// the others. Every "-" separates two fields, nothing is trimmed, and empty fields count. A field the code
// lacks stays undefined: its flow says so when it would send it, and sends nothing.

/** A code of a permanent discount or a welcome gift: the offer, and the customer it is given to. */
export interface KodPonude {
  readonly tip: 'SP' | 'PD';
  readonly tekst: string;
  readonly ponudaId: string | undefined;
  readonly korisnikId: string | undefined;
}

type Kod =
  | { readonly tip: 'K'; readonly tekst: string; readonly preuzetId: string | undefined }
  | {
      readonly tip: 'L';
      readonly tekst: string;
      readonly lojalnostId: string | undefined;
      readonly korisnikId: string | undefined;
    }
  | KodPonude;

/** The code's type, compared exactly (letter case included), and its fields; undefined for any other text. */
export function procitajKod(tekst: string): Kod | undefined {
  const [tip, drugo, trece] = tekst.split('-');
  switch (tip) {
    case 'K':
      return { tip, tekst, preuzetId: drugo };
    case 'L':
      return { tip, tekst, lojalnostId: drugo, korisnikId: trece };
    case 'SP':
    case 'PD':
      return { tip, tekst, ponudaId: drugo, korisnikId: trece };
    default:
      return undefined;
  }
}

// Shown when a code lacks a field its request needs; nothing is sent for it.
export const nepotpunKod = 'Kodu nedostaju podaci. Očitaj ga ponovo.';
