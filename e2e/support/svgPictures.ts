// SVG pictures a partner's service could serve that no page should run or spend seconds on.
import fs from 'node:fs';
import path from 'node:path';

import { outDir } from './settings';

/** The store entry a picture's script would write, had it the app's origin. */
export const planted = 'zorab-picture-script';

/**
 * An SVG whose script reads the store of whatever origin it runs in and writes a mark into it, and marks the
 * document it ran in.
 */
export const scriptedSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 110 102">
<rect width="110" height="102" fill="#3a7"/>
<script>
document.documentElement.setAttribute('data-ran', '1');
try { localStorage.setItem('${planted}', String(localStorage.length)); } catch (error) {}
</script>
</svg>`;

/** Groups of groups, each level `wide` copies of the one below: wide ** levels rectangles from a small file. */
export function copiesOfCopies(levels: number, wide: number): string {
  let text = '<defs><g id="l0"><rect width="1" height="1" fill="#000"/></g>';
  for (let level = 1; level <= levels; level++) {
    text += `<g id="l${level}">${`<use href="#l${level - 1}" x="0.001"/>`.repeat(wide)}</g>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${text}</defs><use href="#l${levels}"/></svg>`;
}

/** An SVG of `count` small rectangles, as a drawing tool's export of a detailed picture would be. */
export function manyElements(count: number): string {
  const rect = '<rect width="3" height="3" fill="#c0ffee"/>';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${rect.repeat(count)}</svg>`;
}

/** Writes an SVG under e2e/.out/ for a scripted reply's bodyFile, and gives its name there. */
export function svgFile(name: string, text: string): string {
  fs.mkdirSync(outDir, { recursive: true });
  const file = path.join(outDir, `${name}.svg`);
  fs.writeFileSync(file, text);
  return path.relative(outDir, file);
}
