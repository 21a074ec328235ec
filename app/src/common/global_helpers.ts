// Colour and number helpers with no React Native dependency, so pure modules can use them too.
// Colours are 32-bit 0xAARRGGBB numbers, kept unsigned.

/** A colour written 0xAARRGGBB. */
export type Color = number;

export const alphaOf = (color: Color): number => (color >>> 24) & 0xff;
export const redOf = (color: Color): number => (color >>> 16) & 0xff;
export const greenOf = (color: Color): number => (color >>> 8) & 0xff;
export const blueOf = (color: Color): number => color & 0xff;

const clampChannel = (value: number): number => Math.min(255, Math.max(0, Math.round(value)));

/** Builds a colour from its four channels (each clamped to 0..255). */
export function fromArgb(alpha: number, red: number, green: number, blue: number): Color {
  return (
    ((clampChannel(alpha) << 24) |
      (clampChannel(red) << 16) |
      (clampChannel(green) << 8) |
      clampChannel(blue)) >>>
    0
  );
}

/** The colour with its alpha replaced by `opacity` (0..1) of full. */
export function withOpacity(color: Color, opacity: number): Color {
  return withAlpha(color, Math.round(255 * Math.min(1, Math.max(0, opacity))));
}

export function withAlpha(color: Color, alpha: number): Color {
  return fromArgb(alpha, redOf(color), greenOf(color), blueOf(color));
}

const roundHalfAwayFromZero = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

/** FNV-1a, 32 bits, over the UTF-8 bytes of the text: the same value on every device and engine. */
export function stringHash(text: string): number {
  let hash = 0x811c9dc5;
  const mix = (byte: number) => {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  };
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code < 0x80) {
      mix(code);
    } else if (code < 0x800) {
      mix(0xc0 | (code >> 6));
      mix(0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      mix(0xe0 | (code >> 12));
      mix(0x80 | ((code >> 6) & 0x3f));
      mix(0x80 | (code & 0x3f));
    } else {
      mix(0xf0 | (code >> 18));
      mix(0x80 | ((code >> 12) & 0x3f));
      mix(0x80 | ((code >> 6) & 0x3f));
      mix(0x80 | (code & 0x3f));
    }
  }
  return hash >>> 0;
}

/** Opaque colour whose red, green and blue are the low 24 bits of the text's hash. */
export function textToColor(text: string): Color {
  return (0xff000000 + (stringHash(text) & 0xffffff)) >>> 0;
}

/** "#rrggbb" in lower case; alpha is dropped; no colour gives "#000000". */
export function toHex(color: Color | null | undefined): string {
  if (color === null || color === undefined) return '#000000';
  const hex = (channel: number) => channel.toString(16).padStart(2, '0');
  return `#${hex(redOf(color))}${hex(greenOf(color))}${hex(blueOf(color))}`;
}

const fromHex = (hex: string): Color => (0xff000000 + Number.parseInt(hex.slice(1), 16)) >>> 0;

interface Hsl {
  alpha: number;
  hue: number;
  saturation: number;
  lightness: number;
}

function toHsl(color: Color): Hsl {
  const r = redOf(color) / 255;
  const g = greenOf(color) / 255;
  const b = blueOf(color) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const lightness = (max + min) / 2;
  let hue = 0;
  if (delta !== 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  if (hue < 0) hue += 360;
  const saturation = lightness === 0 || lightness === 1 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
  return { alpha: alphaOf(color), hue, saturation: Math.min(1, Math.max(0, saturation)), lightness };
}

function fromHsl({ alpha, hue, saturation, lightness }: Hsl): Color {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = hue / 60;
  const secondary = chroma * (1 - Math.abs((h % 2) - 1));
  const match = lightness - chroma / 2;
  let rgb: [number, number, number];
  if (h < 1) rgb = [chroma, secondary, 0];
  else if (h < 2) rgb = [secondary, chroma, 0];
  else if (h < 3) rgb = [0, chroma, secondary];
  else if (h < 4) rgb = [0, secondary, chroma];
  else if (h < 5) rgb = [secondary, 0, chroma];
  else rgb = [chroma, 0, secondary];
  return fromArgb(alpha, (rgb[0] + match) * 255, (rgb[1] + match) * 255, (rgb[2] + match) * 255);
}

/** Lightness moved by `amount` percent points (negative darkens), alpha kept. */
export function shiftLightness(color: Color, amount: number): Color {
  const hsl = toHsl(color);
  return fromHsl({ ...hsl, lightness: Math.min(1, Math.max(0, hsl.lightness + amount / 100)) });
}

/** Opaque colour with its HSL lightness lowered by `amount` percent points. */
export function darkenColor(color: Color, amount: number): Color {
  return shiftLightness(fromHex(toHex(color)), -amount);
}

/** Opaque colour with round(255 × amount / 100) added to each of red, green and blue. */
export function brightenColor(color: Color, amount: number): Color {
  const opaque = fromHex(toHex(color));
  const lift = roundHalfAwayFromZero((255 * amount) / 100);
  return fromArgb(255, redOf(opaque) + lift, greenOf(opaque) + lift, blueOf(opaque) + lift);
}

/** The colour with its HSL hue turned by `degrees` (wrapping at 360), alpha kept. */
export function rotateHue(color: Color, degrees: number): Color {
  const hsl = toHsl(color);
  return fromHsl({ ...hsl, hue: (((hsl.hue + degrees) % 360) + 360) % 360 });
}

/** WCAG relative luminance of the colour's sRGB channels (alpha ignored). */
export function relativeLuminance(color: Color): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(redOf(color)) + 0.7152 * linear(greenOf(color)) + 0.0722 * linear(blueOf(color));
}

/** WCAG contrast ratio of two opaque colours, 1 to 21 (text needs 4.5, large text 3). */
export function contrastRatio(a: Color, b: Color): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The opaque colour that `color` (with its alpha) gives when drawn over the opaque `surface`. */
export function compositeOver(color: Color, surface: Color): Color {
  const a = alphaOf(color) / 255;
  const mix = (top: number, bottom: number) => top * a + bottom * (1 - a);
  return fromArgb(
    255,
    mix(redOf(color), redOf(surface)),
    mix(greenOf(color), greenOf(surface)),
    mix(blueOf(color), blueOf(surface)),
  );
}

/** Black on surfaces brighter than luminance 0.5, white on the rest. */
export function textColorOn(surface: Color): Color {
  return relativeLuminance(surface) > 0.5 ? 0xff000000 : 0xffffffff;
}

/** x written with `digits` decimals and read back. */
export function toPrecision(x: number, digits: number): number {
  return Number(x.toFixed(digits));
}

/** The colour a fraction t (0..1) of the way from a to b, channel by channel. */
export function lerpColor(a: Color, b: Color, t: number): Color {
  const mix = (x: number, y: number) => x + (y - x) * t;
  return fromArgb(
    mix(alphaOf(a), alphaOf(b)),
    mix(redOf(a), redOf(b)),
    mix(greenOf(a), greenOf(b)),
    mix(blueOf(a), blueOf(b)),
  );
}
