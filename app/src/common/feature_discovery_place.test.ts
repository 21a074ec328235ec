/*
 * Checks where a step's texts land for five anchor boxes on a small screen: clear of the control
 * and of the tap target, with 20 units free at both sides.
 */
import { placeStepTexts, type Rect } from './feature_discovery';

const phone = { width: 320, height: 640 };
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
  // The control and this square are checked separately because either can be the larger: the tall
  // card near the top spans y 60 to 260, its square only 116 to 204.
  const circle = { x: rect.x + rect.width / 2 - 44, y: rect.y + rect.height / 2 - 44, width: 88, height: 88 };
  expect(overlaps(texts, rect)).toBe(false);
  expect(overlaps(texts, circle)).toBe(false);
  expect(left).toBeGreaterThanOrEqual(20);
  expect(left + width).toBeLessThanOrEqual(phone.width - 20);
});
