/*
 * Holds the shipped colour file to a fresh computation, and its primary to a fixed value.
 */
import { schemeColors } from '../scripts/theme-colors';
import colors from '../src/theme-colors.json';

it('ships the colours the colour library computes from the seed (run scripts/theme-colors.js after a change)', () => {
  expect(colors).toEqual(schemeColors());
  expect(colors.primary).toBe('#5E5791');
});
