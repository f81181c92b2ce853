import type { Ishod } from './ishod';
import { makeKeyedHash } from './keyedHash';
import { procitajKod } from './kod';

// A code read again in the rush of the counter is no new customer: the same code within 3 s of its last read is
// a code left in view or a double press, and is dropped; after an award that was accepted, or whose answer
// never came, the same code within 90 s is asked about before anything is sent. Codes are kept only as keyed
// hashes, in memory, for 90 s at most.

/** A read this soon after the same code's last one is dropped, even while its request is still out. */
export const odmahPonovoMs = 3_000;
/** How long an accepted or unanswered award holds its code back, and how long a code is kept at all. */
export const nedavnoMs = 90_000;
/** However many codes come in 90 s, no more than these are kept: the oldest go first. */
const maxEntries = 500;

/** What an earlier award of the code ended in, as the question names it. */
export type RanijiIshod = 'prihvaceno' | 'bezOdgovora';

/** The question before a code is sent again: how many whole seconds ago, and what the earlier award ended in. */
export interface Pitanje {
  readonly id: number;
  readonly preSekundi: number;
  readonly ishod: RanijiIshod;
}

/** One code's memory. Its object stays the same while the code is kept: it marks the code without naming it. */
interface Entry {
  /** The code's last read, if it has been read. */
  procitan?: number;
  /** The last time anything asked after the code: 90 s after it, the code is forgotten. */
  dirnut: number;
  ishod?: { readonly kind: RanijiIshod; readonly u: number };
}

/** What makes two reads the same code: its type and the fields its flow sends, or the text of a code of no type. */
function istovetnost(tekst: string): string {
  const kod = procitajKod(tekst);
  switch (kod?.tip) {
    case undefined:
      return JSON.stringify([tekst]);
    case 'K':
      return JSON.stringify([kod.tip, kod.preuzetId]);
    case 'L':
      return JSON.stringify([kod.tip, kod.lojalnostId, kod.korisnikId]);
    case 'SP':
    case 'PD':
      return JSON.stringify([kod.tip, kod.ponudaId, kod.korisnikId]);
  }
}

/** What held an award's code back: accepted (a card of "Status" 1 or more), or no answer. A refusal holds nothing. */
function raniji(kraj: Ishod): RanijiIshod | undefined {
  if (kraj.kind === 'kartica') return kraj.kartica.status >= 1 ? 'prihvaceno' : undefined;
  return kraj.kind === 'bezOdgovora' ? 'bezOdgovora' : undefined;
}

/**
 * The codes read lately, and the one open question whether to send a code again. On the monotonic clock;
 * `promena` is told whenever the question opens or closes.
 */
export class PonovljeniKodovi {
  pitanje: Pitanje | null = null;
  private readonly kodovi = new Map<string, Entry>();
  private nastavak: (() => void) | undefined;
  private sledece = 0;

  constructor(
    private readonly promena: () => void,
    private readonly hash: (text: string) => string = makeKeyedHash(),
    private readonly now: () => number = () => performance.now(),
  ) {}

  private zaboravi(sada: number): void {
    for (const [key, entry] of this.kodovi) {
      if (sada - entry.dirnut >= nedavnoMs) this.kodovi.delete(key);
    }
    // A map keeps its keys in the order they came: the first are the oldest.
    for (const key of this.kodovi.keys()) {
      if (this.kodovi.size < maxEntries) break;
      this.kodovi.delete(key);
    }
  }

  private entry(tekst: string, sada: number): Entry {
    this.zaboravi(sada);
    const key = this.hash(istovetnost(tekst));
    let entry = this.kodovi.get(key);
    if (entry === undefined) {
      entry = { dirnut: sada };
      this.kodovi.set(key, entry);
    }
    entry.dirnut = sada;
    return entry;
  }

  /**
   * A code has been read: `dalje` (its dispatch) runs now, after "Ipak pošalji", or never. Its result is
   * handed back when it runs now.
   */
  procitan<T>(tekst: string, dalje: () => T): T | undefined {
    const sada = this.now();
    const entry = this.entry(tekst, sada);
    const ranije = entry.procitan;
    entry.procitan = sada;
    if (ranije !== undefined && sada - ranije < odmahPonovoMs) return undefined;
    const { ishod } = entry;
    if (ishod === undefined || sada - ishod.u >= nedavnoMs) return dalje();
    this.otvori({ preSekundi: Math.floor((sada - ishod.u) / 1000), ishod: ishod.kind }, () => void dalje());
    return undefined;
  }

  /** What the request of an award for this code ended in: an accepted or unanswered one holds the code back. */
  zabelezi(tekst: string, kraj: Ishod): void {
    const kind = raniji(kraj);
    if (kind === undefined) return;
    const sada = this.now();
    this.entry(tekst, sada).ishod = { kind, u: sada };
  }

  /**
   * A mark of the code, the same object for every read of it while it is kept (90 s), another one after: what
   * an amount typed for it is kept under, so that only another try of the same code finds it.
   */
  oznaka(tekst: string): object {
    return this.entry(tekst, this.now());
  }

  private otvori(pitanje: Omit<Pitanje, 'id'>, nastavak: () => void): void {
    this.pitanje = { ...pitanje, id: this.sledece++ };
    this.nastavak = nastavak;
    this.promena();
  }

  /** "Otkaži", the back gesture or a tap outside: nothing is sent. */
  otkazi(): void {
    if (this.pitanje === null) return;
    this.pitanje = null;
    this.nastavak = undefined;
    this.promena();
  }

  /** "Ipak pošalji": the code goes on as it would have without the question. */
  ipakPosalji(): void {
    const nastavak = this.nastavak;
    if (this.pitanje === null || nastavak === undefined) return;
    this.pitanje = null;
    this.nastavak = undefined;
    this.promena();
    nastavak();
  }
}
