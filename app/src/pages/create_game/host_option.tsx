/*
 * Draws one host choice whose title grows and whose description unfolds when it is selected. A
 * hidden copy of the title reports its natural width, the visible title reports the width
 * available, and the two give the size the selected title may take. An effect then animates title
 * size and description towards the state set by the `selected` prop. The description stays mounted
 * while it fades out and is removed only when that animation has run to its end.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import { AppTheme, cssColor, Palette } from '../../common/app_theme';
import { withOpacity } from '../../common/global_helpers';
import { GradientContainer } from '../../common/gradient_container';
import { SizeFade } from '../../common/size_fade';

export interface HostOptionProps {
  title: string;
  description: string;
  selected: boolean;
  onTap: () => void;
}

const sizeChange = 250;
const SELECTED_SIZE = 32;
const IDLE_SIZE = 18;

/**
 * The selected title's size: 32 when it fits the option's width on one line, else the size at which
 * it does (never below the idle size), so "Everyone Hosts" stays whole on a narrow phone.
 */
export function fittedTitleSize(availableWidth: number, widthAtSelectedSize: number): number {
  // Until layout has reported, both widths are 0 and the full size is assumed. An exact fit also
  // keeps 32.
  if (availableWidth <= 0 || widthAtSelectedSize <= availableWidth) return SELECTED_SIZE;
  // Text width grows in proportion to font size, so the size is scaled by the ratio of the widths:
  // 220 available for 250 needed gives 28.16. Rounding down keeps the title inside the option.
  // With only 100 available the result is 12, which the next line raises to 18.
  const fitted = Math.floor((SELECTED_SIZE * availableWidth) / widthAtSelectedSize);
  return Math.max(IDLE_SIZE, Math.min(SELECTED_SIZE, fitted));
}

/** One host-type choice: a large dark title when selected, with its description below. */
export function HostOption({ title, description, selected, onTap }: HostOptionProps) {
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState(0);
  const selectedSize = fittedTitleSize(available, natural);
  // Held in a ref so that one animated value lives through all renders; the selection seen on the
  // first render decides where it starts, and later changes go through the effect.
  const titleSize = useRef(new Animated.Value(selected ? SELECTED_SIZE : IDLE_SIZE)).current;
  const shown = useRef(new Animated.Value(selected ? 1 : 0)).current;
  const [animating, setAnimating] = useState(false);
  // Separate from `selected`, because the description must outlast a deselection for as long as
  // its fade takes.
  const [described, setDescribed] = useState(selected);

  // Also runs when `selectedSize` changes, so a selected title that started at 32 glides to 28
  // once the measured widths call for it.
  useEffect(() => {
    // The description has to be mounted before it can unfold; when deselecting, it is left in
    // place for the fade.
    if (selected) setDescribed(true);
    setAnimating(true);
    // Both timings last 250 ms and end together. They run on the JavaScript side because React
    // Native's native driver does not support layout properties such as font size.
    const animation = Animated.parallel([
      Animated.timing(titleSize, {
        toValue: selected ? selectedSize : IDLE_SIZE,
        duration: sizeChange,
        useNativeDriver: false,
      }),
      Animated.timing(shown, {
        toValue: selected ? 1 : 0,
        duration: sizeChange,
        easing: Easing.out(Easing.ease),
        useNativeDriver: false,
      }),
    ]);
    animation.start(({ finished }) => {
      // A stopped animation also calls back, with `finished` false. If the option is selected
      // again halfway through its fade, ignoring that call keeps the old run from unmounting a
      // description the new run is showing.
      if (!finished) return;
      setAnimating(false);
      if (!selected) setDescribed(false);
    });
    // Runs before the next effect and on unmounting, so two runs do not compete for the same
    // values.
    return () => animation.stop();
  }, [selected, selectedSize, titleSize, shown]);

  // The line height follows the animated font size at 1.2 times, 38.4 for 32, so the row grows
  // smoothly with the text. `numberOfLines` keeps the title on one line even at the smallest size,
  // where the tail is cut if it still does not fit.
  return (
    <GradientContainer
      startColor={selected ? Palette.teal : withOpacity(Palette.teal, 0.15)}
      onTap={onTap}
      testID={`hostOption.${title}`}
    >
      <TitleMeasure title={title} onWidth={setNatural} />
      <Animated.Text
        onLayout={(event: LayoutChangeEvent) => setAvailable(event.nativeEvent.layout.width)}
        numberOfLines={1}
        ellipsizeMode="tail"
        accessibilityState={{ selected }}
        style={[
          styles.title,
          selected ? styles.selectedTitle : styles.idleTitle,
          { fontSize: titleSize, lineHeight: Animated.multiply(titleSize, 1.2) },
        ]}
      >
        {title}
      </Animated.Text>
      {described ? (
        <SizeFade progress={shown} animating={animating} anchor="top">
          <Text style={styles.description}>{description}</Text>
        </SizeFade>
      ) : null}
    </GradientContainer>
  );
}

/** The title's width on one line at the selected size, measured out of sight and out of the reader's way. */
function TitleMeasure({ title, onWidth }: { title: string; onWidth: (width: number) => void }) {
  // The text is measured in a box of its own, since inside the option it would be held to the very
  // width it is to be compared with. It uses the selected weight and the full size of 32, because
  // the fitting formula scales down from exactly that width.
  return (
    <View
      style={styles.measure}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text
        style={[styles.title, styles.selectedTitle, styles.measured]}
        onLayout={(event: LayoutChangeEvent) => onWidth(event.nativeEvent.layout.width)}
      >
        {title}
      </Text>
    </View>
  );
}

/**
 * `alignSelf` lets the measured text shrink to its content; stretched, it would report the box's
 * 2000 instead of the title's width. Absolute positioning keeps the box from taking room in the
 * option.
 */
const styles = StyleSheet.create({
  // Wide enough for any title on one line; never seen.
  measure: { position: 'absolute', left: 0, top: 0, width: 2000, opacity: 0 },
  measured: { alignSelf: 'flex-start', fontSize: SELECTED_SIZE, lineHeight: SELECTED_SIZE * 1.2 },
  title: { textAlign: 'center' },
  selectedTitle: { fontWeight: '800', color: cssColor(Palette.navy) },
  idleTitle: { fontWeight: 'normal', color: cssColor(AppTheme.white) },
  description: { fontSize: 18, lineHeight: 18 * 1.8, color: cssColor(Palette.black), textAlign: 'center' },
});
