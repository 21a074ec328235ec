/**
 * At most `perSecond` lines a second reach `log`; the rest are counted, and the count is written with the
 * first line of a later second. Refusals are caused by clients, so their lines must not be able to fill
 * the disk.
 */
export function throttledLog(
  log: (line: string) => void,
  perSecond: number,
  clock: () => number = Date.now,
): (line: string) => void {
  let windowStart = Number.NEGATIVE_INFINITY;
  let written = 0;
  let leftOut = 0;
  return (line) => {
    const now = clock();
    if (now - windowStart >= 1000) {
      if (leftOut > 0) log(`log: ${leftOut} refusal line(s) left out`);
      windowStart = now;
      written = 0;
      leftOut = 0;
    }
    if (written >= perSecond) {
      leftOut += 1;
      return;
    }
    written += 1;
    log(line);
  };
}
