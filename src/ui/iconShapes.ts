// The app's few icons as the vector shapes they are drawn with, on a 24 × 24 grid: no icon font to download or
// bundle. The phone draws them with react-native-svg (icons.tsx), the web with the browser's own SVG elements
// (icons.web.tsx).
export type IconName =
  'arrow-forward' | 'chevron-right' | 'person-outline' | 'lock-outline' | 'clock' | 'error';

export type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
  /**
   * What the icon means, for the screen reader, which then reads it as a picture; without it the icon is
   * decoration and hidden from the reader.
   */
  label?: string;
};

export type IconShape =
  | { element: 'path'; props: { d: string } & Paint }
  | { element: 'circle'; props: { cx: number; cy: number; r: number } & Paint }
  | { element: 'rect'; props: { x: number; y: number; width: number; height: number; rx: number } & Paint };

interface Paint {
  stroke?: string;
  strokeWidth?: number;
  fill?: string;
  strokeLinecap?: 'round';
  strokeLinejoin?: 'round';
}

/** The shapes of icon `name` drawn in `color`: lines of it, except for the error sign, a filled disc. */
export function iconShapes(name: IconName, color: string): IconShape[] {
  const line = {
    stroke: color,
    strokeWidth: 2,
    fill: 'none',
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  } as const;
  switch (name) {
    case 'arrow-forward':
      return [{ element: 'path', props: { d: 'M4 12h15M13 6l6 6-6 6', ...line } }];
    case 'chevron-right':
      return [{ element: 'path', props: { d: 'M9 5l7 7-7 7', ...line, strokeWidth: 2.5 } }];
    case 'person-outline':
      return [
        { element: 'circle', props: { cx: 12, cy: 8, r: 4, ...line } },
        { element: 'path', props: { d: 'M4 20c0-4 3.6-6 8-6s8 2 8 6', ...line } },
      ];
    case 'lock-outline':
      return [
        { element: 'rect', props: { x: 5, y: 10, width: 14, height: 10, rx: 2, ...line } },
        { element: 'path', props: { d: 'M8 10V7a4 4 0 0 1 8 0v3', ...line } },
      ];
    case 'clock':
      return [
        { element: 'circle', props: { cx: 12, cy: 12, r: 9, ...line } },
        { element: 'path', props: { d: 'M12 7v5l3 2', ...line } },
      ];
    case 'error':
      return [
        { element: 'circle', props: { cx: 12, cy: 12, r: 10, fill: color } },
        {
          element: 'path',
          props: { d: 'M12 6.5v7', stroke: '#000000', strokeWidth: 2.4, strokeLinecap: 'round' },
        },
        { element: 'circle', props: { cx: 12, cy: 17.2, r: 1.4, fill: '#000000' } },
      ];
  }
}
