/*
 * Builds five square SVG pictures as strings and turns an SVG string into PNG bytes. Small shape
 * helpers each return a fragment placed by a translate and scale, and the canvas helper wraps the
 * joined fragments over a navy background. The pictures are assembled once, when the module loads;
 * rasterising happens only when the render function is called. SVG paints in document order, so
 * the order of concatenation decides what covers what.
 */
import { Resvg } from '@resvg/resvg-js';

// The sets' card pictures, drawn from plain shapes (no text, so no font decides the pixels).
const NAVY = '#001427';
const TEAL = '#30E6C8';
const PINK = '#EF4669';
const SUN = '#FFC857';
const WHITE = '#F4F7FA';
const SIZE = 512;

/**
 * The body is inserted as raw markup after the background, so it must be well-formed SVG; placed
 * before the rect, it would be hidden.
 */
function canvas(body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">` +
    `<rect width="${SIZE}" height="${SIZE}" fill="${NAVY}"/>${body}</svg>`
  );
}

function questionMark(x: number, y: number, scale: number, color: string): string {
  return (
    `<g transform="translate(${x} ${y}) scale(${scale})">` +
    `<path d="M-52 -40 a52 52 0 1 1 80 44 c-22 14 -28 26 -28 50 v10" fill="none" stroke="${color}" ` +
    `stroke-width="30" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="0" cy="110" r="18" fill="${color}"/></g>`
  );
}

function check(x: number, y: number, scale: number, color: string): string {
  return (
    `<path transform="translate(${x} ${y}) scale(${scale})" d="M-20 0 l14 14 l26 -28" fill="none" ` +
    `stroke="${color}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

function notes(x: number, y: number, scale: number, color: string): string {
  return (
    `<g transform="translate(${x} ${y}) scale(${scale})" fill="${color}">` +
    `<ellipse cx="-60" cy="60" rx="34" ry="25" transform="rotate(-20 -60 60)"/>` +
    `<ellipse cx="60" cy="40" rx="34" ry="25" transform="rotate(-20 60 40)"/>` +
    `<rect x="-32" y="-110" width="12" height="170"/><rect x="88" y="-130" width="12" height="170"/>` +
    `<path d="M-32 -110 L100 -130 L100 -92 L-32 -72 Z"/></g>`
  );
}

function landscape(x: number, y: number, scale: number): string {
  return (
    `<g transform="translate(${x} ${y}) scale(${scale})">` +
    `<rect x="-90" y="-70" width="180" height="140" rx="14" fill="${WHITE}"/>` +
    `<circle cx="40" cy="-28" r="20" fill="${SUN}"/>` +
    `<path d="M-78 58 L-30 -10 L4 34 L28 8 L78 58 Z" fill="${TEAL}"/></g>`
  );
}

/**
 * Rows count from 0, and a chosen value outside 0 to 3 highlights none.
 */
function choiceBars(x: number, y: number, scale: number, chosen: number): string {
  const bars = [0, 1, 2, 3].map((row) => {
    // Bars are 40 high with a gap of 12, so the tops are -96, -44, 8 and 60, and the last bar ends
    // at 100, nearly centred on the origin.
    const top = -96 + row * 52;
    const fill = row === chosen ? TEAL : WHITE;
    const dot =
      row === chosen
        ? check(-58, top + 20, 0.7, NAVY)
        : `<circle cx="-58" cy="${top + 20}" r="9" fill="${NAVY}"/>`;
    return `<rect x="-90" y="${top}" width="180" height="40" rx="20" fill="${fill}"/>${dot}`;
  });
  return `<g transform="translate(${x} ${y}) scale(${scale})">${bars.join('')}</g>`;
}

/**
 * The ticks span y 30 to 66, ending where the pink disc begins (256 - 190 = 66); i = 2 turns one
 * by 90 degrees to the right side.
 */
const GENERAL_KNOWLEDGE = canvas(
  `<circle cx="256" cy="256" r="190" fill="${PINK}"/>` +
    `<circle cx="256" cy="256" r="150" fill="${NAVY}"/>` +
    [0, 1, 2, 3, 4, 5, 6, 7]
      .map(
        (i) =>
          `<rect x="250" y="30" width="12" height="36" rx="6" fill="${SUN}" transform="rotate(${i * 45} 256 256)"/>`,
      )
      .join('') +
    questionMark(262, 244, 1.05, TEAL),
);

const MULTIPLE_CHOICE = canvas(
  `<circle cx="256" cy="256" r="236" fill="none" stroke="${PINK}" stroke-width="14"/>` +
    choiceBars(256, 262, 1.6, 2),
);

/**
 * The side lines lie 80 from the globe's centre, where the half chord is sqrt(160² - 80²), about
 * 138, hence x 92 to 368.
 */
const FLAGS = canvas(
  `<circle cx="230" cy="290" r="160" fill="${TEAL}"/>` +
    `<g fill="none" stroke="${NAVY}" stroke-width="10">` +
    `<ellipse cx="230" cy="290" rx="70" ry="160"/><path d="M230 130 V450 M70 290 H390"/>` +
    `<path d="M92 210 H368 M92 370 H368"/></g>` +
    `<rect x="330" y="60" width="14" height="260" rx="7" fill="${WHITE}"/>` +
    `<path d="M344 70 H470 L440 110 L470 150 H344 Z" fill="${PINK}"/>`,
);

const TUNES = canvas(
  `<g stroke="${TEAL}" stroke-width="6" opacity="0.6">` +
    [150, 200, 250, 300, 350].map((y) => `<path d="M40 ${y} H472"/>`).join('') +
    `</g>` +
    notes(256, 260, 1.5, PINK),
);

/**
 * Tiles of 200 with a 40 margin and a 32 gap have their centres at 140 and 372, which the symbols
 * are placed around.
 */
const MIXED = canvas(
  `<rect x="40" y="40" width="200" height="200" rx="28" fill="${PINK}"/>` +
    `<rect x="272" y="40" width="200" height="200" rx="28" fill="${TEAL}"/>` +
    `<rect x="40" y="272" width="200" height="200" rx="28" fill="${TEAL}"/>` +
    `<rect x="272" y="272" width="200" height="200" rx="28" fill="${PINK}"/>` +
    questionMark(140, 124, 0.6, NAVY) +
    choiceBars(372, 146, 0.75, 1) +
    landscape(140, 372, 0.85) +
    notes(372, 384, 0.6, NAVY),
);

/**
 * Values are SVG text, not image bytes; an unknown key gives undefined despite the string type.
 */
export const SET_PICTURES: Readonly<Record<string, string>> = {
  general_knowledge: GENERAL_KNOWLEDGE,
  multiple_choice: MULTIPLE_CHOICE,
  flags: FLAGS,
  tunes: TUNES,
  mixed: MIXED,
};

export function renderPng(svg: string): Buffer {
  // Output is 512 pixels wide whatever the SVG's own size, with the height following its
  // proportions.
  return Buffer.from(
    new Resvg(svg, { fitTo: { mode: 'width', value: SIZE }, font: { loadSystemFonts: false } })
      .render()
      .asPng(),
  );
}
