import { type IconName, type IconProps, type IconShape, iconShapes } from './iconShapes';

// The app's few icons on the web, drawn with the browser's own SVG elements: the same shapes as the phone's
// (iconShapes.ts), without react-native-svg, which the first screen (the error message's button) would otherwise
// load.
export type { IconName };

function drawn(shape: IconShape, at: number) {
  switch (shape.element) {
    case 'path':
      return <path key={at} {...shape.props} />;
    case 'circle':
      return <circle key={at} {...shape.props} />;
    case 'rect':
      return <rect key={at} {...shape.props} />;
  }
}

export function Icon({ name, size = 24, color = '#000000', label }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      focusable="false"
      {...(label === undefined ? { 'aria-hidden': 'true' } : { role: 'img', 'aria-label': label })}
    >
      {iconShapes(name, color).map(drawn)}
    </svg>
  );
}
