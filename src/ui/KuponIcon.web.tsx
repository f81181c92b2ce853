import { kuponPutanje } from './kuponPutanje';

/**
 * The coupon picture of the coupon card's first extras line, 16 by 16, in black (the line counts coupons): on the web drawn with the
 * browser's own SVG elements, from the same path data as KuponIcon.tsx, so that the main screen's chunk carries
 * no react-native-svg.
 */
export function KuponIcon() {
  return (
    <svg
      width={16}
      height={16}
      viewBox="0 0 24 24"
      data-testid="kupon-ikona"
      role="img"
      aria-label="Broj kupona"
      focusable="false"
    >
      {kuponPutanje.map((p) => (
        <path key={p.d} {...p} />
      ))}
    </svg>
  );
}
