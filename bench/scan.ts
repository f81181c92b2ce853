import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { drawCode } from '../e2e/support/y4m';
import { odmahPonovoMs } from '../src/screens/glavna/ponovljenKod';
import { tapGuardMs } from '../src/ui/focus/tapGuard';
import { checkBlocked, freshContext, launch } from './browser';
import { type Read, type ScanLog, type ScanParts, scanParts } from './scanParts';
import { reset, scriptReply, signedIn, signInBeforeLoad } from './service';
import { origin, outDir, pagesPath } from './settings';
import { entrySeen, reportEntries, serviceTime, timeline } from './timeline';

/** The coupon the fake camera shows: the demo's first one, redeemable again after every reset. */
export const couponCode = 'K-1001';

export const video = { width: 640, height: 480, fps: 20, leadFrames: 60, codeFrames: 30 };

/**
 * The fake camera's video: plain white frames first, then the coupon's QR code; Chromium plays it in a loop.
 * The white lead gives the scanner time to start its camera and load its decoder, so that the code meets a
 * scanner that is already reading. `extraLead` frames more of white move the code against the camera's start.
 */
export function writeVideo(name: string, extraLead = 0): string {
  const { width, height, fps, leadFrames, codeFrames } = video;
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const blank = Buffer.alloc(width * height, 255);
  const code = Buffer.from(codeFrame());
  const frame = Buffer.from('FRAME\n', 'ascii');
  const parts: Buffer[] = [
    Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii'),
  ];
  const lead = leadFrames + extraLead;
  for (let i = 0; i < lead + codeFrames; i++) parts.push(frame, i < lead ? blank : code, chroma);
  fs.mkdirSync(outDir, { recursive: true });
  const file = path.join(outDir, `${name}.y4m`);
  fs.writeFileSync(file, Buffer.concat(parts));
  return file;
}

export function codeFrame(): Uint8Array {
  return drawCode({ kind: 'qr', text: couponCode }, video.width, video.height);
}

/** What the page's camera watcher saw. Times in ms from the page's start. */
interface CameraLog {
  /** Each time a frame with the code followed a frame without it: that frame's presentation time. */
  codeAppeared: number[];
  /** Every frame handed to the reader (BarcodeDetector's `detect`), with its end and what it found. */
  reads: Read[];
}

/** What the floor page is given: a signed-in session's token, for its coupon request. */
export interface FloorSettings {
  token: string;
}

declare global {
  interface Window {
    zorabCamera?: CameraLog;
    zorabFloor?: FloorSettings;
  }
}

/**
 * Runs in the page before its scripts. Notes every frame handed to the reader, whichever class of
 * BarcodeDetector the page reads with (barcode-detector's, put on globalThis when its package loads, or the
 * browser's own), and when the code comes into the picture, by looking for dark pixels in the middle of each
 * video frame (the white lead has none). The look costs one small canvas read per camera frame.
 */
function watchCamera(): void {
  const log: CameraLog = { codeAppeared: [], reads: [] };
  window.zorabCamera = log;
  type Detector = { prototype: { detect(source: unknown): Promise<unknown[]> } };
  const hooked = new WeakSet<object>();
  const hook = (detector: Detector | undefined) => {
    const proto = detector?.prototype;
    if (proto === undefined || hooked.has(proto)) return;
    hooked.add(proto);
    const detect = proto.detect;
    proto.detect = function (this: unknown, source: unknown) {
      const read: Read = { at: performance.now(), end: Number.NaN, found: 0 };
      log.reads.push(read);
      const codes = detect.call(this, source);
      codes.then(
        (found) => Object.assign(read, { end: performance.now(), found: found.length }),
        () => Object.assign(read, { end: performance.now() }),
      );
      return codes;
    };
  };
  const scope = globalThis as { BarcodeDetector?: Detector };
  if (scope.BarcodeDetector !== undefined) hook(scope.BarcodeDetector);
  else {
    let installed: Detector | undefined;
    Object.defineProperty(globalThis, 'BarcodeDetector', {
      configurable: true,
      get: () => installed,
      set: (value: Detector) => {
        hook(value);
        installed = value;
      },
    });
  }

  const side = 64;
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  const watched = new WeakSet<HTMLVideoElement>();
  const watch = (video: HTMLVideoElement) => {
    if (watched.has(video) || context === null) return;
    watched.add(video);
    let before: boolean | undefined;
    const onFrame: VideoFrameRequestCallback = (_now, frame) => {
      const { videoWidth: w, videoHeight: h } = video;
      if (w > 0 && h > 0) {
        context.drawImage(video, (w - side) / 2, (h - side) / 2, side, side, 0, 0, side, side);
        const { data } = context.getImageData(0, 0, side, side);
        let dark = false;
        for (let i = 0; i < data.length && !dark; i += 4) dark = data[i] < 96;
        if (dark && before === false) log.codeAppeared.push(frame.presentationTime);
        before = dark;
      }
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  new MutationObserver(() => document.querySelectorAll('video').forEach(watch)).observe(document, {
    childList: true,
    subtree: true,
  });
}

/** The page's log of the scan that ended with its `cardIndex`-th card, which began at `since`. */
async function scanLog(page: Page, cardIndex: number, since: number): Promise<ScanLog> {
  const t = await timeline(page);
  const camera = await page.evaluate(() => window.zorabCamera);
  const card = t.marks['zorab:karta']?.[cardIndex];
  if (camera === undefined || card === undefined) throw new Error('no camera log or no card');
  const wasm = t.resources.find((r) => r.name.endsWith('.wasm'));
  return {
    appeared: camera.codeAppeared,
    reads: camera.reads,
    requests: t.resources.filter((r) => r.name.includes('ocitaj-kupon')),
    card,
    since,
    readyAt: wasm?.responseEnd ?? Number.POSITIVE_INFINITY,
    service: serviceTime(t, since, card, 'ocitaj-kupon'),
  };
}

/** What a page showed for each scan it did, or why it did not count. */
type PageResult = { ok: true; scans: ScanParts[]; beforeScan: string[] } | { ok: false; why: string };

const firstLine = (error: unknown) => (error instanceof Error ? error.message.split('\n')[0] : String(error));

function counted(log: ScanLog): ScanParts {
  const outcome = scanParts(log);
  if (!outcome.ok) throw new Error(outcome.why);
  return outcome.parts;
}

/**
 * Our app from a signed-in start: the main screen, the scan button, the card; with `twice`, the card closed and
 * a second scan of the same code in the same page, whose reply the service gives as it gave the first (the
 * coupon is used by then).
 */
async function scanOurs(browser: Browser, delayMs: number, twice: boolean): Promise<PageResult> {
  await reset(delayMs);
  const context = await freshContext(browser, [origin]);
  try {
    await signInBeforeLoad(context);
    await context.addInitScript(watchCamera);
    await reportEntries(context);
    const page = await context.newPage();
    const main = entrySeen(page, 'zorab:glavna');
    await page.goto(`${origin}/`);
    await main;
    const beforeScan = (await timeline(page)).resources.map((r) => r.name);
    const reply = twice ? page.waitForResponse((r) => r.url().includes('ocitaj-kupon')) : undefined;
    const card = entrySeen(page, 'zorab:karta');
    await page.getByText('OČITAJ QR KOD', { exact: true }).click();
    await card;
    const scans = [counted(await scanLog(page, 0, 0))];
    if (reply !== undefined) {
      await scriptReply('ocitaj-kupon', await (await reply).json());
      await page.getByText('ZATVORI', { exact: true }).click();
      await page.getByText('OČITAJ QR KOD', { exact: true }).waitFor();
      // The button takes no tap for a moment after the swap (the second tap of a double tap), and the same code
      // read again within 3 s of its last read is dropped: the second scan waits for both.
      await page.waitForTimeout(Math.max(tapGuardMs + 100, odmahPonovoMs));
      const since = (await timeline(page)).marks['zorab:karta']?.[0] ?? 0;
      const again = entrySeen(page, 'zorab:karta');
      await page.getByText('OČITAJ QR KOD', { exact: true }).click();
      await again;
      scans.push(counted(await scanLog(page, 1, since)));
    }
    await checkBlocked(page);
    return { ok: true, scans, beforeScan };
  } catch (error) {
    return { ok: false, why: firstLine(error) };
  } finally {
    await context.close();
  }
}

/** The floor page: the camera, the reader on every frame and a card of plain DOM, with no app around them. */
async function scanFloor(browser: Browser, delayMs: number): Promise<PageResult> {
  await reset(delayMs);
  const token = (await signedIn()).find(([name]) => name === 'Token')?.[1] ?? '';
  const context = await freshContext(browser, [origin]);
  try {
    await context.addInitScript(
      (settings: FloorSettings) => {
        window.zorabFloor = settings;
      },
      { token },
    );
    await context.addInitScript(watchCamera);
    await reportEntries(context);
    const page = await context.newPage();
    const card = entrySeen(page, 'zorab:karta');
    await page.goto(`${origin}${pagesPath}/floor.html`);
    await card;
    const scans = [counted(await scanLog(page, 0, 0))];
    await checkBlocked(page);
    return { ok: true, scans, beforeScan: [] };
  } catch (error) {
    return { ok: false, why: firstLine(error) };
  } finally {
    await context.close();
  }
}

export type ScanPage = 'ours' | 'floor';

/** One kind of scan: which page, how long the service waits before each reply, and whether a second follows. */
export interface ScanKind {
  page: ScanPage;
  delayMs: number;
  twice: boolean;
}

/** A page's scans in a browser of its own, whose camera plays a video with `extraLead` more white frames. */
async function scanWith(kind: ScanKind, extraLead: number): Promise<PageResult> {
  const file = writeVideo(`camera-${extraLead}`, extraLead);
  // The video is a launch switch, so each lead needs a browser of its own.
  const browser = await launch(file);
  try {
    return kind.page === 'ours'
      ? await scanOurs(browser, kind.delayMs, kind.twice)
      : await scanFloor(browser, kind.delayMs);
  } finally {
    await browser.close();
    fs.rmSync(file, { force: true });
  }
}

export interface ScanSeries {
  /** The first scan of each page. */
  first: ScanParts[];
  /** The second scan of the same pages, for a kind with `twice`. */
  second: ScanParts[];
  /** Every address our page asked for before the scan button was pressed (the last page's). */
  beforeScan: string[];
}

export interface ScanRuns<K extends string> {
  series: Record<K, ScanSeries>;
  /** Pages thrown away because a scan in them did not count, and why. */
  redone: string[];
}

/** One page of ours, not counted, before any series: the first camera start and the file cache settle there. */
export async function settleScans(): Promise<void> {
  await scanWith({ page: 'ours', delayMs: 0, twice: false }, 0);
}

/**
 * `count` pages of each kind, each in a fresh browser, the kinds in turn so that the machine's drift meets
 * them alike. Each round's code comes one camera frame later after the camera's start than the round before,
 * so that a reader with a beat of its own meets it at points all round that beat. A page whose scans did not
 * all count is redone; more than twice as many redos as pages stop the bench.
 */
export async function scanSeries<K extends string>(
  kinds: Record<K, ScanKind>,
  count: number,
): Promise<ScanRuns<K>> {
  const names = Object.keys(kinds) as K[];
  const series = Object.fromEntries(
    names.map((name) => [name, { first: [], second: [], beforeScan: [] }]),
  ) as unknown as Record<K, ScanSeries>;
  const redone: string[] = [];
  for (let step = 0; step < count; step++) {
    for (const name of names) {
      for (;;) {
        if (redone.length > 2 * count * names.length) {
          throw new Error(`Too many scans failed: ${redone.join('; ')}`);
        }
        const result = await scanWith(kinds[name], step);
        if (!result.ok) {
          redone.push(`${name}: ${result.why}`);
          continue;
        }
        series[name].first.push(result.scans[0]);
        if (result.scans[1] !== undefined) series[name].second.push(result.scans[1]);
        series[name].beforeScan = result.beforeScan;
        break;
      }
    }
  }
  return { series, redone };
}
