/*
 * Draws one tour step over the app and turns a single touch into the answer 'complete' or
 * 'dismiss'. Three animated values drive the picture: one opens the step on mount, one loops for
 * the pulse, and one runs when the step closes. The layout is worked out on render from the
 * anchor's box and the measured text height, and the same geometry decides whether the touch fell
 * on the disc. The parent hears the answer once the closing animation has ended, so it has to keep
 * the step mounted until then.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { cssColor, Palette } from './app_theme';
import {
  isInsideBackground,
  overlayGeometry,
  TEXT_PADDING,
  tapTargetRadius,
} from './feature_discovery_geometry';
import { pulseDuration, type Shown, stepEffectDuration } from './feature_discovery_shared';
import { textColorOn, withOpacity } from './global_helpers';
import { MaterialIcons } from './icons';

/** One step of the tour: the dimmed disc, the pulsing tap target over the anchor, and the texts. */
export function DiscoveryOverlay({
  shown,
  onFinish,
}: {
  shown: Shown;
  onFinish: (how: 'complete' | 'dismiss') => void;
}) {
  const appear = useRef(new Animated.Value(0)).current;
  const leave = useRef(new Animated.Value(0)).current;
  const pulse = useRef(new Animated.Value(0)).current;
  const [leaving, setLeaving] = useState<'complete' | 'dismiss' | null>(null);
  // A first guess for the opening render. The texts' onLayout replaces it with the real height,
  // which moves texts placed above the anchor and resizes the disc.
  const [textHeight, setTextHeight] = useState(96);

  useEffect(() => {
    Animated.timing(appear, {
      toValue: 1,
      duration: stepEffectDuration,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
    const loop = Animated.loop(
      Animated.timing(pulse, {
        toValue: 1,
        duration: pulseDuration,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    // A loop has no end of its own, so it must be stopped on unmount.
    return () => loop.stop();
  }, [appear, pulse]);

  const geometry = overlayGeometry(shown.rect, shown.area, textHeight);
  const { cx, cy } = geometry.center;
  const { left: textLeft, top: textTop, width: textWidth } = geometry.texts;
  const backgroundRadius = geometry.backgroundRadius;

  const end = (how: 'complete' | 'dismiss') => {
    // A second tap during the 250 ms closing effect would otherwise restart it and could report a
    // second, different answer.
    if (leaving) return;
    setLeaving(how);
    Animated.timing(leave, {
      toValue: 1,
      duration: stepEffectDuration,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    }).start(() => onFinish(how));
  };

  const start = useRef<{ x: number; y: number } | null>(null);
  const onGrant = (event: GestureResponderEvent) => {
    // The drawn layers have pointerEvents "none", so the touched view is the full-size root and
    // these coordinates share the geometry's origin. The landing point decides; a finger that
    // slides away before release changes nothing.
    start.current = { x: event.nativeEvent.locationX, y: event.nativeEvent.locationY };
  };
  const onRelease = () => {
    const point = start.current;
    if (!point) return;
    end(isInsideBackground(geometry, point) ? 'complete' : 'dismiss');
  };

  // Completing swells the disc to 1.15 while it fades; dismissing shrinks it back to nothing on
  // the anchor.
  const backgroundScale =
    leaving === 'complete'
      ? leave.interpolate({ inputRange: [0, 1], outputRange: [1, 1.15] })
      : leaving === 'dismiss'
        ? leave.interpolate({ inputRange: [0, 1], outputRange: [1, 0] })
        : appear;
  const fade = leave.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  // The product lets a step closed halfway through opening fade from its current opacity instead
  // of jumping to full.
  const opacity = Animated.multiply(appear, fade);
  const targetScale = leaving ? fade : appear;
  // The ring spreads during the first 60% of a pulse (750 of 1250 ms), then rests unseen. At 0.3
  // its scale is 1.35 and its opacity 0.3, just as the target's breath peaks at 1.06.
  const ringScale = pulse.interpolate({ inputRange: [0, 0.6, 1], outputRange: [1, 1.7, 1.7] });
  const ringOpacity = pulse.interpolate({ inputRange: [0, 0.6, 1], outputRange: [0.6, 0, 0] });
  const targetBreath = pulse.interpolate({ inputRange: [0, 0.3, 0.6, 1], outputRange: [1, 1.06, 1, 1] });

  // Scaling works about a view's centre, so circles placed this way stay on the anchor while they
  // grow or shrink.
  const circle = (radius: number) => ({
    position: 'absolute' as const,
    left: cx - radius,
    top: cy - radius,
    width: radius * 2,
    height: radius * 2,
    borderRadius: radius,
  });

  return (
    <View
      style={StyleSheet.absoluteFill}
      testID="feature-discovery-overlay"
      accessibilityRole="button"
      accessibilityLabel={shown.title}
      accessibilityHint={shown.description}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={onGrant}
      onResponderRelease={onRelease}
    >
      <Animated.View
        pointerEvents="none"
        style={[
          circle(backgroundRadius),
          {
            backgroundColor: cssColor(withOpacity(Palette.navy, 0.9)),
            opacity: leaving === 'complete' ? fade : appear,
            transform: [{ scale: backgroundScale }],
          },
        ]}
      />
      <Animated.View
        pointerEvents="none"
        style={[
          circle(tapTargetRadius),
          {
            backgroundColor: cssColor(shown.color),
            opacity: leaving ? 0 : ringOpacity,
            transform: [{ scale: ringScale }],
          },
        ]}
      />
      <Animated.View
        pointerEvents="none"
        style={[
          circle(tapTargetRadius),
          styles.target,
          {
            backgroundColor: cssColor(shown.color),
            transform: [{ scale: Animated.multiply(targetScale, targetBreath) }],
          },
        ]}
      >
        <MaterialIcons name="touch-app" size={36} color={cssColor(textColorOn(shown.color))} />
      </Animated.View>
      <Animated.View
        pointerEvents="none"
        onLayout={(event: LayoutChangeEvent) => setTextHeight(event.nativeEvent.layout.height)}
        style={[styles.texts, { left: textLeft, top: textTop, width: textWidth, opacity }]}
      >
        <Text style={[styles.title, { color: cssColor(shown.color) }]}>{shown.title}</Text>
        <Text style={styles.description}>{shown.description}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  target: { alignItems: 'center', justifyContent: 'center' },
  // Opaque, so the screen under the dimmed disc never shows through the step's texts.
  texts: {
    position: 'absolute',
    backgroundColor: cssColor(Palette.navy),
    borderRadius: 12,
    padding: TEXT_PADDING,
  },
  title: { fontSize: 24, fontWeight: 'bold', marginBottom: 8 },
  description: { fontSize: 16, fontWeight: '500', color: cssColor(Palette.pureWhite) },
});
