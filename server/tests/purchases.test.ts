/*
 * Checks what the redemption endpoints do with purchases: how loyalty points wrap into rewards,
 * which amounts are refused, and what discounts and gifts answer. Requests go through `redeem`,
 * which keeps the current token in shared state and replaces it after each reply, so the requests
 * of a test must be awaited one after another. The demo data is restored before each test, so
 * expected standings count from the demo values and not from an earlier test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demoSessionPerTest } from './helpers';

const { redeem } = demoSessionPerTest();

/**
 * The amount stays a string, as the form sends it, so that leading zeros reach the service.
 */
const loyalty = (programme: string, customer: string, amount: string) =>
  redeem('ocitaj-lojalnost', { LojalnostID: programme, KorisnikID: customer, Iznos: amount });

describe('loyalty', () => {
  it('tells the programme type', async () => {
    assert.equal((await redeem('tip-lojalnosti', { LojalnostID: '11' })).Tip, 1);
    assert.equal((await redeem('tip-lojalnosti', { LojalnostID: '12' })).Tip, 2);
  });

  // Demo standing: programme 11 (products, goal 10) has 7 points; programme 12 (dinars, goal 5000) has 4500 and 1 reward.
  const purchases = [
    { name: 'type 1 below the goal', programme: '11', amount: '2', Bodovi: 9, BrojNagrada: 0, option: 1 },
    {
      name: 'type 1 reaching the goal exactly',
      programme: '11',
      amount: '3',
      Bodovi: 0,
      BrojNagrada: 1,
      option: 1,
    },
    {
      name: 'type 1 past the goal twice',
      programme: '11',
      amount: '25',
      Bodovi: 2,
      BrojNagrada: 3,
      option: 1,
    },
    {
      name: 'type 2 reaching the goal',
      programme: '12',
      amount: '1500',
      Bodovi: 1000,
      BrojNagrada: 2,
      option: 2,
    },
    {
      name: 'type 2 with leading zeros',
      programme: '12',
      amount: '0200',
      Bodovi: 4700,
      BrojNagrada: 1,
      option: 2,
    },
  ];
  // Each row holds the standing after one purchase: old points plus the amount, with every full
  // goal turned into a reward. For 25 products, 7 + 25 = 32 gives 3 rewards and leaves 2 points.
  // For 1500 dinars, 4500 + 1500 = 6000 gives one reward more, 1 + 1 = 2, and leaves 1000.
  for (const row of purchases) {
    it(`adds points and wraps them at the goal: ${row.name}`, async () => {
      const reply = await loyalty(row.programme, '34', row.amount);
      assert.equal(reply.Status, 1);
      assert.deepEqual(
        [reply.Bodovi, reply.BrojNagrada, reply.LojalnostOpcija, reply.Cilj],
        [row.Bodovi, row.BrojNagrada, row.option, row.programme === '11' ? 10 : 5000],
      );
      assert.equal(typeof reply.Naziv, 'string');
    });
  }

  it('starts a new customer at zero and keeps the standing between purchases', async () => {
    // Customer 35 has no points in programme 11 yet: 4 stays below the goal of 10, then 4 + 7 = 11
    // gives one reward and leaves 1 point.
    await loyalty('11', '35', '4');
    const reply = await loyalty('11', '35', '7');
    assert.deepEqual([reply.Bodovi, reply.BrojNagrada], [1, 1]);
    assert.equal(reply.Poruka, 'Kupovina je zabeležena. Kupac je osvojio nagradu!');
  });

  it('refuses an unknown customer and changes nothing', async () => {
    // The whole reply can be compared because `redeem` has already taken the changing token out of
    // it.
    assert.deepEqual(await loyalty('11', '99', '3'), { Status: 0, Poruka: 'Kupac nije pronađen.' });
    // The demo standing of 7 plus 1: the refused 3 were not added here.
    assert.equal((await loyalty('11', '34', '1')).Bodovi, 8);
  });
});

describe('amounts', () => {
  // Endpoint, ids, amount and expected message. An empty amount gets a prompt, which for loyalty
  // depends on the programme's type; 12.5 and -100 fail because they hold something other than
  // digits; 000 is all digits but comes to zero.
  const cases = [
    ['ocitaj-lojalnost', { LojalnostID: '11', KorisnikID: '34' }, '', 'Unesi broj kupljenih proizvoda.'],
    ['ocitaj-lojalnost', { LojalnostID: '12', KorisnikID: '34' }, '', 'Unesi potrošeni iznos u dinarima.'],
    ['ocitaj-stalni-popust', { PopustID: '5', KorisnikID: '34' }, '', 'Unesi iznos kupovine.'],
    ['ocitaj-poklon-dobrodoslice', { PoklonID: '7', KorisnikID: '34' }, '', 'Unesi iznos kupovine.'],
    [
      'ocitaj-stalni-popust',
      { PopustID: '5', KorisnikID: '34' },
      '12.5',
      'Iznos mora biti ceo broj, samo cifre.',
    ],
    [
      'ocitaj-stalni-popust',
      { PopustID: '5', KorisnikID: '34' },
      '-100',
      'Iznos mora biti ceo broj, samo cifre.',
    ],
    [
      'ocitaj-poklon-dobrodoslice',
      { PoklonID: '7', KorisnikID: '34' },
      '000',
      'Iznos mora biti veći od nule.',
    ],
    ['ocitaj-lojalnost', { LojalnostID: '12', KorisnikID: '34' }, '1234567890', 'Iznos je prevelik.'],
    // At most 1000 products and 10,000,000 dinars in one scan.
    ['ocitaj-lojalnost', { LojalnostID: '11', KorisnikID: '34' }, '1001', 'Iznos je prevelik.'],
    ['ocitaj-lojalnost', { LojalnostID: '12', KorisnikID: '34' }, '10000001', 'Iznos je prevelik.'],
    ['ocitaj-lojalnost', { LojalnostID: '12', KorisnikID: '34' }, '999999999', 'Iznos je prevelik.'],
    ['ocitaj-stalni-popust', { PopustID: '5', KorisnikID: '34' }, '10000001', 'Iznos je prevelik.'],
    ['ocitaj-poklon-dobrodoslice', { PoklonID: '7', KorisnikID: '34' }, '10000001', 'Iznos je prevelik.'],
  ] as const;
  for (const [endpoint, fields, amount, poruka] of cases) {
    it(`${endpoint} refuses Iznos "${amount}" with "${poruka}"`, async () => {
      // `redeem` throws when a reply has no token, so each case also shows that a refused amount
      // still rotates the session's token.
      const reply = await redeem(endpoint, { ...fields, Iznos: amount });
      assert.deepEqual([reply.Status, reply.Poruka], [0, poruka]);
    });
  }
});

describe('the largest amounts', () => {
  it('are taken: 1000 products, 10,000,000 dinars', async () => {
    // 7 + 1000 = 1007 points: 100 rewards at the goal of 10, and 7 left over.
    const products = await loyalty('11', '34', '1000');
    assert.deepEqual([products.Status, products.Bodovi, products.BrojNagrada], [1, 7, 100]);
    // 4500 + 10,000,000 = 10,004,500 holds the goal of 5000 two thousand times, which with the
    // reward already there makes 2001.
    const dinars = await loyalty('12', '34', '10000000');
    assert.deepEqual([dinars.Status, dinars.BrojNagrada], [1, 2001]);
    const discount = await redeem('ocitaj-stalni-popust', {
      PopustID: '5',
      KorisnikID: '34',
      Iznos: '10000000',
    });
    assert.equal(discount.Poruka, 'Popust -10% je primenjen. Za naplatu: 9000000 din.');
  });
});

describe('permanent discounts', () => {
  it('apply to every purchase and tell the amount to charge', async () => {
    const card = { Naziv: 'Studentski popust', Slika: 'studenti.svg', Akcija: '-10%' };
    // The charge is in whole dinars: 995 less 10% is 895.5, and 895 is charged. The second round
    // also shows that the first did not use the discount up.
    for (const [amount, charged] of [
      ['1500', 1350],
      ['995', 895],
    ]) {
      assert.deepEqual(
        await redeem('ocitaj-stalni-popust', { PopustID: '5', KorisnikID: '34', Iznos: String(amount) }),
        {
          Status: 1,
          Poruka: `Popust -10% je primenjen. Za naplatu: ${charged} din.`,
          ...card,
        },
      );
    }
  });
});

describe('welcome gifts', () => {
  const gift = (customer: string) =>
    redeem('ocitaj-poklon-dobrodoslice', { PoklonID: '7', KorisnikID: customer, Iznos: '500' });
  const card = { Naziv: 'Espreso dobrodošlice', Slika: 'espreso.svg' };

  it('are given once per customer', async () => {
    assert.deepEqual(await gift('34'), { Status: 1, Poruka: 'Poklon dobrodošlice je uručen.', ...card });
    // The refusal still carries the gift's name and picture, so the two replies differ in Status
    // and message only.
    assert.deepEqual(await gift('34'), {
      Status: 0,
      Poruka: 'Poklon dobrodošlice je već uručen ovom kupcu.',
      ...card,
    });
    assert.equal((await gift('35')).Status, 1);
  });

  it('tell a customer who already had it before asking for the amount', async () => {
    // Customer 36 has the gift already in the demo data. The empty amount would be refused too, as
    // it is for customer 34 above, so the message shows which check comes first.
    const reply = await redeem('ocitaj-poklon-dobrodoslice', { PoklonID: '7', KorisnikID: '36', Iznos: '' });
    assert.equal(reply.Poruka, 'Poklon dobrodošlice je već uručen ovom kupcu.');
  });
});
