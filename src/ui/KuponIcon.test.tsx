/*
 * Holds the SVG file, the shared path data and the two rendered icons to one drawing. The file is
 * read once as text and cut into path attributes, and that list is the reference for the rest. The
 * native icon is compared by its `d` values and colours, the web one by its whole attribute set.
 */
import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { join } from 'path';
import Svg, { Path } from 'react-native-svg';

import { KuponIcon, kuponPutanje } from './KuponIcon';
import { KuponIcon as WebKuponIcon } from './KuponIcon.web';

const svgText = readFileSync(join(__dirname, '../../assets/kupon.svg'), 'utf8');

/**
 * Turns the name="value" pairs of one tag into an object; the values stay strings, so whatever is
 * compared with them must be strings too.
 */
function attributes(tag: string): Record<string, string> {
  return Object.fromEntries([...tag.matchAll(/([a-zA-Z-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

const fileTags = (name: string) =>
  [...svgText.matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))].map((m) => m[0]);
const filePaths = fileTags('path').map(attributes);

describe('kupon.svg', () => {
  it('is a 24 by 24 picture made of paths only', () => {
    expect(attributes(fileTags('svg')[0]).viewBox).toBe('0 0 24 24');
    // Closing tags do not match, since a letter must follow the "<".
    const shapes = [...svgText.matchAll(/<([a-z]+)\b/g)].map((m) => m[1]).filter((t) => t !== 'svg');
    expect(new Set(shapes)).toEqual(new Set(['path']));
  });

  it('draws in black only', () => {
    // A match fills either group 2 (an attribute's value) or group 3 (a CSS property), which is
    // why group 3 is checked before group 2 is read.
    const paints = [...svgText.matchAll(/\b(fill|stroke|color|stop-color)="([^"]*)"|(fill|stroke|color):/g)];
    // Without a match the loop below would check nothing and still pass.
    expect(paints.length).toBeGreaterThan(0);
    for (const m of paints) {
      expect(m[3]).toBeUndefined(); // no CSS colours that the attribute check would miss
      expect(['none', '#000000', '#000', 'black']).toContain(m[2].toLowerCase());
    }
  });

  it('has the same drawing as the KuponIcon component', () => {
    // Brings the component's props to the file's spelling: strokeWidth: 2 would become
    // "stroke-width": "2". The order of the paths counts, the order of attributes within one does
    // not.
    const fromComponent = kuponPutanje.map((p) =>
      Object.fromEntries(
        Object.entries(p).map(([k, v]) => [k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`), String(v)]),
      ),
    );
    expect(fromComponent).toEqual(filePaths);
  });
});

describe('KuponIcon', () => {
  it('renders the paths at 16 by 16 in black', () => {
    render(<KuponIcon />);
    const icon = screen.UNSAFE_getByType(Svg);
    expect(icon.props).toMatchObject({ width: 16, height: 16, viewBox: '0 0 24 24' });
    const rendered = screen.UNSAFE_getAllByType(Path);
    expect(rendered.map((n) => n.props.d)).toEqual(filePaths.map((p) => p.d));
    for (const n of rendered) {
      expect(['none', '#000000']).toContain(n.props.fill);
      if (n.props.stroke !== undefined) expect(n.props.stroke).toBe('#000000');
    }
  });
});

/** The rendered elements of one host type, such as the browser's own SVG elements. */
const hostsOf = (tag: string) =>
  screen.UNSAFE_root.findAll((n: { type: unknown }) => n.type === tag) as {
    props: Record<string, unknown>;
  }[];

describe('KuponIcon on the web', () => {
  it('renders the same paths with the browser’s own SVG elements, at 16 by 16, named for the screen reader', () => {
    render(<WebKuponIcon />);
    expect(hostsOf('svg')[0].props).toMatchObject({
      width: 16,
      height: 16,
      viewBox: '0 0 24 24',
      'data-testid': 'kupon-ikona',
      role: 'img',
      'aria-label': 'Broj kupona',
    });
    const rendered = hostsOf('path');
    // Props go through text and back, so both sides are parsed by the same function.
    expect(rendered.map((n) => attributes(pathTag(n.props)))).toEqual(filePaths);
  });
});

/** A rendered path's props written as the file writes a path's attributes. */
function pathTag(props: Record<string, unknown>): string {
  // An undefined prop is left out, or it would be written as the text "undefined".
  const attrs = Object.entries(props)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}="${String(v)}"`);
  return `<path ${attrs.join(' ')}>`;
}
