/*
 * Draws a navy page with a top bar, a heading and a draggable leaderboard sheet, and moves the
 * heading and the sheet into place on one shared clock. The controller supplies the snapshot that
 * opened the screen, and both the bar's text and the leaderboard come from it. The clock starts
 * once the page has mounted. The sheet waits for the first layout, because its height is a share
 * of the measured page.
 */
import { useEffect, useState } from 'react';
import { Animated, type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppTheme, cssColor, Palette } from '../../../common/app_theme';
import { AutoSizeText } from '../../../common/auto_size_text';
import { Curves, intervalOf } from '../../../common/curves';
import { Leaderboard } from '../../../common/leaderboard';
import { useScreenContext } from '../../../common/screen_context';
import { SliverScrollView } from '../../../common/sliver_app_bar';
import { useController } from '../../../common/use_controller';
import { AnimationClock, RoundCurves } from '../round_animation';
import { LeaderboardSheet } from './leaderboard_sheet';
import { RoundStartingController } from './round_starting_controller';

export const ROUND_STARTING_ENTER_MS = 1000;
/** How far below its place the sheet starts. */
export const SHEET_RISE = 500;

/** The round-starting screen's entry on one 1-second clock. */
export class RoundStartingEnterAnimation {
  /**
   * Must stay the first field: initialisers run in order, and the three below read this clock's
   * value.
   */
  readonly clock = new AnimationClock(ROUND_STARTING_ENTER_MS);
  readonly headingOpacity = intervalOf(this.clock.value, 0.0, 0.5, 0, 1, RoundCurves.easeOutExpo);
  /**
   * Runs from 150 ms to 500 ms, so the heading is already fading in when it starts to move up its
   * 15 units.
   */
  readonly headingOffset = intervalOf(this.clock.value, 0.15, 0.5, 15, 0, Curves.easeIn);
  /**
   * The curve overshoots at both ends: the sheet first dips below its 500 start, then rises past
   * its place and settles at 0.
   */
  readonly sheetOffset = intervalOf(this.clock.value, 0.0, 1.0, SHEET_RISE, 0, RoundCurves.easeInOutBack);
}

/** Between host confirmation and the question: the round is about to begin, with the leaderboard. */
export function RoundStartingPage() {
  const context = useScreenContext();
  const controller = useController(() => new RoundStartingController(context));
  const status = controller.gameStatus;
  // The initialiser runs once per mount, so re-renders, such as the one after layout, keep the
  // same clock instead of restarting the entry.
  const [animation] = useState(() => new RoundStartingEnterAnimation());
  const [pageHeight, setPageHeight] = useState(0);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    animation.clock.start();
    // Stops the clock on unmount, so that it does not run on for a page that is gone.
    return () => animation.clock.stop();
  }, [animation]);

  const onLayout = (event: LayoutChangeEvent) => setPageHeight(event.nativeEvent.layout.height);
  const appBar = controller.getSliverAppBar({
    text: status.gameStatusMessage,
    backgroundColor: Palette.navy,
    colorOnBackground: AppTheme.white,
    brightness: 'dark',
  });

  return (
    <View style={styles.page} onLayout={onLayout} testID="round-starting-page">
      {/* The bar alone, in a box of its own height: the area under it does not scroll. */}
      <View style={{ height: appBar.expandedHeight + insets.top }}>
        <SliverScrollView appBar={appBar} />
      </View>
      <Animated.View
        style={[
          styles.heading,
          { opacity: animation.headingOpacity, transform: [{ translateY: animation.headingOffset }] },
        ]}
      >
        <AutoSizeText style={styles.headingText} minFontSize={12} maxLines={2}>
          <Text style={styles.round}>Round</Text>
          <Text style={styles.soon}> is starting soon ...</Text>
        </AutoSizeText>
      </Animated.View>
      {pageHeight > 0 ? (
        <LeaderboardSheet
          pageHeight={pageHeight}
          offset={animation.sheetOffset}
          testID="round-starting-sheet"
        >
          <Leaderboard status={status} textColor={Palette.black} />
        </LeaderboardSheet>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: cssColor(Palette.navy) },
  heading: { paddingHorizontal: 16, paddingTop: 16 },
  headingText: { fontSize: 24, fontWeight: 'bold' },
  round: { color: cssColor(Palette.pink) },
  soon: { color: cssColor(AppTheme.white) },
});
