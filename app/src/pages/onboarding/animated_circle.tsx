/*
 * Draws a pressable circle with an arrow that tells rest from motion by two signs. While
 * isAnimating is false the pulsing glow is mounted and the arrow is visible; when it turns true
 * the glow is removed at once and the arrow fades out.
 */
import { Animated, Pressable, StyleSheet } from 'react-native';
import { useAnimatedNumber } from '../../common/animated_value';
import { AppTheme, type Color, cssColor } from '../../common/app_theme';
import { MaterialIcons } from '../../common/icons';
import { PulsingGlow } from './pulsing_glow';

/**
 * Also used as the corner radius, which is more than half the side and so gives a full circle. The
 * main page derives its positions from it.
 */
export const CIRCLE_SIZE = 100;

const ICON_FADE = { duration: 250 };

export interface AnimatedCircleProps {
  color: Color;
  isAnimating: boolean;
  /**
   * Without a handler the button is disabled, as for the incoming circle of the main page.
   */
  onPress?: () => void;
  testID?: string;
}

/** The round button of the introduction: an arrow on a circle that glows in pulses while at rest. */
export function AnimatedCircle({ color, isAnimating, onPress, testID }: AnimatedCircleProps) {
  const iconOpacity = useAnimatedNumber(isAnimating ? 0 : 1, ICON_FADE);

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Next"
      accessibilityState={{ busy: isAnimating }}
      onPress={onPress}
      disabled={onPress === undefined}
    >
      <Animated.View
        style={[styles.circle, { backgroundColor: cssColor(color) }]}
        testID={testID === undefined ? undefined : `${testID}-circle`}
      >
        {isAnimating ? null : <PulsingGlow color={color} radius={CIRCLE_SIZE} />}
        <Animated.View style={{ opacity: iconOpacity }}>
          <MaterialIcons name="arrow-forward" size={(CIRCLE_SIZE * 2) / 3} color={cssColor(AppTheme.white)} />
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: CIRCLE_SIZE,
    height: CIRCLE_SIZE,
    borderRadius: CIRCLE_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
