import { boxShadow, type Color } from '../../common/app_theme';
import { withOpacity } from '../../common/global_helpers';

/** Each way of the glow's pulse. */
export const GLOW_PULSE_MS = 750;
export const GLOW_BLUR_LOW = 25;
export const GLOW_BLUR_HIGH = 50;

/** The resting glow: the circle's own colour at 80 %, spread 5, centred. */
export const glowShadow = (color: Color, blurRadius: number): string =>
  boxShadow({ color: withOpacity(color, 0.8), blurRadius, spreadRadius: 5 });
