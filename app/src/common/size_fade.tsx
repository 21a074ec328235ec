import { type ReactNode, useRef } from 'react';
import { Animated, type LayoutChangeEvent, StyleSheet } from 'react-native';

export interface SizeFadeProps {
  /** 0 = collapsed and transparent, 1 = full height and opaque. */
  progress: Animated.Value | Animated.AnimatedInterpolation<number>;
  /** Whether a change runs; at rest the content is laid out normally and may change size freely. */
  animating: boolean;
  /** Where the content stays while the box grows or shrinks: fixed at the top or centred. */
  anchor: 'top' | 'center';
  children: ReactNode;
}

/**
 * Grows or shrinks its content's height with `progress` while fading it. The tree stays the same in
 * both modes, so the content keeps its state.
 */
export function SizeFade({ progress, animating, anchor, children }: SizeFadeProps) {
  const height = useRef(new Animated.Value(0)).current;
  const onLayout = (event: LayoutChangeEvent) => height.setValue(event.nativeEvent.layout.height);
  const shown = Animated.multiply(progress, height);
  const shift = anchor === 'center' ? Animated.multiply(Animated.subtract(shown, height), 0.5) : noShift;
  return (
    <Animated.View style={[{ opacity: progress }, animating && { height: shown, overflow: 'hidden' }]}>
      <Animated.View
        onLayout={onLayout}
        style={animating && [styles.floating, { transform: [{ translateY: shift }] }]}
      >
        {children}
      </Animated.View>
    </Animated.View>
  );
}

const noShift = new Animated.Value(0);

const styles = StyleSheet.create({
  floating: { position: 'absolute', left: 0, right: 0, top: 0 },
});
