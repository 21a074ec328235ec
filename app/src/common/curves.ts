import { type Animated, Easing, type EasingFunction } from 'react-native';
import { type Color, cssColor } from './app_theme';

/** The standard timing curves by name, each mapping 0..1 onto 0..1. */
export const Curves = {
  linear: Easing.linear,
  /** The standard ease-in timing curve. */
  easeIn: Easing.bezier(0.42, 0, 1, 1),
  /** The standard ease-out timing curve. */
  easeOut: Easing.bezier(0, 0, 0.58, 1),
  /** The standard ease-in-out timing curve. */
  easeInOut: Easing.bezier(0.42, 0, 0.58, 1),
  /** Exponential ease-in: 2^(10 t − 10), exactly 0 at the start. */
  easeInExpo: (t: number): number => (t === 0 ? 0 : 2 ** (10 * t - 10)),
  /** Circular ease-in: 1 − √(1 − t²). */
  easeInCirc: (t: number): number => 1 - Math.sqrt(1 - t * t),
  /** Circular ease-in-out. */
  easeInOutCirc: (t: number): number =>
    t < 0.5 ? (1 - Math.sqrt(1 - (2 * t) ** 2)) / 2 : (Math.sqrt(1 - (-2 * t + 2) ** 2) + 1) / 2,
  /** Cubic ease-in-out. */
  easeInOutCubic: (t: number): number => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2),
} satisfies Record<string, EasingFunction>;

/** A value that follows `curve` over the part [begin, end] of a 0..1 timeline, clamped outside it. */
export function intervalValue(
  timeline: number,
  begin: number,
  end: number,
  from: number,
  to: number,
  curve: EasingFunction,
): number {
  const t = Math.min(1, Math.max(0, (timeline - begin) / (end - begin)));
  return from + (to - from) * curve(t);
}

/** An animated value that follows `curve` from `from` to `to` over the part [begin, end] of a 0..1 timeline. */
export function intervalOf(
  timeline: Animated.Value,
  begin: number,
  end: number,
  from: number,
  to: number,
  curve: EasingFunction,
): Animated.AnimatedInterpolation<number> {
  return timeline.interpolate({
    inputRange: [begin, end],
    outputRange: [from, to],
    easing: curve,
    extrapolate: 'clamp',
  });
}

/** A colour that follows `curve` from `from` to `to` over the part [begin, end] of a 0..1 timeline. */
export function colorIntervalOf(
  timeline: Animated.Value,
  begin: number,
  end: number,
  from: Color,
  to: Color,
  curve: EasingFunction,
): Animated.AnimatedInterpolation<string> {
  return timeline.interpolate({
    inputRange: [begin, end],
    outputRange: [cssColor(from), cssColor(to)],
    easing: curve,
    extrapolate: 'clamp',
  });
}
