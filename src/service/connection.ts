import { type CallEnding, observeCallEndings } from './protocol';

// Whether the partner service is out of reach, for the sign on the main and scanner screens. The device's own
// word comes first when it says there is no network at all; the calls' endings say the rest. Nothing here
// sends anything but the service's own version request, and only while the sign is shown.

/** How long the device must report no network before the sign shows: a hand-over between networks is shorter. */
export const deviceOfflineMs = 5000;
/** How often, while the sign shows, the service is asked whether it is back. */
export const recoveryCheckMs = 15_000;
/** The calls looked back on, and how many of them failing to reach the service show the sign. */
export const recentCalls = 5;
export const unreachableToShow = 2;

export type Reach = 'reached' | 'unreachable';

/** A reply of any kind, even an error status or one that cannot be read, shows that the service was reached. */
export function reachOf(ending: CallEnding): Reach {
  return ending === 'noConnection' || ending === 'timedOut' || ending === 'interrupted'
    ? 'unreachable'
    : 'reached';
}

export interface ConnectionState {
  /** Whether the sign is shown. */
  readonly shown: boolean;
  /** Whether the device reports no network; the 5 s rule runs while it does and the sign is not shown. */
  readonly deviceOffline: boolean;
  /** The reach of the last calls, the newest last. */
  readonly recent: readonly Reach[];
  /** Whether the app is in the foreground; in the background nothing of the calls' endings is taken in. */
  readonly active: boolean;
}

export const initialConnection: ConnectionState = {
  shown: false,
  deviceOffline: false,
  recent: [],
  active: true,
};

export type ConnectionEvent =
  | { kind: 'callEnded'; reach: Reach }
  /** What the device reports; `online` false is no network at all. */
  | { kind: 'device'; online: boolean }
  /** The device has reported no network for `deviceOfflineMs` without a break. */
  | { kind: 'offlineHeld' }
  | { kind: 'background' }
  | { kind: 'foreground' };

/** The rules, with no clock in them: the timers that send `offlineHeld` follow `offlineTimerRuns`. */
export function nextConnection(state: ConnectionState, event: ConnectionEvent): ConnectionState {
  switch (event.kind) {
    case 'callEnded': {
      if (!state.active) return state;
      // The first reply hides the sign, and the failures before it are forgotten with it.
      if (event.reach === 'reached') return { ...state, shown: false, recent: [] };
      const recent = [...state.recent, event.reach].slice(-recentCalls);
      const unreachable = recent.filter((reach) => reach === 'unreachable').length;
      return { ...state, recent, shown: state.shown || unreachable >= unreachableToShow };
    }
    case 'device':
      return { ...state, deviceOffline: !event.online };
    case 'offlineHeld':
      return state.deviceOffline && state.active ? { ...state, shown: true } : state;
    case 'background':
      // What happened before is not carried back: the device's state is read afresh on return, before the
      // sign may show, and a request the system cut off in the background says nothing of the service.
      return { ...initialConnection, active: false };
    case 'foreground':
      return { ...state, active: true };
  }
}

/** Whether the 5 s rule's timer runs. */
export function offlineTimerRuns(state: ConnectionState): boolean {
  return state.active && state.deviceOffline && !state.shown;
}

/** The device's own word on its network: a query of the device, never a request. */
export interface DeviceNetwork {
  /** Whether the device has a network; undefined when it cannot tell. */
  read(): Promise<boolean | undefined>;
  subscribe(listener: (online: boolean | undefined) => void): () => void;
}

/** Whether the app is in the foreground, and its changes. */
export interface AppActivity {
  subscribe(listener: (active: boolean) => void): () => void;
}

export interface ConnectionWatchDeps {
  device: DeviceNetwork;
  activity: AppActivity;
  /** The recovery check: a request to the service that changes nothing there. Its ending comes as any call's. */
  check: () => Promise<unknown>;
  observeEndings?: (observer: (ending: CallEnding) => void) => () => void;
}

/**
 * The connection's state over time. The calls' endings are taken in always; the device, the app's activity
 * and the timers only while a screen that shows the sign is mounted (`subscribe`), and every timer is
 * cleared when the last one goes.
 */
export class ConnectionWatch {
  private state = initialConnection;
  private readonly listeners = new Set<(shown: boolean) => void>();
  private offlineTimer: ReturnType<typeof setTimeout> | undefined;
  private checkTimer: ReturnType<typeof setInterval> | undefined;
  private checking = false;
  private stopWatching: (() => void) | undefined;
  // Counts the device reads, so that only the newest one's answer is taken.
  private reads = 0;

  constructor(private readonly deps: ConnectionWatchDeps) {
    (deps.observeEndings ?? observeCallEndings)((ending) => {
      this.apply({ kind: 'callEnded', reach: reachOf(ending) });
    });
  }

  get shown(): boolean {
    return this.state.shown;
  }

  subscribe(listener: (shown: boolean) => void): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.startWatching();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  }

  private startWatching(): void {
    const offDevice = this.deps.device.subscribe((online) => {
      this.reads++;
      this.apply({ kind: 'device', online: online !== false });
      // The network is back: the service is asked at once, not at the next check.
      if (online !== false && this.state.shown && this.state.active) this.runCheck();
    });
    const offActivity = this.deps.activity.subscribe((active) => {
      if (!active) {
        this.reads++;
        this.apply({ kind: 'background' });
        return;
      }
      if (this.state.active) return;
      this.apply({ kind: 'foreground' });
      this.readDevice();
    });
    this.stopWatching = () => {
      offDevice();
      offActivity();
    };
    this.readDevice();
  }

  private readDevice(): void {
    const read = ++this.reads;
    this.deps.device.read().then(
      (online) => {
        if (read === this.reads && this.stopWatching)
          this.apply({ kind: 'device', online: online !== false });
      },
      () => undefined, // a device that cannot tell leaves the calls to say it
    );
  }

  private stop(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.reads++;
    // Without a screen to show it, the device's word is not followed; the calls' endings still are.
    this.state = { ...this.state, deviceOffline: false };
    this.follow();
  }

  private apply(event: ConnectionEvent): void {
    const before = this.state;
    this.state = nextConnection(before, event);
    this.follow();
    if (this.state.shown !== before.shown) {
      for (const listener of [...this.listeners]) listener(this.state.shown);
    }
  }

  /** Starts and clears the timers as the state asks. */
  private follow(): void {
    const watched = this.stopWatching !== undefined;
    if (watched && offlineTimerRuns(this.state)) {
      this.offlineTimer ??= setTimeout(() => {
        this.offlineTimer = undefined;
        this.apply({ kind: 'offlineHeld' });
      }, deviceOfflineMs);
    } else if (this.offlineTimer !== undefined) {
      clearTimeout(this.offlineTimer);
      this.offlineTimer = undefined;
    }
    if (watched && this.state.shown && this.state.active) {
      this.checkTimer ??= setInterval(() => {
        this.runCheck();
      }, recoveryCheckMs);
    } else if (this.checkTimer !== undefined) {
      clearInterval(this.checkTimer);
      this.checkTimer = undefined;
    }
  }

  private runCheck(): void {
    // A check still under way is not doubled; its own time limit ends it.
    if (this.checking) return;
    this.checking = true;
    this.deps.check().then(
      () => {
        this.checking = false;
      },
      () => {
        this.checking = false;
      },
    );
  }
}
