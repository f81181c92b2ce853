/*
 * Tests a grace period by moving the service's time forward with requests instead of waiting for
 * it. Each test starts its own service with testControl on; the first takes a token through
 * sign-in, replacement and expiry, and the others send clock requests that must be refused.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { servicesPerTest } from './helpers';

const service = servicesPerTest();

describe('the test control clock', () => {
  it('moves both clocks of the service forward: a grace passes without a wait', async () => {
    const { app, post, signIn } = await service({ testControl: true, tokenGraceMs: 60_000 });
    const first = await signIn();
    const second = String((await post('splash-prijava', { Token: first })).Token);
    await post('splash-prijava', { Token: second });
    const moved = await app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs: 59_000 } });
    assert.deepEqual(moved.json(), { ok: true, aheadMs: 59_000 });
    assert.equal((await post('splash-prijava', { Token: first })).Status, 1, 'within the grace');
    // 59_000 and 1_000 add up to the whole 60_000 grace, so the same call that gave Status 1 now
    // gives 0.
    await app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs: 1_000 } });
    assert.equal((await post('splash-prijava', { Token: first })).Status, 0, 'past it');
  });

  for (const body of [{}, { advanceMs: -1 }, { advanceMs: '5' }]) {
    it(`refuses ${JSON.stringify(body)}`, async () => {
      const { app } = await service({ testControl: true });
      const refused = await app.inject({ method: 'POST', url: '/__test/clock', payload: body });
      assert.equal(refused.statusCode, 400);
    });
  }
});
