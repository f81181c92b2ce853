/*
 * Records that a customer received a gift, together with the purchase amount it came with. The
 * callback given to registerRedemption does the work: lookUpPurchase vets the code, the customer
 * and the amount, and only then is a row inserted. That row in gifts_given is what makes a later
 * scan of the same gift and customer end in a refusal.
 */
import type { FastifyInstance } from 'fastify';

import type { Service } from '../service';
import { lookUpPurchase, type OfferKind } from './offer';
import { registerRedemption } from './redemption';

interface GiftRow {
  id: number;
  partner_id: number;
  name: string;
  picture: string;
}

const gifts: OfferKind<GiftRow> = {
  idField: 'PoklonID',
  table: 'gifts',
  notFound: 'Poklon dobrodošlice nije pronađen.',
  card: (row) => ({ Naziv: row.name, Slika: row.picture }),
};

const alreadyGiven = 'Poklon dobrodošlice je već uručen ovom kupcu.';

/** PD-PoklonID-KorisnikID: a welcome gift, handed out once per customer with a purchase. */
export function registerGift(app: FastifyInstance, service: Service): void {
  registerRedemption(app, service, 'ocitaj-poklon-dobrodoslice', (form, signed) => {
    const { db, settings } = service;
    const given = db.prepare('SELECT 1 FROM gifts_given WHERE gift_id = ? AND customer_id = ?');
    // Checked before the amount: asking for an amount is pointless once the gift is gone.
    const purchase = lookUpPurchase(service, form, signed, gifts, (row, customer) =>
      given.get(row.id, customer) !== undefined ? alreadyGiven : undefined,
    );
    if ('refused' in purchase) return purchase.refused;
    const { row, card, customer, amount } = purchase;
    // OR IGNORE turns a conflicting row into zero changes instead of a thrown error, so the
    // callback can still return an ordinary refusal with the gift's card.
    const { changes } = db
      .prepare(
        `INSERT OR IGNORE INTO gifts_given (gift_id, customer_id, employee_id, amount, at) VALUES (?, ?, ?, ?, ?)`,
      )
      .run(row.id, customer, signed.employeeId, amount, settings.now());
    if (changes === 0) return { Status: 0, Poruka: alreadyGiven, ...card };
    return { Status: 1, Poruka: 'Poklon dobrodošlice je uručen.', ...card };
  });
}
