import { type ReactNode, useRef, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

export const SIZE_CHANGE_MS = 250;

/**
 * Lets its content's height glide to each new value over 250 ms. The content is laid out in a floating
 * layer so that its natural height can be read while the box itself is still moving.
 */
export function AnimatedHeight({ children }: { children: ReactNode }) {
  const height = useRef(new Animated.Value(0)).current;
  const measured = useRef<number | null>(null);
  const [settled, setSettled] = useState(false);

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.height;
    if (measured.current === next) return;
    const first = measured.current === null;
    measured.current = next;
    if (first) {
      height.setValue(next);
      setSettled(true);
      return;
    }
    Animated.timing(height, {
      toValue: next,
      duration: SIZE_CHANGE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  };

  return (
    <Animated.View style={settled ? { height, overflow: 'hidden' } : null}>
      <View onLayout={onLayout} style={settled ? styles.floating : null}>
        {children}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  floating: { position: 'absolute', left: 0, right: 0, top: 0 },
});
