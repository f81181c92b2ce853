// `npm run bench`: builds our web app and a blank Expo app, serves both, and measures them side by side in
// headless Chromium. Prints two tables (the figures, then the first-screen scripts by package) and exits 0; not part
// of the tests.
import fs from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { findChromium } from '../e2e/support/settings';
import { foreignRequests, launch } from './browser';
import { buildBlank, buildOurs, buildPage } from './build';
import { inPage } from './inPage';
import { scanCount, scans, video } from './scan';
import { type Services, startServices, storeKey } from './service';
import { replyDelayMs, rootDir, runs } from './settings';
import { firstScreenFiles, htmlScripts, sizeRows } from './size';
import { splitScripts, splitTable } from './split';
import { startup } from './startup';
import { median, type Row, table } from './stats';
import { tokenChecks, tokenRow, tokenRuns } from './tokens';

/** The pause expo-camera's web scanner leaves between two reads of the picture, from its own source. */
function scanInterval(): number {
  const file = path.join(rootDir, 'node_modules', 'expo-camera', 'build', 'ExpoCamera.web.js');
  const found = /useWebBarcodeScanner\(video, \{\s*interval:\s*(\d+)/.exec(fs.readFileSync(file, 'utf8'));
  if (found === null) throw new Error(`Cannot find the scanner's interval in ${file}.`);
  return Number(found[1]);
}

const ms = (value: number) => `${Math.round(value)} ms`;

async function main(): Promise<void> {
  const started = performance.now();
  // Before the builds, so that a missing browser costs seconds, not two exports.
  findChromium();
  // The service alone, while nothing else runs.
  console.log(`bench: token checks against ${tokenRuns.small} and ${tokenRuns.large} stored tokens`);
  const tokens = await tokenChecks();
  await buildPage(storeKey);
  const ours = buildOurs();
  const blank = buildBlank();
  let services: Services | undefined;
  const browsers: Browser[] = [];
  try {
    services = await startServices(blank.dist);
    const browser = await launch();
    browsers.push(browser);
    console.log(`bench: ${runs.pageLoads} cold page loads of each app`);
    const start = await startup(browser);
    console.log(`bench: the store, the reply and the decoder in the bench page`);
    const page = await inPage(browser);
    const interval = scanInterval();
    console.log(`bench: ${scanCount(interval)} scans of a coupon`);
    const scan = await scans(interval);

    const rows: Row[] = [
      ...sizeRows({
        ours: ours.dist,
        blank: blank.dist,
        firstScreen: start.firstScreenScripts,
        beforeScan: scan.beforeScan,
      }),
      {
        figure: 'page start → splash painted (blank: first contentful paint)',
        unit: 'ms',
        ours: start.splash,
        baseline: start.blankPaint,
      },
      {
        figure: 'page start → first contentful paint, both apps',
        unit: 'ms',
        ours: start.ownPaint,
        baseline: start.blankPaint,
      },
      {
        figure: "splash → main screen painted, the service's time out (baseline: the service's time)",
        unit: 'ms',
        ours: start.toMain,
        baseline: start.service,
      },
      {
        figure: `code in the picture → card painted, the service's time out (baseline: ${interval} ms scan interval + one read)`,
        unit: 'ms',
        ours: scan.toCard,
        baseline: page.decode.map((d) => interval + d),
      },
      {
        figure: 'store: open with the ten entries (baseline: AsyncStorage getAllKeys + multiGet)',
        unit: 'µs',
        ours: page.store.open.ours,
        baseline: page.store.open.baseline,
      },
      {
        figure: 'store: read one entry (baseline: AsyncStorage getItem)',
        unit: 'µs',
        ours: page.store.read.ours,
        baseline: page.store.read.baseline,
      },
      {
        figure: 'store: write one entry (baseline: AsyncStorage setItem)',
        unit: 'µs',
        ours: page.store.write.ours,
        baseline: page.store.write.baseline,
      },
      {
        figure: 'coupon reply: decode, read, build the card (baseline: JSON.parse)',
        unit: 'µs',
        ours: page.reply.whole.ours,
        baseline: page.reply.whole.baseline,
      },
      {
        figure: 'coupon reply: of that, decodeBody alone (baseline: JSON.parse)',
        unit: 'µs',
        ours: page.reply.decode.ours,
        baseline: page.reply.decode.baseline,
      },
      tokenRow(tokens),
    ];

    const splitStarted = performance.now();
    const ourFirst = firstScreenFiles(ours.dist, start.firstScreenScripts);
    const blankFirst = htmlScripts(blank.dist);
    const split = splitTable(splitScripts(ours, ourFirst), splitScripts(blank, blankFirst));
    const splitMs = performance.now() - splitStarted;

    console.log('');
    console.log(table(rows));
    console.log('');
    const notes = [
      `Sizes are of one build each (median = p90); gzip at its default level.`,
      `Runs: ${runs.pageLoads} cold page loads of each app, ${scan.toCard.length} scans, ${runs.samples} samples of each store and reply figure, ${runs.decodes} reads of a frame.`,
      `The splash mark is taken on the page's thread right after it paints; a first contentful paint is the time the frame reached the screen, a little later.`,
      `Service reply delay ${replyDelayMs} ms. Splash → main screen with the service's time in: median ${ms(median(start.toMainWhole))}; code → card with it in: median ${ms(median(scan.toCardWhole))}.`,
      `Code → card, split (medians): to the scanner's next read ${ms(median(scan.parts.map((p) => p.toRead)))}, that read to the coupon request sent ${ms(median(scan.parts.map((p) => p.readToRequest)))}, the service ${ms(median(scan.service))}, the reply to the card painted ${ms(median(scan.parts.map((p) => p.afterReply)))}.`,
      `One read of a ${video.width}×${video.height} frame with the scanner's decoder: median ${median(page.decode).toFixed(1)} ms.`,
      `The moment the code appears is the presentation time of the first camera frame that shows it (${video.fps} frames a second), to about one screen frame (17 ms).`,
      tokens.note,
    ];
    if (scan.discarded > 0)
      notes.push(`${scan.discarded} scan(s) redone (the code was not met by a running scanner).`);
    if (foreignRequests.length > 0) notes.push(`Blocked requests to other hosts: ${foreignRequests.length}.`);
    notes.push(`Whole bench: ${((performance.now() - started) / 1000).toFixed(0)} s.`);
    for (const note of notes) console.log(`- ${note}`);

    console.log('');
    const files = (n: number) => `${n} file${n === 1 ? '' : 's'}`;
    console.log(
      `First-screen JS by package (ours: ${files(ourFirst.length)}; blank: ${files(blankFirst.length)}):`,
    );
    console.log('');
    console.log(split);
    console.log('');
    const splitNotes = [
      `Through the builds' source maps: each byte counts to the package of the source its mapping names (\`src/<folder>\` for ours); the bytes between mappings to the module they lie in; "other" is Metro's prelude and polyfills.`,
      `gz: each package's code from the scripts, put together, gzipped on its own at the default level; so the same code weighs the same in both apps, and the packages add up to more than the scripts gzipped whole.`,
      `Split in ${(splitMs / 1000).toFixed(1)} s.`,
    ];
    for (const note of splitNotes) console.log(`- ${note}`);
  } finally {
    for (const browser of browsers) await browser.close();
    await services?.close();
    // The link first, on its own: the removal below must never reach our node_modules through it.
    fs.unlinkSync(path.join(blank.dir, 'node_modules'));
    fs.rmSync(blank.dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(`bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    process.exit(1);
  },
);
