/** Whole seconds from `now` until `endTime`, truncated, never below 0. */
export function secondsUntil(endTime: number, now: number): number {
  return Math.max(0, Math.trunc((endTime - now) / 1000));
}

/** A linear run from 0 to `upper` over `durationMs`, read against the caller's clock. */
export class LinearAnimation {
  private _startedAt: number | undefined;
  private _heldValue = 0;

  constructor(
    readonly durationMs: number,
    readonly upper: number,
  ) {}

  /** Runs forward from the current value; a running animation carries on undisturbed. */
  forward(now: number): void {
    if (this._startedAt !== undefined) return;
    this._startedAt = now - (this._heldValue / this.upper) * this.durationMs;
  }

  /** Back to 0 and stopped. */
  reset(): void {
    this._startedAt = undefined;
    this._heldValue = 0;
  }

  value(now: number): number {
    if (this._startedAt === undefined) return this._heldValue;
    const elapsed = now - this._startedAt;
    if (elapsed >= this.durationMs) return this.upper;
    return Math.max(0, (elapsed / this.durationMs) * this.upper);
  }

  isRunning(now: number): boolean {
    return this._startedAt !== undefined && now - this._startedAt < this.durationMs;
  }

  isCompleted(now: number): boolean {
    return this._startedAt !== undefined && now - this._startedAt >= this.durationMs;
  }

  /** Milliseconds left until the end, for a started animation. */
  remainingMs(now: number): number {
    if (this._startedAt === undefined) return this.durationMs;
    return this.durationMs - (now - this._startedAt);
  }
}

export const END_ANIMATION_MS = 250;
export const END_DISC_MAX = 0.5;

/** What one drawing of the countdown paints. */
export interface CountdownFrame {
  /** Degrees of the ring, 0..360. */
  sweep: number;
  /** Radius of the end disc as a fraction of the ring's diameter, 0..0.5. */
  endValue: number;
  /** The ring is closed: the number takes the end colour. */
  ended: boolean;
  text: string;
}

/**
 * The countdown's time keeping, apart from drawing. The total is fixed when a new end time is seen;
 * the number is read from the clock at every frame.
 */
export class CountdownModel {
  private _lastEndTime: number | undefined;
  private _total = 0;
  private _sweep: LinearAnimation | undefined;
  private _end = new LinearAnimation(END_ANIMATION_MS, END_DISC_MAX);
  private _completionDue = false;
  private _sweepReported = false;

  get total(): number {
    return this._total;
  }

  /** Takes the end time of this drawing; a new one restarts the countdown. */
  see(endTime: number, now: number): void {
    if (endTime === this._lastEndTime) return;
    this._lastEndTime = endTime;
    this._total = secondsUntil(endTime, now);
    this._setUpAnimation(this._total, now);
    this._end = new LinearAnimation(END_ANIMATION_MS, END_DISC_MAX);
  }

  private _setUpAnimation(total: number, now: number): void {
    if (this._sweep?.isRunning(now)) this._sweep.reset();
    if (total === 0) {
      // A previous sweep no longer counts: the ring shows the time as up (a stopped sweep would show an
      // empty ring) and this end time reports at once instead.
      this._sweep = undefined;
      this._sweepReported = true;
      this._completionDue = true;
      return;
    }
    this._completionDue = false;
    this._sweepReported = false;
    this._sweep = new LinearAnimation(total * 1000, 360);
    this._sweep.forward(now);
  }

  /**
   * Advances to `now`: starts the end disc in the last 250 ms and reports, once, that the time is up
   * (at once for an end time that was already past when seen).
   */
  tick(now: number): { completed: boolean } {
    const sweep = this._sweep;
    if (sweep && !this._sweepReported) {
      if (sweep.isRunning(now) && sweep.remainingMs(now) <= END_ANIMATION_MS) this._end.forward(now);
      if (sweep.isCompleted(now)) {
        this._sweepReported = true;
        return { completed: true };
      }
    }
    if (this._completionDue) {
      this._completionDue = false;
      return { completed: true };
    }
    return { completed: false };
  }

  /** Whether another frame would draw something different. */
  isAnimating(now: number): boolean {
    return (
      this._completionDue || (this._sweep !== undefined && !this._sweepReported) || this._end.isRunning(now)
    );
  }

  frame(now: number): CountdownFrame {
    const sweep = this._sweep ? this._sweep.value(now) : 360;
    return {
      sweep,
      endValue: sweep === 360 ? END_DISC_MAX : this._end.value(now),
      ended: sweep >= 360,
      text: String(secondsUntil(this._lastEndTime ?? now, now)),
    };
  }
}

/** The ring's geometry on a w × h area. */
export function ringGeometry(width: number, height: number) {
  const m = Math.min(width, height);
  const d = 0.8 * m;
  return { cx: width / 2, cy: height / 2, m, d, radius: d / 2, strokeWidth: 0.15 * m, fontSize: m / 2.5 };
}

/**
 * SVG path of an arc starting at the top and sweeping counter-clockwise (as seen on screen) by
 * `sweepDegrees`; empty at 0. A full turn is drawn as two halves, which SVG arcs need.
 */
export function arcPath(cx: number, cy: number, radius: number, sweepDegrees: number): string {
  if (sweepDegrees <= 0) return '';
  const top = `M ${cx} ${cy - radius}`;
  if (sweepDegrees >= 360) {
    return `${top} A ${radius} ${radius} 0 1 0 ${cx} ${cy + radius} A ${radius} ${radius} 0 1 0 ${cx} ${cy - radius}`;
  }
  const angle = (sweepDegrees * Math.PI) / 180;
  const x = cx - radius * Math.sin(angle);
  const y = cy - radius * Math.cos(angle);
  const largeArc = sweepDegrees > 180 ? 1 : 0;
  return `${top} A ${radius} ${radius} 0 ${largeArc} 0 ${x} ${y}`;
}
