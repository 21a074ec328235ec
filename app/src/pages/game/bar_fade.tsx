import type { ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { type Color, cssColor } from '../../common/app_theme';
import type { SliverAppBarSpec } from '../../common/base_controller';

// The bar's shadow reaches a little below it; the veil covers that too.
const SHADOW_REACH = 12;

export interface BarFadeProps {
  appBar: SliverAppBarSpec;
  /** The screen's background, on which the bar stands. */
  background: Color;
  /** The bar's opacity, 0 to 1. */
  opacity: Animated.AnimatedInterpolation<number>;
  children: ReactNode;
}

/**
 * Fades a screen's top bar in: a veil in the screen's background lies over the bar and lifts as the bar
 * appears, which composes exactly like the bar drawn at that opacity on the background.
 */
export function BarFade({ appBar, background, opacity, children }: BarFadeProps) {
  const insets = useSafeAreaInsets();
  const veil = opacity.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View style={styles.fill}>
      {children}
      <Animated.View
        pointerEvents="none"
        style={[
          styles.veil,
          {
            height: appBar.expandedHeight + insets.top + SHADOW_REACH,
            backgroundColor: cssColor(background),
            opacity: veil,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 },
});
