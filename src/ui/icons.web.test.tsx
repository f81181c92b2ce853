import { Fragment, isValidElement, type ReactNode } from 'react';
import { Circle, Path, Rect } from 'react-native-svg';

import { Icon as NativeIcon, type IconName } from './icons';
import { Icon as WebIcon } from './icons.web';

// The web build draws the icons with the browser's own SVG elements, the phone with react-native-svg: both must
// draw the same shapes. Both components are plain functions of their props, so their element trees are compared.

const nativeTags = new Map<unknown, string>([
  [Path, 'path'],
  [Circle, 'circle'],
  [Rect, 'rect'],
]);

type Shape = Record<string, unknown> & { tag: string };

function shapes(node: ReactNode): Shape[] {
  if (Array.isArray(node)) return node.flatMap(shapes);
  if (!isValidElement<{ children?: ReactNode }>(node)) return [];
  const { children, ...props } = node.props;
  if (node.type === Fragment) return shapes(children);
  const tag = typeof node.type === 'string' ? node.type : (nativeTags.get(node.type) ?? 'unknown');
  return [{ tag, ...props }, ...shapes(children)];
}

/** The drawing: the root's size and box, and every shape with its geometry and paint. */
function drawing(element: ReactNode) {
  const [root, ...inside] = shapes(element);
  const { width, height, viewBox } = root;
  return { width, height, viewBox, shapes: inside };
}

const names: IconName[] = [
  'arrow-forward',
  'chevron-right',
  'person-outline',
  'lock-outline',
  'clock',
  'error',
];

describe('the web icons', () => {
  it.each(names)('draw %s as the phone does', (name) => {
    const props = { name, size: 20, color: '#123456' };
    expect(drawing(WebIcon(props))).toEqual(drawing(NativeIcon(props)));
  });

  it('draw at 24 in black unless told otherwise, hidden from assistive technology', () => {
    const root = WebIcon({ name: 'clock' });
    expect(root.props).toMatchObject({ width: 24, height: 24, 'aria-hidden': 'true' });
    expect(drawing(root)).toEqual(drawing(NativeIcon({ name: 'clock' })));
  });

  it('are named pictures when they mean something', () => {
    const root = WebIcon({ name: 'clock', label: 'Važenje kupona' });
    expect(root.props).toMatchObject({ role: 'img', 'aria-label': 'Važenje kupona' });
    expect(root.props).not.toHaveProperty('aria-hidden');
  });
});
