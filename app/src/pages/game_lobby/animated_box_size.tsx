/*
 * Draws its children inside a box that glides to their size instead of jumping. The inner view
 * reports its layout into state, an effect turns each new size into a width and a height
 * animation, and the outer view clips the content while the two catch up. Until the first report
 * arrives the box simply wraps its content.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

/** Follows the natural size of its content, gliding to each new size over `duration` ms. */
export function AnimatedBoxSize({ duration, children }: { duration: number; children: ReactNode }) {
  const width = useRef(new Animated.Value(0)).current;
  const height = useRef(new Animated.Value(0)).current;
  const [measured, setMeasured] = useState<{ width: number; height: number } | null>(null);
  const first = useRef(true);

  const onLayout = (event: LayoutChangeEvent) => {
    const size = event.nativeEvent.layout;
    // Handing back the old object for an equal size makes React skip the update, so a repeated
    // layout report does not restart the animation.
    setMeasured((old) => (old && old.width === size.width && old.height === size.height ? old : size));
  };

  useEffect(() => {
    if (measured === null) return;
    // The first size is set directly; animated, the box would open from 0 by 0.
    if (first.current) {
      first.current = false;
      width.setValue(measured.width);
      height.setValue(measured.height);
      return;
    }
    const animation = Animated.parallel([
      Animated.timing(width, { toValue: measured.width, duration, useNativeDriver: false }),
      Animated.timing(height, { toValue: measured.height, duration, useNativeDriver: false }),
    ]);
    animation.start();
    // A stopped animation leaves the values where they are, so the next one continues from the
    // size on screen.
    return () => animation.stop();
  }, [measured, width, height, duration]);

  return (
    <Animated.View style={measured === null ? styles.unmeasured : [styles.box, { width, height }]}>
      <View onLayout={onLayout} style={measured === null ? undefined : styles.natural}>
        {children}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  unmeasured: { alignSelf: 'flex-start' },
  box: { overflow: 'hidden' },
  natural: { position: 'absolute', left: 0, top: 0 },
});
