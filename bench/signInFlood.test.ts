/*
 * Parses the flood's pipelined payload text back into requests to check how sign-ins are spread,
 * framed and encoded, and tries the goal's comparison on fixed figures, with no service started
 * and nothing sent.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { floodPayloads, signInRequest, withinGoal } from './signInFlood';

/** The requests of one connection's payload: each a head, then exactly Content-Length bytes of body. */
function requestsOf(payload: string): { head: string; body: string }[] {
  const requests: { head: string; body: string }[] = [];
  let at = 0;
  while (at < payload.length) {
    // A missing empty line gives -1 and fails here, as does an empty head.
    const end = payload.indexOf('\r\n\r\n', at);
    assert.ok(end > at, 'a head ends with an empty line');
    const head = payload.slice(at, end);
    const length = Number(/\r\nContent-Length: (\d+)/.exec(head)?.[1]);
    // Slicing by characters matches a length in bytes only because form encoding leaves plain
    // ASCII.
    const body = payload.slice(end + 4, end + 4 + length);
    assert.equal(Buffer.byteLength(body), length, 'the body is as long as the head says');
    requests.push({ head, body });
    at = end + 4 + length;
  }
  return requests;
}

describe('the sign-in flood', () => {
  // 7 over 3 is 2 each, with the 1 left over going to the first connection; 2 over 4 leaves two
  // payloads empty, which parse to no requests.
  for (const [names, connections, sizes] of [
    [3000, 10, Array(10).fill(300)],
    [7, 3, [3, 2, 2]],
    [2, 4, [1, 1, 0, 0]],
  ] as const) {
    it(`spreads ${names} sign-ins over ${connections} connections as ${sizes.join(', ')}`, () => {
      const payloads = floodPayloads(names, connections, 'p');
      const requests = payloads.map(requestsOf);
      assert.deepEqual(
        requests.map((r) => r.length),
        sizes,
      );
      const users = requests.flat().map(({ body }) => new URLSearchParams(body).get('KorisnickoIme'));
      assert.equal(new Set(users).size, names, 'every user name is fresh');
    });
  }

  it('writes a sign-in whose body a server reads back, whatever the characters', () => {
    const [request] = requestsOf(signInRequest('čika & žika', 'a=b+c%'));
    assert.match(request.head, /^POST \/partner-app\/api\/prijava\.php HTTP\/1\.1\r\n/);
    const form = new URLSearchParams(request.body);
    assert.deepEqual([form.get('KorisnickoIme'), form.get('Lozinka')], ['čika & žika', 'a=b+c%']);
  });

  // The middle of 290, 300, 900 is 300, exactly 3 × 100, so the limit itself counts as met; 302 is
  // past it.
  for (const [flood, quiet, met] of [
    [[900, 290, 300], [100, 100, 100], true],
    [[301, 302, 900], [100, 100, 100], false],
    [[250], [100], true],
  ] as const) {
    it(`takes medians ${flood.join('/')} against ${quiet.join('/')} as ${met ? 'within' : 'beyond'} 3×`, () => {
      assert.equal(withinGoal(flood, quiet, 3), met);
    });
  }
});
