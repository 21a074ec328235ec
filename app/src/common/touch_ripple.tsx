/*
 * Draws ink circles that grow from the touch point and fade after release, using animated views.
 * The caller attaches the returned handlers to its surface and places the layer inside it: layout
 * records the size, a press adds a splash, and release fades that splash and removes it. Splashes
 * are state because they are drawn, while the size, the next id and the current press are refs,
 * since changing them needs no redraw.
 */
import { type ReactNode, useCallback, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  StyleSheet,
} from 'react-native';
import { cssColor } from './app_theme';

/** The usual ink of a light theme: grey at 40 %. */
const splashColor = cssColor(0x66c8c8c8);

/**
 * Each splash owns its animated values, so a new press does not disturb one that is still fading.
 */
interface Splash {
  id: number;
  x: number;
  y: number;
  radius: number;
  scale: Animated.Value;
  opacity: Animated.Value;
}

export interface Ripple {
  onPressIn(event: GestureResponderEvent): void;
  onPressOut(): void;
  onLayout(event: LayoutChangeEvent): void;
  /** The ink layer; place it inside the clipped surface, under the content. */
  layer: ReactNode;
}

/**
 * A touch ripple that spreads from the finger over the surface, the same on every platform
 * (native ripples exist on Android only). The surface must clip its children.
 */
export function useRipple(): Ripple {
  // Zero until the first layout.
  const size = useRef({ width: 0, height: 0 });
  const [splashes, setSplashes] = useState<Splash[]>([]);
  const nextId = useRef(0);
  const active = useRef<Splash | null>(null);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    size.current = { width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height };
  }, []);

  const onPressIn = useCallback((event: GestureResponderEvent) => {
    const { width, height } = size.current;
    // An event without a location starts the ink in the middle of the surface.
    const x = event.nativeEvent.locationX ?? width / 2;
    const y = event.nativeEvent.locationY ?? height / 2;
    // The distance to the farthest corner, so the full circle covers the surface. For a touch at
    // (30, 0) on a 100 by 40 surface the four distances are 30, 70, 50 and about 80.6, and the
    // last is taken.
    const radius = Math.max(
      Math.hypot(x, y),
      Math.hypot(width - x, y),
      Math.hypot(x, height - y),
      Math.hypot(width - x, height - y),
    );
    const splash: Splash = {
      id: nextId.current++,
      x,
      y,
      radius,
      scale: new Animated.Value(0),
      opacity: new Animated.Value(1),
    };
    active.current = splash;
    setSplashes((list) => [...list, splash]);
    Animated.timing(splash.scale, {
      toValue: 1,
      duration: 300,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start();
  }, []);

  const onPressOut = useCallback(() => {
    const splash = active.current;
    // Cleared at once, so a second release without a new press does nothing.
    active.current = null;
    if (!splash) return;
    // Removed by id once the fade ends, 275 ms after release, as newer splashes may have joined
    // the list by then.
    Animated.timing(splash.opacity, { toValue: 0, duration: 200, delay: 75, useNativeDriver: false }).start(
      () => setSplashes((list) => list.filter((s) => s.id !== splash.id)),
    );
  }, []);

  // Takes no touches, so the ink cannot intercept a press meant for the surface.
  const layer = splashes.length ? (
    <Animated.View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {splashes.map((s) => (
        <Animated.View
          key={s.id}
          style={{
            position: 'absolute',
            left: s.x - s.radius,
            top: s.y - s.radius,
            width: s.radius * 2,
            height: s.radius * 2,
            borderRadius: s.radius,
            backgroundColor: splashColor,
            opacity: s.opacity,
            transform: [{ scale: s.scale }],
          }}
        />
      ))}
    </Animated.View>
  ) : null;

  return { onPressIn, onPressOut, onLayout, layer };
}
