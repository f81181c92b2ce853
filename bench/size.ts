import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Row } from './stats';

function filesUnder(dir: string, suffix: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(suffix))
    .map((name) => path.join(dir, name));
}

/** Bytes after gzip at its default level, as a web server would send them. */
function gzipped(files: readonly string[]): number {
  return files.reduce((total, file) => total + gzipSync(fs.readFileSync(file)).length, 0);
}

function rawBytes(files: readonly string[]): number {
  return files.reduce((total, file) => total + fs.statSync(file).size, 0);
}

/** The scripts index.html loads by itself. */
export function htmlScripts(dist: string): string[] {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => path.join(dist, m[1]));
}

function fileOf(dist: string, address: string): string {
  return path.join(dist, decodeURIComponent(new URL(address).pathname));
}

/** The scripts our page fetched before its splash was painted, and those its index.html loads in any case. */
export function firstScreenFiles(dist: string, firstScreen: readonly string[]): string[] {
  return [...new Set([...htmlScripts(dist), ...firstScreen.map((a) => fileOf(dist, a))])];
}

export interface SizeInput {
  ours: string;
  blank: string;
  /** Script addresses our page asked for before the splash was painted. */
  firstScreen: readonly string[];
  /** Every address the page asked for before the scan button was pressed, on the main screen. */
  beforeScan: readonly string[];
}

/** A chunk that holds the decoder's JavaScript: the package names its wasm build in its exports. */
const decoderMarker = /ZXING_WASM_VERSION|zxing_reader/;
/** A script that holds the web's animation player: its reader's error message (src/ui/lottie/read.ts). */
const playerMarker = /Lottie \$\{/;

export function sizeRows({ ours, blank, firstScreen, beforeScan }: SizeInput): Row[] {
  const jsDir = (dist: string) => path.join(dist, '_expo', 'static', 'js');
  const ourFirst = firstScreenFiles(ours, firstScreen);
  const blankFirst = htmlScripts(blank);
  const ourAll = filesUnder(jsDir(ours), '.js');
  const blankAll = filesUnder(jsDir(blank), '.js');
  const wasm = filesUnder(ours, '.wasm');
  const one = (n: number) => [n];

  const name = (file: string) => path.basename(file);
  const decoderChunks = ourAll.filter((file) => decoderMarker.test(fs.readFileSync(file, 'utf8')));
  const playerScripts = ourAll.filter((file) => playerMarker.test(fs.readFileSync(file, 'utf8')));
  const fetched = (addresses: readonly string[], file: string) =>
    addresses.some((a) => name(fileOf(ours, a)) === name(file));
  const lazy = (chunks: string[], later: readonly string[]) =>
    chunks.length > 0 && chunks.every((c) => !ourFirst.includes(c) && !fetched(later, c));

  const decoderLazy = lazy(decoderChunks, beforeScan) && !wasm.some((w) => fetched(beforeScan, w));
  // The player comes with the later screens' chunk: it is only required to stay out of the first screen.
  const playerLazy = playerScripts.length > 0 && playerScripts.every((c) => !ourFirst.includes(c));
  const describe = (chunks: string[], isLazy: boolean, before: string) => {
    if (chunks.length === 0) return 'no chunk of its own';
    const sizes = chunks.map((c) => `${name(c)}, ${Math.round(gzipped([c]) / 1024)} KiB gzip`).join('; ');
    return `${sizes}: ${isLazy ? 'not fetched' : 'FETCHED'} before ${before}`;
  };

  return [
    {
      figure: `first-screen JS, gzip (${ourFirst.length} file${ourFirst.length === 1 ? '' : 's'})`,
      unit: 'B',
      ours: one(gzipped(ourFirst)),
      baseline: one(gzipped(blankFirst)),
    },
    {
      figure: `all JS, gzip (${ourAll.length} files)`,
      unit: 'B',
      ours: one(gzipped(ourAll)),
      baseline: one(gzipped(blankAll)),
    },
    {
      figure: 'first-screen JS, raw',
      unit: 'B',
      ours: one(rawBytes(ourFirst)),
      baseline: one(rawBytes(blankFirst)),
    },
    { figure: `wasm (${wasm.map(name).join(', ')})`, unit: 'B', ours: one(rawBytes(wasm)), baseline: one(0) },
    {
      figure: 'code decoder (zxing) not in first-screen JS',
      check: decoderLazy,
      detail: describe(decoderChunks, decoderLazy, 'the scanner opens, nor its wasm'),
    },
    {
      figure: 'animation player (LottiePlayer) not in first-screen JS',
      check: playerLazy,
      detail:
        playerScripts.length === 0
          ? 'not found in any script'
          : `in ${playerScripts.map(name).join(', ')}${playerLazy ? '' : ', FETCHED for the first screen'}`,
    },
  ];
}
