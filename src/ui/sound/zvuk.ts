import { EncryptedStore, readForDisplay, type Store } from '../../storage/EncryptedStore';
import { tonePlayer } from './tonePlayer';
import type { Ton, TonePlayer } from './tones';

/** The store's entry of the sound switch: "0" while sound is off; absent (the first start) is on. */
export const zvukEntry = 'Zvuk';

export function zvukUkljucen(store: Pick<Store, 'read'>): boolean {
  return readForDisplay(store, zvukEntry) !== '0';
}

export function postaviZvuk(store: Pick<Store, 'write'>, ukljucen: boolean): void {
  // Not awaited, as every store write: the switch shows the choice at once, and a failed write only means
  // that the next start hears sound again.
  void store.write(zvukEntry, ukljucen ? '1' : '0');
}

/** What a scan's request ended in, as the employee hears it. */
export type IshodZvuka = 'prihvaceno' | 'odbijeno' | 'bezOdgovora';

export const tonIshoda: Record<IshodZvuka, Ton> = {
  prihvaceno: 'prihvaceno',
  odbijeno: 'odbijeno',
  bezOdgovora: 'odbijeno',
};

export function zvukIshodaPreko(store: Pick<Store, 'read'>, player: TonePlayer, kind: IshodZvuka): void {
  if (zvukUkljucen(store)) player.play(tonIshoda[kind]);
}

/** Plays the tone of a scan's outcome, unless the sound switch is off. */
export function zvukIshoda(kind: IshodZvuka): void {
  zvukIshodaPreko(EncryptedStore.instance, tonePlayer, kind);
}
