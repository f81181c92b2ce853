import { ServiceOrigin } from '../../platform/config';
import type { Reply } from '../../service/decodeBody';
import { missingMember, type Read, ServiceFailure, tryRead } from '../../service/failures';
import { member, readInteger, readNumber, readText, status, textForm } from '../../service/textForm';
import { type OfferEndpoint, type Ponuda, ponude, type VrstaPonude } from './ponude';
import { oznakaPopusta, procenatPopusta } from './popust';

// A result card as data, read from its reply: the screen draws it (KarticaRezultata.tsx). Each reader stops at
// the first member that is not what the card needs, in the order the members are read here.

interface Osnova {
  /** The card's header line ("Očitan kupon", ...). */
  readonly naslov: string;
  /** The full picture address. */
  readonly slika: string;
  /** The badge over the picture; none when undefined. */
  readonly oznaka: string | undefined;
  readonly naziv: string;
  /** The reply's "Status": the card's animation and its haptics. */
  readonly status: number;
  /** A success's "Poruka" (what to charge, say), shown under the card's title; none when undefined. */
  readonly poruka: string | undefined;
}

/** The "Poruka" of a success, when it is a text with something in it. */
function porukaUspeha(reply: Reply, status: number): string | undefined {
  const text = member(reply, 'Poruka');
  return status >= 1 && typeof text === 'string' && text.trim() !== '' ? text : undefined;
}

export type Kartica =
  | (Osnova & { readonly vrsta: 'kupon'; readonly staraCena: string; readonly novaCena: string })
  | (Osnova & { readonly vrsta: 'lojalnost'; readonly brojNagrada: number; readonly napredak: string })
  | (Osnova & { readonly vrsta: 'ponuda' });

/**
 * The reply's "Status", read once for the whole reply: the number the service sent, which picks the outcome
 * (1.0 counts as 1 there), and the whole number a card's animation needs (1.0, "1" or null are none).
 */
export interface StatusOdgovora {
  readonly broj: number | undefined;
  readonly ceo: Read<number | undefined>;
}

export function procitajStatus(reply: Reply): StatusOdgovora {
  return { broj: status(reply), ceo: tryRead(() => readInteger(reply, 'Status')) };
}

/** The "Status" as the card needs it; anything else fails the card, at its turn among the members. */
function statusKartice({ ceo }: StatusOdgovora): number {
  if (ceo.kind === 'failure') throw ceo.error;
  if (ceo.value === undefined) throw new ServiceFailure(missingMember('Status'));
  return ceo.value;
}

function requiredText(reply: Reply, name: string): string {
  const text = readText(reply, name);
  if (text === undefined) throw new ServiceFailure(missingMember(name));
  return text;
}

function requiredNumber(reply: Reply, name: string): number {
  const value = readNumber(reply, name);
  if (value === undefined) throw new ServiceFailure(missingMember(name));
  return value;
}

/** The coupon card, with its discount in percent, and the two prices as the reply writes them. */
export function kuponIzgled(reply: Reply, status = procitajStatus(reply)): Kartica {
  const p = procenatPopusta(requiredNumber(reply, 'StaraCena'), requiredNumber(reply, 'NovaCena'));
  const naziv = requiredText(reply, 'Naziv');
  const ceo = statusKartice(status);
  return {
    vrsta: 'kupon',
    naslov: 'Očitan kupon',
    slika: `${ServiceOrigin}/kuponi/${textForm(member(reply, 'Slika'))}`,
    oznaka: oznakaPopusta(p),
    naziv,
    status: ceo,
    poruka: porukaUspeha(reply, ceo),
    staraCena: textForm(member(reply, 'StaraCena')),
    novaCena: textForm(member(reply, 'NovaCena')),
  };
}

/** "Bodovi/Cilj kupovina" or "dinara" by the programme's option; empty for any other option. */
function napredak(bodovi: number, cilj: number, opcija: number): string {
  if (opcija === 1) return `${bodovi}/${cilj} kupovina`;
  if (opcija === 2) return `${bodovi}/${cilj} dinara`;
  return '';
}

export function lojalnostIzgled(reply: Reply, status = procitajStatus(reply)): Kartica {
  const cilj = readInteger(reply, 'Cilj') ?? 0;
  const brojNagrada = readInteger(reply, 'BrojNagrada') ?? 0;
  const bodovi = readInteger(reply, 'Bodovi') ?? 0;
  const opcija = readInteger(reply, 'LojalnostOpcija') ?? 0;
  const naziv = requiredText(reply, 'Naziv');
  const ceo = statusKartice(status);
  return {
    vrsta: 'lojalnost',
    naslov: 'Očitana lojalnost',
    slika: `${ServiceOrigin}/lojalnosti/${textForm(member(reply, 'Slika'))}`,
    oznaka: undefined,
    naziv,
    status: ceo,
    poruka: porukaUspeha(reply, ceo),
    brojNagrada,
    napredak: napredak(bodovi, cilj, opcija),
  };
}

/** The card of a permanent discount or a welcome gift: every member but "Status" may be absent. */
function ponudaIzgled(vrsta: VrstaPonude, reply: Reply, status: StatusOdgovora): Kartica {
  const kartica: Ponuda<OfferEndpoint>['kartica'] = ponude[vrsta].kartica;
  const naziv = readText(reply, 'Naziv') ?? '';
  const slika = readText(reply, 'Slika') ?? '';
  const { oznaka: izvor } = kartica;
  const oznaka = 'clan' in izvor ? (readText(reply, izvor.clan) ?? '') : izvor.tekst;
  const ceo = statusKartice(status);
  return {
    vrsta: 'ponuda',
    naslov: kartica.naslov,
    slika: `${ServiceOrigin}/${kartica.slike}/${slika}`,
    oznaka,
    naziv,
    status: ceo,
    poruka: porukaUspeha(reply, ceo),
  };
}

export const stalniPopustIzgled = (reply: Reply, status = procitajStatus(reply)): Kartica =>
  ponudaIzgled('SP', reply, status);
export const poklonDobrodosliceIzgled = (reply: Reply, status = procitajStatus(reply)): Kartica =>
  ponudaIzgled('PD', reply, status);
