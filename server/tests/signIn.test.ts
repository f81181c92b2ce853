/*
 * Exercises the sign-in endpoint: the replies and input limits, the waits after failures, and the
 * queue for password checks. Most tests post through a service of their own and read the outcome
 * from the reply text, which tells a checked password from an attempt that was turned away
 * unchecked. A fake clock moves the waits, and a hook around the password check either counts
 * checks or holds them, so a test can fix what is running and what is queued before it sends more.
 * The last tests use real sockets, through the two helpers at the end, where closed or pipelined
 * connections matter.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { ThrottleSettings } from '../options';
import { clock, databaseFilesPerTest, heldChecks, type Reply, servicesPerTest } from './helpers';

const service = servicesPerTest();
const databaseFile = databaseFilesPerTest();

describe('prijava', () => {
  it('gives a token and the profile in the kinds the app reads', async () => {
    const { post } = await service();
    const reply = await post('prijava', { KorisnickoIme: 'demo', Lozinka: 'demo1234' });
    assert.equal(reply.Status, 1);
    // 43 URL-safe base64 characters are what 32 bytes take without padding: 256 bits at 6 bits
    // each, rounded up.
    assert.match(String(reply.Token), /^[A-Za-z0-9_-]{43}$/);
    // Strict deepEqual treats 1 and '1' as different, which pins the kinds of the values. It also
    // treats a missing key and an undefined one as different, so Token and Poruka are set to
    // undefined on both sides to leave their values out.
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

  // A wrong password and an unknown user give the same text, so the reply does not reveal whether
  // a user name exists.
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
      // The whole reply is compared, so a Token or any profile field beside the refusal would fail
      // the test.
      assert.deepEqual(reply, { Status: 0, Poruka: row.poruka });
    });
  }

  // The last row sits exactly on both limits, 100 and 256 characters, and is handled as an
  // ordinary failed attempt. One character more is refused with the message for that field.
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
      // Zero rows show that input over a limit is turned away before the attempt is recorded, so
      // oversized names cannot fill the table.
      assert.equal(db.rows('sign_in_attempts'), row.rows);
    });
  }

  it('takes the user name without regard to case and blanks around it', async () => {
    const { signIn } = await service();
    assert.ok(await signIn(' Demo ', 'demo1234'));
  });

  it('reads form escapes as UTF-8, so passwords with & = + % and č work', async () => {
    // These characters have a meaning of their own in form encoding or need more than one byte in
    // UTF-8, so a decoding mistake would change the password.
    const password = 'a&b=c+d%e č ž';
    const { signIn } = await service({
      seedExtras: {
        employees: [{ partnerId: 1, username: 'zika', password, firstName: 'Žika', lastName: 'Šarić' }],
      },
    });
    assert.ok(await signIn('zika', password));
    // Differs from the right password only by a blank in place of the plus. If an escaped plus
    // were decoded to a blank, the two would be confused.
    await assert.rejects(signIn('zika', 'a&b=c d%e č ž'));
  });
});

/**
 * This text means that the password was checked and did not match, or that the user is unknown.
 * The busy text and the one from waitFor mean that no check was made, and the tests below rely on
 * this difference.
 */
const wrong = 'Pogrešno korisničko ime ili lozinka.';
const busy = 'Servis je trenutno zauzet. Pokušaj ponovo za nekoliko sekundi.';
/**
 * Takes the finished phrase, such as '1 sekundu' or '2 sekunde', because the noun changes its
 * ending with the number.
 */
const waitFor = (again: string) => `Previše neuspešnih pokušaja prijave. Pokušaj ponovo za ${again}.`;

/** Small limits, so that a few attempts reach them. */
const small: ThrottleSettings = {
  freePerName: 2,
  freePerClient: 3,
  firstDelayMs: 1_000,
  maxDelayMs: 4_000,
  windowMs: 60_000,
  trustMs: 60 * 60_000,
};

/** Counts the password checks that ran. */
function countedChecks() {
  // The comma expression adds one and then returns the promise of the real check, so the outcome
  // is unchanged. Read the count through the returned object: a destructured checks would be a
  // copy that stays at 0.
  const counted = { checks: 0, around: (check: () => Promise<boolean>) => (counted.checks++, check()) };
  return counted;
}

describe('sign-in throttling', () => {
  // Ten is twice the five free failures of a name, so some of these would be told to wait if right
  // passwords used up the allowance.
  it('counts only failures: ten sign-ins with the right password side by side all get in', async () => {
    const { post } = await service();
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => post('prijava', { KorisnickoIme: 'demo', Lozinka: 'demo1234' })),
    );
    assert.deepEqual(
      replies.map((reply) => reply.Poruka),
      Array.from({ length: 10 }, () => 'Prijava je uspešna.'),
    );
  });

  it("lets the right password in after five strangers' failures for the user name", async () => {
    const { post, signIn } = await service();
    // Five failures are exactly the free ones, so the name is not yet held back when the right
    // password arrives.
    for (let i = 0; i < 5; i++) {
      const reply = await post('prijava', { KorisnickoIme: 'demo', Lozinka: 'pogresna' }, '192.0.2.7');
      assert.equal(reply.Poruka, wrong);
    }
    assert.ok(await signIn());
  });

  it('makes each attempt for a user name wait longer after the free failures, and the wait ends on time', async () => {
    const time = clock();
    const counted = countedChecks();
    // The client limit is set far out of reach, so that the waits seen here come from the user
    // name alone.
    const { post } = await service({
      now: time.now,
      throttle: { ...small, freePerClient: 100 },
      aroundPasswordCheck: counted.around,
    });
    const employee = '198.51.100.7';
    // A successful sign-in makes this address trusted for the name, which the later row with the
    // employee's address depends on.
    assert.equal(
      (await post('prijava', { KorisnickoIme: 'demo', Lozinka: 'demo1234' }, employee)).Status,
      1,
      'the employee has signed in from here before',
    );
    const stranger = '192.0.2.7';
    // Each row: time passes, then one attempt: whose, with which password, and what it is told.
    const rows: { after: number; from: string; password: string; poruka: string; checked: boolean }[] = [
      { after: 0, from: stranger, password: 'x', poruka: wrong, checked: true },
      { after: 0, from: stranger, password: 'x', poruka: wrong, checked: true },
      // The free failures are spent: this one makes the next attempt wait 1 s.
      { after: 0, from: stranger, password: 'x', poruka: wrong, checked: true },
      { after: 999, from: stranger, password: 'x', poruka: waitFor('1 sekundu'), checked: false },
      { after: 1, from: stranger, password: 'x', poruka: wrong, checked: true },
      { after: 0, from: stranger, password: 'x', poruka: waitFor('2 sekunde'), checked: false },
      { after: 2_000, from: stranger, password: 'x', poruka: wrong, checked: true },
      { after: 0, from: '203.0.113.9', password: 'x', poruka: waitFor('4 sekunde'), checked: false },
      { after: 4_000, from: stranger, password: 'x', poruka: wrong, checked: true },
      // At most 4 s, however many failures.
      { after: 0, from: stranger, password: 'x', poruka: waitFor('4 sekunde'), checked: false },
      // Someone who never signed in from this address waits like the stranger, even with the password.
      { after: 0, from: '203.0.113.9', password: 'demo1234', poruka: waitFor('4 sekunde'), checked: false },
      // The employee's own address is never held back by others' failures for the name.
      { after: 0, from: employee, password: 'demo1234', poruka: 'Prijava je uspešna.', checked: true },
      // The right password takes back only the failures from its own address: the stranger's still count.
      { after: 0, from: stranger, password: 'x', poruka: waitFor('4 sekunde'), checked: false },
    ];
    // The rows share one service and one clock, so each builds on the state left by those before
    // it. Failures 3, 4 and 5 bring waits of 1, 2 and 4 s, and the sixth stays at the 4 s maximum.
    // An attempt refused during a wait does not prolong it: one is refused at 999 ms and the next
    // is checked at 1 000 ms.
    for (const [i, row] of rows.entries()) {
      time.advance(row.after);
      const before = counted.checks;
      const reply = await post('prijava', { KorisnickoIme: 'demo', Lozinka: row.password }, row.from);
      assert.equal(reply.Poruka, row.poruka, `attempt ${i + 1}`);
      // The reply text alone would not prove that no password was checked, so the counter is
      // compared as well.
      assert.equal(counted.checks - before, row.checked ? 1 : 0, `attempt ${i + 1} checked`);
    }
  });

  it('makes one client that tries many user names wait, and no other client', async () => {
    const time = clock();
    const counted = countedChecks();
    // Here the name limit is out of reach instead, leaving the client's own failures as the only
    // cause of a wait.
    const { post, signIn } = await service({
      now: time.now,
      throttle: { ...small, freePerName: 100 },
      aroundPasswordCheck: counted.around,
    });
    const guesser = '192.0.2.7';
    // A new name for each guess keeps every name at a single failure, while the client's count
    // grows.
    const guess = (n: number, password = 'x') =>
      post('prijava', { KorisnickoIme: `ime${n}`, Lozinka: password }, guesser);
    // Three failures are free and the fourth is still checked; it is the fourth that makes the
    // next attempt wait.
    for (let n = 1; n <= 4; n++) assert.equal((await guess(n)).Poruka, wrong);
    assert.equal(counted.checks, 4);
    assert.equal((await guess(5)).Poruka, waitFor('1 sekundu'));
    // The client has never signed in as this user, so it has no trust to fall back on and even the
    // right password is not checked.
    const right = await post('prijava', { KorisnickoIme: 'demo', Lozinka: 'demo1234' }, guesser);
    assert.equal(right.Poruka, waitFor('1 sekundu'), 'its own failures hold the client back');
    assert.equal(counted.checks, 4, 'nothing more was checked');
    assert.ok(await signIn(), 'another client is not held back');
    time.advance(1_000);
    // After the 1 s wait one more guess is checked, and its failure doubles the next wait to 2 s.
    assert.equal((await guess(6)).Poruka, wrong);
    assert.equal((await guess(7)).Poruka, waitFor('2 sekunde'));
  });

  it('checks no more of a batch sent at once than the free failures and one more', async () => {
    const held = heldChecks();
    const { post } = await service({ throttle: small, aroundPasswordCheck: held.around });
    // Twenty different addresses keep each client at one attempt, so only the limit of the shared
    // user name can stop them.
    const batch = Array.from({ length: 20 }, (_, i) =>
      post('prijava', { KorisnickoIme: 'demo', Lozinka: 'pogresna' }, `192.0.2.${i + 1}`),
    );
    // Two checks are known to be under way, with no outcome yet, before they are let go. The limit
    // therefore has to take unfinished attempts into account and not just recorded failures.
    await held.reached(2);
    held.release();
    const replies: Reply[] = await Promise.all(batch);
    // Two free failures and the one that starts the wait make three checks.
    assert.equal(held.started, small.freePerName + 1, 'passwords checked');
    assert.ok(replies.every((reply) => reply.Status === 0 && reply.Token === undefined));
    assert.equal(replies.filter((reply) => reply.Poruka === wrong).length, small.freePerName + 1);
    // The other 17 are told to wait without a check.
    assert.equal(replies.filter((reply) => reply.Poruka === waitFor('1 sekundu')).length, 20 - 3);
  });

  it('counts only failures within the window, and a success starts the count again', async () => {
    const time = clock();
    const { post, signIn } = await service({ now: time.now });
    const fail = () => post('prijava', { KorisnickoIme: 'demo', Lozinka: 'pogresna' });
    // Four failures here and one 15 minutes later make five, just within the free ones, so the
    // sign-in that follows is let in.
    for (let i = 0; i < 4; i++) await fail();
    time.advance(15 * 60_000);
    await fail();
    assert.ok(await signIn());
    // Without a fresh start these would bring the name to nine failures, well over the five free
    // ones.
    for (let i = 0; i < 4; i++) await fail();
    assert.ok(await signIn());
  });

  // The service's own limits, stated as numbers: 5 free failures per name, 20 per client, forgotten after 1 h.
  // Each row: failures (of one name, or of one client for as many names), time passes, more failures, then
  // the next attempt and what it is told.
  const minute = 60_000;
  // With 'one' the same name fails repeatedly and reaches the limit per name. With 'many' each
  // attempt uses a new name, so only the limit per client can be reached.
  const defaults: {
    name: string;
    failures: number;
    names: 'one' | 'many';
    after: number;
    more: number;
    next: string;
  }[] = [
    {
      name: 'five failures of a name cost nothing',
      failures: 5,
      names: 'one',
      after: 0,
      more: 0,
      next: wrong,
    },
    {
      name: 'the sixth failure of a name makes its next attempt wait',
      failures: 6,
      names: 'one',
      after: 0,
      more: 0,
      next: waitFor('1 sekundu'),
    },
    {
      name: 'twenty failures of a client cost nothing',
      failures: 20,
      names: 'many',
      after: 0,
      more: 0,
      next: wrong,
    },
    {
      name: 'the 21st failure of a client makes its next attempt wait',
      failures: 21,
      names: 'many',
      after: 0,
      more: 0,
      next: waitFor('1 sekundu'),
    },
    {
      name: 'failures of 59 minutes ago counted',
      failures: 5,
      names: 'one',
      after: 59 * minute,
      more: 1,
      next: waitFor('1 sekundu'),
    },
    {
      name: 'failures of an hour ago forgotten',
      failures: 5,
      names: 'one',
      after: 60 * minute,
      more: 1,
      next: wrong,
    },
  ];
  for (const row of defaults) {
    it(`with its own limits: ${row.name}`, async () => {
      const time = clock();
      const { post } = await service({ now: time.now });
      let n = 0;
      // The counter keeps rising across both loops and the final attempt, so with 'many' no name
      // is tried twice.
      const attempt = () =>
        post('prijava', { KorisnickoIme: row.names === 'one' ? 'demo' : `ime${++n}`, Lozinka: 'x' });
      // Each of these must have been checked. In the row with 21 failures the last is still
      // checked, because a wait begins only after the failure that exceeds the limit.
      for (let i = 0; i < row.failures; i++)
        assert.equal((await attempt()).Poruka, wrong, `failure ${i + 1}`);
      // After 59 minutes the five old failures and the new one make six, so a wait begins. At
      // exactly 60 minutes the old ones no longer count and the new one stands alone.
      time.advance(row.after);
      for (let i = 0; i < row.more; i++) assert.equal((await attempt()).Poruka, wrong, 'after the pause');
      assert.equal((await attempt()).Poruka, row.next);
    });
  }

  it("takes back only the failures of the name from the right password's own address", async () => {
    const time = clock();
    const db = databaseFile();
    // The high client limit keeps the addresses from being held back for their own failures, so
    // the name's count decides every row.
    const { post } = await service({
      database: db.file,
      now: time.now,
      throttle: { ...small, freePerName: 2, freePerClient: 100 },
    });
    const [employee, stranger, third] = ['198.51.100.7', '192.0.2.7', '203.0.113.9'];
    // Each row: time passes, then one attempt: from where, with which password, and what it is told.
    const rows: { after: number; from: string; password: string; poruka: string }[] = [
      // The employee mistypes twice at a till never used before: the name's free failures.
      { after: 0, from: employee, password: 'x', poruka: wrong },
      { after: 0, from: employee, password: 'x', poruka: wrong },
      // A stranger's failure is the third: the name's next attempt waits.
      { after: 0, from: stranger, password: 'x', poruka: wrong },
      { after: 0, from: third, password: 'x', poruka: waitFor('1 sekundu') },
      { after: 1_000, from: employee, password: 'demo1234', poruka: 'Prijava je uspešna.' },
      // The employee's two are taken back, the stranger's one stays: one free failure is left.
      { after: 0, from: third, password: 'x', poruka: wrong },
      { after: 0, from: third, password: 'x', poruka: wrong },
      { after: 0, from: third, password: 'x', poruka: waitFor('1 sekundu') },
    ];
    // The order matters: the count for the name goes 1, 2, 3, drops to 1 when the employee signs
    // in, then rises to 2 and 3 with the third address. The wait is 1 s again and not 2 s, since
    // it follows from the failures that are left.
    for (const [i, row] of rows.entries()) {
      time.advance(row.after);
      const reply = await post('prijava', { KorisnickoIme: 'demo', Lozinka: row.password }, row.from);
      assert.equal(reply.Poruka, row.poruka, `attempt ${i + 1}`);
    }
    // Only the stranger and the third address remain.
    assert.equal(db.rows('sign_in_clients'), 2, "the employee's address has no failures left");
    assert.equal(db.rows('sign_in_pairs'), 2, 'the stranger and the third address');
  });

  it('holds back one user name only', async () => {
    const { post, signIn } = await service({ throttle: small });
    // Five different addresses fail for one name; after the third failure the name is held back
    // for all of them.
    for (let i = 0; i < 5; i++)
      await post('prijava', { KorisnickoIme: 'demo', Lozinka: 'x' }, `192.0.2.${i}`);
    assert.equal(
      (await post('prijava', { KorisnickoIme: 'demo', Lozinka: 'x' })).Poruka,
      waitFor('1 sekundu'),
    );
    // Another user name gets in while the first one is still waiting.
    assert.ok(await signIn('lipa', 'lipa1234'));
  });
});

describe('password checks under load', () => {
  // Returns a function that signs in from an address and resolves to the reply text alone. The
  // default name is derived from the address, so attempts from different addresses do not add up
  // to a wait for one name.
  const signInFrom = (post: (e: string, f: Record<string, string>, from?: string) => Promise<Reply>) => {
    return (from: string, name = `ime-${from}`) =>
      post('prijava', { KorisnickoIme: name, Lozinka: 'x' }, from).then((reply) => reply.Poruka);
  };

  it('runs a few checks at once, lets a few more wait, and tells any other sign-in at once that it is busy', async () => {
    const held = heldChecks();
    // Two checks can run and three can wait, so five sign-ins fit and the sixth and seventh do
    // not.
    const { post } = await service({
      signIn: { checksAtOnce: 2, waiting: 3, waitingPerClient: 3 },
      aroundPasswordCheck: held.around,
    });
    const from = signInFrom(post);
    const running = [from('192.0.2.1'), from('192.0.2.2')];
    // Both running places must be taken before more are sent, or the next sign-ins would start
    // instead of waiting.
    await held.reached(2);
    const waiting = [from('192.0.2.3'), from('192.0.2.4'), from('192.0.2.5')];
    // Answered while every check is held: nothing of theirs waits.
    assert.deepEqual(await Promise.all([from('192.0.2.6'), from('192.0.2.7')]), [busy, busy]);
    assert.equal(held.started, 2);
    // Lets the held checks finish and the waiting ones run through after them.
    held.release();
    assert.deepEqual(await Promise.all([...running, ...waiting]), [wrong, wrong, wrong, wrong, wrong]);
    // Two that ran at first and three that waited; the busy ones were not checked later either.
    assert.equal(held.started, 5);
  });

  it('gives one client one check at a time and a few places in the line, and others the rest', async () => {
    const held = heldChecks();
    // The line as a whole has plenty of room, so the places are limited only by the share of one
    // client.
    const { post } = await service({
      signIn: { checksAtOnce: 2, waiting: 64, waitingPerClient: 2 },
      aroundPasswordCheck: held.around,
    });
    const from = signInFrom(post);
    // Of five sign-ins by one client the first runs, two wait and the last two are told that the
    // service is busy.
    const flood = Array.from({ length: 5 }, (_, i) => from('192.0.2.1', `ime${i}`));
    await held.reached(1);
    // The second running place is free although the first client has others waiting, since a
    // client gets one check at a time.
    const other = from('198.51.100.7');
    await held.reached(2);
    assert.equal(held.started, 2, 'the other client was checked beside the first');
    held.release();
    assert.deepEqual(await Promise.all([...flood, other]), [wrong, wrong, wrong, busy, busy, wrong]);
  });

  it(
    'keeps a place for an employee at a till they have used, and gives each new address one, in a flood of fresh names',
    { timeout: 10_000 },
    async () => {
      const held = heldChecks();
      let holding = false;
      // One check runs at a time and four can wait, one place of which is kept for trusted
      // sign-ins. That leaves three for everyone else, as many as one client may hold.
      const { post } = await service({
        signIn: { checksAtOnce: 1, waiting: 4, waitingPerClient: 3, keptForTrusted: 1 },
        fairness: { inFlightPerClient: 10 },
        // The flag is read at each check, so the sign-in that earns the till its trust passes
        // straight through and later checks are held.
        aroundPasswordCheck: (check) => (holding ? held.around(check) : check()),
      });
      const till = '198.51.100.7';
      const employee = () =>
        post('prijava', { KorisnickoIme: 'demo', Lozinka: 'demo1234' }, till).then((reply) => reply.Poruka);
      assert.equal(await employee(), 'Prijava je uspešna.', 'the till is trusted from now on');
      holding = true;
      const from = signInFrom(post);
      const flood = '192.0.2.1';
      const running = from(flood, 'a0');
      // The flood's first sign-in must occupy the only running place before the line is filled, or
      // the places counted below would be off by one.
      await held.reached(1);
      // The three places for others are the flood's; a fourth sign-in is over its own share.
      const [a1, a2, a3] = ['a1', 'a2', 'a3'].map((name) => from(flood, name));
      assert.equal(await from(flood, 'a4'), busy);
      // Each new address takes the place of the flood's newest while the flood holds two more than it.
      const b = from('192.0.2.2');
      // The flood waited with three against none for the new address, so its newest gives way: two
      // against one. The next new address moves it to one each, and after that nobody has a place
      // to spare.
      assert.equal(await a3, busy);
      const c = from('192.0.2.3');
      assert.equal(await a2, busy);
      // Now every address waits with one: none gives up its place for another.
      assert.equal(await from('192.0.2.4'), busy);
      // The three ordinary places are full, so this sign-in gets in through the kept one.
      const signedIn = employee();
      // Ends the flood's first check, which frees the running place for whichever sign-in is next.
      held.releaseOne();
      await held.reached(2);
      held.releaseOne();
      // Two checks let go, the flood's first and the next: the employee's, before the others that waited.
      assert.equal(await signedIn, 'Prijava je uspešna.');
      held.release();
      assert.deepEqual(await Promise.all([running, a1, b, c]), [wrong, wrong, wrong, wrong]);
    },
  );

  it('never starts the check of a client that has gone', async () => {
    const held = heldChecks();
    // All connections below come from the same local address and so count as one client: one check
    // running and one place in the line.
    const { app } = await service({
      signIn: { checksAtOnce: 2, waiting: 64, waitingPerClient: 1 },
      aroundPasswordCheck: held.around,
    });
    // A real port is needed because the test breaks a connection. Port 0 lets the system choose a
    // free one.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as net.AddressInfo;
    const first = signInOver(port, 'prvi');
    await held.reached(1);
    const second = signInOver(port, 'drugi');
    // The one place in the line is taken once this one is told the service is busy: the second waits.
    assert.equal((await signInOver(port, 'treci').reply).Poruka, busy);
    // Closes the client's side while its sign-in is still in the line, so its reply promise is
    // rejected for want of an answer.
    second.socket.destroy();
    await assert.rejects(second.reply, /no reply/);
    // Needs the place left by the second. If that were still counted as waiting, this one would be
    // told that the service is busy.
    const fourth = signInOver(port, 'cetvrti');
    held.release();
    assert.equal((await first.reply).Poruka, wrong);
    assert.equal((await fourth.reply).Poruka, wrong, "the second's place was free again");
    // The first and the fourth make two, so the place of the second was given up without a check.
    assert.equal(held.started, 2, 'the second was never checked');
  });

  it('checks only the first of sign-ins pipelined on one connection: the others could never be answered', async () => {
    const held = heldChecks();
    const { app } = await service({ aroundPasswordCheck: held.around });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as net.AddressInfo;
    // Joined into one string and written at once, so the service receives the later requests
    // without the client waiting for a reply.
    const pipelined = ['prvi', 'drugi', 'treci', 'cetvrti'].map((name) => signInText(name)).join('');
    // Resolves when the connection closes. The client does not close it itself, so the test also
    // depends on the service doing so after its reply.
    const replies = await new Promise<string>((resolve) => {
      let received = '';
      const socket = net.connect(port, '127.0.0.1', () => socket.write(pipelined));
      socket.on('data', (chunk) => (received += chunk.toString('utf8')));
      socket.on('close', () => resolve(received));
      void held.reached(1).then(() => held.release());
    });
    // Counts the status lines in the raw text, one for each response.
    assert.equal(replies.match(/HTTP\/1\.1 /g)?.length, 1);
    assert.equal(held.started, 1);
  });

  it(
    'checks passwords while every thread of the pool that reads files is taken',
    { timeout: 30_000 },
    async (t) => {
      const { post, signIn } = await service();
      // Each open of a named pipe with no writer holds one of libuv's threads until a writer comes.
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorab-pool-'));
      // The same size libuv uses: the variable if it is set, otherwise its default of four. An
      // unset variable becomes NaN and falls through to 4.
      const threads = Number(process.env.UV_THREADPOOL_SIZE) || 4;
      const pipes = Array.from({ length: threads }, (_, i) => path.join(dir, `pipe${i}`));
      const opened: Promise<number>[] = [];
      for (const pipe of pipes) {
        execFileSync('mkfifo', [pipe]);
        // The promise is kept and not awaited, because it cannot settle before a writer opens the
        // pipe.
        opened.push(fs.promises.open(pipe, 'r').then((handle) => handle.fd));
      }
      // The blocked threads have to be freed even if the test fails, and in this order: open a
      // writer for each pipe, wait for the readers, then delete the directory.
      t.after(async () => {
        for (const pipe of pipes) {
          // The synchronous open runs on the main thread and needs none of the blocked ones.
          // O_NONBLOCK makes it fail at once if a pipe has no reader, where a plain open would
          // hang.
          const writer = fs.openSync(pipe, fs.constants.O_WRONLY | fs.constants.O_NONBLOCK);
          fs.closeSync(writer);
        }
        await Promise.all(opened);
        fs.rmSync(dir, { recursive: true, force: true });
      });
      // If the check needed a thread of the blocked pool, this would not finish before the
      // timeout.
      assert.ok(await signIn());
      // An unknown user name is checked against a hash made on the same threads.
      assert.equal((await post('prijava', { KorisnickoIme: 'nepoznat', Lozinka: 'x' })).Poruka, wrong);
    },
  );
});

/** The bytes of a sign-in as `name` with a wrong password. */
function signInText(name: string): string {
  // The name goes in without escaping, and the length below counts characters, not bytes. Pass
  // plain ASCII names without form characters such as & or %.
  const body = `KorisnickoIme=${name}&Lozinka=x`;
  // The empty line after Content-Length ends the headers. The length tells the service where the
  // body stops, which is what allows several of these texts to follow each other on one
  // connection.
  return (
    'POST /partner-app/api/prijava.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
    'Content-Type: application/x-www-form-urlencoded\r\n' +
    `Content-Length: ${body.length}\r\n\r\n${body}`
  );
}

/** A sign-in as `name` with a wrong password, over a connection of its own. */
function signInOver(port: number, name: string): { socket: net.Socket; reply: Promise<Reply> } {
  const socket = net.connect(port, '127.0.0.1', () => socket.write(signInText(name)));
  const chunks: Buffer[] = [];
  // Chunks are kept as bytes and decoded together at the end, because a character of several bytes
  // can be split between two chunks.
  socket.on('data', (chunk) => chunks.push(chunk));
  // An error event without a listener would be thrown and stop the test run. The close event
  // follows it and settles the reply.
  socket.on('error', () => {});
  // Settles on close, so it waits until the connection has ended and then has the complete
  // response.
  const reply = new Promise<Reply>((resolve, reject) =>
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const at = text.indexOf('\r\n\r\n');
      // Without the empty line that ends the headers no response arrived, as when the caller
      // destroys the socket. Otherwise the JSON body starts four characters after that position.
      if (at < 0) reject(new Error('no reply'));
      else resolve(JSON.parse(text.slice(at + 4)) as Reply);
    }),
  );
  // The socket is returned beside the promise so that a test can break the connection while the
  // reply is pending.
  return { socket, reply };
}
