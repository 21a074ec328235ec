/** A token bucket: `ratePerSecond` on average, bursts up to `burst`. */
export class TokenBucket {
  private _tokens: number;
  private _updatedAt: number;

  constructor(
    private readonly _ratePerSecond: number,
    private readonly _burst: number,
    private readonly _clock: () => number = Date.now,
  ) {
    this._tokens = _burst;
    this._updatedAt = _clock();
  }

  /** Takes one token; false when the bucket is empty. */
  take(): boolean {
    const now = this._clock();
    this._tokens = Math.min(
      this._burst,
      this._tokens + ((now - this._updatedAt) / 1000) * this._ratePerSecond,
    );
    this._updatedAt = now;
    if (this._tokens < 1) return false;
    this._tokens -= 1;
    return true;
  }
}
