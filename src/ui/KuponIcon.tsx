import Svg, { Path } from 'react-native-svg';

import { kuponPutanje } from './kuponPutanje';
import { pictureProps } from './picture';

export { type KuponPutanja, kuponPutanje } from './kuponPutanje';

/** The coupon picture of the coupon card's first extras line, 16 by 16, in black: the line counts coupons. */
export function KuponIcon() {
  return (
    <Svg width={16} height={16} viewBox="0 0 24 24" testID="kupon-ikona" {...pictureProps('Broj kupona')}>
      {kuponPutanje.map((p) => (
        <Path key={p.d} {...p} />
      ))}
    </Svg>
  );
}
