import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useAnimatedNumber } from '../../common/animated_value';
import { AppTheme, boxShadow, type Color, cssColor } from '../../common/app_theme';
import { Curves } from '../../common/curves';
import { withOpacity } from '../../common/global_helpers';
import { MaterialIcons } from '../../common/icons';

export const CIRCLE_SIZE = 100;

const PULSE_MS = 750;
const BLUR_LOW = 25;
const BLUR_HIGH = 50;
const ICON_FADE = { duration: 250 };

export interface AnimatedCircleProps {
  color: Color;
  isAnimating: boolean;
  onPress?: () => void;
  testID?: string;
}

/** The resting glow: the circle's own colour at 80 %, spread 5, centred. */
const glow = (color: Color, blurRadius: number): string =>
  boxShadow({ color: withOpacity(color, 0.8), blurRadius, spreadRadius: 5 });

/** The round button of the introduction: an arrow on a circle that glows in pulses while at rest. */
export function AnimatedCircle({ color, isAnimating, onPress, testID }: AnimatedCircleProps) {
  const pulse = useRef(new Animated.Value(0)).current;
  const iconOpacity = useAnimatedNumber(isAnimating ? 0 : 1, ICON_FADE);
  // Shadows are not animatable everywhere (the web's Animated leaves them out), and redrawing the
  // button on every frame kept the page busy: cross-fade a low and a high glow instead.
  const lowGlowOpacity = useRef(pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 0] })).current;

  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, {
          toValue: 1,
          duration: PULSE_MS,
          easing: Curves.easeInOut,
          useNativeDriver: false,
        }),
        Animated.timing(pulse, {
          toValue: 0,
          duration: PULSE_MS,
          easing: Curves.easeInOut,
          useNativeDriver: false,
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);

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
        {isAnimating ? null : (
          <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="circle-glow">
            <Animated.View
              style={[styles.glow, { boxShadow: glow(color, BLUR_LOW), opacity: lowGlowOpacity }]}
            />
            <Animated.View style={[styles.glow, { boxShadow: glow(color, BLUR_HIGH), opacity: pulse }]} />
          </View>
        )}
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
  glow: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: CIRCLE_SIZE },
});
