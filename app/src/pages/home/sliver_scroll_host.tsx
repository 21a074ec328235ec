/*
 * Wraps a scroll view in a context through which feature discovery can ask for a target to be
 * brought into view. A request measures the frame and the content marker in window coordinates,
 * derives the current and the wanted offset from them, and drives the scroll view there frame by
 * frame. The promise it returns settles when the movement is over, so the caller can wait before
 * opening a step.
 */
import { type ReactNode, useMemo, useRef } from 'react';
import { Animated, Easing, type ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { SliverAppBarSpec } from '../../common/base_controller';
import { type Rect, type ScrollHost, ScrollHostContext } from '../../common/feature_discovery_shared';
import { SliverScrollView } from '../../common/sliver_app_bar';

const ease = Easing.bezier(0.25, 0.1, 0.25, 1);

/**
 * Turns the measuring callback into a promise; an unmounted view gives null, which makes
 * ensureVisible return without scrolling.
 */
function measure(view: View | null): Promise<Rect | null> {
  return new Promise((resolve) => {
    if (view === null) resolve(null);
    else view.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
  });
}

export interface DiscoverySliverScrollViewProps {
  appBar: SliverAppBarSpec;
  children?: ReactNode;
  testID?: string;
}

/**
 * A screen under the floating top bar whose feature-discovery anchors are scrolled into view before
 * their step opens. The offset is worked out from a marker at the top of the content, so the list
 * needs no scroll events of its own.
 */
export function DiscoverySliverScrollView({ appBar, children, testID }: DiscoverySliverScrollViewProps) {
  const scrollRef = useRef<ScrollView>(null);
  const frameRef = useRef<View>(null);
  const markerRef = useRef<View>(null);
  const insets = useSafeAreaInsets();
  const contentTop = appBar.expandedHeight + insets.top;

  // The host keeps its identity until contentTop changes, so ordinary renders do not hand context
  // consumers a new value.
  const host = useMemo<ScrollHost>(
    () => ({
      async ensureVisible(rect, duration, alignment) {
        const [frame, marker] = await Promise.all([measure(frameRef.current), measure(markerRef.current)]);
        if (frame === null || marker === null) return;
        // Unscrolled, the marker lies contentTop below the frame's top; how far it has moved up
        // from there is the offset. With frame.y 0, contentTop 150 and marker.y -50, the offset is
        // 200.
        const offset = frame.y + contentTop - marker.y;
        // Alignment 0 puts the target at the frame's top and 1 at its bottom. Continuing with a
        // frame 800 high, a target at y 700 of height 100 and alignment 0.5, the goal is 200 + 700
        // - 350 = 550.
        const goal = Math.max(0, offset + rect.y - frame.y - alignment * (frame.height - rect.height));
        if (Math.abs(goal - offset) < 1) return;
        // This value is attached to no view: its listener passes each step to scrollTo, which must
        // not animate by itself.
        const position = new Animated.Value(offset);
        const id = position.addListener(({ value }) =>
          scrollRef.current?.scrollTo({ y: value, animated: false }),
        );
        // The callback ignores whether the animation finished, so an interrupted one also releases
        // the waiting caller.
        await new Promise<void>((resolve) =>
          Animated.timing(position, { toValue: goal, duration, easing: ease, useNativeDriver: false }).start(
            () => resolve(),
          ),
        );
        position.removeListener(id);
      },
    }),
    [contentTop],
  );

  return (
    <ScrollHostContext.Provider value={host}>
      <View ref={frameRef} collapsable={false} style={styles.fill}>
        <SliverScrollView appBar={appBar} scrollViewRef={scrollRef} testID={testID}>
          <View ref={markerRef} collapsable={false} />
          {children}
        </SliverScrollView>
      </View>
    </ScrollHostContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
