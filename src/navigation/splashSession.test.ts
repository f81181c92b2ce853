/*
 * Checks when a start-up's request to leave the splash screen reaches the navigator, and when it
 * is held or dropped. One helper begins a session and catches the `leave` it hands out; the other
 * stands in for the navigator and keeps a list of calls that the tests compare. After the first
 * test, the cases differ in how leaving is ordered against attaching, ending and detaching.
 */
import { type Leave, type NavigatorLink, type SplashSession, splashSession } from './splashSession';

/** A navigator that records where it was sent; its splash route is on the stack until it is sent anywhere. */
function navigator(): NavigatorLink & { went: unknown[][] } {
  const went: unknown[][] = [];
  // `splashShown` is read from the record itself, so the first `go` turns it false and a later
  // leave is dropped by the session.
  return { went, go: (...args) => void went.push(args), splashShown: () => went.length === 0 };
}

/** A session whose start-up has begun, and the leave that start-up was handed. */
function begun(): { session: SplashSession; leave: Leave } {
  const session = splashSession();
  let leave: Leave | undefined;
  session.begin((given) => (leave = given));
  // `begin` calls its callback synchronously, so `leave` is already set here unless the session
  // refused to start.
  if (!leave) throw new Error('The start-up was not begun.');
  return { session, leave };
}

describe('the splash session', () => {
  it('begins the start-up once, whichever splash screen asks', () => {
    const session = splashSession();
    const start = jest.fn();
    expect(session.begun).toBe(false);
    session.begin(start);
    session.begin(start);
    expect(start).toHaveBeenCalledTimes(1);
    expect(session.begun).toBe(true);
  });

  it.each<[string, (leave: Leave) => void, unknown[][]]>([
    ['a leave waits for the navigator', (leave) => leave('/prijava'), [['/prijava', undefined]]],
    [
      'of two leaves, the last one counts',
      (leave) => {
        leave('/prijava');
        // The session holds one pending leave, so this one overwrites '/prijava' and attaching
        // makes a single `go`.
        leave('/azuriranje', { Link: 'l' });
      },
      [['/azuriranje', { Link: 'l' }]],
    ],
  ])('before the navigator is up, %s', (_, before, expected) => {
    const { session, leave } = begun();
    const nav = navigator();
    before(leave);
    expect(nav.went).toEqual([]);
    session.attach(nav);
    expect(nav.went).toEqual(expected);
    // The splash route is gone now: the start-up leaves for nowhere.
    leave('/glavna');
    expect(nav.went).toEqual(expected);
  });

  it('once the navigator is up, goes at once while its splash route is on the stack', () => {
    const { session, leave } = begun();
    const nav = navigator();
    session.attach(nav);
    leave('/glavna');
    expect(nav.went).toEqual([['/glavna', undefined]]);
  });

  it.each([
    ['before the navigator is up', false],
    ['after it', true],
  ])('leaves for nowhere once the app is gone, %s', (_, attached) => {
    const { session, leave } = begun();
    const nav = navigator();
    if (attached) session.attach(nav);
    session.end();
    leave('/prijava');
    // Attaching after the end shows that no leave was kept: one still pending would be carried out
    // here.
    session.attach(nav);
    expect(nav.went).toEqual([]);
  });

  it('holds the leave again when its navigator has gone', () => {
    const { session, leave } = begun();
    const first = navigator();
    // The trailing call detaches the navigator at once, so the next leave is held for `second`.
    session.attach(first)();
    leave('/prijava');
    expect(first.went).toEqual([]);
    const second = navigator();
    session.attach(second);
    expect(second.went).toEqual([['/prijava', undefined]]);
  });
});
