/*
 * Compares seedScheme with what schemeFromSeed computes from its default seed, so the two cannot
 * drift apart.
 */
import { seedScheme } from './themeColors';
import { schemeFromSeed } from './themeScheme';

it('is the scheme that Material colour science derives from the brand orange', () => {
  expect(seedScheme).toEqual(schemeFromSeed());
});
