import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { Icon, type IconName } from './icons';

// The icons are vectors drawn with react-native-svg on both platforms; only how they are told to the screen
// reader differs, React Native's accessibility props natively and their ARIA forms on the web.

const names: IconName[] = [
  'arrow-forward',
  'chevron-right',
  'person-outline',
  'lock-outline',
  'clock',
  'error',
];

const root = () => screen.UNSAFE_getByType(Svg);
const shapes = () => [
  ...screen.UNSAFE_queryAllByType(Path),
  ...screen.UNSAFE_queryAllByType(Circle),
  ...screen.UNSAFE_queryAllByType(Rect),
];

describe('the icons', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each(names)('draw %s on the 24 grid, at the size and in the colour asked for', (name) => {
    render(<Icon name={name} size={20} color="#123456" />);
    expect(root().props).toMatchObject({ width: 20, height: 20, viewBox: '0 0 24 24' });
    expect(shapes().length).toBeGreaterThan(0);
    // Every shape is in the icon's colour but the error sign's mark, drawn black on its disc.
    const paints = shapes().map((s) => [s.props.stroke, s.props.fill].find((p) => p && p !== 'none'));
    expect(paints).toContain('#123456');
    for (const paint of paints) expect(['#123456', name === 'error' && '#000000']).toContain(paint);
  });

  it('draw at 24 in black unless told otherwise', () => {
    render(<Icon name="clock" />);
    expect(root().props).toMatchObject({ width: 24, height: 24 });
    expect(shapes().map((s) => s.props.stroke)).toEqual(['#000000', '#000000']);
  });

  it.each([
    [
      'android',
      { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true },
      { accessibilityRole: 'image', accessibilityLabel: 'Važenje kupona', accessible: true },
    ],
    ['web', { 'aria-hidden': true }, { role: 'img', 'aria-label': 'Važenje kupona' }],
  ] as const)(
    'on %s, are hidden from the screen reader, or named pictures when they mean something',
    (os, hidden, named) => {
      jest.replaceProperty(Platform, 'OS', os);
      const { rerender } = render(<Icon name="clock" />);
      expect(root().props).toMatchObject(hidden);
      rerender(<Icon name="clock" label="Važenje kupona" />);
      expect(root().props).toMatchObject(named);
      for (const prop of Object.keys(hidden)) expect(root().props[prop]).not.toBe(true);
    },
  );
});
