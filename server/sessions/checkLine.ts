import type { SignInSettings } from '../options';
import type { Running, Verdict } from './throttle';

/** The answer to a sign-in that asked for a password check. */
export type Turn =
  | { go: true; done: () => void }
  | { go: false; why: 'busy' | 'gone' }
  | { go: false; why: 'wait'; waitMs: number };

export interface Attempt {
  name: string;
  client: string;
  /** The user name has signed in from this client before (see Throttle.isTrusted). */
  trusted: boolean;
  /** Whether the client has gone: its check is then never started. */
  gone: () => boolean;
}

interface Waiting extends Attempt {
  settle: (turn: Turn) => void;
}

/** The sign-ins of one client that wait, trusted ones and others apart, oldest first. */
interface Lane {
  client: string;
  trusted: boolean;
  entries: Waiting[];
}

/** Decides, just before an attempt would start, whether it may (see Throttle.verdict). */
export type Judge = (name: string, client: string, running: Running) => Verdict;

function bump(counts: Map<string, number>, key: string, by: number): void {
  const n = (counts.get(key) ?? 0) + by;
  if (n > 0) counts.set(key, n);
  else counts.delete(key);
}

/**
 * Password checks are costly on purpose, so the service runs only a few at once, and lets only a few more
 * sign-ins wait for one; any other sign-in is answered at once that the service is busy.
 *
 * Nobody can fill the line and keep employees out:
 * - A sign-in of a user name from an address it has signed in from before is trusted. Some places are kept
 *   for trusted sign-ins alone, and they start before any other: however many addresses flood the line with
 *   names of their own, an employee at a till they have used waits for one check at most.
 * - The other places are shared between addresses, not given first come, first served. A sign-in from an
 *   address with fewer waiting than another's, when the places are full, takes the place of that other
 *   address's newest sign-in, which is told the service is busy. Each address's share shrinks as more
 *   addresses wait, and a new address always gets a place while fewer addresses wait than there are places.
 * - Checks go round the addresses in turn, one address's sign-ins oldest first; one address runs one check
 *   at a time. A client that sends thousands of sign-ins holds one check and its share of the places.
 *
 * Just before a check starts, the throttle is asked again, since failures may have been counted while it
 * waited, and a client that has gone is dropped from the line unchecked.
 */
export class CheckLine {
  private running = 0;
  private readonly runningByName = new Map<string, number>();
  private readonly runningByClient = new Map<string, number>();
  /** Lanes by class and client, in the order of their turns: the next turn is the first's. */
  private readonly lanes = { trusted: new Map<string, Lane>(), others: new Map<string, Lane>() };
  private readonly waitingByClient = new Map<string, number>();
  private waitingCount = { trusted: 0, others: 0 };

  constructor(
    private readonly settings: () => SignInSettings,
    private readonly judge: Judge,
  ) {}

  take(attempt: Attempt): Promise<Turn> {
    return new Promise((settle) => {
      // Refused without a place in the line when the throttle already holds it back.
      const first = this.judge(attempt.name, attempt.client, this.runningFor(attempt));
      if ('waitMs' in first) return settle({ go: false, why: 'wait', waitMs: first.waitMs });
      const entry: Waiting = { ...attempt, settle };
      const lane = this.add(entry);
      this.pump();
      if (!lane.entries.includes(entry)) return;
      if ((this.waitingByClient.get(entry.client) ?? 0) > this.settings().waitingPerClient) {
        this.remove(lane, entry);
        settle({ go: false, why: 'busy' });
        return;
      }
      if (!this.overFull(entry.trusted)) return;
      const evicted = this.newestOfLongest(entry.trusted, lane.entries.length - 1);
      const [from, leaving] = evicted ?? [lane, entry];
      this.remove(from, leaving);
      leaving.settle({ go: false, why: 'busy' });
    });
  }

  /** Starts what may start: after a check ends, a client leaves, or a sign-in comes. */
  pump(): void {
    this.dropGone();
    const { checksAtOnce } = this.settings();
    while (this.running < checksAtOnce && this.startNext()) {
      // One more started: look again from the first lane.
    }
  }

  /** Whether the places of a class are over full: trusted sign-ins may take any place, others fewer. */
  private overFull(trusted: boolean): boolean {
    const { waiting, keptForTrusted } = this.settings();
    const total = this.waitingCount.trusted + this.waitingCount.others;
    return total > waiting || (!trusted && this.waitingCount.others > Math.max(0, waiting - keptForTrusted));
  }

  /**
   * The newest sign-in of the client with the most waiting in a class, if it has at least two more than
   * `than` (the newcomer's client had before it came): taking its place leaves the two closer, never
   * merely swapped.
   */
  private newestOfLongest(trusted: boolean, than: number): [Lane, Waiting] | undefined {
    let longest: Lane | undefined;
    for (const lane of this.lanesOf(trusted).values()) {
      if (longest === undefined || lane.entries.length > longest.entries.length) longest = lane;
    }
    if (longest === undefined || longest.entries.length < than + 2) return undefined;
    return [longest, longest.entries[longest.entries.length - 1]];
  }

  /** Starts the first sign-in that may start, trusted lanes first, each class's lanes in turn. */
  private startNext(): boolean {
    for (const trusted of [true, false]) {
      const lanes = this.lanesOf(trusted);
      for (const lane of [...lanes.values()]) {
        if (this.runningByClient.has(lane.client)) continue;
        for (const entry of [...lane.entries]) {
          const verdict = this.judge(entry.name, entry.client, this.runningFor(entry));
          if ('hold' in verdict) continue;
          this.remove(lane, entry);
          if ('waitMs' in verdict) {
            entry.settle({ go: false, why: 'wait', waitMs: verdict.waitMs });
            continue;
          }
          // Its turn is used: the lane goes to the back of the round.
          if (lanes.delete(lane.client) && lane.entries.length > 0) lanes.set(lane.client, lane);
          entry.settle({ go: true, done: this.started(entry) });
          return true;
        }
      }
    }
    return false;
  }

  private dropGone(): void {
    for (const trusted of [true, false]) {
      for (const lane of [...this.lanesOf(trusted).values()]) {
        for (const entry of [...lane.entries]) {
          if (!entry.gone()) continue;
          this.remove(lane, entry);
          entry.settle({ go: false, why: 'gone' });
        }
      }
    }
  }

  private lanesOf(trusted: boolean): Map<string, Lane> {
    return trusted ? this.lanes.trusted : this.lanes.others;
  }

  private add(entry: Waiting): Lane {
    const lanes = this.lanesOf(entry.trusted);
    let lane = lanes.get(entry.client);
    if (lane === undefined) {
      // A client new to the line takes its turn after those already in the round.
      lane = { client: entry.client, trusted: entry.trusted, entries: [] };
      lanes.set(entry.client, lane);
    }
    lane.entries.push(entry);
    bump(this.waitingByClient, entry.client, 1);
    this.waitingCount[entry.trusted ? 'trusted' : 'others']++;
    return lane;
  }

  private remove(lane: Lane, entry: Waiting): void {
    const at = lane.entries.indexOf(entry);
    if (at < 0) return;
    lane.entries.splice(at, 1);
    bump(this.waitingByClient, entry.client, -1);
    this.waitingCount[entry.trusted ? 'trusted' : 'others']--;
    const lanes = this.lanesOf(lane.trusted);
    if (lane.entries.length === 0 && lanes.get(lane.client) === lane) lanes.delete(lane.client);
  }

  private runningFor(attempt: Attempt): Running {
    return {
      name: this.runningByName.get(attempt.name) ?? 0,
      client: this.runningByClient.get(attempt.client) ?? 0,
    };
  }

  private started(entry: Waiting): () => void {
    this.running++;
    bump(this.runningByName, entry.name, 1);
    bump(this.runningByClient, entry.client, 1);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.running--;
      bump(this.runningByName, entry.name, -1);
      bump(this.runningByClient, entry.client, -1);
      this.pump();
    };
  }
}
