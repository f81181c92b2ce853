/*
 * Sends codes to the three redemption endpoints and compares whole replies, including the order of
 * their members. One table describes the endpoints, two more the refusals; each pairing becomes a
 * test whose form is built by formOf and sent by redeem. The demo data is reset before each test,
 * so no redemption carries over to another. Two tests at the end cover a coupon that succeeds and
 * a gift that outlives a refusal.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demoSessionPerTest } from './helpers';

/**
 * Called at the top level so that its hooks cover every test here. redeem throws if a reply has no
 * next token, so each refusal below also shows that the session goes on.
 */
const { redeem } = demoSessionPerTest();

// The demo business's offer, another business's, and what a reply tells of the demo one.
const endpoints = [
  {
    endpoint: 'ocitaj-kupon',
    idField: 'PreuzetID',
    ours: '1001',
    others: '2001',
    notFound: 'Kupon nije pronađen.',
    card: { Naziv: 'Kapućino i kroasan', Slika: 'kapucino.svg', StaraCena: 420, NovaCena: 300 },
    withPurchase: false,
  },
  {
    endpoint: 'ocitaj-stalni-popust',
    idField: 'PopustID',
    ours: '5',
    others: '6',
    notFound: 'Stalni popust nije pronađen.',
    card: { Naziv: 'Studentski popust', Slika: 'studenti.svg', Akcija: '-10%' },
    withPurchase: true,
  },
  {
    endpoint: 'ocitaj-poklon-dobrodoslice',
    idField: 'PoklonID',
    ours: '7',
    others: '8',
    notFound: 'Poklon dobrodošlice nije pronađen.',
    card: { Naziv: 'Espreso dobrodošlice', Slika: 'espreso.svg' },
    withPurchase: true,
  },
];

type Endpoint = (typeof endpoints)[number];

/**
 * One refused request and the reply expected for it. The functions take the endpoint's row, so the
 * same failure serves endpoints with different ids, texts and cards.
 */
interface Failure {
  name: string;
  /** The id field's text; `undefined` leaves the field out of the form. */
  id: (e: Endpoint) => string | undefined;
  /**
   * Three cases: left out of the row, the form sends 99; present but undefined, the form has no
   * customer field; otherwise the text is sent as it is.
   */
  customer?: string;
  /**
   * Left out, the form still has the field, but empty.
   */
  amount?: string;
  /**
   * Members must be written in the order the service sends them, since the test compares entries.
   */
  reply: (e: Endpoint) => Record<string, unknown>;
}

// Every field after the one refused is wrong too (customer 99 is nobody, no amount), so a row also holds the
// order of the checks: the first one that fails is the one told.
const offerFailures: Failure[] = [
  { name: 'no id field', id: () => undefined, reply: () => ({ Status: 0, Poruka: 'Kod nije ispravan.' }) },
  { name: 'an empty id', id: () => '', reply: () => ({ Status: 0, Poruka: 'Kod nije ispravan.' }) },
  {
    name: 'an id with a letter',
    id: () => '12a',
    reply: () => ({ Status: 0, Poruka: 'Kod nije ispravan.' }),
  },
  { name: 'a signed id', id: () => '+5', reply: () => ({ Status: 0, Poruka: 'Kod nije ispravan.' }) },
  {
    name: 'an id of 10 digits',
    // One digit over the limit, so the form of the code is refused; the next row, with 9 digits,
    // passes that check and fails only at the lookup.
    id: () => '1234567890',
    reply: () => ({ Status: 0, Poruka: 'Kod nije ispravan.' }),
  },
  {
    name: 'an id of 9 digits that names nothing',
    id: () => '999999999',
    reply: (e) => ({ Status: 0, Poruka: e.notFound }),
  },
  {
    name: "another business's offer, told nothing of",
    // The expected reply has no card, so a Naziv or Slika of the other business in it would fail
    // the test.
    id: (e) => e.others,
    reply: () => ({ Status: 0, Poruka: 'Kod pripada drugoj firmi.' }),
  },
];

// The demo business's own offer; from here on a refusal carries its card.
const purchaseFailures: Failure[] = [
  {
    name: 'no customer field',
    id: (e) => e.ours,
    customer: undefined,
    reply: (e) => ({ Status: 0, Poruka: 'Kupac nije pronađen.', ...e.card }),
  },
  ...['99', '', '3a', '0034x'].map((customer): Failure => ({
    name: `customer "${customer}"`,
    // Of these, 99 is well formed but names nobody, while the others are not numbers; all four get
    // the same reply.
    id: (e) => e.ours,
    customer,
    reply: (e) => ({ Status: 0, Poruka: 'Kupac nije pronađen.', ...e.card }),
  })),
  {
    name: 'a known customer and no amount',
    id: (e) => e.ours,
    customer: '35',
    reply: (e) => ({ Status: 0, Poruka: 'Unesi iznos kupovine.', ...e.card }),
  },
  {
    name: 'a known customer and an amount too large',
    // The customer has to be a known one here, or the refusal would come before the amount is
    // looked at.
    id: (e) => e.ours,
    customer: '35',
    amount: '10000001',
    reply: (e) => ({ Status: 0, Poruka: 'Iznos je prevelik.', ...e.card }),
  },
];

function formOf(e: Endpoint, failure: Failure): Record<string, string> {
  const id = failure.id(e);
  // The in operator, not a test for undefined, because a row with customer: undefined asks for the
  // field to be missing rather than for the default.
  const customer = 'customer' in failure ? failure.customer : '99';
  return {
    ...(id === undefined ? {} : { [e.idField]: id }),
    ...(customer === undefined ? {} : { KorisnikID: customer }),
    Iznos: failure.amount ?? '',
  };
}

describe('the offer a code names', () => {
  for (const e of endpoints) {
    // A coupon asks for no customer or amount, so the purchase failures do not apply to it.
    const failures = e.withPurchase ? [...offerFailures, ...purchaseFailures] : offerFailures;
    for (const failure of failures) {
      it(`${e.endpoint} refuses ${failure.name}, each member in its place`, async () => {
        const reply = await redeem(e.endpoint, formOf(e, failure));
        // Entries, not the object: the members' order is part of the reply.
        assert.deepEqual(Object.entries(reply), Object.entries(failure.reply(e)));
      });
    }
  }

  it('is a coupon: no customer and no amount asked for', async () => {
    // The customer and amount would both be refused by the other two endpoints; here they must
    // change nothing. The expected card is that of endpoints[0], so the coupon has to stay first
    // in the table.
    const reply = await redeem('ocitaj-kupon', { PreuzetID: '1001', KorisnikID: '99', Iznos: 'x' });
    assert.deepEqual(
      Object.entries(reply),
      Object.entries({ Status: 1, Poruka: 'Kupon je uspešno iskorišćen.', ...endpoints[0].card }),
    );
  });

  it('refused for its amount, a gift is still there to give', async () => {
    const gift = (Iznos: string) =>
      redeem('ocitaj-poklon-dobrodoslice', { PoklonID: '7', KorisnikID: '35', Iznos });
    // Both calls belong in one test: the reset before each test would bring the gift back and hide
    // a refusal that had used it up.
    assert.equal((await gift('')).Poruka, 'Unesi iznos kupovine.');
    assert.equal((await gift('500')).Poruka, 'Poklon dobrodošlice je uručen.');
  });
});
