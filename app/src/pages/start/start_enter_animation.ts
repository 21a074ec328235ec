/*
 * Drives the start screen's entry from a single animated value running from 0 to 1. The
 * constructor derives the background colour, opacities and offsets from it, so they can be bound
 * to views before start() sets it moving, and dispose() stops the run.
 */
import { Animated } from 'react-native';
import { Palette } from '../../common/app_theme';
import { Curves, colorIntervalOf, intervalOf } from '../../common/curves';

export const START_ENTER_MS = 2500;

/** From here on the status bar is drawn for the dark background. */
export const DARK_STATUS_BAR_AT = 0.25;

/** The start screen's entry: one 2500 ms timeline behind five values. */
export class StartEnterAnimation {
  readonly timeline = new Animated.Value(0);
  readonly backgroundColor: Animated.AnimatedInterpolation<string>;
  readonly logoOpacity: Animated.AnimatedInterpolation<number>;
  readonly logoOffset: Animated.AnimatedInterpolation<number>;
  readonly optionsOpacity: Animated.AnimatedInterpolation<number>;
  readonly optionOffset: Animated.AnimatedInterpolation<number>;
  private _running?: Animated.CompositeAnimation;

  constructor() {
    const t = this.timeline;
    // The bounds are fractions of 2500 ms: 0.2 to 0.4 fades the options in from 500 to 1000 ms.
    this.backgroundColor = colorIntervalOf(t, 0.0, 0.5, Palette.pureWhite, Palette.navy, Curves.easeInExpo);
    this.logoOpacity = intervalOf(t, 0.0, 0.4, 0, 1, Curves.easeIn);
    this.optionsOpacity = intervalOf(t, 0.2, 0.4, 0, 1, Curves.easeInExpo);
    this.logoOffset = intervalOf(t, 0.2, 1.0, 50, 0, Curves.easeInOutCubic);
    this.optionOffset = intervalOf(t, 0.2, 1.0, 25, 0, Curves.easeInOutCirc);
  }

  start(): void {
    // Linear, because each derived value applies its own curve. The native driver cannot animate a
    // background colour, so it stays off.
    this._running = Animated.timing(this.timeline, {
      toValue: 1,
      duration: START_ENTER_MS,
      useNativeDriver: false,
      easing: Curves.linear,
    });
    this._running.start();
  }

  dispose(): void {
    this._running?.stop();
  }
}
