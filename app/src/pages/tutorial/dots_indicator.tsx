import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useAnimatedColor } from '../../common/animated_value';
import { Palette } from '../../common/app_theme';
import { Curves } from '../../common/curves';

/** What reports the fractional page: an `Animated.Value` of the pager's position fits. */
export interface PagePositionSource {
  addListener(callback: (state: { value: number }) => void): string;
  removeListener(id: string): void;
}

export interface DotsIndicatorProps {
  pagePosition: PagePositionSource;
  itemCount: number;
  onPageSelected: (index: number) => void;
}

/** How selected the dot of `index` is at a fractional page, 0..1. */
export function dotSelectedness(page: number, index: number): number {
  return Curves.easeOut(Math.max(0, 1 - Math.abs(page - index)));
}

/** Diameter of a dot: 8 far from the page, 16 on it. */
export const dotDiameter = (selectedness: number): number => 8 * (1 + selectedness);

function Dot({ index, page, onPress }: { index: number; page: number; onPress: (index: number) => void }) {
  const s = dotSelectedness(page, index);
  const diameter = dotDiameter(s);
  const color = useAnimatedColor(s > 0.75 ? Palette.pink : Palette.pureWhite, { duration: 250 });
  return (
    <Pressable
      testID={`dot-${index}`}
      accessibilityRole="button"
      accessibilityLabel={`Page ${index + 1}`}
      onPress={() => onPress(index)}
      style={styles.cell}
    >
      <Animated.View
        testID={`dot-${index}-fill`}
        style={{ width: diameter, height: diameter, borderRadius: diameter / 2, backgroundColor: color }}
      />
    </Pressable>
  );
}

/** A centred row of page dots that swell and turn pink as their page comes into view. */
export function DotsIndicator({ pagePosition, itemCount, onPageSelected }: DotsIndicatorProps) {
  const [page, setPage] = useState(0);
  useEffect(() => {
    const id = pagePosition.addListener(({ value }) => setPage(value));
    return () => pagePosition.removeListener(id);
  }, [pagePosition]);
  return (
    <View style={styles.row}>
      {Array.from({ length: itemCount }, (_, index) => (
        <Dot key={`dot-${index.toString()}`} index={index} page={page} onPress={onPageSelected} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  cell: { width: 24, height: 16, alignItems: 'center', justifyContent: 'center' },
});
