/*
 * Hands svgRefusal small SVG texts built here and reads its answer: undefined for a picture that
 * may be drawn, otherwise a reason that a pattern must match. The builders nest: a picture's bytes
 * go into a data address, the address into an image element, and that into another SVG, whose
 * bytes can be embedded again. Two tables pass low caps and a 400 pixel box, so that a short text
 * is enough to cross a limit. The demo pictures and the cases at the end pass neither, and so meet
 * the default limits.
 */
import fs from 'node:fs';
import path from 'node:path';

import { base64 } from '@scure/base';

import { headers } from '../../test/pictureSamples';
import { svgRefusal } from './pictureSvg';

/**
 * Encoded to bytes, as svgRefusal takes them. The root is an element too, so svg(rects(49)) holds
 * 50. The prolog goes before the root, where a document type has to stand.
 */
const svg = (inside: string, prolog = '') =>
  new TextEncoder().encode(
    `${prolog}<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${inside}</svg>`,
  );
/**
 * Each rectangle is one element of 28 bytes, so 5000 of them come to 140,000 bytes: enough to pass
 * the default element cap while staying under the byte cap, which is checked first.
 */
const rects = (count: number) => '<rect width="1" height="1"/>'.repeat(count);

/** Groups of groups, each level `wide` copies of the one below: wide ** levels rectangles from a small file. */
function copiesOfCopies(levels: number, wide: number): string {
  let text = '<defs><g id="l0"><rect width="1" height="1"/></g>';
  // Each level adds wide + 1 elements to the file but multiplies what is drawn by about wide. With
  // 3 levels of 10 the file has 38 elements: 33 in the levels, and the root, defs, l0, its
  // rectangle and the last use.
  for (let level = 1; level <= levels; level++) {
    text += `<g id="l${level}">${`<use href="#l${level - 1}" x="1"/>`.repeat(wide)}</g>`;
  }
  return `${text}</defs><use href="#l${levels}"/>`;
}

/**
 * The caps are checked in this order: bytes before the text is read, elements as tags are met,
 * drawn elements at the end. A case aimed at a later cap has to stay within the earlier ones, or
 * it is refused for another reason.
 */
const small = { maxBytes: 4096, maxElements: 50, maxDrawn: 100 };

/** A picture inside the SVG, as design tools embed one. */
const inside = (bytes: Uint8Array, type = 'image/png') => `data:${type};base64,${base64.encode(bytes)}`;
/**
 * The 10 by 10 given here plays no part in the check: the size probed from the embedded bytes is
 * what fits is asked about.
 */
const image = (address: string) => `<image width="10" height="10" href="${address}"/>`;
/** The box's rule for the tests: 400 pixels a side. */
const fits = (width: number, height: number) => width <= 400 && height <= 400;

// 50 elements with the root, 4096 bytes; the <use> draws the group's 48 again: 98 drawn.
const copied = `<g id="g">${rects(47)}</g><use href="#g"/>`;
/**
 * The length is taken from encoded bytes, and a space adds one byte and no element, so the padding
 * ends at exactly 4096. That must pass, since only more than the cap is refused.
 */
const atCaps = svg(copied + ' '.repeat(small.maxBytes - svg(copied).length));

describe('the cost of an SVG', () => {
  const pictures = path.join(__dirname, '..', '..', '..', 'server', 'public');
  // Walks the folders below as well; the empty array drops entries that are not SVG files, because
  // flatMap joins the lists into one.
  const demo = (folder: string): string[] =>
    fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
      const at = path.join(folder, entry.name);
      return entry.isDirectory() ? demo(at) : entry.name.endsWith('.svg') ? [at] : [];
    });

  // The folder is read while the tests are being collected, so each file found becomes a test of
  // its own, titled by its relative path and opened by its full one.
  it.each(demo(pictures).map((file) => [path.relative(pictures, file), file]))(
    'the demo picture %s is drawn',
    (_, file) => expect(svgRefusal(fs.readFileSync(file))).toBeUndefined(),
  );

  // The copies still count here. The marker case has 4 elements and 6 numbers in its path, so 3
  // vertices: one circle at each makes 7 drawn.
  it.each([
    ['a picture at every cap', atCaps],
    [
      'markup in comments and CDATA, which draws nothing',
      svg(`<!-- ${rects(60)} --><style><![CDATA[ ${rects(60)} ]]></style>`),
    ],
    ['a ">" and a "<" in attribute values', svg(`<text aria-label="a > b" data-x='<rect/>'>1 &lt; 2</text>`)],
    [
      'a document type with no declarations',
      svg(
        '',
        '<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">',
      ),
    ],
    [
      'namespaces declared as plain-text entities',
      svg(
        '',
        '<!DOCTYPE svg [\n<!ENTITY ns_svg "http://www.w3.org/2000/svg">\n<!ENTITY ns_xlink \'http://www.w3.org/1999/xlink\'>\n]>',
      ),
    ],
    ['a <use> of a picture outside the file, which an image never loads', svg('<use href="other.svg#g"/>')],
    [
      'a marker on a short path',
      svg(`<marker id="m"><circle r="1"/></marker><path marker-mid="url(#m)" d="M0 0 L1 1 L2 2"/>`),
    ],
    ['a small picture inside it', svg(image(inside(headers.png(400, 300))))],
    [
      'a small picture inside it, in a style, its base64 broken over lines',
      svg(
        `<foreignObject><div style="background: url(${inside(headers.jpeg(40, 30), 'image/jpeg').replace(/(.{20})/g, '$1\n')})"/></foreignObject>`,
      ),
    ],
    ['an SVG inside it', svg(image(inside(svg(rects(10)), 'image/svg+xml')))],
  ])('draws %s', (_, bytes) => expect(svgRefusal(bytes, small, fits)).toBeUndefined());

  // The pattern matters as much as the refusal, as it shows which rule stopped the picture. The
  // copied group has 44 elements in the file, and two copies of 41 bring it to 126 drawn, over
  // 100. The marker case has 8 elements and 31 vertices, with 5 rectangles at each: 163.
  it.each([
    ['more bytes than the cap', svg(' '.repeat(4096)), /bytes of SVG, more than 4096/],
    ['more elements than the cap', svg(rects(50)), /more than 50 elements/],
    [
      'a group copied by <use> past what may be drawn',
      svg(`<g id="g">${rects(40)}</g><use href="#g"/><use href="#g"/>`),
      /drawn, more than 100/,
    ],
    ['copies of copies, a few hundred bytes', svg(copiesOfCopies(4, 5)), /drawn, more than 100/],
    [
      'a <use> whose own id another <use> copies',
      svg(`<use id="a" href="#g"/><use id="b" href="#a"/><use href="#b"/><g id="g">${rects(30)}</g>`),
      /drawn/,
    ],
    ['a <use> within what it copies', svg('<g id="a"><use href="#a"/></g>'), /copies itself/],
    [
      'two <use> that copy each other',
      svg('<g id="a"><use href="#b"/></g><g id="b"><use href="#a"/></g>'),
      /copies itself/,
    ],
    [
      'a reference written with character references',
      svg(`<g id="g">${rects(40)}</g><use href="#&#x67;"/><use xlink:href="&#35;g"/>`),
      /drawn/,
    ],
    [
      'an id with a prefix, or one the file uses twice',
      svg(`<g id="g"/><g xml:id="g">${rects(40)}</g><use href="#g"/><use href="#g"/>`),
      /drawn/,
    ],
    ['a reference to an entity the file declares', svg('<use href="&e;"/>'), /an entity in a href/],
    [
      'an entity that holds markup',
      svg('&e;&e;', `<!DOCTYPE svg [<!ENTITY e "${rects(3)}">]>`),
      /not plain text/,
    ],
    [
      'an entity made of other entities',
      svg('', '<!DOCTYPE svg [<!ENTITY a "x"><!ENTITY b "&a;&a;">]>'),
      /not plain text/,
    ],
    [
      'an entity from outside the file',
      svg('', '<!DOCTYPE svg [<!ENTITY a SYSTEM "file:///etc/passwd">]>'),
      /not plain text/,
    ],
    ['a parameter entity', svg('', '<!DOCTYPE svg [<!ENTITY % a "x">]>'), /not plain text/],
    [
      'attribute defaults, which could give every <use> a reference',
      svg('', '<!DOCTYPE svg [<!ATTLIST use href CDATA "#g">]>'),
      /<!ATTLIST>/,
    ],
    [
      'a marker drawn at each of many vertices',
      svg(`<marker id="m">${rects(5)}</marker><path marker-mid="url(#m)" d="M0 0${' l1 1'.repeat(30)}"/>`),
      /drawn/,
    ],
    [
      'a picture inside it far larger than its box',
      svg(image(inside(headers.png(20000, 20000)))),
      /20000 × 20000 pixels/,
    ],
    [
      'a large picture inside it, in a style',
      svg(`<style>rect { fill: url(${inside(headers.gif(401, 10), 'image/gif')}) }</style>`),
      /401 × 10/,
    ],
    [
      'a picture inside it named as another type',
      svg(image(inside(headers.png(20000, 20000), 'image/jpeg'))),
      /20000 × 20000/,
    ],
    ['a picture inside it not in base64', svg(image('data:image/svg+xml;utf8,%3Csvg%3E')), /not in base64/],
    [
      'a picture inside it in a format the app does not read',
      svg(image(inside(new TextEncoder().encode('BM6\u0000\u0000'), 'image/bmp'))),
      /format/,
    ],
    [
      'an SVG inside it that copies what it draws',
      svg(image(inside(svg(copiesOfCopies(2, 10)), 'image/svg+xml'))),
      /drawn/,
    ],
    [
      'an SVG inside an SVG inside it',
      svg(image(inside(svg(image(inside(svg(''), 'image/svg+xml'))), 'image/svg+xml'))),
      /inside an SVG inside an SVG/,
    ],
  ])('refuses %s', (_, bytes, reason) => expect(svgRefusal(bytes, small, fits)).toMatch(reason));

  // The app's own caps, as numbers: 256 KB, 5000 elements, 10,000 drawn. The root counts as an element.
  const ofBytes = (count: number) => svg(' '.repeat(count - svg('').length));
  // A group of 3331 rectangles drawn again by two <use>: 3336 elements with `extra` more, 9999 + extra drawn.
  const drawnTwice = (extra: number) =>
    svg(`<g id="g">${rects(3331)}</g><use href="#g"/><use href="#g"/>${rects(extra)}`);
  // Pairs on either side of each cap, so a change of one in a limit or its comparison shows.
  // drawnTwice(1) has 3336 elements and two copies of a 3332-element group, 10,000 in all;
  // drawnTwice(2) makes 10,001.
  it.each<[string, string, Uint8Array, RegExp | undefined]>([
    ['an SVG of 256 KB', 'drawn', ofBytes(256 * 1024), undefined],
    [
      'an SVG of 256 KB and a byte',
      'refused',
      ofBytes(256 * 1024 + 1),
      /262145 bytes of SVG, more than 262144/,
    ],
    ['an SVG of 5000 elements', 'drawn', svg(rects(4999)), undefined],
    ['an SVG of 5001 elements', 'refused', svg(rects(5000)), /more than 5000 elements/],
    ['an SVG that draws 10,000 with its copies', 'drawn', drawnTwice(1), undefined],
    ['an SVG that draws 10,001 with its copies', 'refused', drawnTwice(2), /drawn, more than 10000/],
  ])('with its own caps, %s is %s', (_, _outcome, bytes, reason) => {
    // A missing reason means the picture is drawn; toMatch needs a string, so that case is checked
    // apart.
    if (reason === undefined) expect(svgRefusal(bytes)).toBeUndefined();
    else expect(svgRefusal(bytes)).toMatch(reason);
  });

  it('counts copies of copies at the cost the screen pays: ten times ten times ten times ten', () => {
    expect(svgRefusal(svg(copiesOfCopies(4, 10)))).toMatch(/drawn, more than 10000/);
    // Groups and use elements count along with the rectangles: the levels cost 2, 31, 321 and
    // 3221, and the whole comes to 6799, still under 10,000. One more level of ten goes past it.
    expect(svgRefusal(svg(copiesOfCopies(3, 10)))).toBeUndefined();
  });
});
