import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { useAnimatedColor, useAnimatedNumber } from './animated_value';
import { type Color, cssColor, elevation4Shadow, Palette } from './app_theme';
import { AutoSizeText } from './auto_size_text';
import { darkenColor, textColorOn, withOpacity } from './global_helpers';
import { useRipple } from './touch_ripple';

export interface ActionButtonProps {
  caption: string;
  /** Background while enabled; also decides black or white text. */
  color: Color;
  /** None = disabled: flat grey, faded text, taps ignored. */
  onPress?: (() => void) | null;
  /** Accepted for callers that pass one; the button always fills the width it is given. */
  width?: number;
  testID?: string;
}

// An empty caption still takes one line, so the button keeps its height (an empty text has none).
const EMPTY_LINE = '\u200b';

/** Grey at 75 %, the disabled surface. */
export const disabledButtonColor: Color = withOpacity(Palette.grey, 0.75);

// Material's standard curve for surface changes.
const surfaceChange = { duration: 200, easing: Easing.bezier(0.4, 0, 0.2, 1) };

/** A full-width pill with an upper-cased caption. */
export function ActionButton({ caption, color, onPress, testID }: ActionButtonProps) {
  const enabled = typeof onPress === 'function';
  const ripple = useRipple();
  const background = useAnimatedColor(enabled ? color : disabledButtonColor, surfaceChange);
  const elevation = useAnimatedNumber(enabled ? 4 : 0, surfaceChange);
  const textColor = enabled ? textColorOn(color) : withOpacity(textColorOn(color), 0.5);

  return (
    <View style={styles.margin}>
      <Animated.View
        testID={testID && `${testID}.shadow`}
        pointerEvents="none"
        style={[
          styles.shadow,
          { boxShadow: elevation4Shadow(darkenColor(color, 5)), opacity: Animated.divide(elevation, 4) },
        ]}
      />
      <Animated.View
        testID={testID && `${testID}.surface`}
        style={[styles.surface, { backgroundColor: background }]}
      >
        {enabled ? ripple.layer : null}
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityState={{ disabled: !enabled }}
          disabled={!enabled}
          onPress={enabled ? onPress : undefined}
          onPressIn={enabled ? ripple.onPressIn : undefined}
          onPressOut={enabled ? ripple.onPressOut : undefined}
          onLayout={ripple.onLayout}
          style={styles.content}
        >
          <AutoSizeText
            style={[styles.caption, { color: cssColor(textColor) }]}
            minFontSize={12}
            maxLines={1}
          >
            {caption === '' ? EMPTY_LINE : caption.toUpperCase()}
          </AutoSizeText>
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  margin: { margin: 2, alignSelf: 'stretch' },
  shadow: { ...StyleSheet.absoluteFill, borderRadius: 50 },
  surface: { borderRadius: 50, overflow: 'hidden' },
  content: { padding: 12 },
  caption: { fontSize: 14, fontWeight: 'bold', letterSpacing: 1.5, textAlign: 'center' },
});
