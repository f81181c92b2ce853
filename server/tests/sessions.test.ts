/*
 * Exercises the life of a session token by posting to a running service and passing the token from
 * one reply into the next request. Most tests hand the service a fake clock, so minutes or days
 * pass with a single advance, and the order of requests and advances decides which token is
 * current, replaced or expired. Tests that count rows, restart the service or read what was stored
 * also give it a database file. Redemption endpoints answer -1 for a dead session while
 * splash-prijava answers 0, so the same state is often checked through both.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { clock, databaseFilesPerTest, servicesPerTest, startService } from './helpers';

/**
 * Set up once for the module; a test then starts its own service by calling this with the options
 * it needs, so tests share no sessions.
 */
const service = servicesPerTest();
const databaseFile = databaseFilesPerTest();

/**
 * The whole reply of a redemption endpoint for a dead session. It is compared with strict
 * deepEqual, so a reply that also carried a Token would fail. The splash-prijava endpoint uses the
 * same text with Status 0.
 */
const sessionExpired = { Status: -1, Poruka: 'Sesija je istekla. Prijavi se ponovo.' };

// Each redemption endpoint with a request that would succeed for a valid session.
const redemptions: [string, Record<string, string>][] = [
  ['ocitaj-kupon', { PreuzetID: '1001' }],
  ['tip-lojalnosti', { LojalnostID: '11' }],
  ['ocitaj-lojalnost', { LojalnostID: '11', KorisnikID: '34', Iznos: '1' }],
  ['ocitaj-stalni-popust', { PopustID: '5', KorisnikID: '34', Iznos: '1000' }],
  ['ocitaj-poklon-dobrodoslice', { PoklonID: '7', KorisnikID: '34', Iznos: '500' }],
];

// A token is replaced when it is first used, but stays usable until its successor has been
// presented and the grace period after that has run out.
describe('token rotation', () => {
  it('replaces a token on its first use; the old one works for the grace period once the new one is used', async () => {
    // The service reads its time from this clock, so advance moves the service's time without any
    // real waiting.
    const time = clock();
    const { post, signIn } = await service({ now: time.now, tokenGraceMs: 60_000 });
    const first = await signIn();
    const second = await post('splash-prijava', { Token: first });
    assert.equal(second.Status, 1);
    assert.equal(typeof second.Token, 'string');
    assert.notEqual(second.Token, first);
    // Presenting the second token proves that the client received it, and this starts the 60 s
    // grace of the first.
    const third = await post('splash-prijava', { Token: String(second.Token) });
    assert.notEqual(third.Token, second.Token);

    // 59 s after the successor's first use is still inside the 60 s grace.
    time.advance(59_000);
    const retry = await post('ocitaj-kupon', { Token: first, PreuzetID: '1001' });
    assert.equal(retry.Status, 1, 'a request sent with the old token may arrive after one with the new');
    assert.equal(retry.Token, second.Token, 'a reuse gives the successor already issued');

    // 59 s and 2 s make 61 s, which is past the grace.
    time.advance(2_000);
    // This request is the one that ends the session. The splash-prijava checks after it find the
    // session already gone, whichever of its tokens they present.
    assert.deepEqual(await post('tip-lojalnosti', { Token: first, LojalnostID: '11' }), sessionExpired);
    assert.deepEqual(await post('splash-prijava', { Token: first }), {
      Status: 0,
      Poruka: 'Sesija je istekla. Prijavi se ponovo.',
    });
    // Past its grace period the old token can only be a copy: the session has ended with it, every token.
    assert.equal((await post('splash-prijava', { Token: String(second.Token) })).Status, 0);
    // The third token was current and had never been used, so only the end of the whole session
    // can explain its refusal.
    assert.equal((await post('splash-prijava', { Token: String(third.Token) })).Status, 0);
  });

  it('gives the same successor to 200 reuses of one token, leaving two live tokens', async () => {
    const time = clock();
    const db = databaseFile();
    const { post, signIn } = await service({ database: db.file, now: time.now, tokenGraceMs: 60_000 });
    const token = await signIn();
    const successors = new Set<unknown>();
    // 200 steps of 250 ms add up to 50 s. The successor is not presented in the loop, so the token
    // stays valid and is answered every time.
    for (let i = 0; i < 200; i++) {
      time.advance(250);
      // No coupon has this number, so the redemption fails with 0. A lost session would give -1,
      // which is how the two are told apart.
      const reply = await post('ocitaj-kupon', { Token: token, PreuzetID: '999999' });
      assert.equal(reply.Status, 0, 'refused, but signed in');
      successors.add(reply.Token);
    }
    assert.equal(successors.size, 1);
    // The two rows are the token from the sign-in and its one successor; 200 reuses added nothing
    // to the table.
    assert.equal(db.rows('session_tokens'), 2);
  });

  it('keeps a replaced token working until its successor is presented, however late', async () => {
    const time = clock();
    const { post, signIn } = await service({ now: time.now, tokenGraceMs: 60_000 });
    const old = await signIn();
    // The service rotates, but its reply comes too late for the app, which keeps the old token.
    const lost = String((await post('tip-lojalnosti', { Token: old, LojalnostID: '11' })).Token);

    // Ten minutes is ten times the grace, yet the old token still works, because its successor has
    // not been presented and the grace has not begun.
    time.advance(10 * 60_000);
    const late = await post('ocitaj-kupon', { Token: old, PreuzetID: '1001' });
    assert.equal(late.Status, 1);
    assert.equal(late.Token, lost, 'the successor the app missed');

    // First use of the successor: from here the old token has 60 s left.
    const next = await post('splash-prijava', { Token: lost });
    assert.equal(next.Status, 1);
    // The grace period runs from the successor's first use: a request sent beside it may come after it.
    time.advance(59_000);
    assert.equal((await post('tip-lojalnosti', { Token: old, LojalnostID: '11' })).Token, lost);
    // The total is now exactly 60 000 ms, which already counts as past the grace: the last valid
    // moment lies before the limit.
    time.advance(1_000);
    assert.deepEqual(await post('tip-lojalnosti', { Token: old, LojalnostID: '11' }), sessionExpired);
    assert.equal((await post('splash-prijava', { Token: String(next.Token) })).Status, 0, 'a copy ends it');
  });

  it('rotates on refusals too, since the app stores any token it gets', async () => {
    const { post, signIn } = await service();
    const token = await signIn();
    // The refusal concerns the coupon, not the session, so the reply has Status 0 and still brings
    // a new token.
    const refused = await post('ocitaj-kupon', { Token: token, PreuzetID: '1003' });
    assert.equal(refused.Status, 0);
    assert.equal(typeof refused.Token, 'string');
    // Presenting the new token shows that it is a live one and not merely a string in the reply.
    assert.equal((await post('splash-prijava', { Token: String(refused.Token) })).Status, 1);
  });

  it('ends a session after the idle time; every use starts the idle time again', async () => {
    const time = clock();
    const day = 24 * 60 * 60_000;
    const { post, signIn } = await service({ now: time.now, sessionIdleMs: 30 * day });
    // The variable follows the newest token, as the app would do by storing what each reply gives.
    let token = await signIn();
    time.advance(29 * day);
    token = String((await post('splash-prijava', { Token: token })).Token);
    time.advance(29 * day);
    // 58 days after the sign-in the session is older than the 30 day limit, but only 29 days have
    // passed since its last use.
    const kept = await post('splash-prijava', { Token: token });
    assert.equal(kept.Status, 1);
    // Exactly 30 days without use is enough to end the session; the limit itself is outside the
    // allowed time.
    time.advance(30 * day);
    assert.equal((await post('splash-prijava', { Token: String(kept.Token) })).Status, 0);
  });
});

describe('copied tokens', () => {
  it('end the whole session when the replaced token comes back after its grace period', async (t) => {
    // Only setInterval is mocked, and before the service starts, so that the service's purge runs
    // on the mocked timer. The fake clock and this timer are separate: advance moves the time the
    // service reads, tick fires the purge.
    t.mock.timers.enable({ apis: ['setInterval'] });
    const time = clock();
    const { post, signIn } = await service({ now: time.now, tokenGraceMs: 60_000, purgeIntervalMs: 60_000 });
    const employee = await signIn();
    // Someone with a copy of the employee's token goes on with the session.
    const stolen = String((await post('splash-prijava', { Token: employee })).Token);
    // Using the successor starts the grace of the employee's token, which is then 61 s old when it
    // comes back.
    const thief = String((await post('splash-prijava', { Token: stolen })).Token);
    time.advance(61_000);
    // The purge that runs meanwhile keeps the replaced tokens: they are how the copy is recognised.
    t.mock.timers.tick(60_000);
    // The employee's late request ends the session. Had the purge deleted the replaced token, it
    // would be merely unknown and the copy's tokens would go on working.
    assert.deepEqual(await post('ocitaj-kupon', { Token: employee, PreuzetID: '1001' }), sessionExpired);
    for (const token of [thief, stolen]) {
      assert.deepEqual(await post('tip-lojalnosti', { Token: token, LojalnostID: '11' }), sessionExpired);
    }
    // A fresh sign-in opens a new session and does not bring the ended one back, so the copied
    // token stays refused.
    await signIn();
    assert.deepEqual(await post('tip-lojalnosti', { Token: thief, LojalnostID: '11' }), sessionExpired);
  });

  it('end it whichever side comes back late, the thief or the employee', async () => {
    const time = clock();
    const { post, signIn } = await service({ now: time.now, tokenGraceMs: 60_000 });
    const token = await signIn();
    const employee = String((await post('splash-prijava', { Token: token })).Token);
    const next = String((await post('splash-prijava', { Token: employee })).Token);
    // Exactly the length of the grace, counted from the use of the employee's token on the line
    // before.
    time.advance(60_000);
    // The thief's copy of the first token, presented after the employee had moved on.
    assert.equal((await post('splash-prijava', { Token: token })).Status, 0);
    // This is the newest token, so its refusal shows that the session ended even for the side that
    // had followed the rotation correctly.
    assert.deepEqual(await post('tip-lojalnosti', { Token: next, LojalnostID: '11' }), sessionExpired);
  });
});

describe('a step of the wall clock', () => {
  const hour = 60 * 60_000;

  // The employee's phone sends a request with the token it had, and the reply with its successor is slow;
  // meanwhile the clock of the service's machine is set hours back or forward (a wrong time corrected, a time
  // zone mistaken for UTC). The grace runs on the monotonic clock all the same.
  for (const [name, stepMs, elapsedMs, outcome] of [
    ['back 3 hours, within the grace', -3 * hour, 59_000, 'works'],
    ['forward 3 hours, within the grace', 3 * hour, 59_000, 'works'],
    ['back 3 hours, past the grace', -3 * hour, 60_000, 'ends the session'],
    ['forward 3 hours, past the grace', 3 * hour, 60_000, 'ends the session'],
  ] as const)
    it(`${name}: the replaced token ${outcome}`, async () => {
      // Two separate clocks stand in for the wall clock and the monotonic one, so the test can
      // make them disagree.
      const wall = clock();
      const monotonic = clock(0);
      const { post, signIn } = await service({
        now: wall.now,
        monotonicNow: monotonic.now,
        tokenGraceMs: 60_000,
      });
      const first = await signIn();
      const second = String((await post('splash-prijava', { Token: first })).Token);
      const third = String((await post('splash-prijava', { Token: second })).Token);
      // The wall clock takes the step as well as the elapsed time. With a step back and 59 s
      // elapsed it moves by 59 000 - 10 800 000 = -10 741 000 ms, while the monotonic clock moves
      // by 59 000. A grace measured on the wall clock would fail the rows where the step hides or
      // exaggerates the elapsed time.
      wall.advance(elapsedMs + stepMs);
      monotonic.advance(elapsedMs);
      const late = await post('ocitaj-kupon', { Token: first, PreuzetID: '1001' });
      if (outcome === 'works') {
        assert.equal(late.Status, 1);
        assert.equal(late.Token, second);
        // The late reuse must leave the session intact, so the current token is tried as well.
        assert.equal((await post('splash-prijava', { Token: third })).Status, 1);
      } else {
        assert.deepEqual(late, sessionExpired);
        assert.equal((await post('splash-prijava', { Token: third })).Status, 0, 'every token of it');
      }
    });

  // No tokenGraceMs is passed in these tests, so 59 s accepted and 60 s refused also fix the
  // service's own default at one minute.
  for (const [name, elapsedMs, status] of [
    ['within the grace', 59_000, 1],
    ['past the grace', 60_000, 0],
  ] as const)
    it(`across a restart, the grace is measured on the wall clock: ${name}`, async () => {
      const db = databaseFile();
      const wall = clock();
      const before = await service({ database: db.file, now: wall.now, monotonicNow: clock(0).now });
      const first = await before.signIn();
      const second = String((await before.post('splash-prijava', { Token: first })).Token);
      // Uses the successor before the shutdown, so the start of the grace has to be stored in the
      // database to survive the restart.
      await before.post('splash-prijava', { Token: second });
      // The first service is closed before another one opens the same file.
      await before.app.close();
      wall.advance(elapsedMs);
      // The monotonic clock of the new process starts anywhere: it has nothing to do with the last one's.
      const after = await service({ database: db.file, now: wall.now, monotonicNow: clock(123_456).now });
      assert.equal((await after.post('splash-prijava', { Token: first })).Status, status);
    });
});

describe('replaced tokens kept per session', () => {
  it('are the newest few: an older one is unknown, and the session goes on', async () => {
    const time = clock();
    const db = databaseFile();
    const { post, signIn } = await service({
      database: db.file,
      now: time.now,
      tokenGraceMs: 60_000,
      replacedPerSession: 3,
    });
    // Index i holds the token after i rotations. After the loop tokens[0] to tokens[4] are
    // replaced and tokens[5] is the one in use.
    const tokens = [await signIn()];
    for (let i = 0; i < 5; i++)
      tokens.push(String((await post('splash-prijava', { Token: tokens[i] })).Token));
    // With a limit of three, the kept replaced tokens are 2, 3 and 4, and together with tokens[5]
    // they make four rows.
    assert.equal(db.rows('session_tokens'), 4, 'three replaced tokens and the one in use');
    // tokens[1] fell out of the newest three: unknown, as a token never issued; it ends nothing.
    assert.deepEqual(await post('ocitaj-kupon', { Token: tokens[1], PreuzetID: '1001' }), sessionExpired);
    assert.equal((await post('splash-prijava', { Token: tokens[1] })).Status, 0);
    // tokens[3] is kept, within its grace: it still gives its successor.
    assert.equal((await post('splash-prijava', { Token: tokens[3] })).Token, tokens[4]);
    // This rotation shifts the kept tokens to 3, 4 and 5, so tokens[3] is still among the newest
    // three for the check that follows.
    const next = await post('splash-prijava', { Token: tokens[5] });
    assert.equal(next.Status, 1);
    // Past its grace a kept one is still recognised as a copy, and ends the session.
    time.advance(60_000);
    assert.deepEqual(await post('tip-lojalnosti', { Token: tokens[3], LojalnostID: '11' }), sessionExpired);
    assert.equal((await post('splash-prijava', { Token: String(next.Token) })).Status, 0);
  });

  it('stay as many however long a session rotates', async () => {
    const db = databaseFile();
    const { post, signIn } = await service({ database: db.file, replacedPerSession: 3 });
    let token = await signIn();
    const other = await signIn();
    // A hundred rotations would leave 101 rows for this session without the limit.
    for (let i = 0; i < 100; i++) token = String((await post('splash-prijava', { Token: token })).Token);
    // Three replaced tokens and the current one make four; the unused second session adds its
    // single token.
    assert.equal(db.rows('session_tokens'), 5, 'four of the rotating session, one of the other');
    assert.equal(
      (await post('splash-prijava', { Token: other })).Status,
      1,
      'the other session is untouched',
    );
  });
});

describe('sessions per employee', () => {
  it('end the least recently used beyond the limit', async () => {
    const time = clock();
    const { post, signIn } = await service({ now: time.now, sessionsPerEmployee: 2 });
    // Both sessions start at the same instant of the fake clock, so the use one second later is
    // what sets them apart.
    const [first, second] = [await signIn(), await signIn()];
    time.advance(1_000);
    // The first is used again: the second is now the least recently used.
    const kept = String((await post('splash-prijava', { Token: first })).Token);
    // A sign-in by another employee must not count towards the limit of two for the first one.
    await signIn('lipa', 'lipa1234');
    // The third session of the same employee exceeds the limit, and the second session gives way.
    const third = await signIn();
    assert.equal((await post('splash-prijava', { Token: second })).Status, 0);
    for (const token of [kept, third])
      assert.equal((await post('splash-prijava', { Token: token })).Status, 1);
  });
});

describe('refused sessions', () => {
  for (const [endpoint, fields] of redemptions) {
    // The unknown token has the length of a real one, 43 characters, so it is refused for being
    // unknown and not for its shape.
    for (const [name, token] of [
      ['an unknown', 'x'.repeat(43)],
      ['an empty', ''],
    ]) {
      it(`${endpoint} answers -1 without a token for ${name} token`, async () => {
        const { post } = await service();
        assert.deepEqual(await post(endpoint, { Token: token, ...fields }), sessionExpired);
      });
    }
  }

  it('gives -1 on every redemption endpoint once the session has expired', async () => {
    const time = clock();
    const { post, signIn } = await service({ now: time.now, sessionIdleMs: 1_000 });
    const token = await signIn();
    // Reaching the idle limit exactly is enough for expiry. The same dead token then goes to all
    // the endpoints in turn, and none of them revives it.
    time.advance(1_000);
    for (const [endpoint, fields] of redemptions) {
      assert.deepEqual(await post(endpoint, { Token: token, ...fields }), sessionExpired, endpoint);
    }
  });
});

describe('stored sessions', () => {
  it('keeps only SHA-256 hashes of tokens, never the tokens', async () => {
    // This test makes its own directory and starts the service directly, because it has to close
    // the service and then read the file itself.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorab-'));
    const file = path.join(dir, 'test.sqlite');
    try {
      const { app, signIn } = await startService({ database: file });
      const token = await signIn();
      await app.close();
      const db = new Database(file, { readonly: true });
      const hashes = db.prepare('SELECT hash FROM session_tokens').all() as { hash: Buffer }[];
      // Joins the rows of both tables into one text, so a token stored as readable text in either
      // would be found by the search below.
      const dump = JSON.stringify(db.prepare('SELECT * FROM session_tokens, sessions').all());
      db.close();
      // One sign-in leaves exactly one row, and its hash is that of the token the client received.
      assert.deepEqual(
        hashes.map((row) => row.hash.toString('hex')),
        [createHash('sha256').update(token).digest('hex')],
      );
      assert.ok(!dump.includes(token));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps the tokens in use of a database written before successors were kept', async () => {
    const db = databaseFile();
    // Builds the older layout by hand: session_tokens records when a token was superseded, but has
    // no column for its successor.
    const old = new Database(db.file);
    old.exec(`
      CREATE TABLE sessions (id INTEGER PRIMARY KEY, employee_id INTEGER NOT NULL, created_at INTEGER NOT NULL,
        last_used_at INTEGER NOT NULL);
      CREATE TABLE session_tokens (hash BLOB PRIMARY KEY, session_id INTEGER NOT NULL, issued_at INTEGER NOT NULL,
        superseded_at INTEGER);
      CREATE TABLE sign_in_failures (user_key TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE TABLE sign_in_locks (user_key TEXT PRIMARY KEY, until INTEGER NOT NULL);`);
    // The service below is given no fake clock, so the rows carry the real time and are neither
    // idle nor expired.
    const now = Date.now();
    const hash = (token: string) => createHash('sha256').update(token).digest();
    old.prepare('INSERT INTO sessions VALUES (1, 1, ?, ?)').run(now, now);
    const insert = old.prepare('INSERT INTO session_tokens VALUES (?, 1, ?, ?)');
    // This token was superseded without a recorded successor, so there is nothing to answer its
    // reuse with, and it is refused even though it was replaced just now.
    insert.run(hash('zamenjen'), now, now);
    insert.run(hash('u-upotrebi'), now, null);
    // The lock would hold for another minute, so the sign-in at the end succeeds only if the
    // service no longer honours it.
    old.prepare("INSERT INTO sign_in_locks VALUES ('demo', ?)").run(now + 60_000);
    old.close();

    const { post, signIn } = await service({ database: db.file });
    assert.equal((await post('splash-prijava', { Token: 'u-upotrebi' })).Status, 1);
    assert.equal((await post('splash-prijava', { Token: 'zamenjen' })).Status, 0);
    assert.ok(await signIn(), 'the old lock is gone');
  });
});
