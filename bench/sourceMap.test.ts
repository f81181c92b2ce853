// node --import tsx --test bench/*.test.ts
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import fc from 'fast-check';

import { bytesByGroup, eachRange, groupOfSource, type SourceMap, withoutMapComments } from './sourceMap';

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Writes one number as a source map does: the sign goes in the lowest bit, then five bits a digit,
 * lowest first, with 32 added to each digit that has another after it. So 16 becomes 32 and is
 * written "gB", and -1 becomes 3, "D".
 */
function vlq(value: number): string {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  do {
    const digit = rest & 31;
    rest >>>= 5;
    out += base64[rest > 0 ? digit | 32 : digit];
  } while (rest > 0);
  return out;
}

/** A segment: [generated column] (no source) or [generated column, source index]. */
type Segment = readonly [number] | readonly [number, number];

/** The mappings string of segments given by line, with absolute columns and source indexes. */
function mappingsOf(lines: readonly (readonly Segment[])[]): string {
  // Source indexes are written as differences that run on across lines, so this stands outside the
  // loop over lines, while the column starts again from 0 on each line.
  let source = 0;
  return lines
    .map((segments) => {
      let column = 0;
      return segments
        .map((segment) => {
          const field = vlq(segment[0] - column);
          column = segment[0];
          // A segment without a source is its column alone and leaves the running source index as
          // it was. [15, 0], [19], [21, 0] come out as "eAAA,I,EAAA".
          if (segment.length === 1) return field;
          // The closing "AA" is a zero step in the original line and column, which these tests
          // don't look at.
          const out = field + vlq(segment[1] - source) + 'AA';
          source = segment[1];
          return out;
        })
        .join(',');
    })
    .join(';');
}

const counts = (code: string, map: SourceMap) => Object.fromEntries(bytesByGroup(code, map));

describe('groupOfSource', () => {
  // The innermost node_modules decides the package, a scope keeps its second part, and backslashes
  // count as slashes. Under src the group is two parts deep, elsewhere the top folder, and a file
  // at the root is its own group. A name that starts with a NUL is "other" even where a package's
  // path follows it.
  const cases: [string | null, string][] = [
    ['/node_modules/react-native-web/dist/exports/View/index.js', 'react-native-web'],
    ['/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
    ['/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js', '@expo/cli'],
    ['node_modules\\color\\index.js', 'color'],
    ['/src/routes/GlavniRuter.tsx', 'src/routes'],
    ['/src/ui/theme/theme.ts', 'src/ui'],
    ['/src/main.tsx', 'src/main.tsx'],
    ['/index.ts', 'index.ts'],
    ['/assets/animations/uspesno.json', 'assets'],
    ['__prelude__', 'other'],
    ['\0polyfill:external-require', 'other'],
    ['\0shim:react-native-web/dist/exports/BackHandler/index.js', 'other'],
    ['', 'other'],
    [null, 'other'],
  ];
  for (const [source, group] of cases) {
    it(`puts ${JSON.stringify(source)} in ${group}`, () => assert.equal(groupOfSource(source), group));
  }
});

describe('bytesByGroup', () => {
  it('gives each mapping the bytes up to the next one or its line end, \\n included', () => {
    // "AAAA,GCAA": column 0 from source 0, then column 3 from source 1; the second line has no mapping and,
    // with two sources in the map, belongs to neither.
    const map = {
      version: 3,
      sources: ['/node_modules/@scope/pkg/a.js', '/src/routes/b.ts'],
      mappings: 'AAAA,GCAA',
    };
    assert.deepEqual(counts('abcdef\nghi', map), { '@scope/pkg': 3, 'src/routes': 4, other: 3 });
  });

  it('leaves the \\n before an empty last line with the line it ends', () => {
    // The second line has a mapping but no bytes, so its source must not turn up in the result,
    // not even with 0.
    const map = { version: 3, sources: ['/src/a/x.ts', '/src/b/y.ts'], mappings: 'AAAA;ACAA' };
    assert.deepEqual(counts('ab\n', map), { 'src/a': 3 });
  });

  it('counts columns in UTF-16 units and bytes in UTF-8', () => {
    // é: one unit, two bytes; 😀: two units, four bytes.
    const code = 'é😀x=1;y';
    const map = {
      version: 3,
      sources: ['/src/a/x.ts', '/src/b/y.ts'],
      mappings: mappingsOf([
        [
          [0, 0],
          [4, 1],
        ],
      ]),
    };
    // Column 4 is the "=": é takes column 0, 😀 columns 1 and 2, x column 3. That leaves 7 bytes
    // before it and the 4 of "=1;y" after.
    assert.deepEqual(counts(code, map), { 'src/a': 2 + 4 + 1, 'src/b': 4 });
  });

  it("gives the unmapped bytes of a section to the section's only source, and other where it has several", () => {
    // Metro's layout: a prelude without mappings, then one module a line, each a section of its own.
    const lines = [
      'var p=1;',
      '__d(function(){a()},0,[]);',
      '__d(function(){b();c()},1,[]);',
      '__d(function(){c(d)},2,[]);',
    ];
    // Columns and source indexes in a section count from its own start, so each one gets a
    // mappings string encoded afresh.
    const section = (line: number, sources: string[], segments: Segment[]) => ({
      offset: { line, column: 0 },
      map: { version: 3, sources, mappings: mappingsOf([segments]) },
    });
    // "__d(function(){" is 15 characters long, so the first mapping of each module comes at column
    // 15 and the wrapper before it has none.
    const map: SourceMap = {
      version: 3,
      sections: [
        section(0, ['__prelude__'], []),
        section(1, ['/node_modules/a/index.js'], [[15, 0]]),
        // A mapping without a source in the middle of the line: still the module's.
        section(2, ['/src/service/b.ts'], [[15, 0], [19], [21, 0]]),
        section(
          3,
          ['/node_modules/c/index.js', '/node_modules/d/index.js'],
          [
            [15, 0],
            [17, 1],
            [18, 0],
          ],
        ),
      ],
    };
    // The prelude's 9 bytes are "other" through its only source's name, and the last module's 15
    // wrapper bytes because that section has two sources. The last line has no \n to count.
    assert.deepEqual(counts(lines.join('\n'), map), {
      other: 'var p=1;\n'.length + '__d(function(){'.length,
      a: '__d(function(){a()},0,[]);\n'.length,
      'src/service': '__d(function(){b();c()},1,[]);\n'.length,
      c: 'c('.length + ')},2,[]);'.length,
      d: 'd'.length,
    });
  });

  it('moves the mappings of a section that starts inside a line', () => {
    const code = 'abcdefgh';
    // The first section's single mapping would run to the end of the line; the start of the second
    // section cuts it off at column 3.
    const map: SourceMap = {
      version: 3,
      sections: [
        { offset: { line: 0, column: 0 }, map: { version: 3, sources: ['/src/a/x.ts'], mappings: 'AAAA' } },
        {
          offset: { line: 0, column: 3 },
          map: { version: 3, sources: ['/src/b/y.ts', '/src/c/z.ts'], mappings: 'CAAA,CCAA' },
        },
      ],
    };
    // Section 2 starts at column 3 (its "other" up to its first mapping at 3 + 1), then b at 4, c at 5.
    assert.deepEqual(counts(code, map), { 'src/a': 3, other: 1, 'src/b': 1, 'src/c': 3 });
  });

  it('covers any code under any ordered mappings, in order, once, one range for neighbouring bytes of a group', () => {
    const code = fc
      .array(fc.oneof(fc.constant('\n'), fc.string({ unit: 'grapheme', maxLength: 12 })), { maxLength: 20 })
      .map((pieces) => pieces.join(''));
    // Columns go up to 40 and lines up to 8 whatever the text is, so mappings may lie past the end
    // of a line or of the code, and several may share a column.
    const segments = fc.array(fc.array(fc.tuple(fc.nat(40), fc.nat(2)), { maxLength: 6 }), { maxLength: 8 });
    fc.assert(
      fc.property(code, segments, (text, lines) => {
        // Mappings that go back are refused, so each line is sorted first, on a copy that leaves
        // the generated value alone.
        const sorted = lines.map((line) =>
          [...line].sort((a, b) => a[0] - b[0]).map(([column, source]): Segment => [column, source]),
        );
        const map = {
          version: 3,
          sources: ['/src/a/x.ts', '/node_modules/b/y.js', null],
          mappings: mappingsOf(sorted),
        };
        const ranges: [string, number, number][] = [];
        eachRange(Buffer.from(text, 'utf8'), map, (group, from, to) => ranges.push([group, from, to]));
        // Each range must start where the last one ended and hold at least one byte; with the
        // final check against the text's length, that rules out gaps and overlaps. Empty text
        // passes with no ranges at all.
        let end = 0;
        ranges.forEach(([group, from, to], i) => {
          assert.equal(from, end);
          assert.ok(to > from);
          if (i > 0) assert.notEqual(group, ranges[i - 1][0]);
          end = to;
        });
        assert.equal(end, Buffer.byteLength(text));
        // The totals are built from the ranges alone, so a group without bytes has no entry and
        // bytesByGroup must not report one either.
        const sums = new Map<string, number>();
        for (const [group, from, to] of ranges) sums.set(group, (sums.get(group) ?? 0) + to - from);
        assert.deepEqual(bytesByGroup(text, map), sums);
      }),
    );
  });

  // "EAAA,DAAA" steps to column 2 and then back by 1. The final "g" of "AAAg" says another digit
  // follows, and none does. "ACAA" asks for source 1 where the only index is 0.
  const broken: [string, SourceMap, RegExp][] = [
    ['go back', { version: 3, sources: ['/a.js'], mappings: 'EAAA,DAAA' }, /go back/],
    ['hold a character that is not base64', { version: 3, sources: ['/a.js'], mappings: 'A!AA' }, /hold "!"/],
    ['end inside a number', { version: 3, sources: ['/a.js'], mappings: 'AAAg' }, /inside a number/],
    [
      'name a source the map does not have',
      { version: 3, sources: ['/a.js'], mappings: 'ACAA' },
      /source 1 of 1/,
    ],
  ];
  for (const [what, map, message] of broken) {
    it(`refuses a map whose mappings ${what}`, () =>
      assert.throws(() => bytesByGroup('abcdef', map), message));
  }
});

describe('withoutMapComments', () => {
  const bytes = (text: string) => Buffer.from(text, 'utf8');
  const cases: [string, string, string][] = [
    [
      'takes off both comments and the line break before them',
      '__r(0);\n//# sourceMappingURL=/_expo/static/js/web/index-1.js.map\n//# debugId=ad0a2462-9e38',
      '__r(0);',
    ],
    ['takes off a last line break too', '__r(0);\n//# sourceMappingURL=index.js.map\n', '__r(0);'],
    [
      'leaves a script without them as it is',
      '__r(0);\n// sourceMappingURL in a comment',
      '__r(0);\n// sourceMappingURL in a comment',
    ],
    ['takes off a script that is nothing but the comment', '//# sourceMappingURL=a.js.map', ''],
  ];
  for (const [what, code, expected] of cases) {
    it(what, () => assert.equal(Buffer.from(withoutMapComments(bytes(code))).toString('utf8'), expected));
  }

  // Cutting at the comment would drop b() from the script, so the function has to throw instead.
  it('refuses a script that goes on after the comment', () => {
    assert.throws(
      () => withoutMapComments(bytes('a;\n//# sourceMappingURL=a.js.map\nb();')),
      /goes on after/,
    );
  });
});
