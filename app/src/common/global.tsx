// The shared helpers of the app in one place: colour and number rules, and the list, card and
// feature-discovery builders that screens use.
export {
  brightenColor,
  type Color,
  darkenColor,
  relativeLuminance,
  rotateHue,
  textColorOn,
  textToColor,
  toHex,
  toPrecision,
  withOpacity,
} from './global_helpers';
