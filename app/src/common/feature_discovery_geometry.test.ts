/*
 * Checks the layout arithmetic of a tour step on a 320 by 640 screen, without rendering. The first
 * table covers the texts' place beside the anchor, and the second covers the disc that must
 * enclose them. The last cases fix the disc's exact radius and use it to tell a completing tap
 * from a dismissing one.
 */
import { isInsideBackground, overlayGeometry, placeStepTexts, type Rect } from './feature_discovery_geometry';

const phone = { width: 320, height: 640 };
/**
 * The comparisons are strict, so boxes that merely share an edge do not overlap.
 */
const overlaps = (a: Rect, b: Rect) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

// The highlighted controls of the app's tours, as tall as they get on a small phone.
it.each([
  ['a button near the top', { x: 40, y: 80, width: 240, height: 48 }],
  ['a tall card near the top', { x: 16, y: 60, width: 288, height: 200 }],
  ['a button near the bottom', { x: 40, y: 520, width: 240, height: 48 }],
  ['a tall card near the bottom', { x: 16, y: 380, width: 288, height: 220 }],
  ['a small icon at the right', { x: 270, y: 300, width: 40, height: 40 }],
])('puts the texts of %s beside it, not over it, and inside the screen', (_what, rect) => {
  const textHeight = 120;
  const { left, top, width } = placeStepTexts(rect, phone, textHeight);
  const texts = { x: left, y: top, width, height: textHeight };
  // The square round the tap target, 44 being its radius. For the tall card near the top it ends
  // at y 204 but the card at 260, so the texts start at 280; clearing the circle alone would not
  // be enough.
  const circle = { x: rect.x + rect.width / 2 - 44, y: rect.y + rect.height / 2 - 44, width: 88, height: 88 };
  expect(overlaps(texts, rect)).toBe(false);
  expect(overlaps(texts, circle)).toBe(false);
  expect(left).toBeGreaterThanOrEqual(20);
  expect(left + width).toBeLessThanOrEqual(phone.width - 20);
});

describe('overlayGeometry', () => {
  // The disc holds every corner of the texts (with a margin) and is never smaller than the target's ring.
  it.each([
    ['a button near the top', { x: 40, y: 80, width: 240, height: 48 }, 120],
    ['a small icon at the right', { x: 270, y: 300, width: 40, height: 40 }, 96],
    ['a tall card near the bottom', { x: 16, y: 380, width: 288, height: 220 }, 140],
    ['a tiny anchor with no text height yet', { x: 150, y: 100, width: 4, height: 4 }, 0],
  ])('the dimmed disc round %s holds its texts', (_what, rect, textHeight) => {
    const geometry = overlayGeometry(rect, phone, textHeight);
    const { left, top, width } = geometry.texts;
    expect(geometry.center).toEqual({ cx: rect.x + rect.width / 2, cy: rect.y + rect.height / 2 });
    expect(geometry.texts).toEqual(placeStepTexts(rect, phone, textHeight));
    // The farthest corner depends on the side the texts take, so all four are tried. The tiny
    // slack absorbs floating-point rounding where a corner itself sets the radius.
    for (const [x, y] of [
      [left, top],
      [left + width, top],
      [left, top + textHeight],
      [left + width, top + textHeight],
    ])
      expect(Math.hypot(x - geometry.center.cx, y - geometry.center.cy) + 24).toBeLessThanOrEqual(
        geometry.backgroundRadius + 1e-9,
      );
    // The floor of 92 is the target's radius plus 48.
    expect(geometry.backgroundRadius).toBeGreaterThanOrEqual(44 + 48);
  });

  it('gives the disc exactly the reach of its farthest text corner', () => {
    // Anchor centred at (160, 104); the texts sit below it at 20..300 wide, from 168 to 288.
    const geometry = overlayGeometry({ x: 40, y: 80, width: 240, height: 48 }, phone, 120);
    expect(geometry.texts).toEqual({ left: 20, top: 168, width: 280 });
    // The lower corners lie 140 across and 184 down from the centre: about 231.2, plus the margin
    // of 24, gives roughly 255.2.
    expect(geometry.backgroundRadius).toBeCloseTo(Math.hypot(140, 184) + 24, 9);
  });

  // With a radius near 255.2, points 254 and 256 below the centre fall on either side of the edge.
  it.each([
    ['the anchor itself', { x: 160, y: 104 }, true],
    ['just inside the disc edge', { x: 160, y: 104 + 254 }, true],
    ['just outside the disc edge', { x: 160, y: 104 + 256 }, false],
    ['the far corner of the screen', { x: 320, y: 640 }, false],
  ])('a tap on %s (%j) completes the step: %s', (_what, point, inside) => {
    const geometry = overlayGeometry({ x: 40, y: 80, width: 240, height: 48 }, phone, 120);
    expect(isInsideBackground(geometry, point)).toBe(inside);
  });
});
