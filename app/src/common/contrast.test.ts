/*
 * Checks the colour helpers against known results, then uses them to hold the app's text colours
 * to a contrast of at least 4.5:1 on the surfaces behind them. The helpers come first because the
 * later table relies on both. Text on a gradient card is tested at the start and at the end of the
 * gradient.
 */
import { MD3LightTheme } from 'react-native-paper';
import { AppTheme, type Color, Palette } from './app_theme';
import { compositeOver, contrastRatio, darkenColor } from './global_helpers';
import { cardSurface, TOP_RED, teamNameColor } from './leaderboard';

/** A colour written "rgb(r, g, b)", as Paper's theme gives its surfaces. */
function fromCss(rgb: string): Color {
  const [r, g, b] = (rgb.match(/\d+/g) ?? []).map(Number);
  // Addition keeps the number positive, where a bitwise OR would give a negative signed result;
  // "rgb(1, 2, 3)" becomes 0xff010203.
  return (0xff000000 + (r << 16) + (g << 8) + b) >>> 0;
}

const dialogSurface = fromCss(MD3LightTheme.colors.elevation.level3);
// A gradient card runs from its colour to that colour darkened by 5.
const tealEnd = darkenColor(Palette.teal, 5);

describe('contrastRatio and compositeOver', () => {
  // Swapping black and white gives 21 both times, so order does not matter, and a colour against
  // itself gives 1.
  it.each([
    [Palette.black, Palette.pureWhite, 21],
    [Palette.pureWhite, Palette.black, 21],
    [Palette.navy, Palette.navy, 1],
    [0xff777777, Palette.pureWhite, 4.48],
  ])('contrast ratio, case %#', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  // Opaque colours replace the surface and alpha 0 leaves it unchanged. Alpha 0x80 is 128/255, so
  // white over black gives 128, or 0x80, in each channel.
  it.each([
    [0x80ffffff, Palette.black, 0xff808080],
    [0xffef4669, Palette.navy, 0xffef4669],
    [0x00ef4669, Palette.navy, Palette.navy],
    [0x80ef4669, Palette.pureWhite, 0xfff7a2b4],
  ])('blend over a surface, case %#', (color, surface, result) => {
    expect(compositeOver(color, surface)).toBe(result);
  });
});

// Text and the surface it is drawn on, each at least 4.5:1.
it.each([
  ["a top team's name on the host's navy screen", teamNameColor(true, true), cardSurface(true, true)],
  ["a top team's name on a white screen", teamNameColor(true, false), cardSurface(true, false)],
  ["another team's name", teamNameColor(false, true), cardSurface(false, true)],
  ["the score on the top team's badge", Palette.pureWhite, TOP_RED],
  ["the error under the join card's field", Palette.errorText, Palette.pureWhite],
  ['the error under the answer field, at the teal card’s start', Palette.errorOnTeal, Palette.teal],
  ['the error under the answer field, at its end', Palette.errorOnTeal, tealEnd],
  ["the team's final answer line, at the teal card's start", AppTheme.textOnTeal, Palette.teal],
  ["the team's final answer line, at its end", AppTheme.textOnTeal, tealEnd],
  ['the body of the suggestion dialog', AppTheme.textOnDialog, dialogSurface],
  ['text on navy', compositeOver(AppTheme.white, Palette.navy), Palette.navy],
  ['grey text on white', AppTheme.textOnWhite, Palette.pureWhite],
])('%s reads at 4.5:1 or more', (_what, text, surface) => {
  // Translucent text is blended with its surface first, since its contrast depends on the colour
  // that results; opaque text passes through unchanged.
  expect(contrastRatio(compositeOver(text, surface), surface)).toBeGreaterThanOrEqual(4.5);
});
