/*
 * Checks the title size at its limits: unmeasured, fitting, shrunk (32 * 220 / 250 = 28.16,
 * floored to 28) and held at 18.
 */
import { fittedTitleSize } from './host_option';

describe('fittedTitleSize', () => {
  it.each([
    ['not measured yet', 0, 0, 32],
    ['fits at 32', 300, 250, 32],
    ['exactly fits', 250, 250, 32],
    ['a narrow phone shrinks it to fit', 220, 250, 28],
    ['never below the idle size', 100, 250, 18],
  ])('%s', (_case, available, natural, expected) => {
    expect(fittedTitleSize(available, natural)).toBe(expected);
  });
});
