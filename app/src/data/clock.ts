/** The device clock behind every time query; tests replace `now`. */
export const clock: { now: () => number } = {
  now: (): number => Date.now(),
};
