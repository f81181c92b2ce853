import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { drawCode } from '../e2e/support/y4m';
import { freshContext, launch } from './browser';
import { reset, signInBeforeLoad } from './service';
import { origin, outDir } from './settings';
import { entrySeen, reportEntries, serviceTime, timeline } from './timeline';

/** The coupon the fake camera shows: the demo's first one, redeemable again after every reset. */
export const couponCode = 'K-1001';

export const video = { width: 640, height: 480, fps: 20, leadFrames: 60, codeFrames: 30 };

/**
 * The fake camera's video: plain white frames first, then the coupon's QR code; Chromium plays it in a loop.
 * The white lead gives the scanner time to start its camera and load its decoder, so that the code meets a
 * scanner that is already reading. `extraLead` frames more of white move the code against the scanner's beat.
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

/** What the page's camera watcher saw. Times are the frames' presentation times, in ms from the page's start. */
interface CameraLog {
  frames: number;
  firstFrame: number | undefined;
  /** Each time a frame with the code followed a frame without it. */
  codeAppeared: number[];
  /** Each time the scanner took a picture of the video to read it (page time). */
  reads: number[];
}

declare global {
  interface Window {
    zorabCamera?: CameraLog;
  }
}

/**
 * Runs in the page before its scripts: watches every video element and notes when the code comes into the
 * picture, by looking for dark pixels in the middle of each frame (the white lead has none). The look costs
 * one small canvas read per camera frame.
 */
function watchCamera(): void {
  const log: CameraLog = { frames: 0, firstFrame: undefined, codeAppeared: [], reads: [] };
  window.zorabCamera = log;
  // The web scanner takes a bitmap of the video for every read; noting when tells the scanner's wait apart
  // from the app's own work after it.
  const bitmap = window.createImageBitmap.bind(window);
  window.createImageBitmap = ((source: ImageBitmapSource, ...rest: []) => {
    if (source instanceof HTMLVideoElement) log.reads.push(performance.now());
    return bitmap(source, ...rest);
  }) as typeof window.createImageBitmap;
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
        log.frames++;
        log.firstFrame ??= frame.presentationTime;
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

export interface ScanFigures {
  /** Code in the picture to the card painted, the service's time taken out. */
  toCard: number[];
  /** The same with the service's time in. */
  toCardWhole: number[];
  service: number[];
  parts: ScanParts[];
  /** Runs thrown away because the code was already in view, or the decoder not ready, when the scan began. */
  discarded: number;
  /** Every address the page asked for before the scan button was pressed (the last run's). */
  beforeScan: string[];
}

type ScanResult =
  | { ok: true; toCard: number; service: number; parts: ScanParts; beforeScan: string[] }
  | { ok: false; why: string };

async function scanOnce(browser: Browser): Promise<ScanResult> {
  await reset();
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
    const card = entrySeen(page, 'zorab:karta');
    await page.getByText('OČITAJ QR KOD', { exact: true }).click();
    await card;
    return { ok: true, ...(await measure(page)), beforeScan };
  } catch (error) {
    return { ok: false, why: error instanceof Error ? error.message.split('\n')[0] : String(error) };
  } finally {
    await context.close();
  }
}

/** One scan in a browser of its own, whose camera plays a video with `extraLead` more white frames. */
async function scanWith(extraLead: number): Promise<ScanResult> {
  const file = writeVideo(`camera-${extraLead}`, extraLead);
  // The video is a launch switch, so each lead needs a browser of its own.
  const browser = await launch(file);
  try {
    return await scanOnce(browser);
  } finally {
    await browser.close();
    fs.rmSync(file, { force: true });
  }
}

/** Where the time between the code and the card went, besides the service's own time. */
export interface ScanParts {
  /** From the code in the picture to the scanner's next read of it. */
  toRead: number;
  /** From that read to the coupon request sent: the decoder, the scanner closing, the dispatch. */
  readToRequest: number;
  /** From the reply's last byte to the card painted. */
  afterReply: number;
}

async function measure(page: Page): Promise<{ toCard: number; service: number; parts: ScanParts }> {
  const t = await timeline(page);
  const camera = await page.evaluate(() => window.zorabCamera);
  const card = t.marks['zorab:karta']?.[0];
  if (camera === undefined || card === undefined) throw new Error('no camera log or no card');
  const appeared = camera.codeAppeared.filter((at) => at < card).at(-1);
  if (appeared === undefined || camera.firstFrame === undefined)
    throw new Error('the code was in view from the start');
  // The decoder's wasm must have been in place before the code came: otherwise its loading is measured too.
  const wasm = t.resources.find((r) => r.name.endsWith('.wasm'));
  if (wasm === undefined || wasm.responseEnd > appeared)
    throw new Error('the decoder was not ready when the code came');
  const service = serviceTime(t, appeared, card, 'ocitaj-kupon');
  const request = t.resources.find((r) => r.name.includes('ocitaj-kupon'));
  if (request === undefined) throw new Error('the page sent no coupon request');
  const read = camera.reads.filter((at) => at >= appeared && at < request.startTime)[0];
  if (read === undefined) throw new Error('no read of the picture between the code and the request');
  return {
    toCard: card - appeared - service,
    service,
    parts: {
      toRead: read - appeared,
      readToRequest: request.startTime - read,
      afterReply: card - request.responseEnd,
    },
  };
}

/**
 * How many scans: one for each camera frame of the scanner's beat, so that the codes are meant to meet the beat at
 * points a frame apart all round it, each point once. The camera's start moves the beat from one browser to the
 * next all the same, so the time to the next read still varies from run to run.
 */
export function scanCount(interval: number): number {
  return Math.max(1, Math.round(interval / (1000 / video.fps)));
}

/**
 * Scans of the coupon, each from a fresh browser. The scanner reads the picture on a beat of its own that
 * starts with the camera, so the code would meet it at about the same point of the beat in every run; each
 * run's code comes one camera frame later than the one before, to spread the runs evenly over the beat.
 * Runs where the code did not come into a running scanner are redone.
 */
export async function scans(interval: number): Promise<ScanFigures> {
  const figures: ScanFigures = {
    toCard: [],
    toCardWhole: [],
    service: [],
    parts: [],
    discarded: 0,
    beforeScan: [],
  };
  const reasons: string[] = [];
  const count = scanCount(interval);
  // One scan first, not counted: the first camera start and the disk cache settle there.
  await scanWith(0);
  while (figures.toCard.length < count) {
    if (figures.discarded > 2 * count) {
      throw new Error(`Too many scans failed: ${reasons.join('; ')}`);
    }
    const step = figures.toCard.length;
    const result = await scanWith(step);
    if (!result.ok) {
      figures.discarded++;
      reasons.push(result.why);
      continue;
    }
    figures.toCard.push(result.toCard);
    figures.service.push(result.service);
    figures.parts.push(result.parts);
    figures.toCardWhole.push(result.toCard + result.service);
    figures.beforeScan = result.beforeScan;
  }
  if (reasons.length > 0) console.log(`bench: scans redone: ${reasons.join('; ')}`);
  return figures;
}
