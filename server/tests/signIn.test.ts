import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, it } from 'node:test';

import { clock, databaseFilesPerTest, type Reply, servicesPerTest } from './helpers';

const service = servicesPerTest();
const databaseFile = databaseFilesPerTest();

describe('prijava', () => {
  it('gives a token and the profile in the kinds the app reads', async () => {
    const { post } = await service();
    const reply = await post('prijava', { KorisnickoIme: 'demo', Lozinka: 'demo1234' });
    assert.equal(reply.Status, 1);
    assert.match(String(reply.Token), /^[A-Za-z0-9_-]{43}$/);
    assert.deepEqual(
      { ...reply, Token: undefined, Poruka: undefined },
      {
        Status: 1,
        Token: undefined,
        Poruka: undefined,
        Ime: 'Marko',
        Prezime: 'Petrović',
        KorisnikID: 1,
        FirmaID: 1,
        FirmaNaziv: 'Kafe Zorab',
        FirmaLogo: 'kafe-zorab.svg',
        FirmaSajt: 'https://kafe-zorab.example',
        PrimarnaBoja: '#6D3B1E',
        SekundarnaBoja: '#EA641D',
      },
    );
  });

  const refused = [
    {
      name: 'a wrong password',
      user: 'demo',
      password: 'demo12345',
      poruka: 'Pogrešno korisničko ime ili lozinka.',
    },
    {
      name: 'an unknown user',
      user: 'nepoznat',
      password: 'demo1234',
      poruka: 'Pogrešno korisničko ime ili lozinka.',
    },
    {
      name: 'the password in another case',
      user: 'demo',
      password: 'DEMO1234',
      poruka: 'Pogrešno korisničko ime ili lozinka.',
    },
    { name: 'empty fields', user: '', password: '', poruka: 'Unesi korisničko ime i lozinku.' },
  ];
  for (const row of refused) {
    it(`refuses ${row.name} without a token`, async () => {
      const { post } = await service();
      const reply = await post('prijava', { KorisnickoIme: row.user, Lozinka: row.password });
      assert.deepEqual(reply, { Status: 0, Poruka: row.poruka });
    });
  }

  const limits = [
    {
      name: 'a user name over 100 characters',
      user: 'd'.repeat(101),
      password: 'x',
      poruka: 'Korisničko ime može imati najviše 100 znakova.',
      rows: 0,
    },
    {
      name: 'a password over 256 characters',
      user: 'demo',
      password: 'p'.repeat(257),
      poruka: 'Lozinka može imati najviše 256 znakova.',
      rows: 0,
    },
    {
      name: 'a 60 KB user name',
      user: 'd'.repeat(60 * 1024),
      password: 'x',
      poruka: 'Korisničko ime može imati najviše 100 znakova.',
      rows: 0,
    },
    {
      name: 'a user name of 100 characters',
      user: 'd'.repeat(100),
      password: 'p'.repeat(256),
      poruka: 'Pogrešno korisničko ime ili lozinka.',
      rows: 1,
    },
  ];
  for (const row of limits) {
    it(`answers ${row.name} with "${row.poruka}", writing ${row.rows} rows`, async () => {
      const db = databaseFile();
      const { post } = await service({ database: db.file });
      const reply = await post('prijava', { KorisnickoIme: row.user, Lozinka: row.password });
      assert.deepEqual(reply, { Status: 0, Poruka: row.poruka });
      assert.equal(db.rows('sign_in_attempts'), row.rows);
    });
  }

  it('takes the user name without regard to case and blanks around it', async () => {
    const { signIn } = await service();
    assert.ok(await signIn(' Demo ', 'demo1234'));
  });

  it('reads form escapes as UTF-8, so passwords with & = + % and č work', async () => {
    const password = 'a&b=c+d%e č ž';
    const { signIn } = await service({
      seedExtras: {
        employees: [{ partnerId: 1, username: 'zika', password, firstName: 'Žika', lastName: 'Šarić' }],
      },
    });
    assert.ok(await signIn('zika', password));
    await assert.rejects(signIn('zika', 'a&b=c d%e č ž'));
  });
});

describe('sign-in throttling', () => {
  const locked = 'Previše neuspešnih pokušaja prijave. Pokušaj ponovo za 15 minuta.';

  it('after five failures in a row refuses even the right password, then lets it in after the lock', async () => {
    const time = clock();
    const { post, signIn } = await service({ now: time.now });
    const fail = () => post('prijava', { KorisnickoIme: 'demo', Lozinka: 'pogresna' });
    for (let i = 0; i < 4; i++) assert.equal((await fail()).Poruka, 'Pogrešno korisničko ime ili lozinka.');
    assert.deepEqual(await fail(), { Status: 0, Poruka: locked });

    time.advance(60_000);
    const whileLocked = await post('prijava', { KorisnickoIme: 'DEMO', Lozinka: 'demo1234' });
    assert.deepEqual(whileLocked, {
      Status: 0,
      Poruka: 'Previše neuspešnih pokušaja prijave. Pokušaj ponovo za 14 minuta.',
    });

    time.advance(14 * 60_000);
    assert.ok(await signIn());
  });

  it('counts only failures within the window, and a success starts the count again', async () => {
    const time = clock();
    const { post, signIn } = await service({ now: time.now });
    const fail = () => post('prijava', { KorisnickoIme: 'demo', Lozinka: 'pogresna' });
    for (let i = 0; i < 4; i++) await fail();
    time.advance(15 * 60_000);
    await fail();
    assert.ok(await signIn());
    for (let i = 0; i < 4; i++) await fail();
    assert.ok(await signIn());
  });

  it('checks at most five of a batch sent at once; the right password sent after them is refused', async (t) => {
    const { post } = await service();
    // Every password check waits here until the test lets it go on.
    const derive = crypto.scrypt.bind(crypto) as (...args: unknown[]) => void;
    const held: (() => void)[] = [];
    let fifthHeld: () => void = () => {};
    const fiveHeld = new Promise<void>((resolve) => (fifthHeld = resolve));
    t.mock.method(crypto, 'scrypt', (...args: unknown[]) => {
      held.push(() => derive(...args));
      if (held.length === 5) fifthHeld();
    });

    const wrong = Array.from({ length: 100 }, () =>
      post('prijava', { KorisnickoIme: 'demo', Lozinka: 'pogresna' }),
    );
    await fiveHeld;
    const right = await post('prijava', { KorisnickoIme: 'demo', Lozinka: 'demo1234' });
    assert.deepEqual(right, { Status: 0, Poruka: locked });
    for (const release of held) release();
    const replies: Reply[] = await Promise.all(wrong);
    assert.equal(held.length, 5, 'passwords checked');
    assert.ok(replies.every((reply) => reply.Status === 0 && reply.Token === undefined));
    assert.equal(replies.filter((reply) => reply.Poruka === locked).length, 100);
  });

  it('locks one user name only', async () => {
    const { post, signIn } = await service();
    for (let i = 0; i < 5; i++) await post('prijava', { KorisnickoIme: 'demo', Lozinka: 'x' });
    assert.ok(await signIn('lipa', 'lipa1234'));
  });
});
