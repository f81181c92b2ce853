// The first-screen scripts' bytes by package, through the builds' source maps: where the bytes go.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { bytesByGroup, type SourceMap } from './sourceMap';

export interface Bytes {
  raw: number;
  gzip: number;
}

/** A build whose source maps were moved out of its folder: `<maps>/<path under dist>.map`. */
export interface MappedBuild {
  dist: string;
  maps: string;
}

/**
 * Shares `total` out in proportion to `weights`, rounded down, the units left over going to the largest
 * remainders (the first such group on a tie), so that the shares add up to `total` exactly.
 */
export function shareOut(total: number, weights: ReadonlyMap<string, number>): Map<string, number> {
  const sum = [...weights.values()].reduce((a, b) => a + b, 0);
  const shares = new Map<string, number>();
  if (sum === 0) return shares;
  const remainders: [string, number][] = [];
  let given = 0;
  for (const [group, weight] of weights) {
    // Whole numbers well below 2^53: the products, quotients and remainders are exact.
    const share = Math.floor((total * weight) / sum);
    shares.set(group, share);
    remainders.push([group, total * weight - share * sum]);
    given += share;
  }
  remainders.sort((a, b) => b[1] - a[1]);
  for (let i = 0; i < total - given; i++) {
    const [group] = remainders[i];
    shares.set(group, (shares.get(group) ?? 0) + 1);
  }
  return shares;
}

/**
 * The bytes of the scripts by group, raw and gzipped. gzip does not add up over pieces of a file, so each file's
 * gzip size (default level, as the size rows take it) is shared out among its groups in proportion to their raw
 * bytes: the gzip column adds up to the scripts' gzip size.
 */
export function splitScripts(build: MappedBuild, files: readonly string[]): Map<string, Bytes> {
  const split = new Map<string, Bytes>();
  for (const file of files) {
    const code = fs.readFileSync(file);
    const mapFile = path.join(build.maps, `${path.relative(build.dist, file)}.map`);
    if (!fs.existsSync(mapFile)) throw new Error(`${file} has no source map (${mapFile}).`);
    const raw = bytesByGroup(code, JSON.parse(fs.readFileSync(mapFile, 'utf8')) as SourceMap);
    const gzip = shareOut(gzipSync(code).length, raw);
    for (const [group, bytes] of raw) {
      const sum = split.get(group) ?? { raw: 0, gzip: 0 };
      split.set(group, { raw: sum.raw + bytes, gzip: sum.gzip + (gzip.get(group) ?? 0) });
    }
  }
  return split;
}

const bytes = (value: number | undefined) =>
  value === undefined ? '–' : `${Math.round(value).toLocaleString('en-US')} B`;

/**
 * Both apps' split as Markdown, the largest first (by our gzip bytes, then the blank app's): the first `top`
 * groups, then the rest together, then the totals.
 */
export function splitTable(
  ours: ReadonlyMap<string, Bytes>,
  blank: ReadonlyMap<string, Bytes>,
  top = 25,
): string {
  const groups = [...new Set([...ours.keys(), ...blank.keys()])].sort(
    (a, b) =>
      (ours.get(b)?.gzip ?? 0) - (ours.get(a)?.gzip ?? 0) ||
      (blank.get(b)?.gzip ?? 0) - (blank.get(a)?.gzip ?? 0) ||
      a.localeCompare(b),
  );
  const sum = (split: ReadonlyMap<string, Bytes>, names: readonly string[], key: keyof Bytes) =>
    names.some((name) => split.has(name))
      ? names.reduce((total, name) => total + (split.get(name)?.[key] ?? 0), 0)
      : undefined;
  const line = (name: string, names: readonly string[]) =>
    `| ${name} | ${bytes(sum(ours, names, 'gzip'))} | ${bytes(sum(blank, names, 'gzip'))} | ${bytes(sum(ours, names, 'raw'))} |`;
  const lines = ['| package | ours gz | blank gz | ours raw |', '| --- | ---: | ---: | ---: |'];
  for (const group of groups.slice(0, top)) lines.push(line(group, [group]));
  const rest = groups.slice(top);
  if (rest.length > 0) lines.push(line(`all others (${rest.length})`, rest));
  lines.push(line('total', groups));
  return lines.join('\n');
}
