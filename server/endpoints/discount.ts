/*
 * Answers a request to apply a lasting discount: a refusal from the lookup goes back before
 * anything is written, otherwise the charge is worked out from the row's percentage, recorded, and
 * returned with the card.
 */
import type { FastifyInstance } from 'fastify';

import type { Service } from '../service';
import { lookUpPurchase, type OfferKind } from './offer';
import { registerRedemption } from './redemption';

interface DiscountRow {
  id: number;
  partner_id: number;
  name: string;
  picture: string;
  label: string;
  percent: number;
}

const discounts: OfferKind<DiscountRow> = {
  idField: 'PopustID',
  table: 'discounts',
  notFound: 'Stalni popust nije pronađen.',
  card: (row) => ({ Naziv: row.name, Slika: row.picture, Akcija: row.label }),
};

/** SP-PopustID-KorisnikID: a lasting discount, recorded with every purchase it is applied to. */
export function registerDiscount(app: FastifyInstance, service: Service): void {
  registerRedemption(app, service, 'ocitaj-stalni-popust', (form, signed) => {
    const purchase = lookUpPurchase(service, form, signed, discounts);
    if ('refused' in purchase) return purchase.refused;
    const { row, card, customer, amount } = purchase;
    // The discount is rounded, not the charge, so a half goes the customer's way: 250 at 5 percent
    // gives 12.5, rounded to 13, and 237 is charged.
    const charged = amount - Math.round((amount * row.percent) / 100);
    // Both sums are stored, so a later change of the percentage leaves recorded purchases as they
    // were.
    service.db
      .prepare(
        `INSERT INTO discount_uses (discount_id, customer_id, employee_id, amount, charged, at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(row.id, customer, signed.employeeId, amount, charged, service.settings.now());
    return { Status: 1, Poruka: `Popust ${row.label} je primenjen. Za naplatu: ${charged} din.`, ...card };
  });
}
