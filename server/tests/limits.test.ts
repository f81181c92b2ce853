/*
 * Checks how the service sizes itself to the files it may open, and how it logs the connections it
 * turns away. The limit is read from text in the form of /proc/self/limits, passed in by a
 * function so that odd or missing files can be played; the default number of connections is then
 * worked out from such a limit. The log test runs on a settable clock and collects the lines in an
 * array.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { describe, it } from 'node:test';

import { defaultConnectionsTotal, openFileLimit } from '../http/limits';
import { refusedConnections } from '../http/logging';
import { clock } from './helpers';

// /proc/self/limits as Linux writes it.
const limits = (soft: string, hard: string) =>
  [
    'Limit                     Soft Limit           Hard Limit           Units     ',
    'Max cpu time              unlimited            unlimited            seconds   ',
    'Max processes             63413                63413                processes ',
    `Max open files            ${soft.padEnd(21)}${hard.padEnd(21)}files     `,
    'Max locked memory         8388608              8388608              bytes     ',
  ].join('\n');

describe('the file limit', () => {
  // 1024 is also the fallback, so the first row alone would not show that the line was read; the
  // raised limit does. The first row's differing hard limit shows that the soft one is taken.
  const cases: [string, () => string, number][] = [
    ['the soft limit of Linux', () => limits('1024', '524288'), 1024],
    ['a raised one', () => limits('65536', '65536'), 65536],
    ['"unlimited", which Linux never gives for files', () => limits('unlimited', 'unlimited'), 1024],
    ['a file without the line', () => 'Limit Soft Limit Hard Limit Units\n', 1024],
    [
      'no such file (not Linux)',
      () => {
        // A read that throws must end in the fallback, not reach the caller.
        throw Object.assign(new Error('ENOENT'), { code: 'ENOENT' });
      },
      1024,
    ],
  ];
  for (const [name, read, expected] of cases) {
    it(`is read from ${name}`, () => {
      assert.equal(openFileLimit(read), expected);
    });
  }

  it(
    'is the one this process has, as a shell it starts tells',
    { skip: process.platform !== 'linux' },
    () => {
      // A child process inherits its parent's limits, so the shell reports the soft limit this
      // process runs under.
      assert.equal(openFileLimit(), Number(execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' })));
    },
  );
});

describe('connections taken at once by default', () => {
  // Half of what remains after 64: (1024 - 64) / 2 = 480 and (100 - 64) / 2 = 18. For 524288 that
  // would be 262112, so the cap of 4096 applies; for 64 it would be 0, so the floor of 1 does.
  const cases: [number, number, string][] = [
    [1024, 480, 'a file for each connection and one for what it sends, with 64 kept back'],
    [4096, 2016, 'the same at a larger limit'],
    [524288, 4096, 'no more than the memory of their replies allows'],
    [100, 18, 'a small limit'],
    [64, 1, 'a limit all kept back: still one'],
  ];
  for (const [fileLimit, expected, why] of cases) {
    it(`are ${expected} at a limit of ${fileLimit} files: ${why}`, () => {
      assert.equal(defaultConnectionsTotal(fileLimit), expected);
    });
  }
});

describe('refused connections in the log', () => {
  it('give one line at once, then at most one a minute with how many were refused since', () => {
    const lines: unknown[] = [];
    // Starting at zero also shows that the first refusal is logged at once, with no minute having
    // passed on the clock.
    const time = clock(0);
    const told = refusedConnections({ warn: (fields: unknown) => lines.push(fields) }, 100, time.now);
    told();
    // These 500 refusals reach 50 seconds, still inside the minute, so they are counted but not
    // logged.
    for (let i = 0; i < 500; i++) {
      time.advance(100);
      told();
    }
    // Brings the clock to exactly 60,000 ms, when a line is due again. It tells of the 500 silent
    // refusals and this one, 501; the first was already told.
    time.advance(10_000);
    told();
    assert.deepEqual(lines, [
      { refused: 1, connectionsTotal: 100 },
      { refused: 501, connectionsTotal: 100 },
    ]);
  });
});
