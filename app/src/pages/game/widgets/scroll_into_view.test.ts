import { revealOffset } from './scroll_into_view';

describe('revealOffset', () => {
  const viewport = { top: 100, height: 400 };
  it.each([
    // already visible: stay
    [50, { top: 200, height: 50 }, 50],
    // below the visible band: just far enough to show its lower edge
    [50, { top: 480, height: 60 }, 90],
    // above it: just far enough to show its upper edge, never past the start
    [50, { top: 80, height: 40 }, 30],
    [10, { top: 0, height: 40 }, 0],
  ])('from %i, a target at %j goes to %i', (offset, target, expected) => {
    expect(revealOffset(offset, viewport, target)).toBe(expected);
  });
});
