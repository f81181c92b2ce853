/**
 * A counter scanner (USB, Bluetooth, or the one built into a handheld) types the code it reads as keystrokes
 * and ends it with Enter. What tells it from a person at a keyboard is the pace: the scanner sends a whole
 * code in a fraction of a second, each key a few milliseconds after the last, which no hand keeps up.
 */

/** The longest pause between two keys of one code; a person's fastest keys come two or three times slower. */
export const najduzaPauza = 80;
/** Fewer keys than this before Enter are a person's, or a stray key: every code of ours is longer. */
const najkraciKod = 3;
/** A burst longer than this is no code of ours; what came so far is dropped, and nothing is kept growing. */
export const najduziKod = 256;

/** One key as the platform reports it: a character, "Enter", or the name of another key (ignored). */
export interface Taster {
  key: string;
  /** When it came, in milliseconds on a monotonic clock. */
  at: number;
}

/**
 * Gathers keys into bursts and hands on each burst that ends in Enter as a code. A key after a longer pause
 * starts a new burst, so slow typing never adds up to a code; Enter alone, or after a person's keys, does
 * nothing.
 */
export class SkenerTastature {
  private kod = '';
  private poslednji = Number.NEGATIVE_INFINITY;
  // A burst that grew too long is dropped to its end (Enter or a pause), so that its tail is no code either.
  private predugo = false;

  constructor(private readonly onKod: (kod: string) => void) {}

  /** Takes one key; true when it was the Enter that ended a code, which has been handed on. */
  taster({ key, at }: Taster): boolean {
    const uRitmu = at - this.poslednji <= najduzaPauza;
    if (key === 'Enter') {
      const kod = this.kod;
      const predugo = this.predugo;
      this.ponisti();
      if (!uRitmu || predugo || kod.length < najkraciKod) return false;
      this.onKod(kod);
      return true;
    }
    // Shift, which the scanner presses for capitals, and other keys without a character of their own.
    if ([...key].length !== 1) return false;
    if (!uRitmu) {
      this.kod = '';
      this.predugo = false;
    }
    this.poslednji = at;
    if (this.predugo) return false;
    this.kod += key;
    if (this.kod.length > najduziKod) {
      this.kod = '';
      this.predugo = true;
    }
    return false;
  }

  /** Forgets a burst under way: the screen went out of sight, or a dialog opened. */
  ponisti(): void {
    this.kod = '';
    this.poslednji = Number.NEGATIVE_INFINITY;
    this.predugo = false;
  }
}

/**
 * Where the keys come from, on each platform in its own way (UlazTastera.tsx on the phone, UlazTastera.web.tsx
 * in a browser). While `aktivan`, every key reaches `onTaster`; keys typed into a text field stay there. When
 * `onTaster` answers true, the key ended a code and goes no further: the Enter must not also press the button
 * that has the focus.
 */
export interface UlazTasteraProps {
  aktivan: boolean;
  /**
   * The phone's field stays, holding the focus, while not `aktivan`: a dialog without a field of its own is open,
   * and a key that reached no field would go to the screen's first button under it (an Enter would press it).
   * The keys it takes then are dropped. In a browser the dialog holds the focus itself.
   */
  drziFokus?: boolean;
  onTaster: (taster: Taster) => boolean;
}

/** A counter scanner's burst that ended in a text field: the code, and the field's text before its first key. */
export interface OcitanUPolju {
  kod: string;
  pre: string;
}

/**
 * Tells, in a text field a person types into, a counter scanner's burst by the same pace: its keys arrive as the
 * field's text changes (a hardware keyboard's keys reach a field only so, on the phone and in a browser) and its
 * Enter as the field's submit. The field keeps the text it showed before the burst's first key, for the dialog to
 * put back or to keep, as the dialog's rule is.
 */
export class SkenerUPolju {
  private ocitan: string | undefined;
  private readonly skener = new SkenerTastature((kod) => (this.ocitan = kod));
  // What the platform last reported and what the field then kept (a field may refuse some characters): the next
  // change adds its keys to whichever of the two the field still shows.
  private upisano = '';
  private prikazano = '';
  private pre = '';
  private poslednji = Number.NEGATIVE_INFINITY;

  /** The field's text changed to `upisano` at `at`, and the field kept `prikazano` of it. */
  promena(upisano: string, prikazano: string, at: number): void {
    const osnova = [this.upisano, this.prikazano]
      .filter((text) => upisano.startsWith(text))
      .reduce<string | undefined>((a, b) => (a === undefined || b.length > a.length ? b : a), undefined);
    const nove = osnova === undefined ? [] : [...upisano.slice(osnova.length)];
    if (nove.length === 0) {
      // A deletion, a paste over a selection, an edit inside the text: a person's, and the end of any burst.
      this.skener.ponisti();
      this.poslednji = Number.NEGATIVE_INFINITY;
    } else {
      if (at - this.poslednji > najduzaPauza) this.pre = this.prikazano;
      this.poslednji = at;
      for (const key of nove) this.skener.taster({ key, at });
    }
    this.upisano = upisano;
    this.prikazano = prikazano;
  }

  /** The field's text was set from outside (put back, or emptied), not typed. */
  postavljeno(text: string): void {
    this.upisano = text;
    this.prikazano = text;
  }

  /** Enter in the field at `at`: the burst it ends, or undefined for a person's Enter. */
  enter(at: number): OcitanUPolju | undefined {
    this.ocitan = undefined;
    this.skener.taster({ key: 'Enter', at });
    this.poslednji = Number.NEGATIVE_INFINITY;
    const kod = this.ocitan;
    return kod === undefined ? undefined : { kod, pre: this.pre };
  }
}
