import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { Color } from '../../common/app_theme';
import { GLOW_BLUR_HIGH, GLOW_BLUR_LOW, GLOW_PULSE_MS, glowShadow } from './glow';

/** The browser animates the shadow itself, so the resting introduction runs no script per frame. */
export function PulsingGlow({ color, radius }: { color: Color; radius: number }) {
  // react-native-web's keyframe style keys, which React Native's style types do not know.
  const pulse = {
    animationKeyframes: [
      {
        '0%': { boxShadow: glowShadow(color, GLOW_BLUR_LOW) },
        '100%': { boxShadow: glowShadow(color, GLOW_BLUR_HIGH) },
      },
    ],
    animationDuration: `${GLOW_PULSE_MS}ms`,
    animationDirection: 'alternate',
    animationIterationCount: 'infinite',
    animationTimingFunction: 'ease-in-out',
  } as unknown as ViewStyle;
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        { borderRadius: radius, boxShadow: glowShadow(color, GLOW_BLUR_LOW) },
        pulse,
      ]}
      pointerEvents="none"
      testID="circle-glow"
    />
  );
}
