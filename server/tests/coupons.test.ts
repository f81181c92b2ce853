/*
 * Checks what scanning a code answers: a coupon's first and second use, its price format,
 * malformed or unknown ids, and codes of another business. The requests go through `redeem`, and
 * replies are mostly compared whole, so an extra field fails a test as surely as a wrong one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { otherPartnerUser } from '../store/demoData';
import { demoSessionPerTest } from './helpers';

const { redeem, signInAs } = demoSessionPerTest();

describe('coupons', () => {
  // Both the accepted and the refused scan must carry these same four fields.
  const kapucino = { Naziv: 'Kapućino i kroasan', Slika: 'kapucino.svg', StaraCena: 420, NovaCena: 300 };

  it('are used once; the second scan is refused and still shows the coupon', async () => {
    assert.deepEqual(await redeem('ocitaj-kupon', { PreuzetID: '1001' }), {
      Status: 1,
      Poruka: 'Kupon je uspešno iskorišćen.',
      ...kapucino,
    });
    assert.deepEqual(await redeem('ocitaj-kupon', { PreuzetID: '1001' }), {
      Status: 0,
      Poruka: 'Kupon je već iskorišćen.',
      ...kapucino,
    });
  });

  it('keep a price with a fraction as a JSON number', async () => {
    const reply = await redeem('ocitaj-kupon', { PreuzetID: '1002' });
    // The comparison is strict, so the string "199.5" would fail.
    assert.equal(reply.NovaCena, 199.5);
  });

  // A well-formed number that no coupon has gets a different message from an empty or non-numeric
  // id.
  for (const [id, poruka] of [
    ['999999', 'Kupon nije pronađen.'],
    ['', 'Kod nije ispravan.'],
    ['12a', 'Kod nije ispravan.'],
  ]) {
    it(`refuse PreuzetID "${id}" with "${poruka}"`, async () => {
      assert.deepEqual(await redeem('ocitaj-kupon', { PreuzetID: id }), { Status: 0, Poruka: poruka });
    });
  }
});

describe("another business's codes", () => {
  // One row for each kind of offer, with the other fields filled in, so that the owner of the code
  // is what decides the answer.
  const cases: [string, Record<string, string>][] = [
    ['ocitaj-kupon', { PreuzetID: '2001' }],
    ['tip-lojalnosti', { LojalnostID: '21' }],
    ['ocitaj-lojalnost', { LojalnostID: '21', KorisnikID: '34', Iznos: '3' }],
    ['ocitaj-stalni-popust', { PopustID: '6', KorisnikID: '34', Iznos: '100' }],
    ['ocitaj-poklon-dobrodoslice', { PoklonID: '8', KorisnikID: '34', Iznos: '100' }],
  ];
  for (const [endpoint, fields] of cases) {
    it(`are refused by ${endpoint} with nothing of the offer: no name, picture or price`, async () => {
      assert.deepEqual(await redeem(endpoint, fields), { Status: 0, Poruka: 'Kod pripada drugoj firmi.' });
    });
  }

  it('work for an employee of that business', async () => {
    // The same coupon 2001 that was refused above is accepted after this sign-in, so the refusal
    // depended on who was signed in.
    await signInAs(otherPartnerUser.username, otherPartnerUser.password);
    assert.equal((await redeem('ocitaj-kupon', { PreuzetID: '2001' })).Status, 1);
  });
});
