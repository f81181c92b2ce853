// The app's toast queue, kept apart from the host that draws the toasts (toast.tsx, over
// react-native-toast-message): which text is up, for how long, and which waits.

// Android's short toast duration.
export const shortDuration = 2000;
/** How long a toast takes to leave before the next one comes in. */
export const exitDuration = 250;
/**
 * At most five toasts wait, the one on screen included. Android would refuse the newest beyond that; at a busy
 * counter the newest is the one that matters, so the oldest that waits unseen makes room for it.
 */
export const maxQueued = 5;

/** What a host draws: the queue tells it which text to bring up, and when to let it leave. */
interface ToastScreen {
  show(text: string): void;
  hide(): void;
}

/**
 * The app's toasts in the order they were asked for; the first is on screen, or leaving it. One queue belongs to
 * one mounted host: when the host goes, its queue and its timers go with it.
 */
class ToastQueue {
  private readonly texts: { text: string; flow: number | undefined }[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private screen: ToastScreen | undefined;
  private closed = false;
  /** Whether the first text is on screen, or leaving it: then it is no longer one that waits. */
  private firstShown = false;

  enqueue(text: string, flow: number | undefined): void {
    if (this.texts.length >= maxQueued) {
      this.texts.splice(this.firstShown ? 1 : 0, 1);
      console.warn(`A toast was dropped: ${maxQueued} were waiting, and a newer one came.`);
    }
    this.texts.push({ text, flow });
    this.showNext();
  }

  /** Drops the toasts of flows before `flow` that wait unseen; the one on screen stays its time. */
  dropEarlier(flow: number): void {
    for (let i = this.texts.length - 1; i >= (this.firstShown ? 1 : 0); i--) {
      const waiting = this.texts[i].flow;
      if (waiting !== undefined && waiting < flow) this.texts.splice(i, 1);
    }
  }

  attach(screen: ToastScreen): void {
    this.screen = screen;
    this.showNext();
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
    this.texts.length = 0;
    this.firstShown = false;
  }

  private showNext(): void {
    const first = this.texts[0];
    if (!this.screen || this.closed || this.timer !== undefined || first === undefined) return;
    this.screen.show(first.text);
    this.firstShown = true;
    this.timer = setTimeout(() => this.leave(), shortDuration);
  }

  private leave(): void {
    if (this.closed) return;
    this.screen?.hide();
    this.texts.shift();
    this.firstShown = false;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.showNext();
    }, exitDuration);
  }
}

let queue = new ToastQueue();

/** Puts `text` in the queue (see `showToast`), as a toast of `flow` when it belongs to one. */
export function enqueueToast(text: string, flow?: number): void {
  queue.enqueue(text, flow);
}

/** A newer flow has ended: the toasts of the flows before it that have not been shown are dropped. */
export function dropEarlierToasts(flow: number): void {
  queue.dropEarlier(flow);
}

/**
 * The mounted host's side of the queue: its toasts are shown through `screen` until the function given back is
 * called, when the queue closes with its timers and a fresh one waits for the next host.
 */
export function attachToastScreen(screen: ToastScreen): () => void {
  const own = queue;
  own.attach(screen);
  return () => {
    own.close();
    if (queue === own) queue = new ToastQueue();
  };
}
