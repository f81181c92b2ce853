/*
 * Draws an icon on the phone: iconShapes gives its shapes as data, and each becomes a
 * react-native-svg element inside one Svg that scales the grid to the size asked.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { type IconName, type IconProps, type IconShape, iconShapes } from './iconShapes';
import { pictureProps } from './picture';

export type { IconName };

/**
 * The index serves as key, since an icon's shapes keep their order.
 */
function drawn(shape: IconShape, at: number) {
  switch (shape.element) {
    case 'path':
      return <Path key={at} {...shape.props} />;
    case 'circle':
      return <Circle key={at} {...shape.props} />;
    case 'rect':
      return <Rect key={at} {...shape.props} />;
  }
}

export function Icon({ name, size = 24, color = '#000000', label }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...pictureProps(label)}>
      {iconShapes(name, color).map(drawn)}
    </Svg>
  );
}
