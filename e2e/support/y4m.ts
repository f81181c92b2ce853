import fs from 'node:fs';
import path from 'node:path';

import QRCode from 'qrcode';

import { ean13Modules } from './ean13';
import { outDir } from './settings';

/** What the fake camera shows: a QR code of a text, or a product barcode of 12 or 13 digits. */
export type CameraCode = { kind: 'qr'; text: string } | { kind: 'ean13'; digits: string };

export interface VideoOptions {
  width?: number;
  height?: number;
  fps?: number;
  /** Frames showing the code. */
  frames?: number;
  /** Plain white frames before the code appears, so that a run can tell when it came into view. */
  blankFrames?: number;
}

const white = 255;
const black = 0;

interface Grid {
  columns: number;
  rows: number;
  dark: (row: number, column: number) => boolean;
  moduleWidth: number;
  moduleHeight: number;
}

function qrGrid(text: string, width: number, height: number): Grid {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const side = modules.size + 2 * quiet;
  const moduleSize = Math.min(8, Math.floor(Math.min(width, height) / side));
  if (moduleSize < 2) throw new Error(`"${text}" needs a QR code too large for a ${width}x${height} frame.`);
  return {
    columns: side,
    rows: side,
    dark: (row, column) => {
      const r = row - quiet;
      const c = column - quiet;
      return r >= 0 && c >= 0 && r < modules.size && c < modules.size && Boolean(modules.get(r, c));
    },
    moduleWidth: moduleSize,
    moduleHeight: moduleSize,
  };
}

function ean13Grid(digits: string, width: number, height: number): Grid {
  const bars = ean13Modules(digits);
  const quiet = 11;
  const columns = bars.length + 2 * quiet;
  const moduleWidth = Math.min(4, Math.floor(width / columns));
  if (moduleWidth < 2) throw new Error(`A ${width} px wide frame is too narrow for an EAN-13.`);
  return {
    columns,
    rows: 1,
    dark: (_row, column) => bars[column - quiet] === true,
    moduleWidth,
    moduleHeight: Math.floor(height / 2),
  };
}

/** The luma plane of one frame with the code centred on white. */
export function drawCode(code: CameraCode, width: number, height: number): Uint8Array {
  const luma = new Uint8Array(width * height).fill(white);
  const grid = code.kind === 'qr' ? qrGrid(code.text, width, height) : ean13Grid(code.digits, width, height);
  const left = Math.floor((width - grid.columns * grid.moduleWidth) / 2);
  const top = Math.floor((height - grid.rows * grid.moduleHeight) / 2);
  for (let row = 0; row < grid.rows; row++) {
    for (let column = 0; column < grid.columns; column++) {
      if (!grid.dark(row, column)) continue;
      for (let y = 0; y < grid.moduleHeight; y++) {
        const start = (top + row * grid.moduleHeight + y) * width + left + column * grid.moduleWidth;
        luma.fill(black, start, start + grid.moduleWidth);
      }
    }
  }
  return luma;
}

/** Writes a YUV4MPEG2 file for Chromium's fake camera and returns its path; Chromium plays it in a loop. */
export function writeY4m(name: string, code: CameraCode, options: VideoOptions = {}): string {
  const { width = 640, height = 480, fps = 10, frames = 5, blankFrames = 0 } = options;
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('4:2:0 frames need an even width and height.');
  // Grey chroma: the picture is black and white, so both colour planes sit at their midpoint.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const blank = new Uint8Array(width * height).fill(white);
  const picture = drawCode(code, width, height);
  const frameHeader = Buffer.from('FRAME\n', 'ascii');
  const parts: Uint8Array[] = [
    Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii'),
  ];
  for (let i = 0; i < blankFrames + frames; i++)
    parts.push(frameHeader, i < blankFrames ? blank : picture, chroma);

  fs.mkdirSync(outDir, { recursive: true });
  const file = path.join(outDir, `${name}.y4m`);
  fs.writeFileSync(file, Buffer.concat(parts));
  return file;
}
