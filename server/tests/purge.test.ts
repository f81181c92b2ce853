import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { clock, databaseFilesPerTest, servicesPerTest } from './helpers';

const service = servicesPerTest();
const databaseFile = databaseFilesPerTest();

describe('purge', () => {
  it('deletes what no request can use on its timer, and only then', async (t) => {
    t.mock.timers.enable({ apis: ['setInterval'] });
    const time = clock();
    const db = databaseFile();
    const { post, signIn } = await service({
      database: db.file,
      now: time.now,
      tokenGraceMs: 60_000,
      sessionIdleMs: 60 * 60_000,
      // Replaced tokens are remembered, to catch a copy, for half an hour after their successor was used.
      reuseWatchMs: 30 * 60_000,
      purgeIntervalMs: 60_000,
    });
    const first = await signIn();
    const second = String((await post('splash-prijava', { Token: first })).Token);
    const third = String((await post('splash-prijava', { Token: second })).Token);
    const fourth = String((await post('splash-prijava', { Token: third })).Token);
    await post('prijava', { KorisnickoIme: 'nepoznat', Lozinka: 'x' });
    await signIn('lipa', 'lipa1234');
    time.advance(30 * 60_000);
    // The first session is used again now; the second is left idle.
    const fifth = String((await post('splash-prijava', { Token: fourth })).Token);
    time.advance(60 * 60_000 - 1);
    await signIn();
    assert.deepEqual(
      [db.rows('session_tokens'), db.rows('sessions'), db.rows('sign_in_attempts')],
      [7, 3, 1],
      'requests purge nothing',
    );

    t.mock.timers.tick(60_000);
    // Left: the fourth token (its successor never presented), the fifth, and the last sign-in's token.
    assert.deepEqual(
      [db.rows('session_tokens'), db.rows('sessions'), db.rows('sign_in_attempts')],
      [3, 2, 0],
    );
    assert.equal((await post('splash-prijava', { Token: fourth })).Token, fifth);
    assert.equal((await post('splash-prijava', { Token: fifth })).Status, 1);
  });

  it('keeps a replaced token through a step of the wall clock past the reuse watch', async (t) => {
    t.mock.timers.enable({ apis: ['setInterval'] });
    const wall = clock();
    const monotonic = clock(0);
    const { post, signIn } = await service({
      now: wall.now,
      monotonicNow: monotonic.now,
      tokenGraceMs: 60_000,
      reuseWatchMs: 30 * 60_000,
      purgeIntervalMs: 60_000,
    });
    const first = await signIn();
    const second = String((await post('splash-prijava', { Token: first })).Token);
    const third = String((await post('splash-prijava', { Token: second })).Token);
    // The machine's clock is set two hours forward; a minute and a bit passes.
    wall.advance(2 * 60 * 60_000);
    monotonic.advance(61_000);
    t.mock.timers.tick(60_000);
    // Still remembered, the first token is known for the copy it is: the session ends.
    assert.equal((await post('splash-prijava', { Token: first })).Status, 0);
    assert.equal((await post('splash-prijava', { Token: third })).Status, 0);
  });
});
