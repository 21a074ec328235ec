import { pictureSide } from './tiled_image_widget_layout';

describe('pictureSide', () => {
  it.each([
    [390, false, 294],
    [1280, false, 1184],
    // a browser draws the app in a phone-wide column
    [390, true, 294],
    [1280, true, 334],
    [60, true, 0],
  ])('a %i-wide window (web %s) gives %i', (width, isWeb, side) => {
    expect(pictureSide(width, isWeb)).toBe(side);
  });
});
