import type { Browser } from 'playwright-core';

import { freshContext } from './browser';
import { reset, signInBeforeLoad } from './service';
import { blankOrigin, origin, runs } from './settings';
import { entrySeen, reportEntries, serviceTime, type Timeline, timeline } from './timeline';

export interface StartupFigures {
  /** Page start to the splash screen painted. */
  splash: number[];
  /** The blank app's first contentful paint. */
  blankPaint: number[];
  /** Our own first contentful paint, for comparison with the splash mark. */
  ownPaint: number[];
  /** Splash painted to the main screen painted, with the service's time inside taken out. */
  toMain: number[];
  /** The service's time between the two paints. */
  service: number[];
  /** Splash to main screen as the employee sees it, the service's time included. */
  toMainWhole: number[];
  /** Addresses of the scripts the page asked for before its splash was painted (the last run's). */
  firstScreenScripts: string[];
}

async function loadOurs(browser: Browser): Promise<Timeline> {
  await reset();
  const context = await freshContext(browser, [origin]);
  try {
    // A signed-in phone: the start goes from the splash straight to the main screen.
    await signInBeforeLoad(context);
    await reportEntries(context);
    const page = await context.newPage();
    const main = entrySeen(page, 'zorab:glavna');
    await page.goto(`${origin}/`);
    await main;
    return await timeline(page);
  } finally {
    await context.close();
  }
}

async function loadBlank(browser: Browser): Promise<Timeline> {
  const context = await freshContext(browser, [blankOrigin]);
  try {
    await reportEntries(context);
    const page = await context.newPage();
    const painted = entrySeen(page, 'first-contentful-paint');
    await page.goto(`${blankOrigin}/`);
    await painted;
    return await timeline(page);
  } finally {
    await context.close();
  }
}

function only(t: Timeline, name: string): number {
  const times = t.marks[name];
  if (times === undefined || times.length === 0) throw new Error(`The page made no mark ${name}.`);
  return times[0];
}

/** Cold page loads (a fresh context each, so no cache), ours and the blank app's in turn. */
export async function startup(browser: Browser): Promise<StartupFigures> {
  const figures: StartupFigures = {
    splash: [],
    blankPaint: [],
    ownPaint: [],
    toMain: [],
    service: [],
    toMainWhole: [],
    firstScreenScripts: [],
  };
  // One load of each first, not counted: the browser's own start-up and the disk cache settle there.
  await loadBlank(browser);
  await loadOurs(browser);
  for (let i = 0; i < runs.pageLoads; i++) {
    const blank = await loadBlank(browser);
    if (blank.firstContentfulPaint === undefined) throw new Error('The blank app reported no paint.');
    figures.blankPaint.push(blank.firstContentfulPaint);

    const ours = await loadOurs(browser);
    const splash = only(ours, 'zorab:splash');
    const main = only(ours, 'zorab:glavna');
    const service = serviceTime(ours, splash, main);
    figures.splash.push(splash);
    figures.ownPaint.push(ours.firstContentfulPaint ?? Number.NaN);
    figures.service.push(service);
    figures.toMain.push(main - splash - service);
    figures.toMainWhole.push(main - splash);
    figures.firstScreenScripts = ours.resources
      .filter((r) => r.startTime < splash && new URL(r.name).pathname.endsWith('.js'))
      .map((r) => r.name);
  }
  return figures;
}
