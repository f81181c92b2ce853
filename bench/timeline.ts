import type { BrowserContext, Page } from 'playwright-core';

/** What the bench reads of a page's performance timeline. All times in ms from the page's start. */
export interface Timeline {
  marks: Record<string, number[]>;
  firstContentfulPaint: number | undefined;
  resources: {
    name: string;
    startTime: number;
    requestStart: number;
    responseStart: number;
    responseEnd: number;
  }[];
}

export function timeline(page: Page): Promise<Timeline> {
  return page.evaluate(() => {
    const marks: Record<string, number[]> = {};
    for (const mark of performance.getEntriesByType('mark')) (marks[mark.name] ??= []).push(mark.startTime);
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
      name: r.name,
      startTime: r.startTime,
      requestStart: r.requestStart,
      responseStart: r.responseStart,
      responseEnd: r.responseEnd,
    }));
    return { marks, firstContentfulPaint: fcp?.startTime, resources };
  });
}

const reported = 'bench-entry:';

/**
 * Every page of `context` tells the bench of each mark and paint on its timeline as it happens, through the
 * console. Waiting for one then runs nothing in the page: Playwright's own waits evaluate its injected script in
 * the page, some 20 ms of the page's thread, which would land in the middle of the start-up being measured.
 */
export async function reportEntries(context: BrowserContext): Promise<void> {
  await context.addInitScript({
    content: `new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) console.debug(${JSON.stringify(reported)} + entry.name);
    }).observe({ entryTypes: ['mark', 'paint'] });`,
  });
}

/**
 * Resolves once `page` has reported mark or paint `name` (see `reportEntries`); call it before the page does
 * what makes the entry, since one reported earlier is not seen.
 */
export async function entrySeen(page: Page, name: string, timeout = 30_000): Promise<void> {
  await page.waitForEvent('console', { predicate: (message) => message.text() === reported + name, timeout });
}

/**
 * The time the service spent on the app's requests inside [from, to]: from when each request was sent to when
 * its reply began (Resource Timing's requestStart to responseStart), the parts inside the window only, with
 * overlapping requests counted once.
 */
export function serviceTime(t: Timeline, from: number, to: number, match = '/partner-app/api/'): number {
  const spans = t.resources
    .filter((r) => r.name.includes(match) && r.requestStart > 0)
    .map((r) => [Math.max(r.requestStart, from), Math.min(r.responseStart, to)] as const)
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let total = 0;
  let end = -Infinity;
  for (const [a, b] of spans) {
    if (b <= end) continue;
    total += b - Math.max(a, end);
    end = b;
  }
  return total;
}
