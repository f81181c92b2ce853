import fs from 'node:fs';

import type { Page } from '@playwright/test';

// How much memory the browser's processes have ever held, read from Linux's own count. A decoded picture lives
// in the renderer only while it is drawn and is given back soon after, so the peak (VmHWM) is what tells, not
// the memory in use at the moment, and not the page's JavaScript heap, which never holds the pixels.

interface ProcessInfo {
  type: string;
  id: number;
}

/** Each renderer's and the GPU process's peak resident memory in bytes, by process id. */
export async function processPeaks(page: Page): Promise<Map<number, number>> {
  const browser = page.context().browser();
  if (browser === null) throw new Error('The page has no browser of its own to ask for its processes.');
  const session = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
      processInfo: ProcessInfo[];
    };
    const peaks = new Map<number, number>();
    for (const { type, id } of processInfo) {
      if (type !== 'renderer' && type !== 'GPU') continue;
      const status = fs.readFileSync(`/proc/${id}/status`, 'utf8');
      const kilobytes = status.match(/^VmHWM:\s+(\d+) kB$/m)?.[1];
      if (kilobytes === undefined) throw new Error(`/proc/${id}/status gives no VmHWM.`);
      peaks.set(id, Number(kilobytes) * 1024);
    }
    if (peaks.size === 0) throw new Error('The browser names no renderer process.');
    return peaks;
  } finally {
    await session.detach();
  }
}

/** The most any one process's peak grew between two readings; a process that is new since counts in full. */
export function largestGrowth(before: Map<number, number>, after: Map<number, number>): number {
  let largest = 0;
  for (const [id, peak] of after) largest = Math.max(largest, peak - (before.get(id) ?? 0));
  return largest;
}
