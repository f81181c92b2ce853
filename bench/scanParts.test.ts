// node --import tsx --test bench/*.test.ts
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type ScanLog, type ScanParts, scanParts, scanRows, withoutService } from './scanParts';
import { benchPorts } from './settings';

/**
 * A second scan in a page whose first ended at 1000: the code came at 3000 (and at 500, for the first scan),
 * the reads of white frames before it found nothing, the request went at 3030 and came back at 3040.
 */
const log: ScanLog = {
  appeared: [500, 3000, 9000],
  reads: [
    { at: 2990, end: 2998, found: 0 },
    { at: 3010, end: 3022, found: 1 },
    { at: 3060, end: 3070, found: 1 },
  ],
  requests: [
    { startTime: 600, responseEnd: 700 },
    { startTime: 3030, responseEnd: 3040 },
  ],
  card: 3075,
  since: 1000,
  readyAt: 100,
  service: 4,
};

describe('scanParts', () => {
  // Of the appearances, 500 is before `since` and 9000 after the card, which leaves 3000 and a
  // whole of 3075 − 3000 = 75. The read at 2990 is too early, so the one at 3010 counts: 10 to the
  // read, 12 to decode. The request at 600 belongs to the first scan; the one at 3030 gives 8, 10
  // and 35.
  it('splits the scan from the last appearance of the code in it, by the first read that found it', () => {
    assert.deepEqual(scanParts(log), {
      ok: true,
      parts: { whole: 75, toRead: 10, decode: 12, toRequest: 8, network: 10, service: 4, afterReply: 35 },
    });
  });

  // Leaves `service` out of the sum, as it lies within `network`: 10 + 12 + 8 + 10 + 35 = 75.
  it('has pieces that add up to the whole', () => {
    const outcome = scanParts(log);
    assert.ok(outcome.ok);
    const { whole, toRead, decode, toRequest, network, afterReply } = outcome.parts;
    assert.equal(toRead + decode + toRequest + network + afterReply, whole);
  });

  // Each case changes one field of `log` and gets past the checks before its own, so the order
  // follows that of `scanParts`. The first also fixes the boundary: an appearance exactly at
  // `since` does not count.
  for (const [name, change, why] of [
    ['the code only before the scan began', { since: 3000 }, 'the code was in view from the start'],
    ['the wasm come after the code', { readyAt: 3005 }, 'the decoder was not ready when the code came'],
    [
      'no read that found the code',
      { reads: [{ at: 3010, end: 3022, found: 0 }] },
      'no read found the code before the card',
    ],
    [
      'the request sent before the read',
      { requests: [{ startTime: 3005, responseEnd: 3040 }] },
      'no coupon request between the read and the card',
    ],
  ] as [string, Partial<ScanLog>, string][]) {
    it(`does not count a scan with ${name}`, () => {
      assert.deepEqual(scanParts({ ...log, ...change }), { ok: false, why });
    });
  }
});

describe('scanRows', () => {
  // Only the fields the rows are tested on get values, so these pieces do not add up to `whole`;
  // `scanRows` does not need them to.
  const parts = (whole: number, service = 0, toRead = 0): ScanParts => ({
    whole,
    toRead,
    decode: 0,
    toRequest: 0,
    network: service,
    service,
    afterReply: 0,
  });
  const rows = scanRows({
    atOnce: { first: [parts(60, 1, 10), parts(80, 1, 120)], second: [parts(50), parts(70)] },
    delayed: { first: [parts(170, 100)] },
    floor: { first: [parts(40, 1, 5)] },
    delayMs: 100,
    frameMs: 50,
  });
  // Returns the first row whose label begins with `start`. Several labels share their opening
  // words, so the text given must run on to where they part.
  const row = (start: string) => {
    const found = rows.find((r) => r.figure.startsWith(start));
    assert.ok(found, start);
    return found;
  };

  it('sets ours at once against the floor page, both with the service in', () => {
    assert.deepEqual(row('code in the picture → card painted, service at once'), {
      figure: 'code in the picture → card painted, service at once (baseline: the floor page)',
      unit: 'ms',
      ours: [60, 80],
      baseline: [40],
    });
  });

  // The delayed scan gives 170 − 100 = 70 and the floor page 40 − 1 = 39.
  it("takes the service's time out of the delayed scans and of the floor page alike", () => {
    const delayed = row("code in the picture → card painted, service's 100 ms delay");
    // Narrows the row to the kind that has `ours` and `baseline`; a check row has neither.
    assert.ok(!('check' in delayed));
    assert.deepEqual([delayed.ours, delayed.baseline], [[70], [39]]);
    assert.equal(withoutService(parts(170, 100)), 70);
  });

  it('sets the first scan of each page against the second of the same pages', () => {
    const first = row('first scan in a page');
    assert.ok(!('check' in first));
    assert.deepEqual(
      [first.ours, first.baseline],
      [
        [60, 80],
        [50, 70],
      ],
    );
  });

  // The p90 is interpolated: 10 + 0.9 × (120 − 10) = 109. The limit itself would still pass, as
  // the comparison is `<=`.
  it('checks the p90 of the wait for the next read against two camera frames', () => {
    // p90 of 10 and 120 is 109: more than two frames of 50 ms.
    assert.deepEqual(row('code in the picture → its frame handed to the reader: p90'), {
      figure: 'code in the picture → its frame handed to the reader: p90 within two camera frames',
      check: false,
      detail: 'p90 109 ms; two frames 100 ms',
    });
  });
});

describe('benchPorts', () => {
  // The ports count down from the base, so the four below it must be free too.
  it('takes every port from the one given, each its own', () => {
    const ports = benchPorts(8891);
    assert.deepEqual(ports, { ours: 8891, blank: 8890, tokensSmall: 8889, tokensLarge: 8888, closed: 8887 });
  });

  // Not a number, not whole, too low and too high: with 4 the last port would be 0, and 70000 is
  // above the highest port, 65535.
  for (const base of [Number.NaN, 8891.5, 4, 70000]) {
    it(`refuses ${base}`, () => {
      assert.throws(() => benchPorts(base), /BENCH_PORT/);
    });
  }
});
