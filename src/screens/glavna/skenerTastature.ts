/**
 * A counter scanner (USB, Bluetooth, or the one built into a handheld) types the code it reads as keystrokes
 * and ends it with Enter. What tells it from a person at a keyboard is the pace: the scanner sends a whole
 * code in a fraction of a second, each key a few milliseconds after the last, which no hand keeps up.
 */

/** The longest pause between two keys of one code; a person's fastest keys come two or three times slower. */
export const najduzaPauza = 80;
/** Fewer keys than this before Enter are a person's, or a stray key: every code of ours is longer. */
export const najkraciKod = 3;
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
  onTaster: (taster: Taster) => boolean;
}
