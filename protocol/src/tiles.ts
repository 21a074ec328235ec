// Which tiles of a masked picture are open at a stage: the app draws covers over the closed ones and
// the server sends only the open ones, so both must read the same rule.

/** One cover over a closed tile, in the picture's own coordinates. */
export interface TileBox {
  left: number;
  top: number;
  size: number;
}

/**
 * Tile numbers open at `stage` of an `n`-tile picture, in the order they open. Entries 5 to 9 are
 * fixed positions of a 3 × 3 grid; stages past the ninth open nothing more.
 */
export function _getTilesToOpen(stage: number, n: number): number[] {
  const order = [
    1,
    n,
    Math.trunc(n / Math.sqrt(n)),
    n - Math.trunc(n / Math.floor(Math.sqrt(n))) + 1,
    2,
    6,
    4,
    8,
    5,
  ];
  return order.slice(0, Math.max(0, Math.min(stage, order.length)));
}

/**
 * Covers for the closed tiles of a square picture of side `blockHeight`. Cells are visited row by row
 * from the top and numbered from `totalStages` downwards, so tile 1 is the bottom-right cell of a square
 * grid. A non-square count gets ⌈√n⌉ cells a side of side s / √n, which need not tile the picture.
 */
export function _imageBoxes(blockHeight: number, totalStages: number, currentStage: number): TileBox[] {
  const open = new Set(_getTilesToOpen(currentStage, totalStages));
  const r = Math.sqrt(totalStages);
  const side = blockHeight / r;
  const boxes: TileBox[] = [];
  let counter = totalStages;
  for (let row = 0; row < r; row++) {
    for (let column = 0; column < r; column++) {
      if (!open.has(counter)) boxes.push({ left: column * side, top: row * side, size: side });
      counter--;
    }
  }
  return boxes;
}
