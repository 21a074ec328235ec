import { Children, isValidElement, type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  Text,
  type TextProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

export interface AutoSizeTextProps
  extends Omit<TextProps, 'numberOfLines' | 'adjustsFontSizeToFit' | 'style'> {
  children: ReactNode;
  /** Its `fontSize` is the largest size (default 14). Nested spans inherit the fitted size. */
  style?: StyleProp<TextStyle>;
  /** Smallest size tried; what still does not fit at it is cut with an ellipsis. Default 12. */
  minFontSize?: number;
  /** Sizes tried go down by this step. Default 1. */
  stepGranularity?: number;
  /** Lines allowed; none = as many as the box holds. */
  maxLines?: number;
  /** The text must also fit the height its box is given (the box then fills its parent: flex 1). */
  fitHeight?: boolean;
  /** Horizontal place of the text in its box, 0 = start, 0.5 = centre, 1 = end; may be animated. */
  align?: number | Animated.Value | Animated.AnimatedInterpolation<number>;
  /** Text colour, possibly animated; overrides the style's colour. */
  color?: string | Animated.AnimatedInterpolation<string>;
  /** Style of the box, which fills the width it is given. */
  containerStyle?: StyleProp<ViewStyle>;
}

interface Box {
  width: number;
  height: number;
}

interface Search {
  signature: string;
  lo: number;
  hi: number;
  /** Index into the candidate sizes being measured, or null when the search has ended. */
  probe: number | null;
  /** Index of the size shown. */
  shown: number;
}

/** The plain text of a tree of strings and text elements: what decides whether a new search runs. */
function plainText(node: ReactNode): string {
  let text = '';
  Children.forEach(node, (child) => {
    if (typeof child === 'string' || typeof child === 'number') text += String(child);
    else if (isValidElement<{ children?: ReactNode }>(child))
      text += `\u0000${plainText(child.props.children)}`;
  });
  return text;
}

/** The longest run of characters without a space: the word that must fit on one line. */
function longestWordOf(text: string): string {
  let longest = '';
  // Nested spans are joined by "\u0000" in the plain text; a span's edge is no place to break.
  for (const word of text.replaceAll('\u0000', '').split(/\s+/))
    if (word.length > longest.length) longest = word;
  return longest === '' ? 'M' : longest;
}

function candidateSizes(max: number, min: number, step: number): number[] {
  const sizes: number[] = [];
  for (let size = max; size > min; size -= step) sizes.push(size);
  sizes.push(Math.min(min, max));
  return sizes;
}

function scaledStyle(style: TextStyle, size: number, maxFontSize: number): TextStyle {
  const factor = size / maxFontSize;
  return {
    ...style,
    fontSize: size,
    lineHeight: style.lineHeight === undefined ? undefined : style.lineHeight * factor,
    letterSpacing: style.letterSpacing === undefined ? undefined : style.letterSpacing * factor,
  };
}

/**
 * Text that shrinks step by step until it fits its box, on every platform: candidate sizes are laid
 * out in a hidden probe and measured, so it does not rely on native font scaling (absent on the web).
 */
export function AutoSizeText({
  children,
  style,
  minFontSize = 12,
  stepGranularity = 1,
  maxLines,
  fitHeight = false,
  align,
  color,
  containerStyle,
  ...textProps
}: AutoSizeTextProps) {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const maxFontSize = flat.fontSize ?? 14;
  const sizes = useMemo(
    () => candidateSizes(maxFontSize, minFontSize, stepGranularity),
    [maxFontSize, minFontSize, stepGranularity],
  );
  const [box, setBox] = useState<Box | null>(null);
  const [textWidth, setTextWidth] = useState(0);
  const [settledOnce, setSettledOnce] = useState(false);
  const measured = useRef<{ key: string; text?: Box; line?: number; word?: number }>({ key: '' });
  const longestWord = useMemo(() => longestWordOf(plainText(children)), [children]);

  const signature = [
    plainText(children),
    box?.width ?? '',
    fitHeight ? (box?.height ?? '') : '',
    maxLines ?? '',
    JSON.stringify(flat),
    sizes.join(','),
  ].join('|');
  const fresh = (): Search => ({
    signature,
    lo: 0,
    hi: sizes.length - 1,
    probe: box && box.width > 0 ? 0 : null,
    shown: 0,
  });
  const [search, setSearch] = useState<Search>(fresh);
  let current = search;
  if (search.signature !== signature) {
    // A new text or box: search again, keeping the size shown until the new one is known.
    current = { ...fresh(), shown: Math.min(search.shown, sizes.length - 1) };
    setSearch(current);
  }

  const onBoxLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  }, []);

  const probeKey = current.probe === null ? '' : `${signature}#${current.probe}`;

  const judge = (key: string) => {
    const m = measured.current;
    if (m.key !== key || m.text === undefined || m.line === undefined || m.word === undefined || !box) return;
    // One laid-out "M" is one line at this size, with or without an explicit line height.
    const lineHeight = m.line;
    const lines = Math.max(1, Math.round(m.text.height / lineHeight));
    let fits = m.text.width <= box.width + 0.5;
    // A word that needs more than one line would be broken in the middle ("Submitte / d").
    if (m.word > lineHeight * 1.5) fits = false;
    if (maxLines !== undefined && lines > maxLines) fits = false;
    if (fitHeight && box.height > 0) {
      const used = maxLines === undefined ? m.text.height : Math.min(lines, maxLines) * lineHeight;
      if (used > box.height + 0.5) fits = false;
    }
    setSearch((s) => {
      if (s.signature !== signature || s.probe === null || `${signature}#${s.probe}` !== key) return s;
      const lo = fits ? s.lo : s.probe + 1;
      const hi = fits ? s.probe : s.hi;
      if (lo >= hi) return { ...s, lo, hi, probe: null, shown: hi };
      return { ...s, lo, hi, probe: Math.floor((lo + hi) / 2) };
    });
  };

  const onProbeText = (key: string) => (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (measured.current.key !== key) measured.current = { key };
    measured.current.text = { width, height };
    judge(key);
  };
  const onProbeWord = (key: string) => (event: LayoutChangeEvent) => {
    if (measured.current.key !== key) measured.current = { key };
    measured.current.word = event.nativeEvent.layout.height;
    judge(key);
  };
  const onProbeLine = (key: string) => (event: LayoutChangeEvent) => {
    if (measured.current.key !== key) measured.current = { key };
    measured.current.line = event.nativeEvent.layout.height;
    judge(key);
  };

  if (current.probe === null && box && !settledOnce) setSettledOnce(true);

  const shownStyle = scaledStyle(flat, sizes[current.shown], maxFontSize);
  const hidden = box !== null && !settledOnce;
  const text = (
    <Animated.Text
      {...textProps}
      numberOfLines={maxLines}
      ellipsizeMode="tail"
      style={[shownStyle, align !== undefined && styles.shrinkWrapped, color !== undefined && { color }]}
      onLayout={align !== undefined ? (e) => setTextWidth(e.nativeEvent.layout.width) : undefined}
    >
      {children}
    </Animated.Text>
  );

  let placed: ReactNode = text;
  if (align !== undefined && box) {
    const free = Math.max(0, box.width - textWidth);
    const shift = typeof align === 'number' ? align * free : Animated.multiply(align, free);
    placed = (
      <Animated.View style={[styles.shrinkWrapped, { transform: [{ translateX: shift }] }]}>
        {text}
      </Animated.View>
    );
  }

  return (
    <View
      style={[styles.box, fitHeight && styles.fill, hidden && styles.invisible, containerStyle]}
      onLayout={onBoxLayout}
    >
      {placed}
      {current.probe !== null && box ? (
        <View
          key={probeKey}
          style={[styles.probe, { width: box.width }]}
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <Text
            style={[scaledStyle(flat, sizes[current.probe], maxFontSize), styles.shrinkWrapped]}
            onLayout={onProbeText(probeKey)}
          >
            {children}
          </Text>
          <Text
            style={[scaledStyle(flat, sizes[current.probe], maxFontSize), styles.shrinkWrapped]}
            onLayout={onProbeLine(probeKey)}
          >
            M
          </Text>
          <Text
            style={[scaledStyle(flat, sizes[current.probe], maxFontSize), styles.shrinkWrapped]}
            onLayout={onProbeWord(probeKey)}
          >
            {longestWord}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden' },
  fill: { flex: 1 },
  invisible: { opacity: 0 },
  shrinkWrapped: { alignSelf: 'flex-start' },
  probe: { position: 'absolute', left: 0, top: 0, opacity: 0 },
});
