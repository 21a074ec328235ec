/*
 * Draws a gradient card around one animated value, 0 when closed and 1 when open, which drives the
 * text alignment, the subtitle colour, the arrow's turn and the body's transition together. A
 * press flips `open`, the effect then runs the value to its new end, and completion clears
 * `animating`. The body is rendered while either flag is set, so on a close it outlives `open`
 * until the run finishes.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { type Color, cssColor, Palette } from './app_theme';
import { AutoSizeText } from './auto_size_text';
import { Curves } from './curves';
import { withOpacity } from './global_helpers';
import { GradientContainer, type Insets } from './gradient_container';
import { MaterialIcons } from './icons';
import { SizeFade } from './size_fade';
import { useRipple } from './touch_ripple';

export interface CollapsibleGradientContainerProps {
  title: string;
  subtitle: string;
  /** The body, shown only while open. */
  children?: ReactNode;
  startColor: Color;
  endColor: Color;
  /** None = black. */
  titleColor?: Color | null;
  /** The open/close arrow and the divider. */
  arrowColor: Color;
  /** Shown under the subtitle, open or closed. */
  actionWidget?: ReactNode;
  /** The first state. Default closed. */
  expandByDefault?: boolean;
  margin?: Insets | null;
  testID?: string;
}

/** Every transition of the card: 375 ms, ease-in-out cubic. */
export const collapseDuration = 375;

/** A gradient card whose body opens and closes under an arrow button. */
export function CollapsibleGradientContainer({
  title,
  subtitle,
  children,
  startColor,
  endColor,
  titleColor,
  arrowColor,
  actionWidget,
  expandByDefault = false,
  margin,
  testID,
}: CollapsibleGradientContainerProps) {
  const [open, setOpen] = useState(expandByDefault);
  const [animating, setAnimating] = useState(false);
  // The ref keeps one value across renders. It starts at the end that matches `open`, and a later
  // change of `expandByDefault` moves neither of them.
  const progress = useRef(new Animated.Value(expandByDefault ? 1 : 0)).current;
  const first = useRef(true);
  const ripple = useRipple();

  useEffect(() => {
    // On mount the value already sits at its end, so the first run of the effect just clears this
    // flag and starts no animation.
    if (first.current) {
      first.current = false;
      return;
    }
    // Starts from wherever the value stands: a press at 0.4 during a close runs from 0.4 to 1,
    // again over the full duration.
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: collapseDuration,
      easing: Curves.easeInOutCubic,
      useNativeDriver: false,
    });
    // A stopped run reports `finished` as false and leaves `animating` set, since the run that
    // replaces it still needs the body mounted.
    animation.start(({ finished }) => {
      if (finished) setAnimating(false);
    });
    // Runs before the next effect and on unmount, so two runs never drive `progress` at once.
    return () => animation.stop();
  }, [open, progress]);

  const titleArgb = titleColor ?? Palette.black;
  // The loose comparison catches both null and undefined. Without a title colour the closed
  // subtitle is grey; with white it is white at 0.75 opacity, and opening brings it to the full
  // title colour.
  const closedSubtitle = titleColor == null ? Palette.grey : withOpacity(titleColor, 0.75);
  const align = progress.interpolate({ inputRange: [0, 1], outputRange: [0.5, 0] });
  const subtitleColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [cssColor(closedSubtitle), cssColor(titleArgb)],
  });
  // The icon points down when closed; the half turn makes it point up when open, and the negative
  // angle turns it anticlockwise.
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '-180deg'] });

  return (
    <GradientContainer
      startColor={startColor}
      endColor={endColor}
      padding={16}
      margin={margin}
      testID={testID}
    >
      <AutoSizeText
        style={[styles.title, { color: cssColor(titleArgb) }]}
        minFontSize={12}
        maxLines={1}
        align={align}
      >
        {title}
      </AutoSizeText>
      <AutoSizeText style={styles.subtitle} minFontSize={18} align={align} color={subtitleColor}>
        {subtitle}
      </AutoSizeText>
      {actionWidget}
      {open || animating ? (
        <SizeFade progress={progress} animating={animating} anchor="top">
          <View style={styles.divider}>
            <View style={[styles.line, { backgroundColor: cssColor(withOpacity(arrowColor, 0.25)) }]} />
          </View>
          {children}
        </SizeFade>
      ) : null}
      <View style={styles.arrowRow}>
        <View style={styles.arrowButton}>
          {ripple.layer}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={open ? 'Collapse' : 'Expand'}
            accessibilityState={{ expanded: open }}
            onPress={() => {
              // Set together so the body stays mounted from the first frame of a close.
              setAnimating(true);
              // Flips the latest state, not the value this render captured; the change of `open`
              // is what starts the animation effect.
              setOpen((value) => !value);
            }}
            onPressIn={ripple.onPressIn}
            onPressOut={ripple.onPressOut}
            onLayout={ripple.onLayout}
            style={styles.arrowPress}
          >
            <Animated.View style={{ transform: [{ rotate }] }}>
              <MaterialIcons name="keyboard-arrow-down" size={32} color={cssColor(arrowColor)} />
            </Animated.View>
          </Pressable>
        </View>
      </View>
    </GradientContainer>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 24, fontWeight: 'bold' },
  subtitle: { fontSize: 18, textAlign: 'center' },
  divider: { height: 16, justifyContent: 'center' },
  line: { height: 0.8, marginHorizontal: 64 },
  arrowRow: { alignItems: 'center' },
  arrowButton: { borderRadius: 24, overflow: 'hidden' },
  arrowPress: { padding: 8 },
});
