/** @jest-environment node */
import { afterPaint } from './perf';

describe('work that waits for a paint', () => {
  // Stands in for the browser's frame queue: callbacks are only collected, and a test draws the
  // frame by calling one.
  const frames: FrameRequestCallback[] = [];

  beforeEach(() => {
    frames.length = 0;
    Object.assign(globalThis, {
      requestAnimationFrame: (callback: FrameRequestCallback) => frames.push(callback),
    });
  });
  afterEach(() => {
    // Node has neither of these globals by itself, so they are removed rather than restored.
    Reflect.deleteProperty(globalThis, 'requestAnimationFrame');
    Reflect.deleteProperty(globalThis, 'document');
  });

  const pageIs = (visibilityState: DocumentVisibilityState) =>
    Object.assign(globalThis, { document: { visibilityState } });

  it('runs once the frame is drawn, in a page on the screen', async () => {
    pageIs('visible');
    const ran = jest.fn();
    const done = new Promise<void>((resolve) =>
      afterPaint(() => {
        ran();
        resolve();
      }),
    );
    expect(ran).not.toHaveBeenCalled();
    expect(frames).toHaveLength(1);
    // The frame callback only posts a message. The work runs when that message is delivered in a
    // later task, hence the wait for `done`.
    frames[0](0);
    await done;
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it('runs at once in a hidden page, whose frames would wait until it is shown', () => {
    pageIs('hidden');
    const ran = jest.fn();
    afterPaint(ran);
    expect(ran).toHaveBeenCalledTimes(1);
    expect(frames).toHaveLength(0);
  });
});
