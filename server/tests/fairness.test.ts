/*
 * Holds the per-client request queue to its order and limits, first alone with turns run by hand,
 * then in front of the API itself. A queue test enters named requests through queueOf, ends some,
 * runs a turn and compares the log, so the order of starts is what counts. Smaller groups cover
 * how long a client stays known, which replies make it known and the listen options of a platform.
 * The last group holds a password check open, which keeps one client's budget and lane full while
 * another calls.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { carriesToken, FairQueue, KnownClients, listenOptions } from '../http/fairness';
import type { FairnessSettings } from '../options';
import { clock, heldChecks, servicesPerTest } from './helpers';

const service = servicesPerTest();

/**
 * Limits low enough to fill by hand: one request of a client runs, three more wait and a fifth is
 * refused. A test overrides just the limits it is about.
 */
const small: FairnessSettings = {
  inFlightPerClient: 1,
  queuedPerClient: 3,
  perTurn: 2,
  knownMs: 60_000,
  listeners: 1,
};

/**
 * A FairQueue whose later turns run only when the test says (`turn()`), with a log of what started and
 * was refused, in order; `end(name)` ends a started request.
 */
function queueOf(settings: Partial<FairnessSettings> = {}) {
  // Turns the queue has put off. Only turn() runs them, so a test can read the log between two
  // turns.
  const turns: (() => void)[] = [];
  const queue = new FairQueue(
    () => ({ ...small, ...settings }),
    (next) => void turns.push(next),
  );
  const log: string[] = [];
  const tickets = new Map<string, ReturnType<FairQueue['enter']>>();
  // Names that have hung up. The queue is not told; it finds out when it calls gone().
  const gone = new Set<string>();
  const enter = (name: string, client: string, known = false) => {
    // The queue may call start or refuse before enter returns, so a name can be in the log before
    // its ticket is stored here.
    tickets.set(
      name,
      queue.enter(client, known, {
        start: () => log.push(name),
        refuse: () => log.push(`${name}: busy`),
        gone: () => gone.has(name),
      }),
    );
  };
  return {
    queue,
    log,
    enter,
    end: (name: string) => queue.leave(tickets.get(name) as ReturnType<FairQueue['enter']>),
    hangUp: (name: string) => gone.add(name),
    /** Runs the turns due now, as the event loop would, one after another. */
    turn() {
      // splice empties the list first, so a turn put off while these run waits for the next call
      // of turn().
      for (const next of turns.splice(0)) next();
    },
  };
}

describe('requests shared between clients', () => {
  it('starts a request at once, in the same turn, when nothing waits', () => {
    const q = queueOf();
    q.enter('a1', 'A');
    assert.deepEqual(q.log, ['a1'], 'started before enter returned');
  });

  it("never makes another client's request wait behind a flood from one address", () => {
    const q = queueOf({ inFlightPerClient: 2, queuedPerClient: 100, perTurn: 2 });
    // a1 and a2 take A's two places in flight; the other 48 fit in its lane of 100.
    for (let i = 1; i <= 50; i++) q.enter(`a${i}`, 'A');
    assert.deepEqual(q.log, ['a1', 'a2'], 'its budget at once, the rest in its lane');
    q.enter('b1', 'B');
    q.end('a1');
    q.end('a2');
    q.turn();
    // A was served last: B's one request comes before A's third.
    assert.deepEqual(q.log, ['a1', 'a2', 'b1', 'a3']);
    q.end('a3');
    q.end('b1');
    q.turn();
    assert.deepEqual(q.log.slice(4), ['a4', 'a5']);
    // Five of A's 50 have started (a1 to a5), which leaves 45.
    assert.equal(q.queue.waiting, 45);
  });

  it('starts lanes of clients known to hold a session before any other, and in turn among them', () => {
    // Five requests will be waiting, fewer than perTurn, so the turn is not cut short: b2 is
    // missing from the log because B may have only one request in flight.
    const q = queueOf({ perTurn: 10 });
    q.enter('a1', 'A');
    q.enter('a2', 'A');
    q.enter('b1', 'B');
    q.enter('b2', 'B');
    q.enter('t1', 'T', true);
    q.enter('u1', 'U', true);
    q.end('a1');
    q.turn();
    // A was served last: B's lane goes before it.
    assert.deepEqual(q.log, ['a1', 't1', 'u1', 'b1', 'a2']);
  });

  it('starts at most perTurn in one turn, the rest in the next', () => {
    const q = queueOf({ perTurn: 2 });
    for (const client of ['A', 'B', 'C', 'D']) q.enter(client.toLowerCase(), client);
    // C and D have nothing in flight themselves; they wait because the two starts of this turn are
    // spent. No request has to end before the next turn takes them.
    assert.deepEqual(q.log, ['a', 'b']);
    q.turn();
    assert.deepEqual(q.log, ['a', 'b', 'c', 'd']);
  });

  it('tells a request beyond its lane that the service is busy at once, and no other client', () => {
    const q = queueOf();
    // a1 runs, a2 to a4 fill the lane of three, and a5 finds no room.
    for (let i = 1; i <= 5; i++) q.enter(`a${i}`, 'A');
    q.enter('b1', 'B');
    assert.deepEqual(q.log, ['a1', 'a5: busy']);
    // a1 has not ended, so A's lane stays where it is and only B's request starts.
    q.turn();
    assert.deepEqual(q.log, ['a1', 'a5: busy', 'b1']);
  });

  it('never starts the request of a client that has gone, and frees its place', () => {
    const q = queueOf();
    q.enter('a1', 'A');
    q.enter('a2', 'A');
    q.enter('a3', 'A');
    q.hangUp('a2');
    q.end('a1');
    // a2 is dropped without using A's one place in flight, so a3 starts in this same turn.
    q.turn();
    assert.deepEqual(q.log, ['a1', 'a3']);
  });
});

describe('clients known to hold a session', () => {
  it('are known for knownMs after their last token, and the oldest are forgotten beyond the most', () => {
    const time = clock();
    const known = new KnownClients(() => 1_000, time.now, 2);
    known.saw('A');
    time.advance(999);
    assert.equal(known.has('A'), true);
    // The end is exclusive: known at 999 ms, forgotten at exactly 1,000.
    time.advance(1);
    assert.equal(known.has('A'), false);
    // All three are seen at the same clock reading with room for two, so the order of arrival
    // decides and B goes.
    for (const client of ['B', 'C', 'D']) known.saw(client);
    assert.deepEqual(
      ['B', 'C', 'D'].map((client) => known.has(client)),
      [false, true, true],
    );
  });
});

describe('a reply that makes its client known', () => {
  for (const [name, payload, known] of [
    [
      'a sign-in with its token',
      JSON.stringify({ Status: 1, Poruka: 'Prijava je uspešna.', Token: 'abc' }),
      true,
    ],
    [
      'a redemption refused, with the next token',
      JSON.stringify({ Status: 0, Poruka: 'x', Token: 'abc' }),
      true,
    ],
    [
      'an unknown token',
      JSON.stringify({ Status: -1, Poruka: 'Sesija je istekla. Prijavi se ponovo.' }),
      false,
    ],
    [
      'a wrong password',
      JSON.stringify({ Status: 0, Poruka: 'Pogrešno korisničko ime ili lozinka.' }),
      false,
    ],
    ['a body that is no string', Buffer.from('{"Token":"abc"}'), false],
  ] as const) {
    it(`${name}: ${known ? 'known' : 'not known'}`, () => {
      // The token decides, not Status: a refusal with Status 0 counts if it carries one. The
      // Buffer's text has a token too, but a payload that is not a string does not count.
      assert.equal(carriesToken(payload), known);
    });
  }
});

describe('how the service listens', () => {
  for (const [platform, expected] of [
    ['linux', { backlog: 4096, reusePort: true }],
    ['darwin', { backlog: 4096 }],
    ['win32', { backlog: 4096 }],
  ] as const) {
    it(`on ${platform}: ${JSON.stringify(expected)}`, () => {
      // Strict equality tells a missing key from one set to undefined, so reusePort has to be
      // absent off Linux.
      assert.deepEqual(listenOptions(platform), expected);
    });
  }
});

describe('the queue in front of the API', () => {
  it("answers one client's calls beyond its lane at once that the service is busy, while another's go on", async () => {
    const held = heldChecks();
    const { post } = await service({
      fairness: { ...small, inFlightPerClient: 1, queuedPerClient: 1 },
      aroundPasswordCheck: held.around,
    });
    const flood = '192.0.2.7';
    const signIn = (name: string) => post('prijava', { KorisnickoIme: name, Lozinka: 'x' }, flood);
    // The first holds the client's one request in flight, the second waits in its lane.
    const running = signIn('prvi');
    // Until the first check is held, nothing guarantees that the client's place in flight is taken
    // when the next calls come.
    await held.reached(1);
    // Not awaited here: it cannot be answered before release(), so waiting for it now would hang
    // the test.
    const waiting = signIn('drugi');
    assert.equal((await post('verzija', { vinfo: '123' }, flood)).Poruka, busyText);
    const other = await post('verzija', { vinfo: '123' }, '198.51.100.7');
    assert.equal(other.Status, 1, 'another client is answered while the first waits');
    // Also lets later checks through, which the second sign-in needs: its own check begins only
    // after the first has left the queue.
    held.release();
    assert.deepEqual(
      (await Promise.all([running, waiting])).map((reply) => reply.Poruka),
      [wrong, wrong],
    );
  });
});

/**
 * Declared below the tests that read them, which works because the test bodies run after the
 * module has been evaluated.
 */
const busyText = 'Servis je trenutno zauzet. Pokušaj ponovo za nekoliko sekundi.';
const wrong = 'Pogrešno korisničko ime ili lozinka.';
