import path from 'node:path';

import type { Page } from '@playwright/test';

import { requests, script } from '../support/control';
import { expect, test } from '../support/fixtures';
import { blackPng } from '../support/hugePng';
import { largestGrowth, processPeaks } from '../support/memory';
import { outDir, port } from '../support/settings';
import { copiesOfCopies, manyElements, planted, scriptedSvg, svgFile } from '../support/svgPictures';
import { card, closeCard, expectCardPicture, scan, scannedWithCamera, signIn, toast } from './app';

// Pictures that never finish, and pictures far too large: the app downloads them itself, a few at a time, each
// within its time limit and byte cap and checked for its pixel size before anything decodes it, so that they
// neither keep the service's calls from a connection nor fill the memory.

const logo = '/app/firme/kafe-zorab.svg';
const picture = '/kuponi/limunada.svg';

/** The headers of a picture, a first byte of it, and then nothing for a minute. */
const stalled = {
  headers: { 'Content-Type': 'image/svg+xml' },
  body: '<',
  contentLength: 100_000,
  holdOpenMs: 60_000,
};

/** The card picture's request, once it has finished or failed in the page. */
function pictureRequestEnded(page: Page): Promise<unknown> {
  const done = (r: { url(): string }) => new URL(r.url()).pathname === picture;
  return Promise.race([
    page.waitForEvent('requestfinished', { predicate: done, timeout: 30_000 }),
    page.waitForEvent('requestfailed', { predicate: done, timeout: 30_000 }),
  ]);
}

/** Two frames of the page: whatever is on screen by then has been drawn once. */
const twoFrames = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );

test.describe('pictures that stall', () => {
  test('leave the service a connection: six stalled pictures, and the next scan still gets its card', async ({
    withCamera,
    request,
  }) => {
    test.setTimeout(120_000);
    await script(request, logo, stalled);
    await script(request, picture, ...Array.from({ length: 5 }, () => stalled));
    const page = await withCamera({ kind: 'qr', text: 'K-1002' });
    await signIn(page);
    for (let shown = 0; shown < 5; shown++) {
      await scan(page, card(page));
      await expect(card(page).getByText('Limunada 0,5 l', { exact: true })).toBeVisible();
      await closeCard(page);
      await expect(card(page)).toHaveCount(0);
    }
    // The coupon was taken on the first scan: from then on its card shows the refusal, the service's answer.
    await scan(page, card(page));
    await expect(card(page).getByText('Limunada 0,5 l', { exact: true })).toBeVisible();
    await expect(toast(page)).toHaveText('Kupon je već iskorišćen.');
    await expect(page.getByText(/Servis nije odgovorio/)).toHaveCount(0);
    // The last picture is the service's own, once the stalled ones are used up.
    await expect(card(page).locator('img')).toHaveAttribute('src', /^data:image\/svg\+xml;base64,/, {
      timeout: 15_000,
    });
    const asked = (await requests(request)).filter((r) => r.path === picture);
    expect(asked.length).toBeGreaterThanOrEqual(1);
  });

  test('an endless picture stops downloading at its byte cap, and its box stays empty', async ({
    withCamera,
    pageLog,
    request,
  }) => {
    // An SVG that never ends: its header, then white space for as long as the browser reads it.
    await script(request, picture, {
      headers: { 'Content-Type': 'image/svg+xml' },
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="110" height="102">',
      endless: ' ',
      holdOpenMs: 60_000,
    });
    const page = await withCamera({ kind: 'qr', text: 'K-1002' });
    const stopped = page.waitForEvent('requestfailed', {
      predicate: (r) => r.url().endsWith(picture),
      timeout: 30_000,
    });
    await signIn(page);
    await scan(page, card(page));
    await stopped;
    await expect(card(page).getByText('Limunada 0,5 l', { exact: true })).toBeVisible();
    await expect(card(page).getByTestId('slika')).toBeVisible();
    await expect(card(page).locator('img')).toHaveCount(0);
    await closeCard(page);
    await expect(card(page)).toHaveCount(0);
    expect(pageLog.errors).toEqual([]);
  });

  test('an endless picture stops downloading as soon as "ZATVORI" closes its card, long before its time limit', async ({
    withCamera,
    pageLog,
    request,
  }) => {
    // A picture of the box's own size that never ends, a byte every 100 ms: far from the byte cap, so only the
    // time limit (5 s) or the card's going away can end its download.
    await script(request, picture, {
      headers: { 'Content-Type': 'image/svg+xml' },
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="110" height="102">',
      endless: ' ',
      endlessEveryMs: 100,
      holdOpenMs: 60_000,
    });
    const page = await withCamera({ kind: 'qr', text: 'K-1002' });
    const network = await page.context().newCDPSession(page);
    let started: { requestId: string; timestamp: number; wallTime: number } | undefined;
    let flowing = false;
    let end: { timestamp: number; errorText?: string; canceled?: boolean } | undefined;
    network.on('Network.dataReceived', (event) => {
      if (event.requestId === started?.requestId) flowing = true;
    });
    network.on('Network.loadingFailed', (event) => {
      if (event.requestId === started?.requestId) end ??= event;
    });
    network.on('Network.loadingFinished', (event) => {
      if (event.requestId === started?.requestId) end ??= { timestamp: event.timestamp };
    });
    network.on('Network.requestWillBeSent', (event) => {
      if (started === undefined && new URL(event.request.url).pathname === picture) started = event;
    });
    await network.send('Network.enable');
    await signIn(page);
    await scan(page, card(page));
    await expect(card(page).getByText('Limunada 0,5 l', { exact: true })).toBeVisible();
    await expect.poll(() => flowing, { message: 'the picture is downloading', timeout: 30_000 }).toBe(true);
    // The moment of the press, by the page's clock; it is compared with the browser's own network times.
    await page.evaluate(() => {
      const mark = (): void => {
        (window as unknown as { __pressedAt?: number }).__pressedAt =
          performance.timeOrigin + performance.now();
      };
      document.addEventListener('pointerdown', mark, { capture: true, once: true });
    });
    await closeCard(page);
    await expect(card(page)).toHaveCount(0);
    await expect.poll(() => end, { message: 'the download ends', timeout: 30_000 }).toBeDefined();
    const pressedAt = await page.evaluate(() => (window as unknown as { __pressedAt?: number }).__pressedAt);
    const start = started;
    if (start === undefined || end === undefined || pressedAt === undefined) {
      throw new Error('No download, no end of it, or no press seen.');
    }
    // The network times are seconds on the browser's monotonic clock; the request's wall time ties them to
    // the page's.
    const wallMs = (timestamp: number) => (start.wallTime + (timestamp - start.timestamp)) * 1000;
    expect(end.errorText, 'the download was broken off, not finished').toBe('net::ERR_ABORTED');
    expect(end.canceled).toBe(true);
    const afterPress = wallMs(end.timestamp) - pressedAt;
    const afterStart = (end.timestamp - start.timestamp) * 1000;
    expect(afterPress, 'milliseconds from the press to the end of the download').toBeLessThan(2000);
    expect(afterStart, 'milliseconds of download; the time limit would have ended it at 5000').toBeLessThan(
      4000,
    );
    expect(pageLog.errors).toEqual([]);
  });
});

test.describe('pictures too large to draw', () => {
  test('a 20000 × 20000 pixel picture is refused from its header: its box stays empty, and it is never decoded', async ({
    withCamera,
    pageLog,
    request,
  }) => {
    test.setTimeout(120_000);
    // A real PNG, a few hundred KB, that would decode to 1.6 GB; served for the card's picture whatever its name.
    const file = await blackPng(20_000, 20_000);
    await script(request, picture, {
      headers: { 'Content-Type': 'image/png' },
      bodyFile: path.relative(outDir, file),
    });
    const page = await withCamera({ kind: 'qr', text: 'K-1002' });
    const downloaded = pictureRequestEnded(page);
    await signIn(page);
    // The logo drawn: the main screen's own pictures are in the first reading.
    await expect(page.getByTestId('logo').locator('img')).toHaveAttribute('src', /^data:image\/svg\+xml;/);
    await twoFrames(page);
    const before = await processPeaks(page);
    await scan(page, card(page));
    await downloaded;
    await expect(card(page).getByText('Limunada 0,5 l', { exact: true })).toBeVisible();
    await twoFrames(page);
    await expect(card(page).getByTestId('slika')).toBeVisible();
    await expect(card(page).locator('img'), 'the box stays empty, as for a missing picture').toHaveCount(0);
    const widths = await page.evaluate(() => [...document.images].map((image) => image.naturalWidth));
    expect(widths.filter((width) => width >= 20_000)).toEqual([]);
    // Drawn, even in its small box, the picture would take the renderer past 1.6 GB for a moment.
    const growth = largestGrowth(before, await processPeaks(page));
    expect(growth / 2 ** 20, 'MB the peak memory of a renderer or the GPU process grew by').toBeLessThan(256);
    await closeCard(page);
    await expect(card(page)).toHaveCount(0);
    expect(pageLog.errors).toEqual([]);
  });
});

test.describe('SVG pictures that would take over the page', () => {
  test('an SVG with a script, opened as a page at the address it is drawn from, runs in no origin of the app', async ({
    withCamera,
    request,
  }) => {
    await script(request, picture, { headers: { 'Content-Type': 'image/svg+xml' }, body: scriptedSvg });
    const page = await scannedWithCamera(withCamera, { kind: 'qr', text: 'K-1002' });
    const drawn = card(page).locator('img');
    // Never a blob: address: a blob: document is of the page's origin, and a browser-opened one does not
    // take the page's policy with it.
    await expect(drawn).toHaveAttribute('src', /^data:image\/svg\+xml;base64,/);
    const address = await drawn.getAttribute('src');
    if (address === null) throw new Error('The picture has no address.');
    // "Open image in new tab": the data: document runs its script, in no origin, with no store to read.
    const opened = await page.context().newPage();
    await opened.goto(address);
    expect(await opened.evaluate(() => document.documentElement.getAttribute('data-ran'))).toBe('1');
    expect(await opened.evaluate(() => window.origin)).toBe('null');
    await opened.close();
    expect(await page.evaluate((key) => localStorage.getItem(key), planted)).toBeNull();

    // The app's page takes no script but its own files: one written into it does not run.
    await page.evaluate(() => {
      const inline = document.createElement('script');
      inline.textContent = 'document.documentElement.setAttribute("data-ran", "1")';
      document.head.append(inline);
    });
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-ran'))).toBeNull();
  });

  test.describe('an SVG that names no size and would take seconds to draw is refused, its box left empty', () => {
    for (const [name, body] of [
      // Far past the SVG byte cap: the download stops there.
      ['1.3 MB of small elements', { bodyFile: svgFile('small-elements', manyElements(30_000)) }],
      // Under 2 KB, and 100,000 elements to draw: Chromium would spend seconds on it.
      ['copies of copies', { body: copiesOfCopies(5, 10) }],
    ] as const) {
      test(name, async ({ withCamera, pageLog, request }) => {
        await script(request, picture, { headers: { 'Content-Type': 'image/svg+xml' }, ...body });
        const page = await withCamera({ kind: 'qr', text: 'K-1002' });
        const downloaded = pictureRequestEnded(page);
        await signIn(page);
        await scan(page, card(page));
        await downloaded;
        await expect(card(page).getByText('Limunada 0,5 l', { exact: true })).toBeVisible();
        await twoFrames(page);
        await expect(card(page).getByTestId('slika')).toBeVisible();
        await expect(card(page).locator('img'), 'the box stays empty, as for a missing picture').toHaveCount(
          0,
        );
        // The page goes on: the card closes at a tap, and the next scan brings its card.
        await closeCard(page);
        await expect(card(page)).toHaveCount(0);
        await scan(page, card(page));
        await expect(toast(page)).toHaveText('Kupon je već iskorišćen.');
        expect(pageLog.errors).toEqual([]);
      });
    }
  });
});

test.describe('pictures behind a redirect', () => {
  test('one within the service is followed and drawn', async ({ withCamera, pageLog, request }) => {
    await script(request, picture, { status: 302, headers: { Location: '/kuponi/kapucino.svg' } });
    const page = await scannedWithCamera(withCamera, { kind: 'qr', text: 'K-1002' });
    await expectCardPicture(page, request, '/kuponi/kapucino.svg');
    expect(pageLog.errors).toEqual([]);
  });

  test('one to another host is never asked for, and its box stays empty', async ({
    withCamera,
    pageLog,
    request,
  }) => {
    // The same service under another name: another origin, though it would answer.
    const elsewhere = `http://localhost:${port}/kuponi/kapucino.svg`;
    await script(request, picture, { status: 302, headers: { Location: elsewhere } });
    const page = await withCamera({ kind: 'qr', text: 'K-1002' });
    const failed = page.waitForEvent('requestfailed', {
      predicate: (r) => new URL(r.url()).pathname === picture,
      timeout: 30_000,
    });
    await signIn(page);
    await scan(page, card(page));
    await failed;
    await expect(card(page).getByText('Limunada 0,5 l', { exact: true })).toBeVisible();
    await twoFrames(page);
    await expect(card(page).locator('img')).toHaveCount(0);
    // The page's policy stops the redirect before it leaves, and says so in the console. The browser reports
    // the redirect's next request before the policy refuses it: that one is the only other host seen.
    expect(pageLog.errors.filter((error) => !/Content Security Policy/.test(error))).toEqual([]);
    expect(pageLog.errors.some((error) => error.includes(elsewhere))).toBe(true);
    expect(pageLog.foreignRequests.splice(0)).toEqual([`GET ${elsewhere}`]);
  });
});
