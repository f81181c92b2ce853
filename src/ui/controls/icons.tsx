import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { pictureProps } from '../pictures/picture';

// The app's few icons, drawn with react-native-svg on a 24 × 24 grid: no icon font to download or bundle.

export type IconName =
  'arrow-forward' | 'chevron-right' | 'person-outline' | 'lock-outline' | 'clock' | 'error';

type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
  /**
   * What the icon means, for the screen reader, which then reads it as a picture; without it the icon is
   * decoration and hidden from the screen reader.
   */
  label?: string;
};

/** The shapes of icon `name` drawn in `color`: lines of it, except for the error sign, a filled disc. */
function shapes(name: IconName, color: string) {
  const line = {
    stroke: color,
    strokeWidth: 2,
    fill: 'none',
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  } as const;
  switch (name) {
    case 'arrow-forward':
      return <Path d="M4 12h15M13 6l6 6-6 6" {...line} />;
    case 'chevron-right':
      return <Path d="M9 5l7 7-7 7" {...line} strokeWidth={2.5} />;
    case 'person-outline':
      return (
        <>
          <Circle cx={12} cy={8} r={4} {...line} />
          <Path d="M4 20c0-4 3.6-6 8-6s8 2 8 6" {...line} />
        </>
      );
    case 'lock-outline':
      return (
        <>
          <Rect x={5} y={10} width={14} height={10} rx={2} {...line} />
          <Path d="M8 10V7a4 4 0 0 1 8 0v3" {...line} />
        </>
      );
    case 'clock':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...line} />
          <Path d="M12 7v5l3 2" {...line} />
        </>
      );
    case 'error':
      return (
        <>
          <Circle cx={12} cy={12} r={10} fill={color} />
          <Path d="M12 6.5v7" stroke="#000000" strokeWidth={2.4} strokeLinecap="round" />
          <Circle cx={12} cy={17.2} r={1.4} fill="#000000" />
        </>
      );
  }
}

export function Icon({ name, size = 24, color = '#000000', label }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...pictureProps(label)}>
      {shapes(name, color)}
    </Svg>
  );
}
