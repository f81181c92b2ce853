// `npm run bench`: builds our web app and a blank Expo app, serves both, and measures them side by side in
// headless Chromium; runs both apps' Android bundles to their first render. Prints two tables (the figures, then
// the first-screen scripts by package) and exits 0; not part of the tests. `npm run bench -- phone` measures the
// phone's start-up alone, `npm run bench -- flood` the service under a flood from many addresses alone.
import type { Browser } from 'playwright-core';

import { findChromium } from '../e2e/support/settings';
import { blockChecks, foreignRequests, launch } from './browser';
import { buildBlank, buildOurs, buildPage, makeBlankApp, publishPages, removeBlankApp } from './build';
import { floodFromMany, floodFromManyAddresses, floodFromManyRows } from './flood';
import { inPage } from './inPage';
import { phoneStartup } from './phone';
import { type ScanKind, scanSeries, settleScans, video } from './scan';
import { type ScanParts, scanRows } from './scanParts';
import { type Services, startServices, storeKey } from './service';
import { ports, replyDelayMs, runs } from './settings';
import { floodRow, floodRuns, signInFlood } from './signInFlood';
import { firstScreenFiles, htmlScripts, sizeRows } from './size';
import { splitScripts, splitTable } from './split';
import { startup } from './startup';
import { median, type Row, table } from './stats';
import { tokenChecks, tokenRow, tokenRuns } from './tokens';

/**
 * Rounds to whole milliseconds, so a piece of 0.4 ms prints as "0 ms".
 */
const ms = (value: number) => `${Math.round(value)} ms`;

/** The scans: ours with the service at once, twice in each page; ours with the service's delay; the floor page. */
const scanKinds = {
  atOnce: { page: 'ours', delayMs: 0, twice: true },
  delayed: { page: 'ours', delayMs: replyDelayMs, twice: false },
  floor: { page: 'floor', delayMs: 0, twice: false },
} satisfies Record<string, ScanKind>;

/** One line of where a scan's time went, medians. */
function scanSplit(scans: readonly ScanParts[]): string {
  // Takes the median of one piece over all the given scans, each piece on its own. The printed
  // pieces therefore need not add up to the median whole. Three scans with `toRead` 50, 5, 10 and
  // `decode` 10, 20, 60 print 10 and 20, though the median of their sums (60, 25, 70) is 60.
  const m = (name: keyof ScanParts) => ms(median(scans.map((p) => p[name])));
  // The service's time stands in brackets because it is already inside `network`; adding it to the
  // other pieces would count it twice.
  return `to the frame handed to the reader ${m('toRead')}, the decode ${m('decode')}, to the request sent ${m('toRequest')}, the request to its reply ${m('network')} (the service ${m('service')}), the reply to the card painted ${m('afterReply')}`;
}

/** `npm run bench -- phone`: the phone's rows alone, with their notes. */
async function phoneOnly(): Promise<void> {
  const started = performance.now();
  const blankDir = makeBlankApp();
  try {
    const phone = await phoneStartup(blankDir);
    console.log('');
    console.log(table(phone.rows));
    console.log('');
    for (const note of [
      ...phone.notes,
      `Whole bench: ${((performance.now() - started) / 1000).toFixed(0)} s.`,
    ]) {
      console.log(`- ${note}`);
    }
  } finally {
    removeBlankApp(blankDir);
  }
}

/** `npm run bench -- flood`: the service's rows under floods alone, with their notes. */
async function floodOnly(): Promise<void> {
  const flood = await signInFlood();
  const many = await floodFromManyAddresses();
  console.log('');
  console.log(table([floodRow(flood), ...floodFromManyRows(many)]));
  console.log('');
  for (const note of [flood.note, many.note]) console.log(`- ${note}`);
}

async function main(): Promise<void> {
  const started = performance.now();
  // Before the builds, so that a missing browser costs seconds, not two exports.
  findChromium();
  // The service alone, while nothing else runs.
  console.log(`bench: token checks against ${tokenRuns.small} and ${tokenRuns.large} stored tokens`);
  const tokens = await tokenChecks();
  console.log(`bench: a real sign-in during a flood of ${floodRuns.names} fresh names`);
  const flood = await signInFlood();
  console.log(`bench: the employee's calls during a flood from ${floodFromMany.addresses} addresses`);
  const many = await floodFromManyAddresses();
  await buildPage(storeKey);
  const ours = buildOurs();
  const blankDir = makeBlankApp();
  let services: Services | undefined;
  const browsers: Browser[] = [];
  try {
    const blank = buildBlank(blankDir);
    // CPU only, before the service and the browser start.
    const phone = await phoneStartup(blankDir);
    publishPages();
    services = await startServices(blank.dist);
    const browser = await launch();
    browsers.push(browser);
    console.log(`bench: ${runs.pageLoads} cold page loads of each app`);
    const start = await startup(browser);
    console.log(`bench: the store, the reply and the decoder in the bench page`);
    const page = await inPage(browser);
    console.log(`bench: ${runs.scans} pages of each kind of scan (${Object.keys(scanKinds).join(', ')})`);
    await settleScans();
    const { series: scan, redone } = await scanSeries(scanKinds, runs.scans);

    const rows: Row[] = [
      ...sizeRows({
        ours: ours.dist,
        blank: blank.dist,
        firstScreen: start.firstScreenScripts,
        beforeScan: scan.atOnce.beforeScan,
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
      ...scanRows({ ...scan, delayMs: replyDelayMs, frameMs: 1000 / video.fps }),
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
      ...phone.rows,
      tokenRow(tokens),
      floodRow(flood),
      ...floodFromManyRows(many),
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
      `Runs: ${runs.pageLoads} cold page loads of each app, ${runs.scans} pages of each kind of scan, ${runs.samples} samples of each store and reply figure, ${runs.decodes} reads of a frame.`,
      `The splash mark is taken on the page's thread right after it paints; a first contentful paint is the time the frame reached the screen, a little later.`,
      `Service reply delay ${replyDelayMs} ms for the start-up loads and the delayed scans. Splash → main screen with the service's time in: median ${ms(median(start.toMainWhole))}; code → card with it in: median ${ms(median(scan.delayed.first.map((p) => p.whole)))}.`,
      `Code → card, service at once, first scan of a page (medians): ${scanSplit(scan.atOnce.first)}.`,
      `The same, second scan in the same page: ${scanSplit(scan.atOnce.second)}.`,
      `The same, service's ${replyDelayMs} ms delay: ${scanSplit(scan.delayed.first)}.`,
      `The floor page: ${scanSplit(scan.floor.first)}.`,
      `One read of a ${video.width}×${video.height} frame with the scanner's decoder, warm, in the bench page: median ${median(page.decode).toFixed(1)} ms.`,
      `The moment the code appears is the presentation time of the first camera frame that shows it (${video.fps} frames a second), to about one screen frame (17 ms); a frame is "handed to the reader" when BarcodeDetector's detect is called with it.`,
      ...phone.notes,
      tokens.note,
      flood.note,
      many.note,
    ];
    if (redone.length > 0) notes.push(`${redone.length} page(s) of scans redone: ${redone.join('; ')}.`);
    notes.push(
      `Other hosts: no name is looked up and every other host goes to a closed port (${ports.closed}); a fetch to another host failed as blocked in ${blockChecks.blocked} of ${blockChecks.made} checks, one in each scan page and the bench page. Other requests to other hosts: ${foreignRequests.length}.`,
    );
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
    removeBlankApp(blankDir);
  }
}

const only = process.argv[2];
const parts: Record<string, () => Promise<void>> = { phone: phoneOnly, flood: floodOnly };
if (only !== undefined && !(only in parts)) {
  console.error(
    `bench: "${only}" is no part of the bench; \`npm run bench -- phone\` runs the phone's rows alone, ` +
      `\`npm run bench -- flood\` the floods of the service.`,
  );
  process.exit(1);
}

(only === undefined ? main() : parts[only]()).then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(`bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    process.exit(1);
  },
);
