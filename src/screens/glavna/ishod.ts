import type { Reply } from '../../service/decodeBody';
import { type EndpointName, endpoints } from '../../service/endpoints';
import { describeFailure, missingMember, ServiceFailure, tryRead } from '../../service/failures';
import type { CallResult } from '../../service/protocol';
import { member, readInteger, status, textForm } from '../../service/textForm';
import {
  type Kartica,
  kuponIzgled,
  lojalnostIzgled,
  poklonDobrodosliceIzgled,
  procitajStatus,
  stalniPopustIzgled,
  type StatusOdgovora,
} from './kartice';
import type { OfferEndpoint } from './ponude';

// What one flow's request ended in, as one value: computed from the endpoint and its call's result alone, and
// carried out by the main screen (GlavnaState.ts).

export type Ishod =
  /** A card; a refusal's card comes with the service's message. */
  | { readonly kind: 'kartica'; readonly kartica: Kartica; readonly poruka?: string }
  /** The service refused, and says why. */
  | { readonly kind: 'odbijeno'; readonly poruka: string; readonly log?: string }
  /** No answer that can be used: no connection, a time limit, an HTTP error, a reply that cannot be read. */
  | { readonly kind: 'bezOdgovora'; readonly poruka: string; readonly log?: string }
  /** The session has ended: the message, and the sign-in screen. */
  | { readonly kind: 'prijava'; readonly poruka: string }
  /** The loyalty programme's type is known: its amount dialog opens. */
  | { readonly kind: 'iznos'; readonly tip: number };

/** The requests a scanned code leads to. */
export type Zahtev = 'ocitajKupon' | 'tipLojalnosti' | 'ocitajLojalnost' | OfferEndpoint;

function poruka(reply: Reply): string {
  return textForm(member(reply, 'Poruka'));
}

/** The reason a refusal gives, when its "Status" is a whole number and its "Poruka" a text to read. */
function razlogOdbijanja(reply: Reply, s: number | undefined): string | undefined {
  const text = member(reply, 'Poruka');
  if (s === undefined || !Number.isInteger(s) || typeof text !== 'string' || text.trim() === '') {
    return undefined;
  }
  return text;
}

/** A reply that could not be read: the endpoint's failure text, and the reason for the console. */
function neprocitan(name: EndpointName, error: unknown): Ishod {
  const { description, detail } = describeFailure(error);
  return {
    kind: 'bezOdgovora',
    poruka: endpoints[name].errorText(description),
    log: `${endpoints[name].path}: ${detail.replace(/\s+/g, ' ')}`,
  };
}

/**
 * Coupons, discounts and gifts answer alike: 1 a card; -1 sign in again; anything else a card and the
 * message, or the message alone when the refusal carries no card.
 */
function ishodPreuzimanja(
  name: EndpointName,
  reply: Reply,
  izgled: (reply: Reply, status: StatusOdgovora) => Kartica,
): Ishod {
  const status = procitajStatus(reply);
  const s = status.broj;
  if (s === -1) return { kind: 'prijava', poruka: poruka(reply) };
  const kartica = tryRead(() => izgled(reply, status));
  if (kartica.kind === 'ok') {
    return s === 1
      ? { kind: 'kartica', kartica: kartica.value }
      : { kind: 'kartica', kartica: kartica.value, poruka: poruka(reply) };
  }
  const razlog = s === 1 ? undefined : razlogOdbijanja(reply, s);
  if (razlog === undefined) return neprocitan(name, kartica.error);
  // A refusal often comes without the card's data: the employee reads the service's reason, and the reason
  // the card could not be built goes to the console line.
  const { detail } = describeFailure(kartica.error);
  return { kind: 'odbijeno', poruka: razlog, log: `${endpoints[name].path}: ${detail}` };
}

function ishodTipa(reply: Reply): Ishod {
  const s = status(reply);
  if (s === -1) return { kind: 'prijava', poruka: poruka(reply) };
  if (s !== 1) return { kind: 'odbijeno', poruka: poruka(reply) };
  const tip = tryRead(() => {
    const tip = readInteger(reply, 'Tip');
    if (tip === undefined) throw new ServiceFailure(missingMember('Tip'));
    return tip;
  });
  return tip.kind === 'ok' ? { kind: 'iznos', tip: tip.value } : neprocitan('tipLojalnosti', tip.error);
}

/** The purchase's own order: the session check only without a new token, 0 a message, the rest a card. */
function ishodKupovine(reply: Reply): Ishod {
  const status = procitajStatus(reply);
  const s = status.broj;
  const rotated = member(reply, 'Token') != null;
  if (!rotated && s === -1) return { kind: 'prijava', poruka: poruka(reply) };
  if (s === 0) return { kind: 'odbijeno', poruka: poruka(reply) };
  const kartica = tryRead(() => lojalnostIzgled(reply, status));
  return kartica.kind === 'ok'
    ? { kind: 'kartica', kartica: kartica.value }
    : neprocitan('ocitajLojalnost', kartica.error);
}

/** What a request's call ended in. */
export function ishod(zahtev: Zahtev, result: CallResult): Ishod {
  if (result.kind === 'failure') return { kind: 'bezOdgovora', poruka: result.toast };
  const { reply } = result;
  switch (zahtev) {
    case 'ocitajKupon':
      return ishodPreuzimanja(zahtev, reply, kuponIzgled);
    case 'tipLojalnosti':
      return ishodTipa(reply);
    case 'ocitajLojalnost':
      return ishodKupovine(reply);
    case 'ocitajStalniPopust':
      return ishodPreuzimanja(zahtev, reply, stalniPopustIzgled);
    case 'ocitajPoklonDobrodoslice':
      return ishodPreuzimanja(zahtev, reply, poklonDobrodosliceIzgled);
  }
}
