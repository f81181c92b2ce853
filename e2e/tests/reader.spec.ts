import type { Page } from '@playwright/test';

import { requests } from '../support/control';
import { expect, test } from '../support/fixtures';
import { card, requestsTo, scan, scanButton, scannerTakesTaps, signIn, successAnimation } from './app';

// The web scanner reads the picture on the frames the camera delivers. Watched from inside the page: every
// frame handed to BarcodeDetector, and every frame callback the scanner gets.

/** What the page saw of the scanner's reads. */
interface ReaderLog {
  /** Reads started, and the most that ran at one time. */
  started: number;
  most: number;
  /** Frames (with the video ready) after which the scanner neither read nor had a read running. */
  missed: number;
  /** Frame callbacks the scanner gave up when it went. */
  cancelled: number;
  /** Reads started once the video had left the page. */
  afterGone: number;
}

function watchReader(): void {
  const log: ReaderLog = { started: 0, most: 0, missed: 0, cancelled: 0, afterGone: 0 };
  let running = 0;
  let seen = false;
  let gone = false;
  Object.assign(window, { readerLog: log });
  type Detector = { prototype: { detect(source: unknown): Promise<unknown> } };
  let installed: Detector | undefined;
  // barcode-detector puts its BarcodeDetector on globalThis when it loads: its reads are wrapped then.
  Object.defineProperty(globalThis, 'BarcodeDetector', {
    configurable: true,
    get: () => installed,
    set: (detector: Detector) => {
      const detect = detector.prototype.detect;
      detector.prototype.detect = function (this: unknown, source: unknown) {
        log.started++;
        if (gone) log.afterGone++;
        running++;
        log.most = Math.max(log.most, running);
        const read = detect.call(this, source);
        const done = () => void running--;
        read.then(done, done);
        return read;
      };
      installed = detector;
    },
  });
  const proto = HTMLVideoElement.prototype;
  const request = proto.requestVideoFrameCallback;
  proto.requestVideoFrameCallback = function (this: HTMLVideoElement, callback) {
    return request.call(this, (now, frame) => {
      const ready = this.readyState === this.HAVE_ENOUGH_DATA;
      const before = log.started;
      const busy = running > 0;
      callback(now, frame);
      // The read a frame starts reaches the decoder within the microtasks after its callback.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        if (ready && !busy && log.started === before) log.missed++;
      };
      channel.port2.postMessage(null);
    });
  };
  const cancel = proto.cancelVideoFrameCallback;
  proto.cancelVideoFrameCallback = function (this: HTMLVideoElement, handle) {
    log.cancelled++;
    cancel.call(this, handle);
  };
  new MutationObserver(() => {
    const shown = document.querySelector('video') !== null;
    gone ||= seen && !shown;
    seen ||= shown;
  }).observe(document, { childList: true, subtree: true });
}

const readerLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { readerLog: ReaderLog }).readerLog);

test.describe('the web scanner', () => {
  test('reads every frame the camera delivers, one read at a time, and stops reading when it closes', async ({
    withCamera,
    pageLog,
    request,
  }) => {
    // White for a while, then the code for many frames: one code in view, read more than once, is sent once.
    const page = await withCamera({ kind: 'qr', text: 'K-1001' }, { blankFrames: 30, frames: 40 });
    await page.addInitScript(watchReader);
    await signIn(page);
    await scan(page, successAnimation(page));
    await expect(page).toHaveURL(/\/glavna$/);
    await expect(page.locator('video')).toHaveCount(0);

    const log = await readerLog(page);
    expect(log.started, 'frames read').toBeGreaterThan(1);
    expect(log.missed, 'frames neither read nor skipped for a running read').toBe(0);
    expect(log.most, 'reads at one time').toBe(1);
    expect(log.afterGone, 'reads after the scanner closed').toBe(0);
    expect(log.cancelled, 'frame callbacks given up at the close').toBeGreaterThan(0);
    expect(requestsTo(await requests(request), 'ocitaj-kupon')).toHaveLength(1);
    await expect(card(page)).toHaveCount(1);
    expect(pageLog.errors).toEqual([]);
  });

  test('still reads the code after the torch is switched on', async ({ withCamera, pageLog, request }) => {
    // Ten seconds of white first, time enough to switch the torch on before the code comes.
    const page = await withCamera({ kind: 'qr', text: 'K-1001' }, { blankFrames: 100, frames: 20 });
    await signIn(page);
    await scanButton(page).click();
    const lamp = page.getByRole('switch', { name: 'Lampa' });
    await expect(page.locator('video')).toHaveCount(1);
    await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.readyState)).toBe(4);
    await scannerTakesTaps(page);
    await lamp.click();
    await expect(lamp).toHaveAttribute('aria-checked', 'true');
    await expect(successAnimation(page)).toBeVisible({ timeout: 20_000 });
    expect(requestsTo(await requests(request), 'ocitaj-kupon')).toHaveLength(1);
    expect(pageLog.errors).toEqual([]);
  });
});
