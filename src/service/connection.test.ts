/** @jest-environment node */
import {
  type AppActivity,
  type ConnectionEvent,
  ConnectionWatch,
  type DeviceNetwork,
  initialConnection,
  nextConnection,
  reachOf,
  recoveryCheckMs,
} from './connection';
import type { CallEnding } from './protocol';

const failed: ConnectionEvent = { kind: 'callEnded', reach: 'unreachable' };
const answered: ConnectionEvent = { kind: 'callEnded', reach: 'reached' };

describe('the rules', () => {
  // Each row folds its events over the initial state, with no clock: `offlineHeld` is the event
  // that says the 5 s have run out. In [failed, answered, failed] the reply clears the first
  // failure, which leaves one, short of the two needed.
  it.each<[string, ConnectionEvent[], boolean]>([
    ['one failed call: not shown', [failed], false],
    ['two failed calls in a row: shown', [failed, failed], true],
    ['two failed of the last five: shown', [failed, { kind: 'device', online: true }, failed], true],
    ['a reply between two failures forgets the first', [failed, answered, failed], false],
    ['the first reply hides it', [failed, failed, answered], false],
    ['failures after a reply count afresh', [failed, failed, answered, failed], false],
    ['...and two of them show it again', [failed, failed, answered, failed, failed], true],
    ['the device offline is not enough by itself', [{ kind: 'device', online: false }], false],
    ['...held for 5 s it is', [{ kind: 'device', online: false }, { kind: 'offlineHeld' }], true],
    [
      'a held timer that comes after the network is back shows nothing',
      [{ kind: 'device', online: false }, { kind: 'device', online: true }, { kind: 'offlineHeld' }],
      false,
    ],
    [
      'the device back online does not hide it: a reply does',
      [failed, failed, { kind: 'device', online: true }],
      true,
    ],
    ['the background hides it and forgets the failures', [failed, failed, { kind: 'background' }], false],
    [
      'failures in the background are not taken in',
      [{ kind: 'background' }, failed, failed, { kind: 'foreground' }],
      false,
    ],
    [
      'one failure before the background and one after it do not add up',
      [failed, { kind: 'background' }, { kind: 'foreground' }, failed],
      false,
    ],
  ])('%s', (_, events, shown) => {
    expect(events.reduce(nextConnection, initialConnection).shown).toBe(shown);
  });

  it('looks back on five calls only', () => {
    // An old failure drops out of the window as newer calls come; none of these is a reply.
    const window = [failed, ...Array.from({ length: 5 }, () => failed)].reduce(
      nextConnection,
      initialConnection,
    );
    // Six failures went in, so the oldest has dropped out.
    expect(window.recent).toHaveLength(5);
  });

  // An error status or a body that cannot be read still proves that the service answered; only
  // endings without a whole reply count against it.
  it.each<[CallEnding, 'reached' | 'unreachable']>([
    ['reply', 'reached'],
    ['httpStatus', 'reached'],
    ['unreadable', 'reached'],
    ['noConnection', 'unreachable'],
    ['timedOut', 'unreachable'],
    ['interrupted', 'unreachable'],
  ])('a call ending in %s: the service %s', (ending, reach) => {
    expect(reachOf(ending)).toBe(reach);
  });
});

/** A promise settled from outside. */
function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve: (value: T) => void = () => undefined;
  // The executor runs during construction, so `resolve` is already the promise's own when it is
  // returned.
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * The platform as it behaves: the device answers a read of its state later, not at once, and reports changes
 * only while someone listens; the app's activity changes only while listened to.
 */
function setup(initiallyOnline: boolean | undefined = true) {
  let online: boolean | undefined = initiallyOnline;
  const deviceListeners = new Set<(online: boolean | undefined) => void>();
  const activityListeners = new Set<(active: boolean) => void>();
  let observer: ((ending: CallEnding) => void) | undefined;
  const checks: { resolve(value: unknown): void }[] = [];
  const device: DeviceNetwork = {
    // Answers with the value held at the time of the read, but only in a later microtask, as a
    // device would.
    read: () => Promise.resolve(online),
    subscribe(listener) {
      deviceListeners.add(listener);
      return () => deviceListeners.delete(listener);
    },
  };
  const activity: AppActivity = {
    subscribe(listener) {
      activityListeners.add(listener);
      return () => activityListeners.delete(listener);
    },
  };
  // Each check stays pending until the test settles its entry in `checks`, which is how a slow
  // check is played.
  const check = jest.fn(() => {
    const reply = deferred<unknown>();
    checks.push(reply);
    return reply.promise;
  });
  const watch = new ConnectionWatch({
    device,
    activity,
    check,
    // Taken from the watch when it subscribes. Calls ended before any `mount` are heard only
    // because the watch observes from its construction on, not from its first screen.
    observeEndings(next) {
      observer = next;
      return () => undefined;
    },
  });
  // Holds each value told to a subscriber, in order, while `watch.shown` gives just the present
  // one; a flash would be seen only here.
  const seen: boolean[] = [];
  return {
    watch,
    check,
    checks,
    seen,
    // Both kinds are added up, so a single zero proves that nothing is left subscribed.
    listeners: () => deviceListeners.size + activityListeners.size,
    mount: () => watch.subscribe((shown) => seen.push(shown)),
    /** `told` false: the change happened where no listener hears it (the app asleep in the background). */
    setOnline(value: boolean | undefined, told = true) {
      online = value;
      // Walks a copy, so a listener may unsubscribe, or another be added, during the round.
      if (told) for (const listener of [...deviceListeners]) listener(value);
    },
    setActive(active: boolean) {
      for (const listener of [...activityListeners]) listener(active);
    },
    end(ending: CallEnding) {
      observer?.(ending);
    },
  };
}

/** Lets the device's answer to a read come in. */
const settle = () => jest.advanceTimersByTimeAsync(0);

describe('the watch over time', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each<[string, number, boolean]>([
    ['4.9 s of no network: not shown', 4900, false],
    ['5 s of no network: shown', 5000, true],
  ])('%s', async (_, ms, shown) => {
    const t = setup();
    t.mount();
    // The read begun at mounting has to come in first, or its older `true` would still be on its
    // way when the network goes.
    await settle();
    t.setOnline(false);
    await jest.advanceTimersByTimeAsync(ms);
    expect(t.watch.shown).toBe(shown);
  });

  it('a device that has no network at the opening shows it 5 s later, after its state is read', async () => {
    const t = setup(false);
    t.mount();
    // There is no separate settling here: the read's answer comes in at the start of this advance,
    // and the 5 s run from it.
    await jest.advanceTimersByTimeAsync(4999);
    expect(t.watch.shown).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.seen).toEqual([true]);
  });

  it('a short break of the network starts the 5 s over', async () => {
    const t = setup();
    t.mount();
    await settle();
    t.setOnline(false);
    await jest.advanceTimersByTimeAsync(3000);
    // The network is back and gone again at 3 s. At 7 s only 4 s of the new break have passed; at
    // 8 s all five have. A timer that was not restarted would have shown it at 5 s.
    t.setOnline(true);
    t.setOnline(false);
    await jest.advanceTimersByTimeAsync(4000);
    expect(t.watch.shown).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    expect(t.watch.shown).toBe(true);
  });

  it.each<[string, CallEnding[], boolean[]]>([
    ['two failures show it', ['noConnection', 'timedOut'], [true]],
    [
      'an error status between them is a reply: nothing shows',
      ['noConnection', 'httpStatus', 'timedOut'],
      [],
    ],
    ['an unreadable reply too', ['noConnection', 'unreadable', 'interrupted'], []],
    ['the first reply hides it', ['noConnection', 'noConnection', 'reply'], [true, false]],
    ['a failure while shown changes nothing', ['timedOut', 'timedOut', 'timedOut'], [true]],
  ])('%s', async (_, endings, seen) => {
    // `seen` lists changes only, so a third failure while shown adds nothing, and a row where
    // nothing ever shows stays empty.
    const t = setup();
    t.mount();
    await settle();
    for (const ending of endings) t.end(ending);
    expect(t.seen).toEqual(seen);
  });

  it('takes the calls in also while no screen shows it, and tells the screen that comes', async () => {
    const t = setup();
    t.end('noConnection');
    t.end('noConnection');
    expect(t.watch.shown).toBe(true);
    // Nothing runs without a screen: no check, no timer.
    expect(jest.getTimerCount()).toBe(0);
    t.mount();
    // The two failures came before the mount, so the screen's arrival has to start the checks
    // itself; no new change will do it.
    await jest.advanceTimersByTimeAsync(recoveryCheckMs);
    expect(t.check).toHaveBeenCalledTimes(1);
  });

  it('back from the background it does not flash: the device is read again and the 5 s start over', async () => {
    const t = setup();
    t.mount();
    await settle();
    t.setOnline(false);
    await jest.advanceTimersByTimeAsync(5000);
    expect(t.seen).toEqual([true]);
    t.setActive(false);
    expect(t.seen).toEqual([true, false]);
    // A call the system cut off in the background says nothing of the service.
    t.end('noConnection');
    // Two failures would be enough to show it in the foreground; here they must not count, even
    // after the return.
    t.end('noConnection');
    await jest.advanceTimersByTimeAsync(60_000);
    // The device is still offline, so the new read starts a full 5 s: nothing at 4999 ms, shown at
    // 5000, although the network has been gone for over a minute.
    t.setActive(true);
    await jest.advanceTimersByTimeAsync(4999);
    expect(t.seen).toEqual([true, false]);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.seen).toEqual([true, false, true]);
  });

  it('back from the background with the network back, nothing shows', async () => {
    const t = setup(false);
    t.mount();
    await settle();
    t.setActive(false);
    // The device had no network before; its listener, asleep, told nothing of its return.
    t.setOnline(true, false);
    // Only the new read can tell that the network is back. Relying on the last known `false` would
    // show it 5 s from here, well within the 10 s waited.
    t.setActive(true);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(t.seen).toEqual([]);
  });

  it('checks every 15 s while shown, never two at once, and stops at the first reply', async () => {
    const t = setup();
    t.mount();
    await settle();
    t.end('noConnection');
    t.end('noConnection');
    await jest.advanceTimersByTimeAsync(recoveryCheckMs - 1);
    expect(t.check).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(t.check).toHaveBeenCalledTimes(1);
    // The first check is still waiting for its reply.
    await jest.advanceTimersByTimeAsync(recoveryCheckMs);
    expect(t.check).toHaveBeenCalledTimes(1);
    // How a call ended reaches the watch through the observer; the check's promise only says that
    // it is over. Both are played, and the next check follows one interval later.
    t.end('timedOut');
    t.checks[0].resolve(undefined);
    await jest.advanceTimersByTimeAsync(recoveryCheckMs);
    expect(t.check).toHaveBeenCalledTimes(2);
    t.end('reply');
    t.checks[1].resolve(undefined);
    expect(t.watch.shown).toBe(false);
    // The reply has hidden it, and with that the checks' timer must be gone as well, not merely
    // idle.
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(5 * recoveryCheckMs);
    expect(t.check).toHaveBeenCalledTimes(2);
  });

  it('the network back asks the service at once', async () => {
    const t = setup();
    t.mount();
    await settle();
    t.setOnline(false);
    await jest.advanceTimersByTimeAsync(5000);
    t.setOnline(true);
    // Nothing is awaited between the change and this line: the check goes out within the
    // listener's call, not at the next interval.
    expect(t.check).toHaveBeenCalledTimes(1);
  });

  // The rows differ in what is pending when the screens go: in the second, the device has also
  // been offline for 1 s of its five.
  it.each<[string, (t: ReturnType<typeof setup>) => Promise<void>]>([
    [
      'shown by the calls',
      async () => {
        await Promise.resolve();
      },
    ],
    [
      'while the 5 s run',
      async (t) => {
        t.setOnline(false);
        await jest.advanceTimersByTimeAsync(1000);
      },
    ],
  ])('the last screen gone (%s): every timer and listener is cleared', async (_, before) => {
    const t = setup();
    const first = t.mount();
    const second = t.mount();
    await settle();
    t.end('noConnection');
    t.end('noConnection');
    await before(t);
    // One of two screens leaves, and the timers must go on for the other; only the last one to
    // leave stops them.
    first();
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    second();
    expect(jest.getTimerCount()).toBe(0);
    expect(t.listeners()).toBe(0);
    // Long enough for five checks, so a timer that had survived would be caught by its call.
    await jest.advanceTimersByTimeAsync(5 * recoveryCheckMs);
    expect(t.check).not.toHaveBeenCalled();
  });
});
