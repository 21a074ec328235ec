/*
 * Hooks that animate a number or a colour whenever the target passed in changes. Both show the
 * first target at once and start later glides from the value on screen.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, type EasingFunction } from 'react-native';
import { type Color, cssColor } from './app_theme';
import { lerpColor } from './global_helpers';

interface Options {
  duration: number;
  /**
   * Pass the same function on each render: for a number, a new one mid-glide stops the animation,
   * and the unchanged target does not restart it.
   */
  easing?: EasingFunction;
}

/** A number that glides to each new target over the given time. */
export function useAnimatedNumber(target: number, { duration, easing }: Options): Animated.Value {
  const value = useRef(new Animated.Value(target)).current;
  const last = useRef(target);
  useEffect(() => {
    if (last.current === target) return;
    last.current = target;
    const animation = Animated.timing(value, { toValue: target, duration, easing, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [value, target, duration, easing]);
  return value;
}

/** A colour string that glides from the colour shown to each new target over the given time. */
export function useAnimatedColor(
  target: Color,
  { duration, easing }: Options,
): Animated.AnimatedInterpolation<string> {
  const progress = useRef(new Animated.Value(1)).current;
  const shown = useRef(1);
  const [pair, setPair] = useState({ from: target, to: target });

  useEffect(() => {
    // Mirrors the running progress into a ref, so the colour on screen can be worked out when the
    // target changes.
    const id = progress.addListener(({ value }) => {
      shown.current = value;
    });
    return () => progress.removeListener(id);
  }, [progress]);

  useEffect(() => {
    if (pair.to === target) return;
    // Interrupted at 0.5, the new glide starts from the halfway colour, so nothing jumps. Storing
    // the pair reruns this effect, which then returns early.
    setPair({ from: lerpColor(pair.from, pair.to, shown.current), to: target });
    progress.setValue(0);
    shown.current = 0;
    Animated.timing(progress, { toValue: 1, duration, easing, useNativeDriver: false }).start();
  }, [target, pair, progress, duration, easing]);

  return progress.interpolate({ inputRange: [0, 1], outputRange: [cssColor(pair.from), cssColor(pair.to)] });
}
