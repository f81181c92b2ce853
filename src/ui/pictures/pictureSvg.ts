// What an SVG picture costs to draw, counted over its text before anything parses it: an SVG that names no
// size passes the pixel check whatever it holds, and the browser draws an image on the page's own thread.
// The count is one pass over the tags, no document: each start tag is an element, and the copies that <use>
// and <marker> make of other elements are counted where they are drawn, so a small file that copies a group
// of groups many times over is as costly here as it is on the screen.
import { base64 } from '@scure/base';

import { probePicture } from './pictureSize';
import { PictureRefused } from './pictureTypes';

export interface SvgLimits {
  /** The most bytes an SVG picture may have. */
  maxBytes: number;
  /** The most elements (start tags) in the file. */
  maxElements: number;
  /** The most elements drawn, the copies made by <use> and <marker> included. */
  maxDrawn: number;
}

// A logo or an offer's picture is a few hundred elements in a few tens of KB, as design tools export them;
// Chromium draws 5000 simple elements in about 40 ms, and 10000 copies of them in about half a second.
export const svgLimits: SvgLimits = { maxBytes: 256 * 1024, maxElements: 5000, maxDrawn: 10_000 };

/** Past this many <use> within <use>, the picture is refused rather than followed further. */
const maxUseDepth = 16;

interface Element {
  /** Its place among the file's elements, and the place after its last descendant. */
  start: number;
  end: number;
}

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** An attribute's value as the parser reads it; undefined for a reference to an entity the file declares. */
function decoded(value: string): string | undefined {
  let unknown = false;
  const text = value.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);?/gi, (all, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X'))
      return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)));
    if (name in entities) return entities[name];
    unknown = true;
    return all;
  });
  return unknown ? undefined : text;
}

const attributePattern = /\s(?:[\w.-]+:)?([\w.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

/** Where the tag that opens at `at` ends (its ">"), past quoted values; -1 when the file ends first. */
function tagEnd(text: string, at: number): number {
  let quote = '';
  for (let i = at + 1; i < text.length; i++) {
    const c = text[i];
    if (quote !== '') {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '>') return i;
  }
  return -1;
}

/**
 * A document type may declare entities, whose text the parser puts in place of each reference: one that held
 * markup, or other references, would make elements this count never sees. Some design tools declare their
 * namespaces as entities, plain text each, so those pass; any other declaration (attribute defaults could add a
 * reference to every <use>) refuses the picture.
 */
function declarationRefusal(tag: string): string | undefined {
  for (const [, declaration] of tag.matchAll(/<!([A-Z]+)/g)) {
    if (declaration !== 'ENTITY' && declaration !== 'DOCTYPE') return `a <!${declaration}> declaration`;
  }
  for (const [, rest] of tag.matchAll(/<!ENTITY([^>]*)/g)) {
    const value = /^\s+[\w.:-]+\s+(?:"([^"]*)"|'([^']*)')\s*$/.exec(rest);
    const text = value === null ? undefined : (value[1] ?? value[2]);
    if (text === undefined || /[<&%]/.test(text) || text.length > 1024)
      return 'an entity that is not plain text';
  }
  return undefined;
}

/** The first place in `uses` (in file order) at or after `start`. */
function firstUseFrom(uses: readonly { at: number }[], start: number): number {
  let low = 0;
  let high = uses.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (uses[middle].at < start) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The numbers in a path's data or a polygon's points: each pair of them is a place a marker may be drawn. */
const countNumbers = (value: string) => value.match(/[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?/gi)?.length ?? 0;

/** Whether a picture of this pixel size may be decoded for the box the SVG is drawn in. */
type Fits = (width: number, height: number) => boolean;

/** Where no box is named: a side of 4096 pixels at most. */
const modestSize: Fits = (width, height) => width <= 4096 && height <= 4096;

// A picture inside the SVG, as a data: address in an attribute or a style: "data:image/png;base64,...".
const embeddedPattern = /data:[a-z]+\/[\w.+-]+((?:;[\w.+-]+(?:=[\w.+-]+)?)*),([A-Za-z0-9+/=\s]*)/gi;

/**
 * Pictures inside the SVG are decoded as the SVG is drawn, past the loader's own look at their size: each one
 * is held to the same rules here, an SVG within the SVG to these, and what it draws counts towards the whole.
 * One that cannot be read here (not in base64, in a format the app does not read) refuses the SVG.
 */
function embeddedRefusal(
  text: string,
  limits: SvgLimits,
  fits: Fits,
  depth: number,
): { refusal: string } | { drawn: number } {
  let drawn = 0;
  for (const [, parameters, data] of text.matchAll(embeddedPattern)) {
    if (!/;base64$/i.test(parameters)) return { refusal: 'a picture inside the SVG that is not in base64' };
    let bytes: Uint8Array;
    try {
      bytes = base64.decode(data.replace(/\s+/g, ''));
    } catch {
      return { refusal: 'a picture inside the SVG that cannot be read' };
    }
    const probe = probePicture(bytes);
    if (probe.kind === 'scalable' || (probe.kind === 'size' && probe.format === 'svg')) {
      if (depth > 0) return { refusal: 'an SVG inside an SVG inside an SVG' };
      const inner = scan(bytes, { ...limits, maxDrawn: limits.maxDrawn - drawn }, fits, depth + 1);
      if ('refusal' in inner) return inner;
      drawn += inner.drawn;
    } else if (probe.kind !== 'size') {
      return { refusal: 'a picture inside the SVG in a format the app does not read' };
    } else if (!fits(probe.width, probe.height)) {
      return { refusal: `a picture inside the SVG of ${probe.width} × ${probe.height} pixels` };
    }
  }
  return { drawn };
}

/** The reason an SVG is refused, or undefined when it is cheap enough to draw. */
export function svgRefusal(
  bytes: Uint8Array,
  limits: SvgLimits = svgLimits,
  fits: Fits = modestSize,
): string | undefined {
  const outcome = scan(bytes, limits, fits, 0);
  return 'refusal' in outcome ? outcome.refusal : undefined;
}

function scan(
  bytes: Uint8Array,
  limits: SvgLimits,
  fits: Fits,
  nesting: number,
): { refusal: string } | { drawn: number } {
  const refused = (refusal: string) => ({ refusal });
  if (bytes.length > limits.maxBytes)
    return refused(`${bytes.length} bytes of SVG, more than ${limits.maxBytes}`);
  const text = new TextDecoder('utf-8').decode(bytes);
  const ids = new Map<string, Element[]>();
  const uses: { at: number; ref: string }[] = [];
  const markers: Element[] = [];
  const open: { name: string; id?: string; element: Element }[] = [];
  let elements = 0;
  let vertices = 0;
  const close = (): void => {
    const top = open.pop();
    if (top === undefined) return;
    top.element.end = elements;
    if (top.id !== undefined) ids.set(top.id, [...(ids.get(top.id) ?? []), top.element]);
    if (top.name === 'marker') markers.push(top.element);
  };
  for (let at = text.indexOf('<'); at >= 0; at = text.indexOf('<', at)) {
    if (text.startsWith('<!--', at)) {
      const end = text.indexOf('-->', at + 4);
      if (end < 0) break;
      at = end + 3;
      continue;
    }
    if (text.startsWith('<![CDATA[', at)) {
      const end = text.indexOf(']]>', at);
      if (end < 0) break;
      at = end + 3;
      continue;
    }
    const end = tagEnd(text, at);
    if (end < 0) break;
    const tag = text.slice(at, end + 1);
    at = end + 1;
    if (tag.startsWith('<!')) {
      const refusal = declarationRefusal(tag);
      if (refusal !== undefined) return refused(refusal);
      continue;
    }
    if (tag.startsWith('<?')) continue;
    if (tag.startsWith('</')) {
      close();
      continue;
    }
    const name = /^<(?:[\w.-]+:)?([\w.-]+)/.exec(tag)?.[1];
    if (name === undefined) continue;
    elements++;
    if (elements > limits.maxElements) return refused(`more than ${limits.maxElements} elements`);
    const element: Element = { start: elements - 1, end: elements };
    let id: string | undefined;
    for (const [, attribute, double, single] of tag.matchAll(attributePattern)) {
      const raw = double ?? single;
      if (attribute === 'd' || attribute === 'points') vertices += countNumbers(raw) / 2;
      if (attribute !== 'id' && attribute !== 'href') continue;
      const value = decoded(raw)?.trim();
      if (value === undefined) return refused(`an entity in a ${attribute}`);
      if (attribute === 'id') id = value;
      else if (name === 'use' && value.startsWith('#')) uses.push({ at: element.start, ref: value.slice(1) });
    }
    open.push({ name, id, element });
    if (tag.endsWith('/>')) close();
  }
  while (open.length > 0) close();

  // What one element costs, copies included: itself and its descendants, and what each <use> among them copies.
  const cost = new Map<Element, number>();
  const drawing = new Set<Element>();
  const costOf = (element: Element, depth: number): number => {
    const known = cost.get(element);
    if (known !== undefined) return known;
    if (drawing.has(element) || depth > maxUseDepth) return Infinity;
    drawing.add(element);
    let total = element.end - element.start;
    for (let i = firstUseFrom(uses, element.start); i < uses.length && uses[i].at < element.end; i++) {
      total += copied(uses[i].ref, depth + 1);
      if (total > limits.maxDrawn) break;
    }
    drawing.delete(element);
    cost.set(element, total);
    return total;
  };
  // Where two elements share an id, the dearer one is counted: platforms differ on which one a <use> takes.
  const copied = (ref: string, depth: number): number =>
    Math.max(0, ...(ids.get(ref) ?? []).map((element) => costOf(element, depth)));

  let drawn = elements;
  for (const use of uses) drawn += copied(use.ref, 1);
  // A marker is drawn at every vertex of every path that names one; taken here as every vertex of them all.
  for (const marker of markers) drawn += (marker.end - marker.start - 1) * vertices;
  if (!Number.isFinite(drawn)) return refused('a <use> that copies itself, or <use> nested too deep');
  if (drawn > limits.maxDrawn) return refused(`${drawn} elements drawn, more than ${limits.maxDrawn}`);
  const embedded = embeddedRefusal(text, { ...limits, maxDrawn: limits.maxDrawn - drawn }, fits, nesting);
  return 'refusal' in embedded ? embedded : { drawn: drawn + embedded.drawn };
}

/** Throws PictureRefused for an SVG too costly to draw. */
export function checkSvg(bytes: Uint8Array, limits: SvgLimits, fits: Fits): void {
  const refusal = svgRefusal(bytes, limits, fits);
  if (refusal !== undefined) throw new PictureRefused(refusal);
}
