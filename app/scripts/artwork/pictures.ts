// The app's pictures, drawn as SVG. Each entry is an asset path and its drawing.
import {
  bubble,
  C,
  circle,
  confetti,
  ellipse,
  g,
  line,
  path,
  person,
  rect,
  SKIN,
  shadow,
  star,
  strokeText,
  strokeTextWidth,
  svg,
} from './kit';

/** The app's mark: a pink question bubble in front of a teal chat bubble, centred on (cx, cy). */
function mark(cx: number, cy: number, size: number): string {
  // Offsets are hundredths of the size. Tails included, the mark spans from -48 to 46 across and
  // from -44 to 46 down around its centre, so size is roughly the side of its bounding square.
  const s = size / 100;
  const back = { x: cx - 2 * s, y: cy - 44 * s, w: 46 * s, h: 32 * s };
  const front = { x: cx - 44 * s, y: cy - 26 * s, w: 66 * s, h: 56 * s };
  // The question mark is 40 units high in a front bubble of 56. Its centre is cx - 11 * s because
  // the front bubble runs from -44 to 22, not evenly around cx.
  const q = 40 * s;
  // The front bubble is painted over the back one where they overlap. The dots sit at 32% of the
  // back bubble's height, which ends them about 4 units above the front bubble's top edge, so all
  // three stay visible.
  return g([
    // back bubble, tail to the right
    rect(back.x, back.y, back.w, back.h, C.teal, { rx: 14 * s }),
    path(
      `M${back.x + back.w - 16 * s} ${back.y + back.h - 2 * s} L${back.x + back.w + 2 * s} ${back.y + back.h + 12 * s} L${back.x + back.w - 4 * s} ${back.y + back.h - 2 * s} Z`,
      C.teal,
    ),
    circle(back.x + back.w * 0.62, back.y + back.h * 0.32, 3.6 * s, C.navy),
    circle(back.x + back.w * 0.78, back.y + back.h * 0.32, 3.6 * s, C.navy),
    circle(back.x + back.w * 0.46, back.y + back.h * 0.32, 3.6 * s, C.navy),
    // front bubble, tail to the lower left
    rect(front.x, front.y, front.w, front.h, C.pink, { rx: 20 * s }),
    path(
      `M${front.x + 10 * s} ${front.y + front.h - 4 * s} L${front.x - 4 * s} ${front.y + front.h + 16 * s} L${front.x + 26 * s} ${front.y + front.h - 4 * s} Z`,
      C.pink,
    ),
    strokeText('?', cx - 11 * s - strokeTextWidth('?', q, 4.2) / 2, front.y + 8 * s, q, C.white, 4.2),
  ]);
}

/**
 * The disc is painted over the confetti, so only pieces reaching outside its radius of 360 remain
 * visible around it. The navy background fills the square and leaves no transparent pixels.
 */
function icon(): string {
  const size = 1024;
  return svg(
    size,
    size,
    [
      confetti(60, 60, 900, 900, 26, 7, [C.teal, C.pink, C.yellow]),
      circle(512, 512, 360, C.navyLight),
      mark(512, 540, 760),
    ],
    C.navy,
  );
}

function adaptiveIcon(): string {
  // Android crops the outer third: the mark stays in the middle.
  return svg(1024, 1024, [mark(512, 540, 560)]);
}

/**
 * Without a background, everything around the mark is transparent and takes the colour of whatever
 * lies behind the picture.
 */
function splash(): string {
  return svg(600, 600, [mark(300, 320, 460)]);
}

function favicon(): string {
  // The navy tile is a rounded rectangle in the body because the background argument of svg would
  // fill the corners too; this way they stay transparent.
  return svg(196, 196, [rect(0, 0, 196, 196, C.navy, { rx: 40 }), mark(98, 104, 150)]);
}

function textIcon(): string {
  const w = 1000;
  const size = 300;
  const weight = 3.8;
  const word = 'zuvo';
  // The letters add up to 43 grid units plus three gaps of 5, so the word is 58 * 15 = 870 wide
  // and starts at x = 65. The same weight has to go into every measuring and drawing call below.
  const width = strokeTextWidth(word, size, weight);
  const x = (w - width) / 2;
  // The word is drawn in two calls to give the last letter its own colour. strokeTextWidth leaves
  // out the trailing gap, so one gap of (3.8 + 1.2) * 15 = 75 is added back: 65 + 615 + 75 puts
  // the 'o' at 755, just where a single call would have placed it.
  return svg(w, 900, [
    star(150, 120, 26, C.yellow),
    star(850, 190, 18, C.teal),
    circle(820, 90, 10, C.pink),
    circle(190, 300, 8, C.teal),
    mark(500, 300, 520),
    // the wordmark: lowercase letters sit between 8 and 20 on the glyph grid
    strokeText('zuv', x, 470, size, C.white, weight),
    strokeText(
      'o',
      x + strokeTextWidth('zuv', size, weight) + ((weight + 1.2) * size) / 20,
      470,
      size,
      C.teal,
      weight,
    ),
  ]);
}

// Onboarding pages -----------------------------------------------------------------------------

function welcome(): string {
  // Confetti comes first so the mark and both figures stay in front of it. The left figure's
  // raised hand reaches x = 364 and the mark begins near 398, so making either larger or moving
  // them closer soon makes them touch.
  return svg(1200, 650, [
    confetti(40, 20, 1120, 420, 46, 11, [C.teal, C.pink, C.yellow, C.white]),
    star(190, 110, 30, C.yellow),
    star(1010, 90, 24, C.teal),
    star(1060, 300, 16, C.yellow),
    star(140, 330, 14, C.pink),
    shadow(600, 628, 330, 0.3),
    mark(600, 290, 420),
    person(250, 625, 1.7, C.teal, { skin: SKIN[1], hairStyle: 'bun', armUp: true }),
    person(950, 625, 1.7, C.yellow, { skin: SKIN[0], hairStyle: 'short', hair: '#5a3825', armUp: true }),
  ]);
}

function teamUp(): string {
  // The third figure of each team stands on 640 instead of 610 and comes last in its array, so it
  // reads as the nearest one and would cover its neighbours if they were moved together.
  const left = [
    person(130, 610, 1.45, C.teal, { skin: SKIN[2], hairStyle: 'short' }),
    person(350, 610, 1.7, C.teal, { skin: SKIN[0], hairStyle: 'long', hair: '#6b3e26', armUp: true }),
    person(240, 640, 1.3, C.tealDark, { skin: SKIN[3], hairStyle: 'bun' }),
  ];
  const right = [
    person(850, 610, 1.7, C.navy, { skin: SKIN[1], hairStyle: 'short', hair: '#1b1b1b', armUp: true }),
    person(1070, 610, 1.45, C.navy, { skin: SKIN[4], hairStyle: 'long', hair: '#d9a441' }),
    person(960, 640, 1.3, C.navyMid, { skin: SKIN[0], hairStyle: 'short' }),
  ];
  // The badge follows the teams and is built from the outside in: a faint halo of radius 118
  // leaves a 22-unit ring around the yellow disc. The letters are 118.4 wide and 80 high, so
  // starting at x = 540.8 and y = 260 centres them on (600, 300).
  return svg(1200, 650, [
    shadow(240, 642, 210, 0.22),
    shadow(960, 642, 210, 0.22),
    ...left,
    ...right,
    // VS badge
    circle(600, 300, 118, C.white, { opacity: 0.25 }),
    circle(600, 300, 96, C.yellow),
    strokeText('VS', 600 - strokeTextWidth('VS', 80, 4.4) / 2, 260, 80, C.navy, 4.4),
    line('M470 160 L520 210', C.white, 12),
    line('M730 160 L680 210', C.white, 12),
    line('M470 440 L520 390', C.white, 12),
    line('M730 440 L680 390', C.white, 12),
    star(600, 90, 26, C.white),
  ]);
}

function options(): string {
  // The header, rows and bars are placed relative to this box, but the side cards and the shadow
  // use fixed coordinates and do not follow when it moves.
  const card = { x: 380, y: 60, w: 440, h: 540 };
  const rows = ['A', 'B', 'C', 'D'];
  const pills = rows.map((letter, i) => {
    // Rows are 92 apart and pills 70 high, which leaves gaps of 22. The fourth pill ends at 556
    // inside a card that ends at 600; a fifth would run to 648 and leave the card.
    const y = card.y + 150 + i * 92;
    // The third row, C, is shown as picked: the flag inverts its colours and adds the tick. For
    // the other rows the tick is an empty string, which disappears when g joins the parts.
    const chosen = i === 2;
    return g([
      rect(card.x + 36, y, card.w - 72, 70, chosen ? C.teal : C.paper, { rx: 35 }),
      circle(card.x + 76, y + 35, 24, chosen ? C.navy : C.white),
      strokeText(
        letter,
        card.x + 76 - strokeTextWidth(letter, 24, 4) / 2,
        y + 23,
        24,
        chosen ? C.teal : C.navy,
        4,
      ),
      rect(card.x + 118, y + 28, chosen ? 170 : 130 + i * 20, 14, chosen ? C.navy : C.greyLight, { rx: 7 }),
      chosen ? line(`M${card.x + card.w - 96} ${y + 36} l14 14 l26 -28`, C.navy, 9) : '',
    ]);
  });
  // The header is a rounded rectangle with a square strip over its lower 40 units, so only its top
  // corners are round. Both side cards turn around their own centres, (230, 300) and (970, 300);
  // what is on them must use the same angle and pivot or it slides off. Tilted, the left card
  // reaches x = 361, still clear of the main card at 380.
  return svg(1200, 650, [
    shadow(600, 625, 260, 0.3),
    rect(card.x, card.y, card.w, card.h, C.white, { rx: 36 }),
    rect(card.x, card.y, card.w, 110, C.pink, { rx: 36 }),
    rect(card.x, card.y + 70, card.w, 40, C.pink),
    rect(card.x + 40, card.y + 36, 250, 16, C.white, { rx: 8, opacity: 0.9 }),
    rect(card.x + 40, card.y + 64, 170, 14, C.white, { rx: 7, opacity: 0.6 }),
    ...pills,
    // a picture question card and an audio card peeking out on either side
    g([
      rect(120, 170, 220, 260, C.teal, { rx: 28, transform: 'rotate(-10 230 300)' }),
      g(
        [
          rect(150, 200, 160, 120, C.white, { rx: 14 }),
          circle(270, 232, 16, C.yellow),
          path('M150 320 L205 250 L245 295 L270 270 L310 320 Z', C.navyMid),
          rect(150, 340, 120, 14, C.navy, { rx: 7, opacity: 0.5 }),
          rect(150, 366, 80, 14, C.navy, { rx: 7, opacity: 0.3 }),
        ],
        { transform: 'rotate(-10 230 300)' },
      ),
    ]),
    g(
      [
        rect(860, 170, 220, 260, C.yellow, { rx: 28 }),
        path('M920 270 h26 l34 -28 v116 l-34 -28 h-26 Z', C.navy),
        line('M1000 268 q18 32 0 64', C.navy, 9),
        line('M1020 248 q32 52 0 104', C.navy, 9),
        rect(900, 378, 140, 14, C.navy, { rx: 7, opacity: 0.5 }),
      ],
      { transform: 'rotate(9 970 300)' },
    ),
    bubble(150, 40, 130, 90, C.yellow),
    strokeText('?', 200, 60, 50, C.navy, 4.4),
  ]);
}

function onboardingQuestions(): string {
  // A picture uncovered tile by tile, and an audio clip.
  const frame = { x: 110, y: 90, size: 440 };
  // The picture sits 20 units inside the frame on all sides, so three tiles share 400 units, about
  // 133.3 each.
  const tile = (frame.size - 40) / 3;
  // Tiles are numbered row by row from the top left, so 2, 4, 6 and 8 are the uncovered ones.
  const covered = [0, 1, 3, 5, 7];
  const tiles = covered.map((index) => {
    // The remainder gives the column and the whole part of the division the row. Tile 5 is column
    // 2, row 1, which puts its corner at about (396.7, 243.3).
    const col = index % 3;
    const row = Math.floor(index / 3);
    const x = frame.x + 20 + col * tile;
    const y = frame.y + 20 + row * tile;
    // Drawing each tile 3 units smaller on every side lets thin lines of the picture show between
    // neighbouring covers.
    return g([
      rect(x + 3, y + 3, tile - 6, tile - 6, C.navy, { rx: 10 }),
      strokeText('?', x + tile / 2 - strokeTextWidth('?', 50, 4.4) / 2, y + tile / 2 - 25, 50, C.teal, 4.4),
    ]);
  });
  // These are not final heights: a bar is drawn h / 2 + 20 tall with its foot fixed at y = 400. A
  // value of 40 gives a bar of 40 and 150 gives 95, so quiet bars remain visible.
  const bars = [40, 90, 60, 130, 80, 150, 100, 60, 120, 70, 40];
  // The tiles must come after the picture group, or they would cover nothing. In the audio card
  // the first six bars are teal to agree with the progress line: the sixth bar ends at 898, the
  // knob stands at 910 and the seventh bar starts at 912. Changing the played share means changing
  // both.
  return svg(1200, 650, [
    shadow(330, 600, 220, 0.25),
    shadow(880, 600, 240, 0.25),
    rect(frame.x, frame.y, frame.size, frame.size, C.white, { rx: 30 }),
    g([
      rect(frame.x + 20, frame.y + 20, frame.size - 40, frame.size - 40, C.sky, { rx: 16 }),
      circle(frame.x + 320, frame.y + 120, 50, C.yellow),
      path(
        `M${frame.x + 20} ${frame.y + 420} L${frame.x + 150} ${frame.y + 210} L${frame.x + 250} ${frame.y + 330} L${frame.x + 320} ${frame.y + 260} L${frame.x + 420} ${frame.y + 420} Z`,
        C.navyMid,
      ),
      path(
        `M${frame.x + 20} ${frame.y + 420} L${frame.x + 20} ${frame.y + 360} Q${frame.x + 200} ${frame.y + 320} ${frame.x + 420} ${frame.y + 380} L${frame.x + 420} ${frame.y + 420} Z`,
        C.teal,
      ),
    ]),
    ...tiles,
    // audio card
    rect(660, 150, 440, 330, C.navy, { rx: 34 }),
    circle(760, 250, 58, C.pink),
    path('M735 232 h18 l26 -22 v80 l-26 -22 h-18 Z', C.white),
    line('M792 232 q10 18 0 36', C.white, 6),
    ...bars.map((h, i) =>
      rect(720 + i * 32, 400 - h / 2 - 20, 18, h / 2 + 20, i < 6 ? C.teal : C.navyMid, { rx: 9 }),
    ),
    rect(720, 420, 340, 10, C.navyMid, { rx: 5 }),
    rect(720, 420, 190, 10, C.teal, { rx: 5 }),
    circle(910, 425, 14, C.white),
    // music notes
    g([
      ellipse(890, 215, 20, 15, C.yellow, { transform: 'rotate(-20 890 215)' }),
      ellipse(970, 200, 20, 15, C.yellow, { transform: 'rotate(-20 970 200)' }),
      rect(905, 130, 8, 86, C.yellow),
      rect(985, 115, 8, 86, C.yellow),
      path('M905 130 L993 115 L993 140 L905 155 Z', C.yellow),
    ]),
    star(1090, 110, 22, C.yellow),
    star(90, 560, 18, C.white),
  ]);
}

// Tutorial pages (drawn square; the screen crops them to fill their box) ----------------------

function tutorialPlayer(): string {
  // The suggesting player is drawn at scale 3.0 and the crowned one at 2.2. The dashes are 4 long
  // with gaps of 26, and the round caps of a 10-wide stroke turn them into beads of 14 with 16
  // between them. The arrowhead is a separate path, placed by hand where the curve ends.
  return svg(1000, 1000, [
    circle(500, 520, 400, C.navyLight),
    shadow(340, 858, 200, 0.35),
    shadow(730, 858, 150, 0.35),
    person(340, 850, 3.0, C.teal, { skin: SKIN[0], hairStyle: 'short', hair: '#5a3825' }),
    person(740, 850, 2.2, C.pink, { skin: SKIN[2], hairStyle: 'bun', crown: true }),
    // the suggestion travels from the player to the captain
    bubble(130, 130, 330, 190, C.white),
    circle(295, 205, 46, C.yellow),
    rect(277, 248, 36, 26, C.greyLight, { rx: 6 }),
    line('M280 200 l15 18 l15 -18', C.orange, 6),
    line('M235 155 l-18 -14 M355 155 l18 -14 M295 138 v-20', C.yellow, 8),
    line('M500 250 Q660 210 720 420', C.teal, 10, { 'stroke-dasharray': '4 26' }),
    path('M700 410 L744 440 L736 388 Z', C.teal),
  ]);
}

function tutorialLeader(): string {
  // The answer card is laid out upright and tilted as one group, so its text bars and tick can be
  // edited in plain coordinates. The raised hand reaches x = 521, just short of the card's
  // untilted left edge at 540. The orange triangle follows the yellow one because it forms the
  // fold lying on top of it.
  return svg(1000, 1000, [
    circle(500, 520, 400, C.navyLight),
    shadow(320, 858, 200, 0.35),
    person(320, 850, 3.0, C.pink, {
      skin: SKIN[1],
      hairStyle: 'long',
      hair: '#1b1b1b',
      crown: true,
      armUp: true,
    }),
    // the final answer card flying off
    g(
      [
        rect(540, 300, 330, 240, C.white, { rx: 26 }),
        rect(575, 345, 200, 20, C.navy, { rx: 10 }),
        rect(575, 385, 260, 16, C.greyLight, { rx: 8 }),
        rect(575, 417, 220, 16, C.greyLight, { rx: 8 }),
        rect(575, 470, 150, 44, C.teal, { rx: 22 }),
        line('M605 492 l12 12 l24 -24', C.navy, 7),
      ],
      { transform: 'rotate(-8 700 420)' },
    ),
    path('M650 230 L860 160 L780 300 L750 250 Z', C.yellow),
    path('M750 250 L860 160 L740 290 Z', C.orange),
    line('M620 250 q-40 10 -70 -10', C.yellow, 6, { 'stroke-dasharray': '2 16' }),
    star(180, 220, 26, C.yellow),
    star(870, 650, 18, C.teal),
  ]);
}

function tutorialHost(): string {
  // The podium must come after the figure: its top edge at 680 hides the body, which would
  // otherwise be seen down to its base at 760. The head tops out near 493, below the board's lower
  // edge at 400, so a larger scale or higher base eats into that space.
  return svg(1000, 1000, [
    circle(500, 520, 400, C.navyLight),
    // the judging board
    rect(250, 110, 500, 290, C.white, { rx: 30 }),
    rect(290, 155, 250, 22, C.navy, { rx: 11 }),
    rect(290, 215, 300, 60, C.paper, { rx: 18 }),
    rect(310, 238, 170, 14, C.grey, { rx: 7 }),
    circle(650, 245, 26, C.green),
    line('M638 246 l9 9 l16 -18', C.white, 7),
    rect(290, 300, 300, 60, C.paper, { rx: 18 }),
    rect(310, 323, 130, 14, C.grey, { rx: 7 }),
    circle(650, 330, 26, C.red),
    line('M640 320 l20 20 M660 320 l-20 20', C.white, 7),
    shadow(500, 890, 230, 0.35),
    person(500, 760, 2.3, C.teal, { skin: SKIN[3], hairStyle: 'short', hair: '#3a2a1a', headset: true }),
    // podium
    path('M320 700 L680 700 L650 890 L350 890 Z', C.pink),
    rect(300, 680, 400, 40, C.pinkDark, { rx: 14 }),
    star(500, 790, 40, C.yellow),
  ]);
}

function tutorialRounds(): string {
  const cx = 500;
  const cy = 470;
  const r = 220;
  // Builds a clockwise arc from twelve o'clock. Above one half the large-arc flag must be set, or
  // SVG takes the short way round. For 0.68 the angle is 154.8 degrees and the end point (300.9,
  // 563.7). A fraction of 0 or 1 would draw nothing, since SVG skips an arc whose ends coincide.
  const arc = (fraction: number) => {
    const angle = -Math.PI / 2 + fraction * 2 * Math.PI;
    const x = cx + r * Math.cos(angle);
    const y = cy + r * Math.sin(angle);
    return `M${cx} ${cy - r} A${r} ${r} 0 ${fraction > 0.5 ? 1 : 0} 1 ${x.toFixed(1)} ${y.toFixed(1)}`;
  };
  // The first badge is shown as finished in teal, the second as current in pink and the third as
  // still to come, with a grey digit.
  const badges = ['1', '2', '3'].map((label, i) => {
    const x = 300 + i * 200;
    const done = i < 1;
    return g([
      circle(x, 860, 50, i === 1 ? C.pink : done ? C.teal : C.navyMid),
      strokeText(
        label,
        x - strokeTextWidth(label, 44, 4.6) / 2,
        838,
        44,
        i === 1 || done ? C.white : C.grey,
        4.6,
      ),
    ]);
  });
  // The full track stops 0.1 short of its start because a closed arc would vanish; the round caps
  // hide the gap. The teal arc has the same radius and width, so it covers the track exactly. The
  // connecting lines run from 350 to 450 and from 550 to 650, the edges of the badges.
  return svg(1000, 1000, [
    circle(500, 520, 400, C.navyLight),
    circle(cx, cy, r + 40, C.navy),
    line(`M${cx} ${cy - r} A${r} ${r} 0 1 1 ${cx - 0.1} ${cy - r}`, C.navyMid, 34),
    line(arc(0.68), C.teal, 34),
    rect(cx - 24, cy - r - 84, 48, 40, C.teal, { rx: 8 }),
    rect(cx - 50, cy - r - 104, 100, 28, C.teal, { rx: 14 }),
    bubble(cx - 110, cy - 90, 220, 170, C.pink),
    strokeText('?', cx - strokeTextWidth('?', 110, 4.4) / 2, cy - 62, 110, C.white, 4.4),
    line('M350 860 H450 M550 860 H650', C.navyMid, 10),
    ...badges,
  ]);
}

function tutorialScoring(): string {
  // Heights are chosen by eye and not computed from the labels. The tallest bar puts its label
  // between 390 and 436, below the trophy that ends at 362, so there is little room to raise it.
  const bars = [
    { x: 230, h: 260, color: C.teal, label: '+10' },
    { x: 430, h: 380, color: C.yellow, label: '+20' },
    { x: 630, h: 170, color: C.pink, label: '-5' },
  ];
  // Each bar gets a square strip 20 high at its foot, enough to cover the rounded corners of
  // radius 18, so it stands flat on 850. The trophy is centred on x = 500, the middle of the bar
  // that starts at 430, and has to move along with it.
  return svg(1000, 1000, [
    circle(500, 520, 400, C.navyLight),
    shadow(500, 860, 330, 0.35),
    ...bars.map(({ x, h, color, label }) =>
      g([
        rect(x, 850 - h, 140, h, color, { rx: 18 }),
        rect(x, 830, 140, 20, color),
        strokeText(label, x + 70 - strokeTextWidth(label, 46, 4.8) / 2, 850 - h - 80, 46, C.white, 4.8),
      ]),
    ),
    // trophy over the winner
    g([
      path('M440 200 H560 V250 A60 60 0 0 1 440 250 Z', C.yellow),
      line('M440 215 h-30 q0 50 40 55 M560 215 h30 q0 50 -40 55', C.yellow, 12),
      rect(488, 305, 24, 40, C.orange),
      rect(455, 340, 90, 22, C.orange, { rx: 8 }),
      star(500, 240, 22, C.white),
    ]),
    star(200, 330, 20, C.yellow),
    star(810, 380, 26, C.teal),
  ]);
}

// Home cards ---------------------------------------------------------------------------------

function knowledge(): string {
  // The books are stacked by matching edges: the top of one is the bottom of the next, at 440 and
  // then 360. The bulb's socket ends at 288, just above the top book at 290, so changing a book's
  // height means shifting everything above it.
  return svg(600, 600, [
    shadow(300, 540, 210, 0.2),
    rect(110, 440, 380, 90, C.navy, { rx: 16 }),
    rect(130, 458, 340, 16, C.white, { rx: 8, opacity: 0.35 }),
    rect(140, 360, 330, 80, C.pink, { rx: 16 }),
    rect(160, 378, 290, 14, C.white, { rx: 7, opacity: 0.45 }),
    rect(120, 290, 320, 70, C.teal, { rx: 16 }),
    rect(140, 306, 280, 12, C.navy, { rx: 6, opacity: 0.35 }),
    // bulb over the books
    circle(300, 160, 88, C.yellow),
    path('M262 220 Q300 255 338 220 L330 262 H270 Z', C.yellow),
    rect(268, 258, 64, 30, C.greyLight, { rx: 8 }),
    line('M275 150 l25 30 l25 -30', C.orange, 8),
    line('M180 90 l-30 -24 M420 90 l30 -24 M300 48 v-30 M168 180 h-36 M432 180 h36', C.yellow, 12),
  ]);
}

function rejoin(): string {
  // The door leaf is painted over the yellow opening and covers only its left part, which makes
  // the door look ajar. The arrow's ends are about 314 apart, more than twice the radius of 150,
  // so SVG enlarges the radius to about 157 and draws a half circle that swings below both ends.
  // The arrowhead is placed by hand over its end at (160, 160).
  return svg(600, 600, [
    shadow(300, 540, 200, 0.22),
    rect(170, 110, 260, 430, C.navy, { rx: 20 }),
    rect(195, 135, 210, 405, C.yellow, { rx: 10 }),
    path('M195 135 L330 175 L330 560 L195 540 Z', C.navyMid),
    circle(305, 360, 12, C.yellow),
    // the way back in
    line('M470 210 A150 150 0 1 1 160 160', C.pink, 30),
    path('M120 120 L215 140 L150 215 Z', C.pink),
    star(500, 110, 22, C.white),
  ]);
}

function friends(): string {
  // The middle figure comes last because its raised hand reaches x = 444, across the right-hand
  // figure, whose body starts near 405; drawn earlier, the hand would be partly hidden.
  return svg(600, 600, [
    shadow(300, 580, 260, 0.22),
    person(135, 575, 1.75, C.navy, { skin: SKIN[2], hairStyle: 'bun' }),
    person(465, 575, 1.75, C.teal, { skin: SKIN[0], hairStyle: 'long', hair: '#6b3e26' }),
    person(300, 590, 2.15, C.yellow, { skin: SKIN[3], hairStyle: 'short', hair: '#1b1b1b', armUp: true }),
    circle(480, 110, 70, C.white),
    line('M480 75 V145 M445 110 H515', C.coral, 18),
    star(110, 120, 24, C.white),
  ]);
}

function joinByCode(): string {
  // The tilt further down turns around (300, 220), the centre of this box, written out as numbers.
  // Moving or resizing the ticket means updating that pivot too.
  const ticket = { x: 60, y: 110, w: 480, h: 220 };
  // Every character needs a glyph in the stroke alphabet, or strokeText throws. At size 60 and
  // weight 4.2 this code is 228.3 wide, so it runs from 200 to about 428 on a ticket that ends at
  // 540.
  const code = 'AB12C';
  // The pink stub is rounded on all corners, and the square strip over its right side straightens
  // the edge facing the code. The figures follow the ticket, so they stand in front of it wherever
  // they meet.
  return svg(600, 600, [
    shadow(300, 420, 230, 0.22),
    g(
      [
        rect(ticket.x, ticket.y, ticket.w, ticket.h, C.white, { rx: 28 }),
        rect(ticket.x, ticket.y, 110, ticket.h, C.pink, { rx: 28 }),
        rect(ticket.x + 80, ticket.y, 30, ticket.h, C.pink),
        strokeText('#', ticket.x + 30, ticket.y + ticket.h / 2 - 28, 56, C.white, 4.6),
        strokeText(code, ticket.x + 140, ticket.y + ticket.h / 2 - 30, 60, C.navy, 4.2),
        rect(ticket.x + 140, ticket.y + ticket.h - 52, 200, 12, C.greyLight, { rx: 6 }),
      ],
      { transform: 'rotate(-6 300 220)' },
    ),
    shadow(290, 592, 220, 0.22),
    person(150, 590, 1.4, C.navy, { skin: SKIN[1], hairStyle: 'short', armUp: true }),
    person(430, 590, 1.4, C.yellow, { skin: SKIN[4], hairStyle: 'long', hair: '#d9a441' }),
    star(100, 60, 24, C.white),
  ]);
}

/**
 * Entries are functions, so a picture is built only when its entry is called, and a missing glyph
 * shows up then. They return SVG markup although the paths end in .png. Some keys differ from the
 * function behind them: join.png comes from rejoin and team.png from joinByCode. The icon,
 * adaptive icon and favicon paths also appear in app.config.ts and have to change together with
 * it.
 */
export const pictures: Record<string, () => string> = {
  'assets/icon/icon.png': icon,
  'assets/icon/adaptive_icon.png': adaptiveIcon,
  'assets/icon/splash.png': splash,
  'assets/icon/favicon.png': favicon,
  'assets/icon/text_icon.png': textIcon,
  'assets/illustrations/welcome.png': welcome,
  'assets/illustrations/team_up.png': teamUp,
  'assets/illustrations/options.png': options,
  'assets/illustrations/onboarding_qs.png': onboardingQuestions,
  'assets/illustrations/tutorial/player.png': tutorialPlayer,
  'assets/illustrations/tutorial/leader.png': tutorialLeader,
  'assets/illustrations/tutorial/host.png': tutorialHost,
  'assets/illustrations/tutorial/rounds.png': tutorialRounds,
  'assets/illustrations/tutorial/scoring.png': tutorialScoring,
  'assets/illustrations/knowledge.png': knowledge,
  'assets/illustrations/join.png': rejoin,
  'assets/illustrations/friends.png': friends,
  'assets/illustrations/team.png': joinByCode,
};
