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
  /** Error text on teal cards: the darkest step from red that reads on teal. */
  errorOnTeal: 0xffad001f,
  /** Error text on its own white patch, over any card colour. */
  errorText: 0xffb00020,
  black: 0xff000000,
  pureWhite: 0xffffffff,
} as const;

/** Shared text colours and the one role rule behind them. */
export const AppTheme = {
  /** Text on dark surfaces: white at 85 % opacity. */
  white: 0xd9ffffff as Color,
  /** Text on white surfaces. */
  textOnWhite: 0xff757575 as Color,
  /** The same grey, darkened until it reads on teal cards. */
  textOnTeal: 0xff545454 as Color,
  /** The same grey, darkened until it reads on a dialog's tinted surface. */
  textOnDialog: 0xff6a6a6a as Color,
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

export interface Shadow {
  color: Color;
  /** Blur radius as the design states it (a Gaussian of sigma 0.57735 × radius + 0.5). */
  blurRadius: number;
  spreadRadius?: number;
  offsetX?: number;
  offsetY?: number;
}

/** Shadows as a `boxShadow` style value, which React Native draws on every platform. */
export function boxShadow(...shadows: Shadow[]): string {
  return shadows
    .map(({ color, blurRadius, spreadRadius = 0, offsetX = 0, offsetY = 0 }) => {
      // CSS blur is twice the Gaussian's sigma.
      const blur = blurRadius > 0 ? 2 * (0.57735 * blurRadius + 0.5) : 0;
      return `${offsetX}px ${offsetY}px ${Number(blur.toFixed(2))}px ${spreadRadius}px ${cssColor(color)}`;
    })
    .join(', ');
}

/** The shadow of a Material surface at elevation 4, tinted with `color`. */
export function elevation4Shadow(color: Color): string {
  const tint = (alpha: number) => ((alpha << 24) | (color & 0xffffff)) >>> 0;
  return boxShadow(
    { color: tint(0x33), blurRadius: 4, spreadRadius: -1, offsetY: 2 },
    { color: tint(0x24), blurRadius: 5, offsetY: 4 },
    { color: tint(0x1f), blurRadius: 10, offsetY: 1 },
  );
}
