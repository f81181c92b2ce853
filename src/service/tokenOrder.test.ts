/*
 * Replays short scripts of overlapping requests and replies through the pure functions of
 * tokenOrder and checks which replies get their token stored. One order value is threaded through
 * the steps, and each request's turn is kept by name until its reply comes up. No request is made
 * and no token exists here: only the decisions are under test.
 */
import { accept, nothingSent, send, storedElsewhere, type TokenOrder, type Turn } from './tokenOrder';

// A script of what happens, in the order it happens: "send r1" a request that carries the token, "sign s1" a
// sign-in by password, "reply r1" its reply with a token, "elsewhere" a token another tab stored. The result
// lists the replies whose token was stored, in the order they were.
type Step = `send ${string}` | `sign ${string}` | `reply ${string}` | 'elsewhere';

/**
 * Names must be unique among a script's requests, since a second "send r1" would overwrite the
 * first one's turn.
 */
function run(steps: Step[]): string[] {
  let order: TokenOrder = nothingSent;
  const turns = new Map<string, Turn>();
  const stored: string[] = [];
  for (const step of steps) {
    // "elsewhere" has no space, so its name falls back to the empty string and goes unused.
    const [what, name = ''] = step.split(' ');
    if (what === 'elsewhere') order = storedElsewhere(order);
    else if (what === 'send' || what === 'sign') {
      const sent = send(order, what === 'sign');
      order = sent.order;
      turns.set(name, sent.turn);
    } else {
      const turn = turns.get(name);
      // The Step type checks only the prefix, so a misspelled name compiles and is caught here.
      if (turn === undefined) throw new Error(`${name} was never sent`);
      // For "sign s, send old, reply old, reply s", s has turn 1 and old turn 2. Old's reply moves
      // stored to 2, yet s is still accepted, because a sign-in is compared with chain, still 0.
      const next = accept(order, turn);
      if (next !== undefined) {
        // A refused reply leaves the order as it was, so it cannot affect later ones.
        order = next;
        stored.push(name);
      }
    }
  }
  return stored;
}

describe('which reply stores its token', () => {
  it.each<[string, Step[], string[]]>([
    ['replies in the order sent', ['send r1', 'send r2', 'reply r1', 'reply r2'], ['r1', 'r2']],
    ['a slow reply after a later one', ['send r1', 'send r2', 'reply r2', 'reply r1'], ['r2']],
    [
      'two scans that finish while a slow third is out',
      ['send slow', 'send a', 'reply a', 'send b', 'reply b', 'reply slow'],
      ['a', 'b'],
    ],
    [
      'a reply to a request sent after the last one stored',
      ['send r1', 'send r2', 'reply r2', 'send r3', 'reply r1', 'reply r3'],
      ['r2', 'r3'],
    ],
    [
      'a sign-in replaces the token a later request of the old chain brought',
      ['sign s', 'send old', 'reply old', 'reply s'],
      ['old', 's'],
    ],
    [
      'a reply of the old chain that comes after the sign-in is not stored',
      ['send old', 'sign s', 'send older', 'reply s', 'reply older', 'reply old'],
      ['s'],
    ],
    ['the later of two sign-ins wins', ['sign s1', 'sign s2', 'reply s2', 'reply s1'], ['s2']],
    ['a sign-in after the chain it started', ['sign s1', 'reply s1', 'sign s2', 'reply s2'], ['s1', 's2']],
    [
      'the new chain goes on after its sign-in',
      ['send old', 'sign s', 'reply s', 'send r', 'reply old', 'reply r'],
      ['s', 'r'],
    ],
    [
      'a token another tab stored is newer than the replies on their way',
      ['send r1', 'elsewhere', 'send r2', 'reply r1', 'reply r2'],
      ['r2'],
    ],
    ['a sign-in still replaces a token from another tab', ['sign s', 'elsewhere', 'reply s'], ['s']],
  ])('%s', (_, steps, stored) => {
    // Array equality also checks the sequence in which the tokens were stored.
    expect(run(steps)).toEqual(stored);
  });
});
