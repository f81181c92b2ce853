import type { VrstaZnaka } from '../../ui/controls/ZnakIshoda';
import type { Ishod } from './ishod';

// The sign that ends a request's flow for a moment over the whole screen: which one an outcome shows, and the
// one shown now, which a newer outcome replaces.

/** What a sign shows: its kind, and under the word of a refusal the service's reason. */
export interface Znak {
  readonly vrsta: VrstaZnaka;
  readonly poruka?: string;
}

/**
 * The sign of an outcome: accepted for a card from "Status" 1 up, refused for a card below it or a refusal, no
 * answer when nothing usable came back. A sign-in and the loyalty type's dialog show none: the first leaves the
 * screen, the second goes on with the flow.
 */
export function znakIshoda(ishod: Ishod): Znak | undefined {
  switch (ishod.kind) {
    case 'kartica':
      if (ishod.kartica.status >= 1) return { vrsta: 'prihvaceno' };
      return ishod.poruka === undefined || ishod.poruka.trim() === ''
        ? { vrsta: 'odbijeno' }
        : { vrsta: 'odbijeno', poruka: ishod.poruka };
    case 'odbijeno':
      return ishod.poruka.trim() === '' ? { vrsta: 'odbijeno' } : { vrsta: 'odbijeno', poruka: ishod.poruka };
    case 'bezOdgovora':
      return { vrsta: 'bezOdgovora' };
    case 'prijava':
    case 'iznos':
      return undefined;
  }
}

/** A sign on screen: its id tells a newer sign from the one it replaced. */
export interface PrikazanZnak extends Znak {
  readonly id: number;
}

/**
 * The sign shown now, if any. Each sign's promise settles once it is gone: its time is up, a tap took it away, a
 * newer sign replaced it, or the screen went. What should follow a sign (its toast) waits for that promise.
 */
export class ZnakNaEkranu {
  private poslednjiId = 0;
  private sklonjen: (() => void) | undefined;
  trenutni: PrikazanZnak | null = null;

  constructor(private readonly rebuild: () => void) {}

  /** Shows `znak` in place of the sign shown, and restarts its time; no sign settles at once. */
  pokazi(znak: Znak | undefined): Promise<void> {
    if (znak === undefined) return Promise.resolve();
    this.sklonjen?.();
    const id = ++this.poslednjiId;
    this.trenutni = { ...znak, id };
    const gotov = new Promise<void>((resolve) => (this.sklonjen = resolve));
    this.rebuild();
    return gotov;
  }

  /** Takes the sign `id` away; a sign that a newer one has replaced is already gone. */
  skloni(id: number): void {
    if (this.trenutni?.id !== id) return;
    this.trenutni = null;
    this.sklonjen?.();
    this.sklonjen = undefined;
    this.rebuild();
  }
}
