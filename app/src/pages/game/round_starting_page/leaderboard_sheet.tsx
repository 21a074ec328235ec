import { type ReactNode, useRef } from 'react';
import {
  Animated,
  type GestureResponderEvent,
  type GestureResponderHandlers,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ViewStyle,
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

  // Plain responder events carry no gesture state: distances come from the pointer's positions.
  const pressAt = useRef({ x: 0, y: 0 });
  const grantY = useRef(0);

  const moveTo = (value: number) => {
    extentNow.current = value;
    extent.setValue(value);
  };
  const sheetTakes = (event: GestureResponderEvent) => {
    const dx = event.nativeEvent.pageX - pressAt.current.x;
    const dy = event.nativeEvent.pageY - pressAt.current.y;
    if (Math.abs(dy) < 4 || Math.abs(dy) < Math.abs(dx)) return false;
    if (dy < 0) return extentNow.current < SHEET_MAX;
    return scrollY.current <= 0 && extentNow.current > SHEET_MIN;
  };
  const dragging: GestureResponderHandlers = {
    onResponderGrant: (event) => {
      dragStart.current = extentNow.current;
      grantY.current = event.nativeEvent.pageY;
    },
    onResponderMove: (event) =>
      moveTo(draggedExtent(dragStart.current, event.nativeEvent.pageY - grantY.current, height.current)),
    onResponderTerminationRequest: () => false,
  };
  // Over the list the sheet takes a drag once it moves, so that taps and the list's own scrolling
  // still work.
  const sheet: GestureResponderHandlers = {
    ...dragging,
    onStartShouldSetResponderCapture: (event) => {
      pressAt.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
      return false;
    },
    onMoveShouldSetResponderCapture: sheetTakes,
    onMoveShouldSetResponder: sheetTakes,
  };
  // The strip with the bar and the handle takes a press at once: a mouse that moves off the sheet
  // before the sheet follows still drags it.
  const grip: GestureResponderHandlers = { ...dragging, onStartShouldSetResponder: () => true };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = event.nativeEvent.contentOffset.y;
  };

  return (
    <Animated.View
      testID={testID}
      {...sheet}
      style={[
        styles.sheet,
        noTextSelection,
        { height: Animated.multiply(extent, pageHeight), transform: [{ translateY: offset }] },
      ]}
    >
      <View style={styles.clip}>
        <View {...grip} testID={testID && `${testID}.grip`}>
          {/* On the web the bar would fill its parent's height; the box keeps it thin. */}
          <View style={styles.progress}>
            <ProgressBar
              indeterminate
              color={cssColor(Palette.navy)}
              accessibilityLabel="Preparing the question"
            />
          </View>
          <View style={styles.handleRow}>
            <View style={styles.handle} />
          </View>
        </View>
        <ScrollView onScroll={onScroll} scrollEventThrottle={16} style={styles.list}>
          {children}
        </ScrollView>
      </View>
    </Animated.View>
  );
}

// In a browser a mouse drag would select the leaderboard's text, and the next drag would then move
// the selection instead of the sheet.
const noTextSelection = Platform.select<ViewStyle>({ web: { userSelect: 'none' } as ViewStyle });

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
