// A small drawing kit for the app's own artwork: flat shapes in the app's colours, and a stroke
// alphabet so pictures with letters do not depend on the fonts of the machine that renders them.

export const C = {
  navy: '#001427',
  navyLight: '#0b2f52',
  navyMid: '#16436e',
  teal: '#30e6c8',
  tealDark: '#1fb39b',
  pink: '#ef4669',
  pinkDark: '#c92f50',
  coral: '#ff416c',
  sky: '#00d2ff',
  yellow: '#ffc107',
  orange: '#ff8a3d',
  white: '#ffffff',
  paper: '#f4f7fb',
  grey: '#9e9e9e',
  greyLight: '#d9dee6',
  green: '#2ecc71',
  red: '#ff5252',
  purple: '#7c5cff',
};

/**
 * Pictures pick tones by index and person falls back to entry 0, so reordering this list recolours
 * existing figures.
 */
export const SKIN = ['#f2c6a0', '#c68642', '#8d5524', '#e0ac69', '#ffdbac'];

/**
 * An undefined value means the attribute is left out altogether, which lets callers pass optional
 * settings straight through.
 */
export type Attrs = Record<string, string | number | undefined>;

/**
 * Values go between the quotes exactly as given, with no escaping, so a value must not contain a
 * double quote, an ampersand or a less-than sign.
 */
const attrs = (a: Attrs): string =>
  Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}="${v}"`)
    .join(' ');

/**
 * Empty inner markup gives a self-closing tag, so a group with no children still comes out as
 * well-formed XML.
 */
export const el = (name: string, a: Attrs, inner = ''): string =>
  inner ? `<${name} ${attrs(a)}>${inner}</${name}>` : `<${name} ${attrs(a)}/>`;

/**
 * Children are joined in order and SVG paints in that order, so later entries cover earlier ones.
 * An empty string in the array adds nothing, which lets callers drop a part with a conditional.
 */
export const g = (inner: string | string[], a: Attrs = {}): string =>
  el('g', a, Array.isArray(inner) ? inner.join('') : inner);

/**
 * The extra attributes are spread last, here and in the other shape helpers, so they win over the
 * positional arguments when a key appears in both.
 */
export const circle = (cx: number, cy: number, r: number, fill: string, a: Attrs = {}): string =>
  el('circle', { cx, cy, r, fill, ...a });

export const ellipse = (
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  fill: string,
  a: Attrs = {},
): string => el('ellipse', { cx, cy, rx, ry, fill, ...a });

export const rect = (
  x: number,
  y: number,
  width: number,
  height: number,
  fill: string,
  a: Attrs = {},
): string => el('rect', { x, y, width, height, fill, ...a });

export const path = (d: string, fill: string, a: Attrs = {}): string => el('path', { d, fill, ...a });

/**
 * Round caps reach half the stroke width past both ends: a line of width 12 that starts at x = 470
 * can put ink 6 units further out.
 */
export const line = (d: string, stroke: string, width: number, a: Attrs = {}): string =>
  el('path', {
    d,
    fill: 'none',
    stroke,
    'stroke-width': width,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    ...a,
  });

/**
 * The viewBox equals the pixel size, so one drawing unit is one pixel. The background is painted
 * before the body; without one the picture stays transparent.
 */
export function svg(width: number, height: number, body: string | string[], background?: string): string {
  const inner = Array.isArray(body) ? body.join('') : body;
  const bg = background ? rect(0, 0, width, height, background) : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${bg}${inner}</svg>`;
}

/** A soft ground shadow under a figure or object. */
export const shadow = (cx: number, cy: number, rx: number, opacity = 0.18): string =>
  ellipse(cx, cy, rx, rx * 0.16, '#000000', { opacity });

/**
 * Everything is optional. Without options the figure has short hair in navy, the first skin tone
 * and a face, but no raised arm, crown or headset.
 */
export interface PersonOptions {
  skin?: string;
  hair?: string;
  /** 'short', 'long', 'bun' or 'none'. */
  hairStyle?: 'short' | 'long' | 'bun' | 'none';
  /** Raise the right arm (the figure's left on screen). */
  armUp?: boolean;
  crown?: boolean;
  headset?: boolean;
  face?: boolean;
}

/** A friendly figure standing on (cx, base), s = scale (1 ≈ 150 units tall). */
export function person(cx: number, base: number, s: number, body: string, o: PersonOptions = {}): string {
  const skin = o.skin ?? SKIN[0];
  const hair = o.hair ?? C.navy;
  // All measures hang off the base line and scale with s. For s = 1 and base = 0 the shoulders
  // peak at -62, the head centre is at -92 and the top of the head at -116.
  const top = base - 62 * s;
  const r = 34 * s;
  const headY = top - 30 * s;
  const headR = 24 * s;
  // The order of the pushes is the depth order, from the back of the figure to the front.
  const parts: string[] = [];
  // Long hair goes in first so that the body and head cover its middle and only the sides show.
  // The cap further down is added to it as well.
  if (o.hairStyle === 'long') {
    parts.push(
      path(
        `M${cx - headR - 4 * s} ${headY} Q${cx - headR - 6 * s} ${headY + 40 * s} ${cx - 14 * s} ${headY + 36 * s} L${cx + 14 * s} ${headY + 36 * s} Q${cx + headR + 6 * s} ${headY + 40 * s} ${cx + headR + 4 * s} ${headY} Z`,
        hair,
      ),
    );
  }
  // The arm precedes the body so the torso hides its shoulder end. It rises towards larger x, and
  // the hand reaches cx + 67 * s, which neighbouring shapes have to allow for.
  if (o.armUp) {
    parts.push(line(`M${cx + r * 0.75} ${top + 20 * s} L${cx + r + 22 * s} ${top - 30 * s}`, body, 16 * s));
    parts.push(circle(cx + r + 24 * s, top - 36 * s, 9 * s, skin));
  }
  parts.push(
    path(
      `M${cx - r} ${base} L${cx - r} ${top + r} A${r} ${r} 0 0 1 ${cx + r} ${top + r} L${cx + r} ${base} Z`,
      body,
    ),
  );
  // neck
  parts.push(rect(cx - 7 * s, top - 10 * s, 14 * s, 14 * s, skin, { rx: 4 * s }));
  // The head ends 6 * s above the shoulders. The neck fills that gap and is drawn first, so the
  // head hides its upper edge.
  parts.push(circle(cx, headY, headR, skin));
  // A missing style also passes this test, so leaving hairStyle out gives the same cap as 'short'.
  if (o.hairStyle !== 'none') {
    parts.push(
      path(
        `M${cx - headR} ${headY + 2 * s} A${headR} ${headR} 0 0 1 ${cx + headR} ${headY + 2 * s} Q${cx + 6 * s} ${headY - 10 * s} ${cx - headR} ${headY + 2 * s} Z`,
        hair,
      ),
    );
    if (o.hairStyle === 'bun') parts.push(circle(cx, headY - headR - 4 * s, 10 * s, hair));
  }
  // Only an explicit false removes the face; undefined keeps it.
  if (o.face !== false) {
    parts.push(circle(cx - 8 * s, headY + 4 * s, 2.6 * s, C.navy));
    parts.push(circle(cx + 8 * s, headY + 4 * s, 2.6 * s, C.navy));
    parts.push(
      line(
        `M${cx - 7 * s} ${headY + 12 * s} Q${cx} ${headY + 18 * s} ${cx + 7 * s} ${headY + 12 * s}`,
        C.navy,
        2.4 * s,
      ),
    );
  }
  if (o.headset) {
    parts.push(
      line(
        `M${cx - headR - 2 * s} ${headY + 4 * s} A${headR + 2 * s} ${headR + 2 * s} 0 0 1 ${cx + headR + 2 * s} ${headY + 4 * s}`,
        C.navy,
        4 * s,
      ),
    );
    parts.push(rect(cx - headR - 7 * s, headY - 2 * s, 9 * s, 16 * s, C.navy, { rx: 4 * s }));
    parts.push(rect(cx + headR - 2 * s, headY - 2 * s, 9 * s, 16 * s, C.navy, { rx: 4 * s }));
    parts.push(
      line(
        `M${cx - headR - 3 * s} ${headY + 12 * s} Q${cx - headR} ${headY + 26 * s} ${cx - 8 * s} ${headY + 22 * s}`,
        C.navy,
        3 * s,
      ),
    );
  }
  if (o.crown) parts.push(crown(cx, headY - headR - 2 * s, 34 * s));
  return g(parts);
}

/** A crown whose base is centred on (cx, baseY). */
export function crown(cx: number, baseY: number, w: number): string {
  // The outer spikes rise to 0.55 of the height and the dips to 0.25, so only the middle spike
  // reaches the full height, 0.62 of the width.
  const h = w * 0.62;
  const x0 = cx - w / 2;
  return g([
    path(
      `M${x0} ${baseY} L${x0} ${baseY - h * 0.55} L${x0 + w * 0.25} ${baseY - h * 0.25} L${cx} ${baseY - h} L${x0 + w * 0.75} ${baseY - h * 0.25} L${x0 + w} ${baseY - h * 0.55} L${x0 + w} ${baseY} Z`,
      C.yellow,
    ),
    circle(cx, baseY - h, w * 0.07, C.yellow),
    circle(cx, baseY - h * 0.32, w * 0.07, C.pink),
  ]);
}

/** A speech bubble with its tail pointing down-left (or down-right when flipped). */
export function bubble(x: number, y: number, w: number, h: number, fill: string, flip = false): string {
  // Low bubbles get fully round ends and taller ones stop at a radius of 28: a height of 40 gives
  // 20, a height of 90 gives 28.
  const r = Math.min(h / 2, 28);
  const tailX = flip ? x + w * 0.72 : x + w * 0.28;
  const dir = flip ? 1 : -1;
  // The tail starts 2 units inside the bubble so no seam shows, and its tip hangs 26 units below
  // it. For bubble(150, 40, 130, 90) the tip lands at (164.4, 156).
  return g([
    rect(x, y, w, h, fill, { rx: r }),
    path(
      `M${tailX - 14} ${y + h - 2} L${tailX + dir * 22} ${y + h + 26} L${tailX + 14} ${y + h - 2} Z`,
      fill,
    ),
  ]);
}

/** A five-pointed star. */
export function star(cx: number, cy: number, r: number, fill: string, a: Attrs = {}): string {
  const points: string[] = [];
  // Even steps lie on the outer radius and odd ones on the inner, 36 degrees apart, starting
  // straight up because y grows downwards. With centre (190, 110) and r = 30 the first two points
  // are 190.00,80.00 and 197.94,99.08.
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.45;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(
      `${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`,
    );
  }
  return el('polygon', { points: points.join(' '), fill, ...a });
}

/** Scattered confetti in a box, placed by a fixed seed so every render is the same. */
export function confetti(
  x: number,
  y: number,
  w: number,
  h: number,
  count: number,
  seed: number,
  colors: string[],
): string {
  let state = seed;
  const next = () => {
    // Math.imul keeps the low 32 bits of the product and the unsigned shift makes the sum
    // non-negative. Seed 7 gives 3429651764, or about 0.7985, so a box from 60 with width 900 puts
    // its first piece near x = 778.7.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 0xffffffff;
  };
  const pieces: string[] = [];
  for (let i = 0; i < count; i++) {
    // Every piece takes five numbers in this order, even a dot that ignores its turn. Raising the
    // count therefore only appends pieces, while adding or moving a call reshuffles the rest.
    const px = x + next() * w;
    const py = y + next() * h;
    const color = colors[Math.floor(next() * colors.length)];
    const kind = next();
    const turn = Math.round(next() * 180);
    // About 40% become strips, 30% dots and 30% squiggles. Strips and squiggles turn around their
    // own middle; px and py are their start, so they can stick out of the box.
    if (kind < 0.4)
      pieces.push(rect(px, py, 14, 7, color, { rx: 2, transform: `rotate(${turn} ${px + 7} ${py + 3.5})` }));
    else if (kind < 0.7) pieces.push(circle(px, py, 5, color));
    else
      pieces.push(
        line(`M${px} ${py} q6 -8 12 0 t12 0`, color, 4, { transform: `rotate(${turn} ${px + 12} ${py})` }),
      );
  }
  return g(pieces);
}

// Stroke alphabet on a 20-unit-high grid: [advance width, path].
const GLYPHS: Record<string, [number, string]> = {
  z: [10, 'M0 8 H10 L0 20 H10'],
  u: [10, 'M0 8 V15 A5 5 0 0 0 10 15 M10 8 V20'],
  v: [11, 'M0 8 L5.5 20 L11 8'],
  o: [12, 'M0 14 A6 6 0 1 0 12 14 A6 6 0 1 0 0 14'],
  '?': [11, 'M0.5 5.5 A5.2 5.2 0 1 1 8.4 10 C6 11.6 5.5 12.5 5.5 14.5'],
  A: [13, 'M0 20 L6.5 0 L13 20 M2.6 13 H10.4'],
  B: [11, 'M0 10 H5.8 A5 5 0 0 1 5.8 20 H0 V0 H5 A5 5 0 0 1 5 10'],
  C: [12, 'M11.6 3 A6.5 10 0 1 0 11.6 17'],
  D: [12, 'M0 0 V20 H3.5 A8.5 10 0 0 0 3.5 0 Z'],
  V: [13, 'M0 0 L6.5 20 L13 0'],
  S: [11, 'M10.5 3.5 C8.5 -0.5 0.5 0 0.5 5 C0.5 10.5 10.5 9 10.5 15 C10.5 20.5 2 21 0 16.5'],
  '+': [12, 'M0 12 H12 M6 6 V18'],
  '-': [9, 'M0 12 H9'],
  '1': [8, 'M1.5 4 L6 0 V20'],
  '2': [10.5, 'M0.5 5 A5 5 0 1 1 9.2 8.8 L0 20 H10.5'],
  '0': [11, 'M5.5 0 A5.5 10 0 1 0 5.5 20 A5.5 10 0 1 0 5.5 0'],
  '3': [10.5, 'M0.5 3 C3 -1 10 -0.5 10 5 C10 8.5 7 10 4 10 C8 10 10.5 12 10.5 15 C10.5 20.5 2.5 21 0 17'],
  '5': [11, 'M10 0 H1.5 L0.8 9 C5 6.5 10.5 8.5 10.5 13.5 C10.5 19.5 3.5 21 0 17.5'],
  '#': [14, 'M3 6.5 H14 M1 13.5 H12 M6 1 L4 19 M11.5 1 L9.5 19'],
};

/** Text drawn with the stroke alphabet; (x, y) is the top-left corner, size the cap height. */
export function strokeText(
  text: string,
  x: number,
  y: number,
  size: number,
  color: string,
  weight = 3.2,
): string {
  const scale = size / 20;
  const parts: string[] = [];
  let advance = 0;
  for (const char of text) {
    if (char === ' ') {
      advance += 7;
      continue;
    }
    const glyph = GLYPHS[char];
    // A character missing from the alphabet stops the drawing instead of leaving an unnoticed gap.
    if (!glyph) throw new Error(`No glyph for ${JSON.stringify(char)}`);
    parts.push(line(glyph[1], color, weight, { transform: `translate(${advance} 0)` }));
    // The glyph path holds only the hook; the dot is a filled circle sized from the stroke weight.
    if (char === '?') parts.push(circle(advance + 5.5, 19.2, weight * 0.62, color));
    // Strokes stick out half their weight on both sides, so adding the weight leaves 1.2 grid
    // units of clear space between letters.
    advance += glyph[0] + weight + 1.2;
  }
  // The scale applies before the shift, so x and y stay in picture units while the stroke weight
  // grows with the text: weight 4.2 at size 60 is drawn 12.6 wide.
  return g(parts, { transform: `translate(${x} ${y}) scale(${scale})` });
}

/** Width of strokeText at the given size. */
export function strokeTextWidth(text: string, size: number, weight = 3.2): number {
  // The steps must match those in strokeText, or centred text drifts. Unknown characters count as
  // zero wide here instead of throwing.
  let advance = 0;
  for (const char of text) {
    advance += char === ' ' ? 7 : (GLYPHS[char]?.[0] ?? 0) + weight + 1.2;
  }
  // The gap after the last letter is taken off again. 'VS' at size 80 and weight 4.4 measures (13
  // + 11 + 5.6) * 4 = 118.4; empty text gives a negative width.
  return ((advance - weight - 1.2) * size) / 20;
}
