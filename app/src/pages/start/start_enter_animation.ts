import { Animated } from 'react-native';
import { Curves } from '../../common/curves';

export const START_ENTER_MS = 2500;

/** From here on the status bar is drawn for the dark background. */
export const DARK_STATUS_BAR_AT = 0.25;

function interval(
  timeline: Animated.Value,
  begin: number,
  end: number,
  from: number,
  to: number,
  curve: (t: number) => number,
): Animated.AnimatedInterpolation<number> {
  return timeline.interpolate({
    inputRange: [begin, end],
    outputRange: [from, to],
    easing: curve,
    extrapolate: 'clamp',
  });
}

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
    this.backgroundColor = t.interpolate({
      inputRange: [0, 0.5],
      outputRange: ['rgb(255, 255, 255)', 'rgb(0, 20, 39)'],
      easing: Curves.easeInExpo,
      extrapolate: 'clamp',
    });
    this.logoOpacity = interval(t, 0.0, 0.4, 0, 1, Curves.easeIn);
    this.optionsOpacity = interval(t, 0.2, 0.4, 0, 1, Curves.easeInExpo);
    this.logoOffset = interval(t, 0.2, 1.0, 50, 0, Curves.easeInOutCubic);
    this.optionOffset = interval(t, 0.2, 1.0, 25, 0, Curves.easeInOutCirc);
  }

  start(): void {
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
