/*
 * Collects the bench figures that need a real browser. Node first gets the signed-in entries and
 * one coupon reply from the service, then hands them to the functions the page puts on
 * `window.zorabBench`. The three measurements run one after another in a single fresh context, and
 * their figures are returned only if the page raised no uncaught error and the blocked-host check
 * passed.
 */
import type { Browser } from 'playwright-core';

import { checkBlocked, freshContext } from './browser';
import type { Bench, DecodeInput, ReplyFigures, ReplyInput, StoreFigures, StoreInput } from './page/main';
import { codeFrame, couponCode, video } from './scan';
import { couponReply, reset, signedIn, storeKey } from './service';
import { origin, pagesPath, runs } from './settings';

export interface PageFigures {
  store: StoreFigures;
  reply: ReplyFigures;
  /** Milliseconds to read one camera frame with the scanner's own decoder. */
  decode: number[];
}

/** The bench page, served by the service from its own origin (`publishPages`), so the decoder's wasm is the app's. */
export async function inPage(browser: Browser): Promise<PageFigures> {
  await reset();
  const entries = await signedIn();
  const token = entries.find(([name]) => name === 'Token')?.[1] ?? '';
  const reply = await couponReply(token, couponCode.split('-')[1]);
  const profile = Object.fromEntries(entries);

  const context = await freshContext(browser, [origin]);
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the page is opened, so errors thrown while its script loads are collected
    // too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${origin}${pagesPath}/index.html`);
    // The page's script sets this at its end, once all three functions exist.
    await page.waitForFunction(() => window.zorabBench !== undefined);
    const storeInput: StoreInput = { entries, key: storeKey, samples: runs.samples };
    const store = await page.evaluate((input) => (window.zorabBench as Bench).store(input), storeInput);

    // Arguments reach the page serialised, so the body's bytes travel as Base64 and are decoded
    // there before any timing.
    const replyInput: ReplyInput = {
      body: reply.body.toString('base64'),
      contentType: reply.contentType,
      samples: runs.samples,
      firmaNaziv: profile.FirmaNaziv ?? '',
      primarnaBoja: profile.PrimarnaBoja ?? '',
    };
    const replyFigures = await page.evaluate(
      (input) => (window.zorabBench as Bench).reply(input),
      replyInput,
    );

    // The page compares every read with `text` and throws on a mismatch, so a misread never counts
    // as a time.
    const decodeInput: DecodeInput = {
      luma: Buffer.from(codeFrame()).toString('base64'),
      width: video.width,
      height: video.height,
      text: couponCode,
      runs: runs.decodes,
    };
    const decode = await page.evaluate((input) => (window.zorabBench as Bench).decode(input), decodeInput);
    // A failed call already rejects its own `evaluate`; this catches errors thrown outside those
    // calls.
    if (errors.length > 0) throw new Error(`The bench page failed: ${errors.join('; ')}`);
    await checkBlocked(page);
    return { store, reply: replyFigures, decode };
  } finally {
    // Closes the context on failure too; the browser stays open for the caller.
    await context.close();
  }
}
