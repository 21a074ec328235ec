import { type ReactNode, useRef } from 'react';
import {
  Animated,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  PanResponder,
  type PanResponderGestureState,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { cssColor, Palette } from '../../../common/app_theme';
import { withOpacity } from '../../../common/global_helpers';

export const SHEET_INITIAL = 0.75;
export const SHEET_MIN = 0.6;
export const SHEET_MAX = 1.0;

/** The share of the page a drag by `dy` leaves the sheet at, kept between the sheet's limits. */
export function draggedExtent(startExtent: number, dy: number, pageHeight: number): number {
  if (pageHeight <= 0) return startExtent;
  return Math.min(SHEET_MAX, Math.max(SHEET_MIN, startExtent - dy / pageHeight));
}

export interface LeaderboardSheetProps {
  /** Height of the page the sheet stands on. */
  pageHeight: number;
  /** How far below its place the sheet's top edge is (the rise of the enter animation). */
  offset: Animated.AnimatedInterpolation<number> | number;
  children?: ReactNode;
  testID?: string;
}

/**
 * A sheet at the bottom of the page that the user drags between 60 % and 100 % of the page's height.
 * Its list scrolls with it: a drag first grows or shrinks the sheet, and the list scrolls once the
 * sheet is at its full height.
 */
export function LeaderboardSheet({ pageHeight, offset, children, testID }: LeaderboardSheetProps) {
  const extent = useRef(new Animated.Value(SHEET_INITIAL)).current;
  const extentNow = useRef(SHEET_INITIAL);
  const dragStart = useRef(SHEET_INITIAL);
  const scrollY = useRef(0);
  const height = useRef(pageHeight);
  height.current = pageHeight;

  const moveTo = (value: number) => {
    extentNow.current = value;
    extent.setValue(value);
  };
  const sheetTakes = (g: PanResponderGestureState) => {
    if (Math.abs(g.dy) < 4 || Math.abs(g.dy) < Math.abs(g.dx)) return false;
    if (g.dy < 0) return extentNow.current < SHEET_MAX;
    return scrollY.current <= 0 && extentNow.current > SHEET_MIN;
  };
  const handlers = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => false,
      onMoveShouldSetPanResponder: (_event, g) => sheetTakes(g),
      onMoveShouldSetPanResponderCapture: (_event, g) => sheetTakes(g),
      onPanResponderGrant: () => {
        dragStart.current = extentNow.current;
      },
      onPanResponderMove: (_event, g) => moveTo(draggedExtent(dragStart.current, g.dy, height.current)),
      onPanResponderTerminationRequest: () => false,
    }),
  ).current;
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = event.nativeEvent.contentOffset.y;
  };

  return (
    <Animated.View
      testID={testID}
      {...handlers.panHandlers}
      style={[
        styles.sheet,
        { height: Animated.multiply(extent, pageHeight), transform: [{ translateY: offset }] },
      ]}
    >
      <View style={styles.clip}>
        {/* On the web the bar would fill its parent's height; the box keeps it thin. */}
        <View style={styles.progress}>
          <ProgressBar indeterminate color={cssColor(Palette.navy)} />
        </View>
        <View style={styles.handleRow}>
          <View style={styles.handle} />
        </View>
        <ScrollView onScroll={onScroll} scrollEventThrottle={16} style={styles.list}>
          {children}
        </ScrollView>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 50,
    backgroundColor: 'white',
    // The shadow of a Material surface at elevation 8.
    boxShadow:
      '0px 5px 5px -3px rgba(0, 0, 0, 0.2), 0px 8px 10px 1px rgba(0, 0, 0, 0.14), 0px 3px 14px 2px rgba(0, 0, 0, 0.12)',
    elevation: 8,
  },
  clip: { flex: 1, borderTopLeftRadius: 50, overflow: 'hidden' },
  progress: { height: 4, overflow: 'hidden' },
  handleRow: { alignItems: 'center', paddingVertical: 8 },
  handle: {
    width: 30,
    height: 3,
    borderRadius: 1.5,
    backgroundColor: cssColor(withOpacity(Palette.grey, 0.85)),
  },
  list: { flex: 1 },
});
