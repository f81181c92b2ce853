// The first-screen scripts' bytes by package, through the builds' source maps: where the bytes go.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { eachRange, type SourceMap } from './sourceMap';

export interface Bytes {
  raw: number;
  gzip: number;
}

/** A build whose source maps were moved out of its folder: `<maps>/<path under dist>.map`. */
export interface MappedBuild {
  dist: string;
  maps: string;
}

/** The scripts' bytes by group, and the scripts' own sizes as the size rows take them. */
export interface Split {
  groups: Map<string, Bytes>;
  files: Bytes;
}

/**
 * The bytes of the scripts by group, raw and gzipped (default level, as the size rows take it). gzip does not add
 * up over pieces of a file, so each group's code, its pieces from all the scripts put together in order, is
 * gzipped on its own: the same code weighs the same in both apps, and the groups add up to more than the scripts
 * gzipped whole, which `files` keeps.
 */
export function splitScripts(build: MappedBuild, scripts: readonly string[]): Split {
  const pieces = new Map<string, Buffer[]>();
  const files: Bytes = { raw: 0, gzip: 0 };
  for (const file of scripts) {
    const code = fs.readFileSync(file);
    const mapFile = path.join(build.maps, `${path.relative(build.dist, file)}.map`);
    if (!fs.existsSync(mapFile)) throw new Error(`${file} has no source map (${mapFile}).`);
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as SourceMap;
    eachRange(code, map, (group, from, to) => {
      const list = pieces.get(group) ?? [];
      list.push(code.subarray(from, to));
      pieces.set(group, list);
    });
    files.raw += code.length;
    files.gzip += gzipSync(code).length;
  }
  const groups = new Map<string, Bytes>();
  for (const [group, list] of pieces) {
    const code = Buffer.concat(list);
    groups.set(group, { raw: code.length, gzip: gzipSync(code).length });
  }
  return { groups, files };
}

const bytes = (value: number | undefined) =>
  value === undefined ? '–' : `${Math.round(value).toLocaleString('en-US')} B`;

/**
 * Both apps' split as Markdown, the largest first (by our gzip bytes, then the blank app's): the first `top`
 * groups, then the rest together, then the sum of all groups and the scripts gzipped whole.
 */
export function splitTable(ours: Split, blank: Split, top = 25): string {
  const [o, b] = [ours.groups, blank.groups];
  const names = [...new Set([...o.keys(), ...b.keys()])].sort(
    (x, y) =>
      (o.get(y)?.gzip ?? 0) - (o.get(x)?.gzip ?? 0) ||
      (b.get(y)?.gzip ?? 0) - (b.get(x)?.gzip ?? 0) ||
      x.localeCompare(y),
  );
  const sum = (split: ReadonlyMap<string, Bytes>, some: readonly string[], key: keyof Bytes) =>
    some.some((name) => split.has(name))
      ? some.reduce((total, name) => total + (split.get(name)?.[key] ?? 0), 0)
      : undefined;
  const line = (label: string, ourGzip?: number, blankGzip?: number, ourRaw?: number) =>
    `| ${label} | ${bytes(ourGzip)} | ${bytes(blankGzip)} | ${bytes(ourRaw)} |`;
  const groupsLine = (label: string, some: readonly string[]) =>
    line(label, sum(o, some, 'gzip'), sum(b, some, 'gzip'), sum(o, some, 'raw'));
  const lines = ['| package | ours gz | blank gz | ours raw |', '| --- | ---: | ---: | ---: |'];
  for (const name of names.slice(0, top)) lines.push(groupsLine(name, [name]));
  const rest = names.slice(top);
  if (rest.length > 0) lines.push(groupsLine(`all others (${rest.length})`, rest));
  lines.push(groupsLine('all of the above, each gzipped on its own', names));
  lines.push(
    line(
      'the scripts, gzipped whole (the first-screen JS rows)',
      ours.files.gzip,
      blank.files.gzip,
      ours.files.raw,
    ),
  );
  return lines.join('\n');
}
