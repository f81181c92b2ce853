/*
 * Serves two endpoints for a loyalty code: one reports the programme's type, the other records a
 * purchase against it. Both find the programme through lookUpOffer, so an unknown or foreign code
 * is refused the same way. The second then checks the customer and the amount before calling
 * addPurchase, which validates nothing itself. The standing it returns feeds both the message and
 * the reply's fields.
 */
import type { FastifyInstance } from 'fastify';

import { field } from '../http/form';
import type { Service } from '../service';
import type { Signed } from '../sessions/sessions';
import { writing } from '../store/db';
import { unknownCustomer } from './messages';
import { lookUpOffer, type OfferKind } from './offer';
import { customerExists, maxAmount, readAmount, registerRedemption } from './redemption';

interface Programme {
  id: number;
  partner_id: number;
  type: 1 | 2;
  name: string;
  picture: string;
  /**
   * Points that earn one reward, in products or dinars by type. It divides the total, so it must
   * be above zero: a goal of 0 would give Infinity rewards and NaN points.
   */
  goal: number;
}

const programmes: OfferKind<Programme> = {
  idField: 'LojalnostID',
  table: 'loyalty_programmes',
  notFound: 'Program lojalnosti nije pronađen.',
  // A loyalty card is the customer's standing, which a refusal has none of.
  card: () => ({}),
};

function rewardMessage(newRewards: number): string {
  if (newRewards === 0) return 'Kupovina je zabeležena.';
  if (newRewards === 1) return 'Kupovina je zabeležena. Kupac je osvojio nagradu!';
  return `Kupovina je zabeležena. Broj novih nagrada: ${newRewards}.`;
}

/**
 * Adds a purchase to the customer's points. Reaching the goal earns a reward and the points start over
 * from what is left, so a large purchase can earn several rewards at once.
 */
function addPurchase(
  service: Service,
  programme: Programme,
  customerId: number,
  quantity: number,
  signed: Signed,
) {
  const { db, settings } = service;
  return writing(db, () => {
    // Creates the membership on a first purchase; for an existing member the insert is ignored and
    // the standing kept. Without it the select below could find no row, and reading member.points
    // would throw.
    db.prepare('INSERT OR IGNORE INTO loyalty_members (programme_id, customer_id) VALUES (?, ?)').run(
      programme.id,
      customerId,
    );
    const member = db
      .prepare('SELECT points, rewards FROM loyalty_members WHERE programme_id = ? AND customer_id = ?')
      .get(programme.id, customerId) as { points: number; rewards: number };
    const total = member.points + quantity;
    // With a goal of 10, 7 points and 25 more make 32: three new rewards, and 2 points carried
    // over.
    const newRewards = Math.floor(total / programme.goal);
    const points = total % programme.goal;
    const rewards = member.rewards + newRewards;
    db.prepare(
      'UPDATE loyalty_members SET points = ?, rewards = ? WHERE programme_id = ? AND customer_id = ?',
    ).run(points, rewards, programme.id, customerId);
    db.prepare(
      'INSERT INTO loyalty_purchases (programme_id, customer_id, employee_id, quantity, at) VALUES (?, ?, ?, ?, ?)',
    ).run(programme.id, customerId, signed.employeeId, quantity, settings.now());
    return { points, rewards, newRewards };
  });
}

/** L-LojalnostID-KorisnikID: type 1 counts products bought, type 2 dinars spent. */
export function registerLoyalty(app: FastifyInstance, service: Service): void {
  registerRedemption(app, service, 'tip-lojalnosti', (form, signed) => {
    const offer = lookUpOffer(service, form, signed, programmes);
    if ('refused' in offer) return offer.refused;
    const programme = offer.row;
    return { Status: 1, Poruka: 'Program lojalnosti je pronađen.', Tip: programme.type };
  });

  registerRedemption(app, service, 'ocitaj-lojalnost', (form, signed) => {
    const offer = lookUpOffer(service, form, signed, programmes);
    if ('refused' in offer) return offer.refused;
    const programme = offer.row;
    const customer = field(form, 'KorisnikID');
    // Passing this check also means the text is one to nine digits, so Number(customer) below is a
    // plain integer.
    if (!customerExists(service, customer)) return { Status: 0, Poruka: unknownCustomer };
    // The type picks both the prompt and the cap: 1001 is refused as a product count but accepted
    // as dinars.
    const amount =
      programme.type === 1
        ? readAmount(field(form, 'Iznos'), 'Unesi broj kupljenih proizvoda.', maxAmount.products)
        : readAmount(field(form, 'Iznos'), 'Unesi potrošeni iznos u dinarima.', maxAmount.dinars);
    if ('refusal' in amount) return { Status: 0, Poruka: amount.refusal };
    const standing = addPurchase(service, programme, Number(customer), amount.value, signed);
    return {
      Status: 1,
      Poruka: rewardMessage(standing.newRewards),
      Naziv: programme.name,
      Slika: programme.picture,
      Bodovi: standing.points,
      Cilj: programme.goal,
      BrojNagrada: standing.rewards,
      LojalnostOpcija: programme.type,
    };
  });
}
