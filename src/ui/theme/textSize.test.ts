/*
 * Checks the phone's and the web's text units in one run: what `sp` returns for a design size, and
 * the enlargement `useFontScale` reports. The window's dimensions and the page's globals are faked
 * for each case and put back afterwards.
 */
import { renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

// The design's text sizes on each platform: the phone's textSize.ts and the web's textSize.web.ts, each loaded
// by its own path, whichever platform the tests run as.
const phone: typeof import('./textSize') = require('./textSize');
const web: typeof import('./textSize') = require('./textSize.web');

// On the web 12 becomes `0.75rem` and 13.5 becomes `0.84375rem`; the phone returns the number
// untouched.
describe.each([
  ['the phone', phone, (size: number) => size],
  ['the web', web, (size: number) => `${size / 16}rem`],
])('on %s, a design size in sp', (_, { sp }, expected) => {
  it.each([12, 14, 16, 20, 36, 13.5])('of %p comes out as that size', (size) => {
    expect(sp(size)).toBe(expected(size));
  });
});

describe('how many times the system enlarges the text', () => {
  const page = globalThis as unknown as Record<string, unknown>;
  // Where these globals did not exist, they are put back as undefined, which `typeof document`
  // still reports as 'undefined'.
  const own = { document: page.document, getComputedStyle: page.getComputedStyle };
  afterEach(() => {
    Object.assign(page, own);
    jest.restoreAllMocks();
  });

  function onPage(rootFontSize: string | undefined): void {
    if (rootFontSize === undefined) return;
    Object.assign(page, {
      document: { documentElement: {} },
      getComputedStyle: () => ({ fontSize: rootFontSize }),
    });
  }

  // The web rows carry a font scale of 3 that must not show in the result: 20px gives 20 / 16 =
  // 1.25, and 'medium' parses to NaN, which falls back to 1.
  it.each([
    ["the phone's font scale", phone, { fontScale: 1.3 }, undefined, 1.3],
    ['the default font size, on the phone', phone, { fontScale: 1 }, undefined, 1],
    ['a root font of 20 px, on the web', web, { fontScale: 3 }, '20px', 1.25],
    ['the default root font of 16 px, on the web', web, { fontScale: 3 }, '16px', 1],
    ['a root font size that is no number, on the web', web, { fontScale: 3 }, 'medium', 1],
    ['a page without a document, on the web', web, { fontScale: 3 }, undefined, 1],
  ])('is %s', (_, { useFontScale }, window, rootFontSize, scale) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 360, height: 800, scale: 2, ...window });
    onPage(rootFontSize);
    expect(renderHook(() => useFontScale()).result.current).toBe(scale);
  });
});
