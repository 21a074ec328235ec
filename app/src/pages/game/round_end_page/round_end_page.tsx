/*
 * Shows the result of a finished round in two timed steps. A three-second clock first reveals the
 * question, the results and the leaderboard in turn; its completion then sets a state flag that
 * starts a second, separate fade for the continue button. The content comes from the controller's
 * snapshot on each render, and the button is rendered just for the captain of the host team, whose
 * press sends the continue request through the controller.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { AnswersTimeline } from '../../../answers_timeline/answers_timeline';
import { AppTheme, cssColor } from '../../../common/app_theme';
import { AutoSizeText } from '../../../common/auto_size_text';
import { Curves, intervalOf } from '../../../common/curves';
import { Leaderboard } from '../../../common/leaderboard';
import { useScreenContext } from '../../../common/screen_context';
import { SliverScrollView } from '../../../common/sliver_app_bar';
import { useController } from '../../../common/use_controller';
import { BarFade } from '../bar_fade';
import { ContinueButton } from '../continue_button';
import { HostWaitNotice } from '../host_wait_notice';
import { roleColors } from '../role_colors';
import { AnimationClock } from '../round_animation';
import { QuestionWidget } from '../widgets/question_widget';
import { RoundEndController } from './round_end_controller';

/**
 * The last section is fully visible at 0.8 of this, 2400 ms; the remaining 600 ms are a pause
 * before the button starts to appear.
 */
export const ROUND_END_ENTER_MS = 3000;
/**
 * Counted from the end of the entry clock, so the button is fully visible about 3500 ms after the
 * page opens.
 */
const BUTTON_FADE_MS = 500;
const RESULTS = 'Results';

/** The round end's entry: the parts fade in in turn over one 3-second clock. */
export class RoundEndEnterAnimation {
  /**
   * Has to come before the intervals, whose initializers read its value.
   */
  readonly clock = new AnimationClock(ROUND_END_ENTER_MS);
  readonly topOpacity = intervalOf(this.clock.value, 0.0, 0.4, 0, 1, Curves.easeIn);
  /**
   * Each part begins where the one before it ends: the top runs from 0 to 1200 ms, the results
   * from 1200 to 1800 ms, the leaderboard from 1800 to 2400 ms.
   */
  readonly resultsOpacity = intervalOf(this.clock.value, 0.4, 0.6, 0, 1, Curves.easeIn);
  readonly leaderboardOpacity = intervalOf(this.clock.value, 0.6, 0.8, 0, 1, Curves.easeIn);
}

/** The end of a round: the answer, every team's result, the leaderboard, and the way to the next round. */
export function RoundEndPage() {
  const context = useScreenContext();
  const controller = useController(() => new RoundEndController(context));
  const [animation] = useState(() => new RoundEndEnterAnimation());
  // Set by the clock's finish callback, which does not fire when the run is stopped early, so
  // leaving the page mid-entry never triggers the button's fade.
  const [clockDone, setClockDone] = useState(false);
  // Kept in a ref so that re-renders, such as those for a new snapshot, do not reset the fade.
  const buttonOpacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    animation.clock.start(() => setClockDone(true));
    return () => animation.clock.stop();
  }, [animation]);

  // Runs for every user, with or without a button. Someone who becomes the host's captain after
  // the fade therefore gets the button at full opacity at once.
  useEffect(() => {
    if (!clockDone) return;
    const fade = Animated.timing(buttonOpacity, {
      toValue: 1,
      duration: BUTTON_FADE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [clockDone, buttonOpacity]);

  const status = controller.gameStatus;
  const round = status.currentRound;
  const isUserHost = controller.isUserHost();
  const colors = roleColors(isUserHost);
  const textColor = AppTheme.getUserTextColor(isUserHost);
  const appBar = controller.getSliverAppBar({
    text: `End of round ${status.currentRoundNum ?? ''}`,
    backgroundColor: colors.background,
    colorOnBackground: colors.text,
    brightness: colors.brightness,
  });
  // Both role checks are needed: each answering team has a captain too, and the host team has
  // members who are not its captain.
  const showButton = clockDone && isUserHost && controller.isUserCaptain();

  // The timeline gets `isUserHost` and `isUserCaptain` as false even for the host's captain, and
  // no callbacks, since judging is over and it merely lists results. The button sits outside the
  // scroll view, so it does not scroll away with the content.
  return (
    <View style={[styles.page, { backgroundColor: cssColor(colors.background) }]} testID="round-end-page">
      <BarFade appBar={appBar} background={colors.background} opacity={animation.topOpacity}>
        <SliverScrollView appBar={appBar}>
          <HostWaitNotice
            status={status}
            isHostCaptain={isUserHost && controller.isUserCaptain()}
            textColor={textColor}
          />
          {round !== undefined ? (
            <Animated.View style={{ opacity: animation.topOpacity }}>
              <QuestionWidget round={round} showAnswer isUserHost={isUserHost} answerOnly={false} />
            </Animated.View>
          ) : null}
          <Animated.View style={{ opacity: animation.resultsOpacity }}>
            <View style={styles.results}>
              <AutoSizeText style={[styles.resultsText, { color: cssColor(textColor) }]} maxLines={1}>
                {RESULTS}
              </AutoSizeText>
            </View>
            <View style={styles.timeline}>
              <AnswersTimeline
                gameStatus={status}
                isLoading={controller.isLoading}
                isUserHost={false}
                isUserCaptain={false}
                textColor={textColor}
                restoreSelectedTeams={false}
              />
            </View>
          </Animated.View>
          <Animated.View style={{ opacity: animation.leaderboardOpacity }}>
            <Leaderboard status={status} textColor={textColor} />
          </Animated.View>
          <View style={styles.end} />
        </SliverScrollView>
      </BarFade>
      {showButton ? (
        <ContinueButton
          caption="Start Next Round"
          isLoading={controller.isLoading}
          onPress={() => controller.startNextRound(context)}
          opacity={buttonOpacity}
          testID="start-next-round-button"
        />
      ) : null}
    </View>
  );
}

/**
 * `end` is an empty block after the leaderboard that lets the list scroll 100 units further.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  results: { paddingHorizontal: 16, paddingTop: 24, paddingBottom: 8 },
  resultsText: { fontSize: 32, letterSpacing: 1.1 },
  timeline: { paddingHorizontal: 8 },
  end: { height: 100 },
});
