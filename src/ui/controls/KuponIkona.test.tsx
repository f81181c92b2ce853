/*
 * Holds the drawing in KuponIkona to assets/kupon.svg: the file is read as text, its tags are
 * picked apart with regular expressions, and the rendered paths are turned back into attributes to
 * compare. First the file is checked for what the component draws, paths in black; then the
 * component is checked against the file. A path changed on one side alone fails here.
 */
import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { join } from 'path';
import { Platform } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { KuponIkona } from './KuponIkona';

const svgText = readFileSync(join(__dirname, '../../../assets/kupon.svg'), 'utf8');

/**
 * A tag with stroke-width="2" gives { 'stroke-width': '2' }; values stay strings.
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
    const shapes = [...svgText.matchAll(/<([a-z]+)\b/g)].map((m) => m[1]).filter((t) => t !== 'svg');
    expect(new Set(shapes)).toEqual(new Set(['path']));
  });

  it('draws in black only', () => {
    const paints = [...svgText.matchAll(/\b(fill|stroke|color|stop-color)="([^"]*)"|(fill|stroke|color):/g)];
    // Without this, a file in which the pattern finds no paint would pass the loop unchecked.
    expect(paints.length).toBeGreaterThan(0);
    for (const m of paints) {
      expect(m[3]).toBeUndefined(); // no CSS colours that the attribute check would miss
      expect(['none', '#000000', '#000', 'black']).toContain(m[2].toLowerCase());
    }
  });
});

/** A rendered path's props as the file writes a path's attributes. */
function asAttributes(props: Record<string, unknown>): Record<string, string> {
  // strokeWidth: 2 becomes 'stroke-width': '2'. React keeps key out of the props, so it needs no
  // filter.
  return Object.fromEntries(
    Object.entries(props)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => [k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`), String(v)]),
  );
}

describe('KuponIkona', () => {
  afterEach(() => jest.restoreAllMocks());

  it('draws the paths of kupon.svg, attribute for attribute', () => {
    render(<KuponIkona />);
    // Strings are compared as written, and in order: a stroke spelled black in the file would pass
    // the colour check above and still fail here.
    expect(screen.UNSAFE_getAllByType(Path).map((n) => asAttributes(n.props))).toEqual(filePaths);
  });

  it('renders the paths at 16 by 16 in black', () => {
    render(<KuponIkona />);
    const icon = screen.UNSAFE_getByType(Svg);
    // A viewBox of 24 drawn at 16 scales by two thirds, so a stroke of 2 shows about 1.33 wide.
    expect(icon.props).toMatchObject({ width: 16, height: 16, viewBox: '0 0 24 24' });
    const rendered = screen.UNSAFE_getAllByType(Path);
    expect(rendered.map((n) => n.props.d)).toEqual(filePaths.map((p) => p.d));
    for (const n of rendered) {
      expect(['none', '#000000']).toContain(n.props.fill);
      if (n.props.stroke !== undefined) expect(n.props.stroke).toBe('#000000');
    }
  });

  it.each([
    [
      'Android',
      'android',
      { accessibilityRole: 'image', accessibilityLabel: 'Broj kupona', accessible: true },
    ],
    ['the web', 'web', { role: 'img', 'aria-label': 'Broj kupona' }],
  ] as const)('is a picture named for the screen reader on %s', (_, os, named) => {
    jest.replaceProperty(Platform, 'OS', os);
    render(<KuponIkona />);
    expect(screen.getByTestId('kupon-ikona').props).toMatchObject(named);
  });
});
