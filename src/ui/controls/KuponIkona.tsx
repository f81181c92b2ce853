import Svg, { Path } from 'react-native-svg';

import { pictureProps } from '../pictures/picture';

const black = '#000000';

// The drawing of assets/kupon.svg, element for element: metro has no SVG file loader here, so the picture is
// drawn from the same path data (a test keeps the two the same).
const paths = [
  {
    d: 'M4 5h16a2 2 0 0 1 2 2v2.5a2.5 2.5 0 0 0 0 5V17a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2v-2.5a2.5 2.5 0 0 0 0-5V7a2 2 0 0 1 2-2z',
    fill: 'none',
    stroke: black,
    strokeWidth: 2,
    strokeLinejoin: 'round',
  },
  { d: 'M9 15l6-6', fill: 'none', stroke: black, strokeWidth: 2, strokeLinecap: 'round' },
  {
    d: 'M8 9.5a1.5 1.5 0 1 0 3 0a1.5 1.5 0 1 0-3 0zM13 14.5a1.5 1.5 0 1 0 3 0a1.5 1.5 0 1 0-3 0z',
    fill: black,
  },
] as const;

/** The coupon picture of the coupon card's first extras line, 16 by 16, in black: the line counts coupons. */
export function KuponIkona() {
  return (
    <Svg width={16} height={16} viewBox="0 0 24 24" testID="kupon-ikona" {...pictureProps('Broj kupona')}>
      {paths.map((p) => (
        <Path key={p.d} {...p} />
      ))}
    </Svg>
  );
}
