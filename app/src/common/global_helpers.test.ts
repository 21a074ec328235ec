/*
 * Checks the colour and number helpers, and `cssColor`, against tables of fixed inputs and
 * results. Numeric colours are compared as unsigned 0xAARRGGBB values, so a result left negative
 * by a bitwise operation fails even when its bits are right. Many rows sit at edges: clamped
 * channels, dropped or kept alpha, rounding ties and the luminance threshold.
 */
import { cssColor } from './app_theme';
import {
  brightenColor,
  darkenColor,
  relativeLuminance,
  rotateHue,
  shiftLightness,
  textColorOn,
  textToColor,
  toHex,
  toPrecision,
} from './global_helpers';

describe('textToColor', () => {
  // FNV-1a reference values of the UTF-8 bytes; the colour keeps the low 24 bits.
  it.each([
    ['', 0xff1c9dc5],
    ['a', 0xff0c292c],
    ['foobar', 0xff9cf968],
    ['Rocket', 0xff8f7a75],
    ['Zoë', 0xffa2bddc],
    ['😀 Team', 0xfff7afe1],
  ])('%j gives %s', (text, expected) => {
    expect(textToColor(text)).toBe(expected);
    expect(textToColor(text)).toBe(textToColor(`${text}`));
    // The alpha byte must be full whatever the hash's top byte was: the empty text hashes to
    // 0x811c9dc5 and gives 0xff1c9dc5.
    expect(textToColor(text) >>> 24).toBe(0xff);
  });
});

describe('toHex', () => {
  it.each([
    [0x80123456, '#123456'],
    [0xff000000, '#000000'],
    [0xff0a0b0c, '#0a0b0c'],
    [0xffef4669, '#ef4669'],
    [null, '#000000'],
    [undefined, '#000000'],
  ])('%s gives %s', (color, expected) => {
    expect(toHex(color)).toBe(expected);
  });
});

describe('darkenColor', () => {
  // Amounts are lightness points: white by 15 drops from 1 to 0.85, and 0.85 × 255 = 216.75 rounds
  // to 217, 0xd9.
  it.each([
    [0xffef4669, 5, 0xffed2f56],
    [0xff30e6c8, 40, 0xff084238],
    [0xffffffff, 15, 0xffd9d9d9],
    [0xff001427, 5, 0xff00070e],
    [0x80123456, 10, 0xff091a2c], // alpha dropped: always opaque
    [0xff000000, 10, 0xff000000], // black stays black
    [0xff808080, -10, 0xff9a9a9a],
  ])('%s by %i gives %s', (color, amount, expected) => {
    expect(darkenColor(color, amount)).toBe(expected);
  });

  it('keeps the alpha only in the lightness shift used by gradient cards', () => {
    expect(shiftLightness(0x4d30e6c8, -40)).toBe(0x4d084238);
  });
});

describe('brightenColor', () => {
  // Channels clamp separately: 0x30e6c8 by 25 adds 64 to each, so 0x30 becomes 0x70 while 0xe6 and
  // 0xc8 stop at 255.
  it.each([
    [0xfff0f0f0, 10, 0xffffffff], // capped at 255
    [0xff000000, 10, 0xff1a1a1a], // 25.5 rounds to 26
    [0xff000000, 20, 0xff333333], // 51
    [0xff000000, 30, 0xff4d4d4d], // 76.5 rounds to 77
    [0xff000000, 25, 0xff404040], // 63.75 rounds to 64
    [0xff30e6c8, 25, 0xff70ffff],
    [0x00102030, 0, 0xff102030], // alpha dropped
    [0xff808080, -10, 0xff666666], // -25.5 rounds away from zero to -26
    [0xff101010, -10, 0xff000000], // clamped at 0
  ])('%s by %i gives %s', (color, amount, expected) => {
    expect(brightenColor(color, amount)).toBe(expected);
  });
});

describe('rotateHue', () => {
  // Red has hue 0, so -120 has to wrap to 240, which is blue.
  it.each([
    [0xffff0000, 120, 0xff00ff00],
    [0xffff0000, -120, 0xff0000ff],
    [0xffff416c, 15, 0xffff4641],
    [0x80ff0000, 360, 0x80ff0000],
  ])('%s by %i gives %s', (color, degrees, expected) => {
    expect(rotateHue(color, degrees)).toBe(expected);
  });
});

describe('toPrecision', () => {
  it.each([
    [7.0, 1, 7],
    [7 / 3, 1, 2.3],
    [100 / 3, 2, 33.33],
    [-5, 1, -5],
    [2.675, 2, 2.67], // the double just below 2.675
    [0.25, 1, 0.3],
  ])('%d to %i decimals gives %d', (x, digits, expected) => {
    expect(toPrecision(x, digits)).toBe(expected);
  });
});

describe('luminance and text colour', () => {
  // The last two greys are one channel step apart on either side of 0.5, which pins where the text
  // flips between black and white.
  it.each([
    [0xffffffff, 1, 0xff000000],
    [0xff000000, 0, 0xffffffff],
    [0xff30e6c8, 0.6139, 0xff000000],
    [0xffef4669, 0.2375, 0xffffffff],
    [0xffbcbcbc, 0.5029, 0xff000000],
    [0xffbbbbbb, 0.4969, 0xffffffff],
  ])('%s has luminance %d', (surface, luminance, text) => {
    expect(relativeLuminance(surface)).toBeCloseTo(luminance, 4);
    expect(textColorOn(surface)).toBe(text);
  });
});

describe('cssColor', () => {
  it.each([
    [0xff001427, 'rgb(0, 20, 39)'],
    [0xd9ffffff, 'rgba(255, 255, 255, 0.851)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%s is %s', (color, expected) => {
    expect(cssColor(color)).toBe(expected);
  });
});
