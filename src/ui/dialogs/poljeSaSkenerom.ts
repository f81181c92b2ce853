import { useRef, useState } from 'react';
import { Platform } from 'react-native';

import { type OcitanUPolju, SkenerUPolju } from '../../lib/skenerTastature';

type ChangeEvent = { timeStamp?: number } | undefined;

/**
 * When a key came. In a browser it is the event's own time: a busy page handles queued keys in a row, and a
 * pause in the middle of a burst would otherwise split it. On the phone the event carries no time of its own,
 * and the moment it is handled is taken, as the main screen's scanner field takes it.
 */
function timeOf(event: ChangeEvent): number {
  const at = event?.timeStamp;
  return Platform.OS === 'web' && typeof at === 'number' && Number.isFinite(at) ? at : performance.now();
}

interface PoljeSaSkenerom {
  /** For the field: the time of each change, and an Enter that submits and keeps the focus in the field. */
  props: { onChange: (event: ChangeEvent) => void; submitBehavior: 'submit'; blurOnSubmit: false };
  /** The field's text changed to `upisano`, of which it keeps `prikazano`. */
  promena(upisano: string, prikazano: string): void;
  /** The field's Enter: the counter scanner's burst it ends, or undefined for a person's Enter. */
  enter(event: ChangeEvent): OcitanUPolju | undefined;
  /** The dialog put `text` into the field itself. */
  postavljeno(text: string): void;
}

/**
 * A dialog's field that a counter scanner may type into: tells its bursts from a person's keys by their pace, as
 * the main screen does (lib/skenerTastature.ts), and its Enter from a person's.
 */
export function usePoljeSaSkenerom(): PoljeSaSkenerom {
  const [skener] = useState(() => new SkenerUPolju());
  // Set by the change event just before the text change it brings (onChange comes first on both platforms).
  const changedAt = useRef<number | undefined>(undefined);
  return {
    props: {
      onChange: (event) => (changedAt.current = timeOf(event)),
      submitBehavior: 'submit',
      blurOnSubmit: false,
    },
    promena(upisano, prikazano) {
      skener.promena(upisano, prikazano, changedAt.current ?? performance.now());
      changedAt.current = undefined;
    },
    enter: (event) => skener.enter(timeOf(event)),
    postavljeno: (text) => skener.postavljeno(text),
  };
}
