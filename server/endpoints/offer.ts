import { field } from '../http/form';
import type { Service } from '../service';
import type { Signed } from '../sessions/sessions';
import { badCode, otherPartner, unknownCustomer } from './messages';
import { customerExists, idOf, maxAmount, type Outcome, readAmount } from './redemption';

/** The columns every offer's row has, whatever else its table holds. */
interface OfferRow {
  id: number;
  partner_id: number;
}

/** What a reply tells of an offer: its members beside Status and Poruka. */
type Card = Record<string, unknown>;

/** Where an endpoint finds its offer, and what its replies tell of it. */
export interface OfferKind<Row extends OfferRow> {
  /** The form field that holds the offer's number. */
  idField: string;
  table: 'taken_coupons' | 'discounts' | 'gifts' | 'loyalty_programmes';
  notFound: string;
  card(row: Row): Card;
}

type Refused = { refused: Outcome };

const refusal = (Poruka: string, card: Card = {}): Refused => ({ refused: { Status: 0, Poruka, ...card } });

/**
 * The offer a scanned code names, checked in this order: a number in the form, a row of that number, a row
 * of the signed-in employee's business.
 */
export function lookUpOffer<Row extends OfferRow>(
  service: Service,
  form: URLSearchParams,
  signed: Signed,
  kind: OfferKind<Row>,
): { row: Row; card: Card } | Refused {
  const id = idOf(field(form, kind.idField));
  if (id === undefined) return refusal(badCode);
  const row = service.db.prepare(`SELECT * FROM ${kind.table} WHERE id = ?`).get(id) as Row | undefined;
  if (row === undefined) return refusal(kind.notFound);
  // Another business's code: nothing of its offer is told, only whose it is.
  if (row.partner_id !== signed.partnerId) return refusal(otherPartner);
  return { row, card: kind.card(row) };
}

/**
 * An offer that goes with a purchase in dinars: the offer, then the customer, then `heldBack` (a refusal
 * that makes asking for the amount pointless), then the amount. From the customer on, a refusal carries the
 * offer's card, so that the app shows it with its failure animation.
 */
export function lookUpPurchase<Row extends OfferRow>(
  service: Service,
  form: URLSearchParams,
  signed: Signed,
  kind: OfferKind<Row>,
  heldBack: (row: Row, customer: number) => string | undefined = () => undefined,
): { row: Row; card: Card; customer: number; amount: number } | Refused {
  const offer = lookUpOffer(service, form, signed, kind);
  if ('refused' in offer) return offer;
  const { row, card } = offer;
  const customerText = field(form, 'KorisnikID');
  if (!customerExists(service, customerText)) return refusal(unknownCustomer, card);
  const customer = Number(customerText);
  const held = heldBack(row, customer);
  if (held !== undefined) return refusal(held, card);
  const amount = readAmount(field(form, 'Iznos'), 'Unesi iznos kupovine.', maxAmount.dinars);
  if ('refusal' in amount) return refusal(amount.refusal, card);
  return { row, card, customer, amount: amount.value };
}
