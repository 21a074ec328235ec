/*
 * Pins down which tiles open at each stage and where the covers for the rest are placed. The order
 * is checked first as plain tile numbers, then as grid cells, using a helper that works out the
 * open cells from the covers that are missing. Square counts come with non-square ones, whose grid
 * has more cells than tiles.
 */
import { _getTilesToOpen, _imageBoxes } from './tiles';

/** Grid cells left uncovered, as "row,column", for a picture of side 90. */
function openCells(n: number, stage: number): string[] {
  // The same side the code under test uses: 90 / √9 = 30 for nine tiles, 45 for four.
  const side = 90 / Math.sqrt(n);
  const cells = Math.ceil(Math.sqrt(n));
  // Dividing by the side and rounding gives whole cell indices despite floating-point error; with
  // side 30, a cover at top 60, left 30 becomes "2,1".
  const covered = new Set(
    _imageBoxes(90, n, stage).map((box) => `${Math.round(box.top / side)},${Math.round(box.left / side)}`),
  );
  const open: string[] = [];
  for (let row = 0; row < cells; row++)
    for (let column = 0; column < cells; column++)
      if (!covered.has(`${row},${column}`)) open.push(`${row},${column}`);
  return open;
}

describe('_getTilesToOpen', () => {
  // For 16 tiles the third entry is 16 / 4 = 4 and the fourth 16 − 4 + 1 = 13, the other two
  // corners. Stages below 0 or above 9 are clamped.
  it.each([
    [0, 9, []],
    [-1, 9, []],
    [1, 9, [1]],
    [4, 9, [1, 9, 3, 7]],
    [9, 9, [1, 9, 3, 7, 2, 6, 4, 8, 5]],
    [12, 9, [1, 9, 3, 7, 2, 6, 4, 8, 5]],
    [4, 4, [1, 4, 2, 3]],
    [4, 16, [1, 16, 4, 13]],
    // √5 ≈ 2.236: 5 / √5 truncates to 2, 5 integer-divided by ⌊√5⌋ = 2 gives 5 − 2 + 1
    [4, 5, [1, 5, 2, 4]],
  ])('stage %i of %i opens %j', (stage, n, expected) => {
    expect(_getTilesToOpen(stage, n)).toEqual(expected);
  });
});

// With four tiles the later entries of the order are 2, 6, 4, 8 and 5: two are open already and
// the others number no cell.
describe('_imageBoxes', () => {
  it.each([
    // 3 × 3: bottom-right, top-left, bottom-left, top-right, bottom middle, middle left, …
    [9, 1, ['2,2']],
    [9, 2, ['0,0', '2,2']],
    [9, 4, ['0,0', '0,2', '2,0', '2,2']],
    [9, 5, ['0,0', '0,2', '2,0', '2,1', '2,2']],
    [9, 6, ['0,0', '0,2', '1,0', '2,0', '2,1', '2,2']],
    [9, 7, ['0,0', '0,2', '1,0', '1,2', '2,0', '2,1', '2,2']],
    [9, 8, ['0,0', '0,1', '0,2', '1,0', '1,2', '2,0', '2,1', '2,2']],
    [9, 9, ['0,0', '0,1', '0,2', '1,0', '1,1', '1,2', '2,0', '2,1', '2,2']],
    // 2 × 2: bottom-right, top-left, bottom-left, top-right; nothing more afterwards
    [4, 1, ['1,1']],
    [4, 2, ['0,0', '1,1']],
    [4, 3, ['0,0', '1,0', '1,1']],
    [4, 4, ['0,0', '0,1', '1,0', '1,1']],
    [4, 9, ['0,0', '0,1', '1,0', '1,1']],
    [9, 0, []],
  ])('%i tiles at stage %i leave %j open', (n, stage, expected) => {
    expect(openCells(n, stage)).toEqual(expected);
  });

  // Stage 8 opens all but tile 5. Counting down from 9, that is the fifth cell visited, row 1 and
  // column 1, hence left and top 30.
  it('places square covers of side s / √n from the top-left', () => {
    expect(_imageBoxes(90, 9, 8)).toEqual([{ left: 30, top: 30, size: 30 }]);
  });

  // √5 ≈ 2.24 lets the loops run over 0, 1 and 2, so nine cells are numbered 5 down to −3.
  it('gives ⌈√n⌉ cells a side for a non-square count, numbered down past zero', () => {
    const boxes = _imageBoxes(100, 5, 0);
    expect(boxes).toHaveLength(9);
    const side = 100 / Math.sqrt(5);
    expect(boxes[8]).toEqual({ left: 2 * side, top: 2 * side, size: side });
    // tiles 5 and 1 are the first and the fifth cell
    expect(_imageBoxes(100, 5, 2)).toHaveLength(7);
    // The first cell, tile 5, is open, so the first cover belongs to the second cell of the top
    // row.
    expect(_imageBoxes(100, 5, 2)[0]).toEqual({ left: side, top: 0, size: side });
  });
});
