import { Animated, Easing } from 'react-native';

/** Curves of the round screens that the shared set does not have. */
export const RoundCurves = {
  /** Exponential ease-out: 1 − 2^(−10 t), exactly 1 at the end. */
  easeOutExpo: (t: number): number => (t === 1 ? 1 : 1 - 2 ** (-10 * t)),
  /** Ease-in-out that overshoots at both ends. */
  easeInOutBack: Easing.bezier(0.68, -0.55, 0.265, 1.55),
};

/** One run of a screen's enter animation: a clock from 0 to 1 over `durationMs`, never replayed. */
export class AnimationClock {
  readonly value = new Animated.Value(0);
  private _running?: Animated.CompositeAnimation;
  private _finished = false;

  constructor(readonly durationMs: number) {}

  get isFinished(): boolean {
    return this._finished;
  }

  get isRunning(): boolean {
    return this._running !== undefined;
  }

  /** Starts the run; `onFinished` is called when it reaches its end (not when it is stopped). */
  start(onFinished?: () => void): void {
    if (this._running !== undefined || this._finished) return;
    const running = Animated.timing(this.value, {
      toValue: 1,
      duration: this.durationMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    this._running = running;
    running.start(({ finished }) => {
      if (this._running === running) this._running = undefined;
      if (!finished) return;
      this._finished = true;
      onFinished?.();
    });
  }

  /** Jumps to the end of the run. */
  finish(): void {
    const running = this._running;
    this._running = undefined;
    running?.stop();
    this.value.setValue(1);
    this._finished = true;
  }

  stop(): void {
    const running = this._running;
    this._running = undefined;
    running?.stop();
  }
}
