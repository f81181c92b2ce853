// Where the time of one scan went, from what its page logged, and the rows made of the scans: pure arithmetic,
// so that it has tests of its own.
import { p90, type Row } from './stats';

/** One read: when a frame was handed to the reader, when its codes came back, and how many there were. */
export interface Read {
  at: number;
  end: number;
  found: number;
}

/** What one scan's page logged. Times in ms from the page's start. */
export interface ScanLog {
  /** Each moment a frame with the code followed one without it (frame presentation times). */
  appeared: readonly number[];
  reads: readonly Read[];
  /** The coupon requests: when each was sent, and when its reply had come whole. */
  requests: readonly { startTime: number; responseEnd: number }[];
  /** The card's paint mark of this scan. */
  card: number;
  /** When this scan began: the page's start, or the card before it for a second scan in the same page. */
  since: number;
  /** When the reader could first read: its wasm had come. */
  readyAt: number;
  /** The service's own time inside this scan (see `serviceTime`). */
  service: number;
}

/** From the code in the picture to the card painted, and its pieces, which add up to it. */
export interface ScanParts {
  whole: number;
  /** From the code in the picture to the frame that showed it handed to the reader. */
  toRead: number;
  /** The reader's work on that frame. */
  decode: number;
  /** From the codes back to the coupon request sent: the scanner closing, the dispatch. */
  toRequest: number;
  /** The request out to the reply come whole, the service's time within it too. */
  network: number;
  service: number;
  /** From the reply's last byte to the card painted. */
  afterReply: number;
}

export type ScanOutcome = { ok: true; parts: ScanParts } | { ok: false; why: string };

export function scanParts(log: ScanLog): ScanOutcome {
  const appeared = log.appeared.filter((at) => at > log.since && at < log.card).at(-1);
  if (appeared === undefined) return { ok: false, why: 'the code was in view from the start' };
  // Otherwise the wasm's loading would be measured too.
  if (log.readyAt > appeared) return { ok: false, why: 'the decoder was not ready when the code came' };
  // The first read that found the code; reads of the frames before it, without the code, are the wait.
  const read = log.reads.find((r) => r.at >= appeared && r.found > 0 && r.end <= log.card);
  if (read === undefined) return { ok: false, why: 'no read found the code before the card' };
  const request = log.requests.find((r) => r.startTime >= read.at && r.responseEnd <= log.card);
  if (request === undefined) return { ok: false, why: 'no coupon request between the read and the card' };
  return {
    ok: true,
    parts: {
      whole: log.card - appeared,
      toRead: read.at - appeared,
      decode: read.end - read.at,
      toRequest: request.startTime - read.end,
      network: request.responseEnd - request.startTime,
      service: log.service,
      afterReply: log.card - request.responseEnd,
    },
  };
}

/** The whole time without the service's: what the app and the browser take around it. */
export const withoutService = (parts: ScanParts): number => parts.whole - parts.service;

/** The scans the rows are made of: ours with the service at once (two per page) and with its delay, and the floor page's. */
export interface ScanFigures {
  atOnce: { first: readonly ScanParts[]; second: readonly ScanParts[] };
  delayed: { first: readonly ScanParts[] };
  floor: { first: readonly ScanParts[] };
  delayMs: number;
  /** The camera's frame time, for the check on the wait for the next read. */
  frameMs: number;
}

/**
 * The scan rows: each against the floor page of the same run, but the last, which sets the first scan of a
 * page against the second in the same page. The pieces are of the first scans with the service at once.
 */
export function scanRows({ atOnce, delayed, floor, delayMs, frameMs }: ScanFigures): Row[] {
  const piece = (name: keyof ScanParts, figure: string): Row => ({
    figure: `${figure} (baseline: the floor page)`,
    unit: 'ms',
    ours: atOnce.first.map((p) => p[name]),
    baseline: floor.first.map((p) => p[name]),
  });
  const toRead = atOnce.first.map((p) => p.toRead);
  const limit = 2 * frameMs;
  return [
    {
      figure: 'code in the picture → card painted, service at once (baseline: the floor page)',
      unit: 'ms',
      ours: atOnce.first.map((p) => p.whole),
      baseline: floor.first.map((p) => p.whole),
    },
    {
      figure: `code in the picture → card painted, service's ${delayMs} ms delay, the service's time out (baseline: the floor page, its service's time out)`,
      unit: 'ms',
      ours: delayed.first.map(withoutService),
      baseline: floor.first.map(withoutService),
    },
    piece('toRead', 'of that at once: code in the picture → its frame handed to the reader'),
    piece('decode', 'of that at once: the decode of that frame'),
    piece('toRequest', 'of that at once: the decode → the coupon request sent'),
    piece('afterReply', 'of that at once: the reply → card painted'),
    {
      figure: 'code in the picture → its frame handed to the reader: p90 within two camera frames',
      check: p90(toRead) <= limit,
      detail: `p90 ${p90(toRead).toFixed(0)} ms; two frames ${limit.toFixed(0)} ms`,
    },
    {
      figure:
        'first scan in a page: code → card, service at once (baseline: the second scan in the same page)',
      unit: 'ms',
      ours: atOnce.first.map((p) => p.whole),
      baseline: atOnce.second.map((p) => p.whole),
    },
  ];
}
