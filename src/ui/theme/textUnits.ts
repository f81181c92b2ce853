/**
 * The design's text sizes on each platform (textSize.ts natively, textSize.web.ts in a browser): a size in sp as
 * the platform's style takes it, and how many times the user's text size enlarges the design's.
 */
export interface TextUnits {
  sp(size: number): number;
  useFontScale(): number;
}
