import { type ReactNode, useCallback, useState } from 'react';
import {
  type LayoutChangeEvent,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { boxShadow, type Color } from './app_theme';
import { alphaOf, shiftLightness, toHex, withOpacity } from './global_helpers';
import { useSvgId } from './svg_id';
import { useRipple } from './touch_ripple';

/** Space on each side: one number for all four, or per side. */
export type Insets =
  | number
  | { top?: number; right?: number; bottom?: number; left?: number; horizontal?: number; vertical?: number };

/** One radius for all corners, or per corner (missing corners are square). */
export type Radii =
  number | { topLeft?: number; topRight?: number; bottomLeft?: number; bottomRight?: number };

export interface GradientContainerProps {
  children?: ReactNode;
  startColor: Color;
  /** None = the start colour with its lightness lowered by 5 (its alpha kept). */
  endColor?: Color | null;
  /** None = 8 on every side. */
  padding?: Insets | null;
  /** None = 8 on every side. */
  margin?: Insets | null;
  /** None = 12 on every corner. */
  borderRadius?: Radii | null;
  /** None = the card does not react to taps. */
  onTap?: (() => void) | null;
  /** Extra style of the outer box, e.g. flex: 1 to share a row. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function sides(insets: Insets, kind: 'padding' | 'margin'): ViewStyle {
  if (typeof insets === 'number') return { [kind]: insets };
  const { top, right, bottom, left, horizontal, vertical } = insets;
  return {
    [`${kind}Top`]: top ?? vertical ?? 0,
    [`${kind}Bottom`]: bottom ?? vertical ?? 0,
    [`${kind}Left`]: left ?? horizontal ?? 0,
    [`${kind}Right`]: right ?? horizontal ?? 0,
  };
}

export function cornerStyle(radii: Radii): ViewStyle {
  if (typeof radii === 'number') return { borderRadius: radii };
  return {
    borderTopLeftRadius: radii.topLeft ?? 0,
    borderTopRightRadius: radii.topRight ?? 0,
    borderBottomLeftRadius: radii.bottomLeft ?? 0,
    borderBottomRightRadius: radii.bottomRight ?? 0,
  };
}

/** A fill running from the top-left to the bottom-right corner of its box. */
export function DiagonalGradient({ from, to }: { from: Color; to: Color }) {
  const id = useSvgId('card');
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  }, []);
  // In the box's own pixels the colour bands stay perpendicular to the diagonal, as on a canvas.
  const line = size
    ? { x1: 0, y1: 0, x2: size.width, y2: size.height, gradientUnits: 'userSpaceOnUse' as const }
    : { x1: '0', y1: '0', x2: '1', y2: '1' };
  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout} pointerEvents="none">
      <Svg width="100%" height="100%">
        <Defs>
          <LinearGradient id={id} {...line}>
            <Stop offset={0} stopColor={toHex(from)} stopOpacity={alphaOf(from) / 255} />
            <Stop offset={1} stopColor={toHex(to)} stopOpacity={alphaOf(to) / 255} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

/** A card clipped to its rounded corners and filled with a diagonal two-colour gradient. */
export function GradientContainer({
  children,
  startColor,
  endColor,
  padding,
  margin,
  borderRadius,
  onTap,
  style,
  testID,
}: GradientContainerProps) {
  const ripple = useRipple();
  const end = endColor ?? shiftLightness(startColor, -5);
  const corners = cornerStyle(borderRadius ?? 12);
  const shadow = boxShadow({
    color: withOpacity(shiftLightness(startColor, -40), 0.3),
    blurRadius: 8,
    spreadRadius: 2,
  });
  const inner = sides(padding ?? 8, 'padding');
  return (
    <View
      testID={testID}
      style={[styles.outer, sides(margin ?? 8, 'margin'), corners, { boxShadow: shadow }, style]}
    >
      <View style={[styles.clip, corners]}>
        <DiagonalGradient from={startColor} to={end} />
        {onTap ? (
          <>
            {ripple.layer}
            <Pressable
              accessibilityRole="button"
              onPress={onTap}
              onPressIn={ripple.onPressIn}
              onPressOut={ripple.onPressOut}
              onLayout={ripple.onLayout}
              style={inner}
            >
              {children}
            </Pressable>
          </>
        ) : (
          <View style={inner}>{children}</View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { alignSelf: 'stretch' },
  clip: { overflow: 'hidden', flexGrow: 1 },
});
