import type { FieldValues } from '../../service/endpoints';

// A permanent discount and a welcome gift are one flow under two names: an amount dialog, one request with
// the offer and the customer, and a card of the same frame. What differs is written here, once for each.

export type OfferEndpoint = 'ocitajStalniPopust' | 'ocitajPoklonDobrodoslice';

export interface Ponuda<E extends OfferEndpoint> {
  /** The amount dialog's title. */
  readonly naslov: string;
  readonly endpoint: E;
  /** The request: the offer's id goes in the endpoint's own field. */
  readonly polja: (token: string, ponudaId: string, korisnikId: string, iznos: string) => FieldValues<E>;
  readonly kartica: {
    readonly naslov: string;
    /** The pictures' folder on the service. */
    readonly slike: string;
    /** The badge: a member of the reply, or a text of its own. */
    readonly oznaka: { readonly clan: string } | { readonly tekst: string };
  };
}

export const ponude = {
  SP: {
    naslov: 'Stalni popust',
    endpoint: 'ocitajStalniPopust',
    polja: (Token, PopustID, KorisnikID, Iznos) => ({ Token, PopustID, KorisnikID, Iznos }),
    kartica: { naslov: 'Očitan stalni popust', slike: 'stalni-popust', oznaka: { clan: 'Akcija' } },
  },
  PD: {
    naslov: 'Poklon dobrodošlice',
    endpoint: 'ocitajPoklonDobrodoslice',
    polja: (Token, PoklonID, KorisnikID, Iznos) => ({ Token, PoklonID, KorisnikID, Iznos }),
    kartica: {
      naslov: 'Očitan poklon dobrodošlice',
      slike: 'poklon-dobrodoslice',
      oznaka: { tekst: 'Poklon' },
    },
  },
} as const satisfies {
  SP: Ponuda<'ocitajStalniPopust'>;
  PD: Ponuda<'ocitajPoklonDobrodoslice'>;
};

export type VrstaPonude = keyof typeof ponude;
