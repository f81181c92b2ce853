// The app's toast queue, kept apart from the host that draws the toasts (toast.tsx, over
// react-native-toast-message): which text is up, for how long, and which waits.

// Android's short toast duration.
export const shortDuration = 2000;
/** How long a toast takes to leave before the next one comes in. */
export const exitDuration = 250;
/**
 * Android keeps at most five toasts of one app in its queue, the one on screen included, and refuses any toast
 * asked for beyond that: the newest is the one lost, never one that is already waiting.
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
  private readonly texts: string[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private screen: ToastScreen | undefined;
  private closed = false;

  enqueue(text: string): void {
    if (this.texts.length >= maxQueued) {
      console.warn(`A toast was dropped: ${maxQueued} are already waiting.`);
      return;
    }
    this.texts.push(text);
    this.showNext();
  }

  attach(screen: ToastScreen): void {
    this.screen = screen;
    this.showNext();
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
    this.texts.length = 0;
  }

  private showNext(): void {
    const text = this.texts[0];
    if (!this.screen || this.closed || this.timer !== undefined || text === undefined) return;
    this.screen.show(text);
    this.timer = setTimeout(() => this.leave(), shortDuration);
  }

  private leave(): void {
    if (this.closed) return;
    this.screen?.hide();
    this.texts.shift();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.showNext();
    }, exitDuration);
  }
}

let queue = new ToastQueue();

/** Puts `text` in the queue (see `showToast`). */
export function enqueueToast(text: string): void {
  queue.enqueue(text);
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
