const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Age of a suggestion made `elapsedMs` ago, in its largest whole unit below the next one. A time ahead
 * of the device clock (server and device clocks differ) reads as just now rather than a negative age.
 */
export function _getAgoString(elapsedMs: number): string {
  const d = Math.max(0, elapsedMs);
  const seconds = Math.trunc(d / SECOND);
  if (seconds < 60) return `${seconds} second(s) ago`;
  const minutes = Math.trunc(d / MINUTE);
  if (minutes < 60) return `${minutes} minute(s) ago`;
  const hours = Math.trunc(d / HOUR);
  if (hours < 24) return `${hours} hour(s) ago`;
  return `${Math.trunc(d / DAY)} day(s) ago`;
}
