import type { FastifyInstance } from 'fastify';

import type { Service } from '../service';
import { lookUpOffer, type OfferKind } from './offer';
import { registerRedemption } from './redemption';

interface CouponRow {
  id: number;
  partner_id: number;
  name: string;
  picture: string;
  old_price: number;
  new_price: number;
}

const coupons: OfferKind<CouponRow> = {
  idField: 'PreuzetID',
  table: 'taken_coupons',
  notFound: 'Kupon nije pronađen.',
  // A refusal carries the coupon too, so the app can show the card with its failure animation.
  card: (row) => ({ Naziv: row.name, Slika: row.picture, StaraCena: row.old_price, NovaCena: row.new_price }),
};

/** K-PreuzetID: a coupon the customer has taken, good for one purchase. */
export function registerCoupon(app: FastifyInstance, service: Service): void {
  registerRedemption(app, service, 'ocitaj-kupon', (form, signed) => {
    const offer = lookUpOffer(service, form, signed, coupons);
    if ('refused' in offer) return offer.refused;
    const { row, card } = offer;
    const { changes } = service.db
      .prepare('UPDATE taken_coupons SET used_at = ?, used_by = ? WHERE id = ? AND used_at IS NULL')
      .run(service.settings.now(), signed.employeeId, row.id);
    if (changes === 0) return { Status: 0, Poruka: 'Kupon je već iskorišćen.', ...card };
    return { Status: 1, Poruka: 'Kupon je uspešno iskorišćen.', ...card };
  });
}
