// The app's few icons on the web, drawn with the browser's own SVG elements: the same shapes as icons.tsx
// (icons.web.test.tsx holds the two together), without react-native-svg, which the first screen (the error
// message's button) would otherwise load.
export type IconName =
  'arrow-forward' | 'chevron-right' | 'person-outline' | 'lock-outline' | 'clock' | 'error';

type Props = {
  name: IconName;
  size?: number;
  color?: string;
  /** What the icon means, for the screen reader; without it the icon is decoration and hidden from it. */
  label?: string;
};

export function Icon({ name, size = 24, color = '#000000', label }: Props) {
  const stroke = {
    stroke: color,
    strokeWidth: 2,
    fill: 'none',
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  } as const;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      focusable="false"
      {...(label === undefined ? { 'aria-hidden': 'true' } : { role: 'img', 'aria-label': label })}
    >
      {name === 'arrow-forward' && <path d="M4 12h15M13 6l6 6-6 6" {...stroke} />}
      {name === 'chevron-right' && <path d="M9 5l7 7-7 7" {...stroke} strokeWidth={2.5} />}
      {name === 'person-outline' && (
        <>
          <circle cx={12} cy={8} r={4} {...stroke} />
          <path d="M4 20c0-4 3.6-6 8-6s8 2 8 6" {...stroke} />
        </>
      )}
      {name === 'lock-outline' && (
        <>
          <rect x={5} y={10} width={14} height={10} rx={2} {...stroke} />
          <path d="M8 10V7a4 4 0 0 1 8 0v3" {...stroke} />
        </>
      )}
      {name === 'clock' && (
        <>
          <circle cx={12} cy={12} r={9} {...stroke} />
          <path d="M12 7v5l3 2" {...stroke} />
        </>
      )}
      {name === 'error' && (
        <>
          <circle cx={12} cy={12} r={10} fill={color} />
          <path d="M12 6.5v7" stroke="#000000" strokeWidth={2.4} strokeLinecap="round" />
          <circle cx={12} cy={17.2} r={1.4} fill="#000000" />
        </>
      )}
    </svg>
  );
}
