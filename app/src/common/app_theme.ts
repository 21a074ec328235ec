import { alphaOf, blueOf, type Color, greenOf, redOf } from './global_helpers';

export type { Color } from './global_helpers';

/** Named colours of the app, 0xAARRGGBB. */
export const Palette = {
  /** Background of dark screens and cards. */
  navy: 0xff001427,
  /** Accent on dark surfaces. */
  teal: 0xff30e6c8,
  /** Accent on light surfaces, highlighted words. */
  pink: 0xffef4669,
  /** Flat look of disabled controls. */
  grey: 0xff9e9e9e,
  /** Failure messages at the bottom of the screen. */
  errorRed: 0xffff5252,
  black: 0xff000000,
  pureWhite: 0xffffffff,
} as const;

/** Shared text colours and the one role rule behind them. */
export const AppTheme = {
  /** Text on dark surfaces: white at 85 % opacity. */
  white: 0xd9ffffff as Color,
  /** Text on white surfaces. */
  textOnWhite: 0xff757575 as Color,
  /** The round's host team sees dark screens, everyone else light ones. */
  getUserTextColor(isUserHost: boolean): Color {
    return isUserHost ? AppTheme.white : AppTheme.textOnWhite;
  },
};

/** A colour as a React Native / CSS colour string. */
export function cssColor(color: Color): string {
  const alpha = alphaOf(color);
  if (alpha === 255) {
    return `rgb(${redOf(color)}, ${greenOf(color)}, ${blueOf(color)})`;
  }
  return `rgba(${redOf(color)}, ${greenOf(color)}, ${blueOf(color)}, ${Number((alpha / 255).toFixed(3))})`;
}
