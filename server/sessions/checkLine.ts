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
  /** Whether the client has gone: its check is then never started. */
  gone: () => boolean;
}

interface Waiting extends Attempt {
  settle: (turn: Turn) => void;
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
 * sign-ins wait for one; any other sign-in is answered at once that the service is busy. One client address
 * runs one check at a time, and waits its turn behind nobody else: a client that sends thousands of
 * sign-ins holds one check and a few places in the line, and every other client still gets the other
 * checks at once. Just before a check starts, the throttle is asked again, since failures may have been
 * counted while it waited, and a client that has gone is dropped from the line unchecked.
 */
export class CheckLine {
  private running = 0;
  private readonly runningByName = new Map<string, number>();
  private readonly runningByClient = new Map<string, number>();
  private readonly waiting: Waiting[] = [];
  private readonly waitingByClient = new Map<string, number>();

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
      this.waiting.push(entry);
      bump(this.waitingByClient, entry.client, 1);
      this.pump();
      if (!this.waiting.includes(entry)) return;
      const { waiting, waitingPerClient } = this.settings();
      if (this.waiting.length > waiting || (this.waitingByClient.get(entry.client) ?? 0) > waitingPerClient) {
        this.remove(entry);
        settle({ go: false, why: 'busy' });
      }
    });
  }

  /** Starts what may start: after a check ends, a client leaves, or a sign-in comes. */
  pump(): void {
    const { checksAtOnce } = this.settings();
    for (let i = 0; i < this.waiting.length;) {
      const entry = this.waiting[i];
      if (entry.gone()) {
        this.remove(entry);
        entry.settle({ go: false, why: 'gone' });
        continue;
      }
      if (this.running >= checksAtOnce || this.runningByClient.has(entry.client)) {
        i++;
        continue;
      }
      const verdict = this.judge(entry.name, entry.client, this.runningFor(entry));
      if ('hold' in verdict) {
        i++;
        continue;
      }
      this.remove(entry);
      if ('waitMs' in verdict) entry.settle({ go: false, why: 'wait', waitMs: verdict.waitMs });
      else entry.settle({ go: true, done: this.started(entry) });
    }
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

  private remove(entry: Waiting): void {
    const at = this.waiting.indexOf(entry);
    if (at < 0) return;
    this.waiting.splice(at, 1);
    bump(this.waitingByClient, entry.client, -1);
  }
}
