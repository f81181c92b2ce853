import type { FastifyInstance } from 'fastify';

import { field } from '../http/form';
import type { Service } from '../service';
import { badCode, otherPartner } from './messages';
import { idOf, registerRedemption } from './redemption';

interface CouponRow {
  partner_id: number;
  name: string;
  picture: string;
  old_price: number;
  new_price: number;
}

/** K-PreuzetID: a coupon the customer has taken, good for one purchase. */
export function registerCoupon(app: FastifyInstance, service: Service): void {
  registerRedemption(app, service, 'ocitaj-kupon', (form, signed) => {
    const id = idOf(field(form, 'PreuzetID'));
    if (id === undefined) return { Status: 0, Poruka: badCode };
    const { db, settings } = service;
    const row = db.prepare('SELECT * FROM taken_coupons WHERE id = ?').get(id) as CouponRow | undefined;
    if (row === undefined) return { Status: 0, Poruka: 'Kupon nije pronađen.' };
    // A refusal carries the coupon too, so the app can show the card with its failure animation.
    const card = { Naziv: row.name, Slika: row.picture, StaraCena: row.old_price, NovaCena: row.new_price };
    // Another business's code: nothing of its offer is told, only whose it is.
    if (row.partner_id !== signed.partnerId) return { Status: 0, Poruka: otherPartner };
    const { changes } = db
      .prepare('UPDATE taken_coupons SET used_at = ?, used_by = ? WHERE id = ? AND used_at IS NULL')
      .run(settings.now(), signed.employeeId, id);
    if (changes === 0) return { Status: 0, Poruka: 'Kupon je već iskorišćen.', ...card };
    return { Status: 1, Poruka: 'Kupon je uspešno iskorišćen.', ...card };
  });
}
