/*
 * Draws 28 coloured bits that fall in an endless loop, all driven by one animated value. Place,
 * delay, colour and tilt come from the index and not from a random number, so a new render leaves
 * the bits where they were.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { cssColor, Palette } from '../../../common/app_theme';

/**
 * ARGB numbers, taken in turn by index: 28 bits over four colours give seven of each.
 */
const CONFETTI = [Palette.pink, Palette.teal, 0xffffc107, Palette.pureWhite];

/** Bits of colour falling behind the winners, drawn by the app's own animation. */
export function Confetti({ u }: { u: number }) {
  const fall = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(fall, {
        toValue: 1,
        duration: 4000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [fall]);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {Array.from({ length: 28 }, (_, index) => {
        // 37 shares no factor with 100, so the 28 bits get different columns: index 3 gives 111 %
        // 100, which is 11%.
        const left = `${(index * 37) % 100}%` as const;
        const offset = ((index * 53) % 100) / 100;
        // Each bit travels 600 * u per loop, shifted by its offset: index 3 has 0.59 and moves
        // from 294 * u to 894 * u.
        const translateY = fall.interpolate({
          inputRange: [0, 1],
          outputRange: [(-60 + offset * 600) * u, (540 + offset * 600) * u],
        });
        return (
          <Animated.View
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed decoration, never reordered
            key={index}
            style={{
              position: 'absolute',
              top: -300 * u,
              left,
              width: 12 * u,
              height: 20 * u,
              borderRadius: 3 * u,
              backgroundColor: cssColor(CONFETTI[index % CONFETTI.length]),
              opacity: 0.8,
              transform: [{ translateY }, { rotate: `${(index * 47) % 180}deg` }],
            }}
          />
        );
      })}
    </View>
  );
}
