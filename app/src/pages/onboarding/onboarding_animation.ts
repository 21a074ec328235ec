/*
 * Splits one linear timeline into overlapping and successive intervals, so a single running
 * animation drives a whole page step. The old content and circle leave first, the old circle then
 * grows, and the new circle enters last, starting at the point where the page switches.
 */
import type { Animated } from 'react-native';
import { Curves, intervalOf } from '../../common/curves';

/** Length of one step's transition. */
export const ONBOARDING_TRANSITION_MS = 750;

/** Where in the transition the next page takes over. */
export const PAGE_SWITCH_AT = 0.6;

/** The six values of one step, on a 0..1 timeline. */
export class OnboardingAnimation {
  readonly contentOpacity: Animated.AnimatedInterpolation<number>;
  readonly circlePos: Animated.AnimatedInterpolation<number>;
  readonly circleScale: Animated.AnimatedInterpolation<number>;
  readonly newContentOpacity: Animated.AnimatedInterpolation<number>;
  readonly newCircleScale: Animated.AnimatedInterpolation<number>;
  readonly newCirclePos: Animated.AnimatedInterpolation<number>;

  constructor(timeline: Animated.Value) {
    this.contentOpacity = intervalOf(timeline, 0.0, 0.3, 1, 0, Curves.easeInCirc);
    // Positions are vertical shifts in layout units, so -100 lifts the circle by its own height.
    this.circlePos = intervalOf(timeline, 0.0, 0.3, 0, -100, Curves.easeInCirc);
    this.circleScale = intervalOf(timeline, 0.3, 0.6, 1, 15, Curves.easeInCirc);
    // At the page switch this interval has run 0.3 / 0.7, about 43 %, and easing in keeps the
    // opacity below that.
    this.newContentOpacity = intervalOf(timeline, 0.3, 1.0, 0, 1, Curves.easeInCirc);
    this.newCircleScale = intervalOf(timeline, 0.6, 1.0, 0, 1, Curves.easeInOutCirc);
    this.newCirclePos = intervalOf(timeline, 0.6, 1.0, 100, 0, Curves.easeIn);
  }
}
