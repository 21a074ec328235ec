/** Counts requests per client address in fixed one-minute windows. */
export class FixedWindowLimiter {
  private _windowStart = 0;
  private _counts = new Map<string, number>();

  constructor(
    private readonly _perMinute: number,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Seconds to wait when `address` is over its allowance, else 0 (and the request is counted). */
  take(address: string): number {
    const now = this._now();
    if (now - this._windowStart >= 60_000) {
      // A fresh window forgets every address, so the map never outgrows one minute's clients.
      this._windowStart = now;
      this._counts = new Map();
    }
    const count = (this._counts.get(address) ?? 0) + 1;
    if (count > this._perMinute) return Math.max(1, Math.ceil((this._windowStart + 60_000 - now) / 1000));
    this._counts.set(address, count);
    return 0;
  }
}
