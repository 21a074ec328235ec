/*
 * Draws the screen on which the answers of a round are judged, for the host team and for the
 * players who watch. One controller supplies the snapshot, the user's role and the loading flag;
 * the role then picks the colours, the heading, whether the answer is shown and whether the
 * timeline can send marks. Marks travel from the timeline through the pickWinners callback to the
 * controller, and its isLoading comes back down as a prop. The entry animation runs beside this on
 * its own clock, started on mount and stopped on unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { isAnswerRevealed } from 'zuvo-protocol';
import { AnswersTimeline } from '../../../answers_timeline/answers_timeline';
import { AppTheme, cssColor, Palette } from '../../../common/app_theme';
import { AutoSizeText } from '../../../common/auto_size_text';
import { Curves, intervalOf } from '../../../common/curves';
import { brightenColor } from '../../../common/global';
import { GradientContainer } from '../../../common/gradient_container';
import { useScreenContext } from '../../../common/screen_context';
import { SliverScrollView } from '../../../common/sliver_app_bar';
import { useController } from '../../../common/use_controller';
import { BarFade } from '../bar_fade';
import { HostWaitNotice } from '../host_wait_notice';
import { roleColors } from '../role_colors';
import { AnimationClock } from '../round_animation';
import { QuestionWidget } from '../widgets/question_widget';
import { ScoringController } from './scoring_controller';

/**
 * The fades below are fractions of this length, so changing it stretches or shortens them all in
 * proportion.
 */
export const SCORING_ENTER_MS = 1250;

/** The scoring screen's entry: four fades on one 1250 ms clock. */
export class ScoringEnterAnimation {
  /**
   * The clock has to stay the first field: initializers run in order, and those below read
   * this.clock.value.
   */
  readonly clock = new AnimationClock(SCORING_ENTER_MS);
  /**
   * The intervals follow one another without a gap: 0.3 of 1250 ms ends the heading's fade at 375
   * ms, the bar then runs to 625 ms, the answer to 875 ms and the timeline to 1250 ms.
   */
  readonly headingOpacity = intervalOf(this.clock.value, 0.0, 0.3, 0, 1, Curves.easeIn);
  readonly barOpacity = intervalOf(this.clock.value, 0.3, 0.5, 0, 1, Curves.easeIn);
  readonly answerOpacity = intervalOf(this.clock.value, 0.5, 0.7, 0, 1, Curves.easeIn);
  /**
   * This curve stays close to 0 for much of its interval and climbs late, so the timeline becomes
   * visible mostly near the end.
   */
  readonly timelineOpacity = intervalOf(this.clock.value, 0.7, 1.0, 0, 1, Curves.easeInExpo);
}

/** After answering: the host's captain marks every team's answer; everybody else watches. */
export function ScoringPage() {
  const context = useScreenContext();
  const controller = useController(() => new ScoringController(context));
  // The state initializer keeps a single animation across redraws; one built on every render would
  // bring a new clock back at its start.
  const [animation] = useState(() => new ScoringEnterAnimation());

  useEffect(() => {
    animation.clock.start();
    // Stopping on unmount keeps the clock from running on after the page has gone.
    return () => animation.clock.stop();
  }, [animation]);

  // The controller assigns gameStatus only in its constructor, so the round, the roles and the
  // title stay the same for as long as the page is open.
  const status = controller.gameStatus;
  const round = status.currentRound;
  const isUserHost = controller.isUserHost();
  const colors = roleColors(isUserHost);
  const textColor = cssColor(AppTheme.getUserTextColor(isUserHost));
  // One team without a final answer is enough for "Time's up!"; with no team besides the host's,
  // the title is "Everyone's answered!".
  const appBar = controller.getSliverAppBar({
    text: controller.haveAllTeamsSubmittedAnswer() ? "Everyone's answered!" : "Time's up!",
    backgroundColor: colors.background,
    colorOnBackground: colors.text,
    brightness: colors.brightness,
  });
  // The whole host team reads "You are", captain or not; the host player's name is for the other
  // teams.
  const heading = `${isUserHost ? 'You are' : `${status.getHostPlayer()?.userName ?? ''} is`} verifying answers`;

  // The faded sections are mounted from the start and merely transparent, so nothing moves as they
  // appear. The answer section needs a round and is left out without one; players outside the host
  // team see the answer only if the status code says it is revealed. pickWinners goes to the whole
  // host team, with isUserCaptain passed beside it so that the timeline can tell the captain from
  // the other members.
  return (
    <BarFade appBar={appBar} background={colors.background} opacity={animation.barOpacity}>
      <SliverScrollView
        appBar={appBar}
        style={{ backgroundColor: cssColor(colors.background) }}
        testID={isUserHost ? 'scoring-page-host' : 'scoring-page-player'}
      >
        <Animated.View style={[styles.heading, { opacity: animation.headingOpacity }]}>
          <AutoSizeText style={[styles.headingText, { color: textColor }]} minFontSize={12} maxLines={2}>
            {heading}
          </AutoSizeText>
        </Animated.View>
        <HostWaitNotice
          status={status}
          isHostCaptain={isUserHost && controller.isUserCaptain()}
          textColor={AppTheme.getUserTextColor(isUserHost)}
        />
        {round !== undefined ? (
          <Animated.View style={[styles.answer, { opacity: animation.answerOpacity }]}>
            <QuestionWidget
              round={round}
              showAnswer={isUserHost || isAnswerRevealed(status.gameStatusCode)}
              isUserHost={isUserHost}
              answerOnly
            />
          </Animated.View>
        ) : null}
        <Animated.View style={{ opacity: animation.timelineOpacity }}>
          <Text style={[styles.section, { color: cssColor(isUserHost ? AppTheme.white : Palette.black) }]}>
            Responses
          </Text>
          <GradientContainer
            startColor={isUserHost ? brightenColor(Palette.navy, 8) : Palette.navy}
            margin={{ horizontal: 16, vertical: 8 }}
          >
            <AnswersTimeline
              gameStatus={status}
              isLoading={controller.isLoading}
              pickWinners={
                isUserHost
                  ? (selection, winners) => controller.pickWinners(context, selection, winners)
                  : undefined
              }
              isUserHost={isUserHost}
              isUserCaptain={controller.isUserCaptain()}
              textColor={AppTheme.white}
              // Only the host team's marks carry over from the game screen; everybody else starts clean
              // instead of seeing the previous round's results.
              restoreSelectedTeams={isUserHost}
            />
          </GradientContainer>
        </Animated.View>
        <View style={styles.end} />
      </SliverScrollView>
    </BarFade>
  );
}

/**
 * The heading's 64 is its largest size: AutoSizeText may go down to 12 to fit the text into two
 * lines.
 */
const styles = StyleSheet.create({
  heading: { paddingHorizontal: 16, paddingTop: 16 },
  headingText: { fontSize: 64, textAlign: 'center' },
  answer: { paddingHorizontal: 16, paddingTop: 16 },
  section: { fontSize: 24, fontWeight: 'bold', marginHorizontal: 16, marginTop: 24, marginBottom: 8 },
  end: { height: 24 },
});
