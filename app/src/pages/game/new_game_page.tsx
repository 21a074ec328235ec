/*
 * Draws the running question and joins three sources: the controller's latest snapshot, a
 * one-second entry animation and the keyboard state. Each render reads the snapshot again and
 * derives role, colours and end time from it, then picks the lower section: the response timeline
 * for the host team, the team's suggestions for everybody else. User actions go back through the
 * controller together with the screen context, which it keeps for showing error messages. The
 * countdown reports its end the same way, handing back the end time it was given.
 */
import { useEffect, useState } from 'react';
import { Animated, Keyboard, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { isAnswerRevealed } from 'zuvo-protocol';
import { AnimatedHeight } from '../../answers_timeline/animated_height';
import { AnswersTimeline } from '../../answers_timeline/answers_timeline';
import { AppTheme, cssColor, Palette } from '../../common/app_theme';
import { Curves, intervalOf } from '../../common/curves';
import { brightenColor, withOpacity } from '../../common/global';
import { GradientContainer } from '../../common/gradient_container';
import { type ScreenContext, useScreenContext } from '../../common/screen_context';
import { SliverScrollView } from '../../common/sliver_app_bar';
import { TeamSuggestions } from '../../common/team_suggestions';
import { useController } from '../../common/use_controller';
import { Countdown } from '../../countdown/countdown_widget';
import { CaptainWarning } from './captain_warning';
import { GameInformation } from './game_information';
import { useGameScrollTarget } from './game_scroll_target';
import { GameController } from './new_game_controller';
import { roleColors } from './role_colors';
import { AnimationClock } from './round_animation';
import { AnswerWidget } from './widgets/answer_widget';
import { QuestionWidget } from './widgets/question_widget';

/**
 * In milliseconds. The interval bounds below are fractions of it, so 0.4 means 400 ms; changing
 * this value stretches the whole entry in proportion.
 */
export const GAME_ENTER_MS = 1000;
/** Room under the last card while the keyboard is hidden, so it can be scrolled clear of the edge. */
const TRAILING_SPACE = 125;

/** The game screen's entry on one 1-second clock. */
export class GamePageEnterAnimation {
  /**
   * Must stay the first field: initializers run in order, and the ones below read `clock.value`.
   */
  readonly clock = new AnimationClock(GAME_ENTER_MS);
  readonly countdownOpacity = intervalOf(this.clock.value, 0.0, 0.4, 0, 1, Curves.easeIn);
  readonly questionOpacity = intervalOf(this.clock.value, 0.0, 0.4, 0, 1, Curves.easeInExpo);
  /**
   * Slides down from -25 to 0 over 600 ms, so the question is still settling for 200 ms after its
   * fade has ended at 400 ms.
   */
  readonly questionOffset = intervalOf(this.clock.value, 0.0, 0.6, -25, 0, Curves.easeIn);
  /**
   * Starts at 500 ms, after the question's fade but before its slide has ended, and completes with
   * the clock at 1000 ms.
   */
  readonly lowerOpacity = intervalOf(this.clock.value, 0.5, 1.0, 0, 1, Curves.easeIn);
}

/** Follows the system's on-screen keyboard; `onChange` runs before each new value takes effect. */
function useKeyboardVisible(onChange: () => void): boolean {
  const [visible, setVisible] = useState(false);
  // The effect depends on `onChange`, so callers need to pass a function that stays the same
  // between renders; a fresh one each time would remove and re-add both listeners on every render.
  useEffect(() => {
    // Builds the listener for one target state. `onChange` goes first so that the entry animation
    // is already at its end when the new layout renders.
    const update = (next: boolean) => () => {
      onChange();
      setVisible(next);
    };
    const shown = Keyboard.addListener('keyboardDidShow', update(true));
    const hidden = Keyboard.addListener('keyboardDidHide', update(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [onChange]);
  return visible;
}

/** The question being played, dressed by role: the host team judges, every other team answers. */
export function GamePage() {
  const context = useScreenContext();
  const controller = useController(() => new GameController(context));
  // The lazy initializer creates one animation per mounted page. A new one on each render would
  // put the clock back to 0.
  const [animation] = useState(() => new GamePageEnterAnimation());
  // The outer arrow is the state initializer, the inner one is the function that is kept. Its
  // fixed identity is what `useKeyboardVisible` relies on.
  const [jumpToEnd] = useState(() => () => {
    // `finish` sets the value to 1 and marks the run finished even if it never started, so the
    // check keeps it to a run in progress.
    if (animation.clock.isRunning) animation.clock.finish();
  });
  const isKeyboardVisible = useKeyboardVisible(jumpToEnd);
  const insets = useSafeAreaInsets();

  // Stopping on unmount leaves the value where it is and does not mark the run finished, so a
  // repeated effect could start the clock again.
  useEffect(() => {
    animation.clock.start();
    return () => animation.clock.stop();
  }, [animation]);

  const status = controller.gameStatus;
  const round = status.currentRound;
  // The same number goes to the countdown and back into `coundownOver`, which compares it with the
  // snapshot's end. Without a round that is 0 against undefined: they differ, so the automatic
  // continue is not reached.
  const endTime = round?.endOfRoundTime ?? 0;
  const isUserHost = controller.isUserHost();
  const isUserCaptain = controller.isUserCaptain();
  const colors = roleColors(isUserHost);
  // The callback carries the end time of the render that made it. If a countdown to 50000 reports
  // after a snapshot with 80000 has come in, the controller sees the mismatch and does not
  // continue the game.
  const appBar = controller.getSliverAppBar({
    backgroundColor: colors.background,
    colorOnBackground: colors.text,
    brightness: colors.brightness,
    flexibleWidget: (
      <Animated.View style={[styles.countdown, { opacity: animation.countdownOpacity }]}>
        <Countdown
          endTime={endTime}
          arcColor={colors.accent}
          circleColor={colors.accent}
          initialTextColor={colors.text}
          endTextColor={colors.onAccent}
          completedCallback={() => controller.coundownOver(context, endTime)}
        />
      </Animated.View>
    ),
  });
  // Serves both the divider, at a quarter of its opacity, and the "Information" heading; white is
  // for the host's navy background, black for the white one.
  const lineColor = isUserHost ? Palette.pureWhite : Palette.black;
  const scroll = useGameScrollTarget(appBar.expandedHeight + insets.top);

  // The host team is shown the round's own answer, other teams the final answer kept by the
  // controller. The question is left out while the snapshot has no round, but the sections below
  // still render, so they have to cope with that.
  return (
    <SliverScrollView
      appBar={appBar}
      scrollViewRef={scroll.target.ref}
      // A tap on Submit while the keyboard shows must submit, not only close the keyboard.
      keyboardShouldPersistTaps="handled"
      style={{ backgroundColor: cssColor(colors.background) }}
      testID={isUserHost ? 'game-page-host' : 'game-page-player'}
    >
      <View ref={scroll.marker} collapsable={false} />
      {round !== undefined ? (
        <Animated.View
          style={{
            opacity: animation.questionOpacity,
            transform: [{ translateY: animation.questionOffset }],
          }}
        >
          <QuestionWidget
            round={round}
            showAnswer={isAnswerRevealed(status.gameStatusCode)}
            isUserHost={isUserHost}
            answerOnly={false}
          />
        </Animated.View>
      ) : null}
      <Animated.View style={{ opacity: animation.lowerOpacity }}>
        <CaptainWarning controller={controller} />
        <AnimatedHeight>
          <AnswerWidget
            gameStatus={status}
            answer={isUserHost ? round?.answer : controller.finalAnswer}
            isLoading={controller.isLoading}
            isDisabled={controller.isDisabled}
            isUserHost={isUserHost}
            isUserCaptain={isUserCaptain}
            onSubmit={(answer) => controller.submitAnswer(context, answer)}
            finalAnswerSubmitted={controller.finalAnswerSubmitted}
            isKeyboardVisible={isKeyboardVisible}
            scrollTarget={scroll.target}
          />
        </AnimatedHeight>
        {!isUserHost ? (
          <UserTeamSuggestions controller={controller} context={context} isUserCaptain={isUserCaptain} />
        ) : (
          <ResponseTimelineSection controller={controller} context={context} isUserCaptain={isUserCaptain} />
        )}
      </Animated.View>
      <View style={[styles.divider, { backgroundColor: cssColor(withOpacity(lineColor, 0.25)) }]} />
      <Text style={[styles.heading, { color: cssColor(lineColor) }]}>Information</Text>
      <GameInformation status={status} userTeam={controller.getUserTeam()} isUserHost={isUserHost} />
      {isKeyboardVisible ? null : <View style={{ height: TRAILING_SPACE }} />}
    </SliverScrollView>
  );
}

/**
 * `context` travels along because each request replaces the one the controller shows a failed
 * reply on.
 */
interface SectionProps {
  controller: GameController;
  context: ScreenContext;
  isUserCaptain: boolean;
}

/**
 * Picking a suggestion takes the same path as typing an answer: `submitAnswer` decides by itself,
 * from the snapshot, whether the text is final. Renders nothing while the snapshot has no team
 * with the user's team id.
 */
function UserTeamSuggestions({ controller, context, isUserCaptain }: SectionProps) {
  const team = controller.getUserTeam();
  if (team === undefined) return null;
  return (
    <TeamSuggestions
      team={team}
      isUserHost={false}
      isUserCaptain={isUserCaptain}
      disableCallback={!controller.canPickSuggestion}
      finalAnswerCallback={(answer) => controller.submitAnswer(context, answer)}
    />
  );
}

/** The host team's live view of the answers coming in, where its captain can already judge. */
function ResponseTimelineSection({ controller, context, isUserCaptain }: SectionProps) {
  // `isUserHost` is fixed to true because the page renders this section in its host branch alone.
  // Continuing from here calls `startNextRound` directly, without the stage and clock checks that
  // the automatic continue goes through.
  return (
    <View testID="response-timeline-section">
      <Text style={[styles.heading, { color: 'white' }]}>Response Timeline</Text>
      <GradientContainer startColor={brightenColor(Palette.navy, 8)} margin={{ horizontal: 16, vertical: 8 }}>
        <AnswersTimeline
          gameStatus={controller.gameStatus}
          isLoading={controller.isLoading}
          isUserHost
          isUserCaptain={isUserCaptain}
          textColor={AppTheme.getUserTextColor(true)}
          restoreSelectedTeams={false}
          pickWinners={(selection, winners) => controller.pickWinners(context, selection, winners)}
          contiueGame={() => controller.startNextRound(context)}
        />
      </GradientContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  countdown: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1, width: '85%', alignSelf: 'center', marginVertical: 16 },
  heading: { fontSize: 24, fontWeight: 'bold', marginHorizontal: 16, marginTop: 8, marginBottom: 8 },
});
