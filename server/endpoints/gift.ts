/*
 * Answers the scan of a welcome gift and records that the customer received it. The handler
 * refuses at the first failed check, and the gifts_given table is consulted twice: a SELECT
 * answers early when the gift is gone, and the insert at the end settles it. Only an insert that
 * really added a row is reported as success.
 */
import type { FastifyInstance } from 'fastify';

import { field } from '../http/form';
import type { Service } from '../service';
import { badCode, otherPartner, unknownCustomer } from './messages';
import { customerExists, idOf, maxAmount, readAmount, registerRedemption } from './redemption';

interface GiftRow {
  id: number;
  partner_id: number;
  name: string;
  picture: string;
}

const alreadyGiven = 'Poklon dobrodošlice je već uručen ovom kupcu.';

/** PD-PoklonID-KorisnikID: a welcome gift, handed out once per customer with a purchase. */
export function registerGift(app: FastifyInstance, service: Service): void {
  registerRedemption(app, service, 'ocitaj-poklon-dobrodoslice', (form, signed) => {
    const id = idOf(field(form, 'PoklonID'));
    if (id === undefined) return { Status: 0, Poruka: badCode };
    const { db, settings } = service;
    const row = db.prepare('SELECT * FROM gifts WHERE id = ?').get(id) as GiftRow | undefined;
    if (row === undefined) return { Status: 0, Poruka: 'Poklon dobrodošlice nije pronađen.' };
    // Built before the partner check but spread only into replies after it, so a refusal for
    // another partner stays bare.
    const card = { Naziv: row.name, Slika: row.picture };
    // Another business's code: nothing of its offer is told, only whose it is.
    if (row.partner_id !== signed.partnerId) return { Status: 0, Poruka: otherPartner };
    const customer = field(form, 'KorisnikID');
    if (!customerExists(service, customer)) return { Status: 0, Poruka: unknownCustomer, ...card };
    const given = db.prepare('SELECT 1 FROM gifts_given WHERE gift_id = ? AND customer_id = ?');
    // Checked before the amount: asking for an amount is pointless once the gift is gone.
    if (given.get(row.id, Number(customer)) !== undefined)
      return { Status: 0, Poruka: alreadyGiven, ...card };
    // The amount changes nothing about the gift; it is stored with it. readAmount refuses empty
    // text and zero, so no gift goes out without a purchase.
    const amount = readAmount(field(form, 'Iznos'), 'Unesi iznos kupovine.', maxAmount.dinars);
    if ('refusal' in amount) return { Status: 0, Poruka: amount.refusal, ...card };
    // OR IGNORE turns a uniqueness conflict into zero changes instead of an exception, which the
    // next check reports as already given.
    const { changes } = db
      .prepare(
        `INSERT OR IGNORE INTO gifts_given (gift_id, customer_id, employee_id, amount, at) VALUES (?, ?, ?, ?, ?)`,
      )
      .run(row.id, Number(customer), signed.employeeId, amount.value, settings.now());
    if (changes === 0) return { Status: 0, Poruka: alreadyGiven, ...card };
    return { Status: 1, Poruka: 'Poklon dobrodošlice je uručen.', ...card };
  });
}
