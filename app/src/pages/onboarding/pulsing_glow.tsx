import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import type { Color } from '../../common/app_theme';
import { Curves } from '../../common/curves';
import { GLOW_BLUR_HIGH, GLOW_BLUR_LOW, GLOW_PULSE_MS, glowShadow } from './glow';

/**
 * The introduction button's glow, pulsing while it rests. Shadows are not animatable through
 * Animated everywhere, and redrawing the button each frame is costly: a low and a high glow cross-fade.
 */
export function PulsingGlow({ color, radius }: { color: Color; radius: number }) {
  const pulse = useRef(new Animated.Value(0)).current;
  const lowOpacity = useRef(pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 0] })).current;

  useEffect(() => {
    const half = (toValue: number) =>
      Animated.timing(pulse, {
        toValue,
        duration: GLOW_PULSE_MS,
        easing: Curves.easeInOut,
        useNativeDriver: false,
      });
    const loop = Animated.loop(Animated.sequence([half(1), half(0)]));
    loop.start();
    return () => loop.stop();
  }, [pulse]);

  const layer = [StyleSheet.absoluteFill, { borderRadius: radius }];
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="circle-glow">
      <Animated.View style={[layer, { boxShadow: glowShadow(color, GLOW_BLUR_LOW), opacity: lowOpacity }]} />
      <Animated.View style={[layer, { boxShadow: glowShadow(color, GLOW_BLUR_HIGH), opacity: pulse }]} />
    </View>
  );
}
