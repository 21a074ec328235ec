/*
 * Checks how a drag distance becomes the sheet's share of the page, limits included: 80 down on
 * 800 is 0.1, so 0.75 becomes 0.65.
 */
import { draggedExtent, SHEET_INITIAL } from './leaderboard_sheet';

describe('draggedExtent', () => {
  it('starts the sheet at three quarters of the page', () => {
    expect(SHEET_INITIAL).toBe(0.75);
  });

  // Page 800 high; a drag down is a positive dy.
  it.each([
    ['a drag down by 80', 0.75, 80, 0.65],
    ['a drag down past 60 %', 0.75, 400, 0.6],
    ['a drag up by 160', 0.75, -160, 0.95],
    ['a drag up past the full page', 0.75, -800, 1.0],
    ['a drag up from the lowest place', 0.6, -40, 0.65],
    ['no page yet', 0.75, 300, 0.75],
  ])('%s from %f (dy %d) leaves the sheet at %f of the page', (name, start, dy, expected) => {
    // A height of 0 must give back the start unchanged instead of dividing by it.
    const pageHeight = name === 'no page yet' ? 0 : 800;
    expect(draggedExtent(start, dy, pageHeight)).toBeCloseTo(expected, 10);
  });
});
