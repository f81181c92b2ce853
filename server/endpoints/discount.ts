/*
 * Answers the scan of a lasting discount by working out what the customer pays and storing the
 * use. The checks run in a fixed order (code, discount row, owning partner, customer, amount) and
 * the first that fails returns its refusal, so nothing is inserted until all have passed.
 * registerRedemption supplies the form and the signed-in employee, and adds the token to the
 * outcome.
 */
import type { FastifyInstance } from 'fastify';

import { field } from '../http/form';
import type { Service } from '../service';
import { badCode, otherPartner, unknownCustomer } from './messages';
import { customerExists, idOf, maxAmount, readAmount, registerRedemption } from './redemption';

interface DiscountRow {
  id: number;
  partner_id: number;
  name: string;
  picture: string;
  label: string;
  percent: number;
}

/** SP-PopustID-KorisnikID: a lasting discount, recorded with every purchase it is applied to. */
export function registerDiscount(app: FastifyInstance, service: Service): void {
  registerRedemption(app, service, 'ocitaj-stalni-popust', (form, signed) => {
    const id = idOf(field(form, 'PopustID'));
    if (id === undefined) return { Status: 0, Poruka: badCode };
    const { db, settings } = service;
    const row = db.prepare('SELECT * FROM discounts WHERE id = ?').get(id) as DiscountRow | undefined;
    if (row === undefined) return { Status: 0, Poruka: 'Stalni popust nije pronađen.' };
    const card = { Naziv: row.name, Slika: row.picture, Akcija: row.label };
    // Another business's code: nothing of its offer is told, only whose it is.
    if (row.partner_id !== signed.partnerId) return { Status: 0, Poruka: otherPartner };
    const customer = field(form, 'KorisnikID');
    if (!customerExists(service, customer)) return { Status: 0, Poruka: unknownCustomer, ...card };
    const amount = readAmount(field(form, 'Iznos'), 'Unesi iznos kupovine.', maxAmount.dinars);
    if ('refusal' in amount) return { Status: 0, Poruka: amount.refusal, ...card };
    // The discount is rounded to a whole dinar, then subtracted: 999 at 15 percent gives 149.85,
    // rounded to 150, so 849 is charged.
    const charged = amount.value - Math.round((amount.value * row.percent) / 100);
    // Both sums are stored, so a later change of the percent does not alter past uses.
    db.prepare(
      `INSERT INTO discount_uses (discount_id, customer_id, employee_id, amount, charged, at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(row.id, Number(customer), signed.employeeId, amount.value, charged, settings.now());
    return { Status: 1, Poruka: `Popust ${row.label} je primenjen. Za naplatu: ${charged} din.`, ...card };
  });
}
