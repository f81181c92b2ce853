import LottiePlayer from './lottie/LottiePlayer';
import type { StatusPlayerComponent } from './statusKind';

// On the web the animations are drawn by a small player of our own (lottie/): the stock web player would fetch
// its wasm from a CDN.
export const StatusPlayer = LottiePlayer satisfies StatusPlayerComponent;
