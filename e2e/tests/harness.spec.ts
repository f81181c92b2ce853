/*
 * Tests the suite's own tools rather than the app's features: the log that guards the page, the
 * writer of the camera video, the decoder and the search for leaked secrets. The codes of one
 * table take two roads. The first reads the luma planes straight out of the written Y4M file; the
 * second plays the code through the browser's camera, takes a PNG of it and decodes that. Both end
 * in the same "format: text" lines, so a code that reads from the file but not from the camera
 * points at the way through the browser.
 */
import fs from 'node:fs';

import type { Page } from '@playwright/test';

import { leaks } from '../support/canaries';
import { requests, script } from '../support/control';
import { decodeImage, decodeLuma } from '../support/decode';
import { checkDigit } from '../support/ean13';
import { expect, test } from '../support/fixtures';
import { origin } from '../support/settings';
import { type CameraCode, drawCode, writeY4m } from '../support/y4m';

/**
 * `read` is the line that `readable` makes of the decoder's result. For the barcode, the digits at
 * odd places add up to 28 and those at even places to 31, which counts three times: 28 + 93 = 121,
 * and 9 more makes 130.
 */
const cameraCodes: { name: string; code: CameraCode; read: string }[] = [
  { name: 'a loyalty QR code', code: { kind: 'qr', text: 'L-12-34' }, read: 'QRCode: L-12-34' },
  {
    name: 'a QR code with letters outside ASCII',
    code: { kind: 'qr', text: 'PD-7-4411 čćšžđ' },
    read: 'QRCode: PD-7-4411 čćšžđ',
  },
  // 12 digits: the writer adds the check digit 9.
  {
    name: 'a product barcode',
    code: { kind: 'ean13', digits: '860123456789' },
    read: 'EAN13: 8601234567899',
  },
];

/**
 * A picture with no code gives an empty list. Comparing the list with one line therefore also
 * fails when a second code is found.
 */
function readable(results: { format: string; text: string }[]): string[] {
  return results.map((result) => `${result.format}: ${result.text}`);
}

/** The luma planes of a Y4M file as this suite writes it (one header line, then "FRAME\n" and Y, U, V). */
function lumaFrames(file: string): { width: number; height: number; frames: Uint8Array[] } {
  const bytes = fs.readFileSync(file);
  const headerEnd = bytes.indexOf(0x0a);
  const header = bytes.subarray(0, headerEnd).toString('ascii');
  // The space before the letter ties the match to the start of a header field, so a W or H inside
  // another field is not taken for a size.
  const width = Number(/ W(\d+)/.exec(header)?.[1]);
  const height = Number(/ H(\d+)/.exec(header)?.[1]);
  // U and V each have a quarter of the picture's pixels, so a frame takes one and a half bytes a
  // pixel. At 640 × 480 that is 460,800 bytes, and 460,806 with the marker.
  const frameBytes = 'FRAME\n'.length + (width * height * 3) / 2;
  const frames: Uint8Array[] = [];
  for (let at = headerEnd + 1; at < bytes.length; at += frameBytes) {
    // The marker is checked at each step, because a wrong frame size would otherwise cut pictures
    // out of the middle of the data without a word.
    expect(bytes.subarray(at, at + 6).toString('ascii')).toBe('FRAME\n');
    frames.push(bytes.subarray(at + 6, at + 6 + width * height));
  }
  return { width, height, frames };
}

test.describe('the web build', () => {
  test('loads at "/" from the service and shows the splash screen', async ({ page, pageLog, request }) => {
    // A slow version reply keeps the splash screen up long enough to be seen.
    await script(request, 'verzija', { real: true, delayMs: 3000 });
    // The delay has to be scripted before this, since loading the app sends the version request.
    await page.goto('/');
    await expect(page.getByText('ZORAB PARTNER')).toBeVisible();

    // The origin baked into the build is the one the service listens on.
    await expect
      .poll(async () => (await requests(request)).map((r) => `${r.method} ${r.path}`))
      .toContain('POST /partner-app/api/verzija.php');
    // An empty list passes at once, so the two checks below wait until the page has stopped
    // loading; a late request would otherwise go unnoticed.
    await page.waitForLoadState('networkidle');
    expect(pageLog.foreignRequests).toEqual([]);
    expect(pageLog.errors).toEqual([]);
  });
});

/** Opens a page of the test's own at a path of the service's origin; the service never sees the request. */
async function openTestPage(page: Page, html: string): Promise<void> {
  const url = `${origin}/e2e/test-page.html`;
  // The route must stand before the navigation, or the request for this path would go to the
  // service.
  await page.route(url, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }));
  await page.goto(url);
}

test.describe('the page guard', () => {
  test('catches a request to another host and lets it go nowhere', async ({ page, pageLog }) => {
    await openTestPage(page, '<!doctype html><title>guard</title>');
    // Both endings become a word, so a refused fetch does not make `evaluate` itself throw. The
    // address belongs to a range reserved for documentation, where no real host answers; the
    // logged request below is what shows that the guard saw it.
    const outcome = await page.evaluate(() =>
      fetch('http://192.0.2.1/anything').then(
        () => 'answered',
        () => 'refused',
      ),
    );
    expect(outcome).toBe('refused');
    expect(pageLog.foreignRequests).toEqual(['GET http://192.0.2.1/anything']);
    // Seen, so this test may pass.
    pageLog.foreignRequests.length = 0;
  });

  test('records console errors, uncaught exceptions and unhandled rejections', async ({ page, pageLog }) => {
    await openTestPage(page, '<!doctype html><title>guard</title>');
    await page.evaluate(() => {
      console.error('logged');
      void Promise.reject(new Error('rejected'));
      // Thrown from a timer, the error escapes `evaluate` and reaches the page as an uncaught one.
      // Thrown directly, it would only reject the call above.
      setTimeout(() => {
        throw new Error('thrown');
      });
    });
    // The three events reach the log in their own time and in no promised order, hence the poll
    // and the sorting.
    await expect
      .poll(() => pageLog.errors.toSorted())
      .toEqual(['console: logged', 'page: rejected', 'page: thrown']);
  });
});

test.describe('the fake camera file', () => {
  for (const { name, code, read } of cameraCodes) {
    test(`holds ${name}, readable in every frame`, async () => {
      const { width, height, frames } = lumaFrames(writeY4m('file-check', code, { frames: 3 }));
      expect(frames).toHaveLength(3);
      for (const frame of frames) expect(readable(await decodeLuma(frame, width, height))).toEqual([read]);
    });
  }

  test('holds a product barcode for every first digit', async () => {
    // The first digit is drawn only as the L/G pattern of the next six, one pattern per digit.
    for (const first of '0123456789') {
      // With 0 first, the digits are 012345678901, their weighted sum is 98 and the check digit 2.
      // The read must be "EAN13: 0123456789012", with its leading zero kept.
      const twelve = `${first}12345678901`;
      const reads = readable(
        await decodeLuma(drawCode({ kind: 'ean13', digits: twelve }, 640, 480), 640, 480),
      );
      // The decoder checks the check digit itself: a wrong one would not read at all.
      expect(reads, twelve).toEqual([`EAN13: ${twelve}${checkDigit(twelve)}`]);
    }
  });

  test('shows blank frames first when asked, then the code', async () => {
    const file = writeY4m('blank-first', { kind: 'qr', text: 'K-5' }, { blankFrames: 4, frames: 2 });
    const { width, height, frames } = lumaFrames(file);
    const reads = await Promise.all(
      frames.map(async (frame) => readable(await decodeLuma(frame, width, height))),
    );
    // Four blank frames and two with the code make six. `Promise.all` keeps the order of the
    // frames, so the place in this list is the place in the file.
    expect(reads).toEqual([[], [], [], [], ['QRCode: K-5'], ['QRCode: K-5']]);
  });
});

/** One picture from the page's camera, as PNG bytes. */
async function cameraFrame(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(async () => {
    const video = document.querySelector('video');
    if (video === null) throw new Error('The camera page has no video element.');
    // The camera is opened on the first call only; later calls, made by the poll, find the stream
    // already there and take their picture from it.
    if (video.srcObject === null) {
      video.srcObject = await navigator.mediaDevices.getUserMedia({ video: true });
      await video.play();
    }
    // Waits for a frame to be presented, so the canvas is not drawn from a video that has none
    // yet, and a repeated call gets a newer picture.
    await new Promise((resolve) => video.requestVideoFrameCallback(resolve));
    const canvas = document.createElement('canvas');
    // A canvas is 300 × 150 unless told otherwise, which would cut the picture off.
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d')?.drawImage(video, 0, 0);
    return canvas.toDataURL('image/png');
  });
  // `evaluate` can hand back only serialisable values, so the picture travels as a data URL; what
  // follows the comma is the Base64 of the PNG.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

test.describe('the fake camera', () => {
  for (const { name, code, read } of cameraCodes) {
    test(`shows ${name} that a decoder reads back`, async ({ withCamera, pageLog }) => {
      const page = await withCamera(code);
      // Loopback http counts as a secure origin, so the page may open the camera.
      await openTestPage(page, '<!doctype html><title>camera</title><video muted playsinline></video>');
      // Polled with a new picture each time, since the first ones may come before the code can be
      // read.
      await expect.poll(async () => readable(await decodeImage(await cameraFrame(page)))).toEqual([read]);
      expect(pageLog.errors).toEqual([]);
    });
  }
});

test.describe('the secret canaries', () => {
  const secret = { name: 'a session token', value: 'tok_ABCdef123-_xyz' };

  for (const [how, text] of [
    ['raw', `token ${secret.value}`],
    ['in Base64', Buffer.from(secret.value).toString('base64')],
    ['URL-encoded in an address', `http://h/?t=${encodeURIComponent(secret.value)}`],
  ]) {
    test(`are found ${how}`, () => {
      // The message names the secret and the place but does not repeat the value, so a failing
      // test does not print it again.
      expect(leaks([secret], [{ where: 'the console', text }])).toEqual([
        'a session token appeared in the console',
      ]);
    });
  }

  test('leave other texts alone', () => {
    expect(leaks([secret], [{ where: 'the screen', text: 'OČITAJ QR KOD' }])).toEqual([]);
  });
});
