/*
 * Renders one scrolling page of round components fed with made-up snapshots, so their looks can be
 * compared without a game server. A single piece of state, the colour scheme, starts from the URL
 * on the web and flips when the top button is pressed; page, heading and card colours follow from
 * it. Snapshots come from the sample builders, and most are rebuilt on each render, while the
 * audio clip and the countdown times are made once per mount. Callbacks handed to the components
 * do nothing, so pressing an answer or a winner button leaves the sample data as it was.
 */
import { type ReactNode, useMemo, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AnswersTimeline } from '../answers_timeline/answers_timeline';
import { AppTheme, cssColor, Palette } from '../common/app_theme';
import { brightenColor } from '../common/global_helpers';
import { GradientContainer } from '../common/gradient_container';
import { TeamSuggestions } from '../common/team_suggestions';
import { Countdown } from '../countdown/countdown_widget';
import { clock } from '../data/clock';
import { AnswerWidget } from '../pages/game/widgets/answer_widget';
import { Leaderboard } from '../pages/game/widgets/leaderboard';
import { QuestionWidget } from '../pages/game/widgets/question_widget';
import { SAMPLE_PICTURE, sampleClip, sampleRound, sampleStatus, sampleTeam } from './gallery_samples';

/**
 * The toggle flips between these two values, and whatever is not 'host' is drawn as the player
 * side.
 */
type Scheme = 'host' | 'player';

/** On the web `?scheme=host` opens the host team's colours. */
function initialScheme(): Scheme {
  // Both checks are needed. A native runtime can have a global `window` without a `location`, and
  // a web build rendered outside a browser has no `window` at all; `typeof` tests for that without
  // throwing.
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    // The match is exact and case-sensitive: `?scheme=host` gives 'host', while `?scheme=Host`, an
    // empty value or no parameter gives 'player'. If the parameter is repeated, `get` returns the
    // first one.
    return new URLSearchParams(window.location.search).get('scheme') === 'host' ? 'host' : 'player';
  }
  // Without a browser address to read, the page starts in player colours, and the button is the
  // way to reach the host ones.
  return 'player';
}

/** Development page: every component of a round with sample snapshots, in either colour scheme. */
export function GalleryRound() {
  // The function itself is passed, not its result, so React calls it for the first render alone.
  // Later presses of the button change this state and leave the address as it is, so a reload goes
  // back to what the URL says.
  const [scheme, setScheme] = useState<Scheme>(initialScheme);
  // The question widgets and the timelines for the host captain take this flag too, so the button
  // changes their role as well as the colours. The answer widgets, the team suggestions and the
  // round-end timeline get a fixed `false` and keep the player role in both schemes.
  const isUserHost = scheme === 'host';
  const background = isUserHost ? Palette.navy : Palette.pureWhite;
  // Shared by the headings, the button's border and label, the countdowns' initial text and the
  // leaderboard, which all sit directly on the page background and must stay readable when it
  // changes.
  const text = AppTheme.getUserTextColor(isUserHost);
  // The empty dependency list fixes these values at mount. Computed in each render, a press of the
  // button would push `endTime` another 30 seconds ahead, restarting the countdown, and would
  // encode the 20-second clip again. `past` is already one second gone at mount, so the second
  // countdown shows its finished state at once.
  const samples = useMemo(
    () => ({
      clip: sampleClip(),
      endTime: clock.now() + 30_000,
      past: clock.now() - 1_000,
    }),
    [],
  );

  // A plain function called inside the JSX, not a component: it needs `text` from this render and
  // has no state of its own.
  const section = (title: string) => (
    <Text style={[styles.section, { color: cssColor(text) }]} accessibilityRole="header">
      {title}
    </Text>
  );
  // Called as a function on purpose: a component declared here would be a new type on each render,
  // and React would remount the timeline inside and lose its state. On the navy host page the card
  // starts from a colour derived from navy to stand apart from the background; on the white player
  // page plain navy is enough. The card is navy-based either way, which is why the scoring and
  // round-end timelines can use fixed white text.
  const timelineCard = (children: ReactNode) => (
    <GradientContainer startColor={isUserHost ? brightenColor(Palette.navy, 8) : Palette.navy} margin={16}>
      {children}
    </GradientContainer>
  );

  // `sampleRound()` and `sampleStatus()` run again on each render, so their times move with the
  // clock: after a press of the button the rounds again look 40 seconds old. The samples reach for
  // edge cases, such as a fractional penalty of -2.333, a question type 9 that is meant to be
  // unknown, and a picture at stage 4 of 9. "Host captain" in the timeline titles holds in the
  // host scheme, since `isUserCaptain` follows the same flag there. The empty view at the end
  // leaves room to scroll the leaderboard clear of the bottom edge.
  return (
    <ScrollView style={{ backgroundColor: cssColor(background) }} testID="gallery-round">
      <Pressable
        onPress={() => setScheme(isUserHost ? 'player' : 'host')}
        style={[styles.toggle, { borderColor: cssColor(text) }]}
        testID="gallery-scheme"
      >
        <Text style={{ color: cssColor(text) }}>
          {isUserHost ? 'Host colours' : 'Player colours'} (tap to switch)
        </Text>
      </Pressable>

      {section('Countdown')}
      <View style={styles.countdowns}>
        <View style={styles.countdown}>
          <Countdown
            endTime={samples.endTime}
            arcColor={isUserHost ? Palette.pink : Palette.teal}
            circleColor={isUserHost ? Palette.pink : Palette.teal}
            initialTextColor={text}
            endTextColor={isUserHost ? Palette.pureWhite : Palette.black}
          />
        </View>
        <View style={styles.countdown}>
          <Countdown
            endTime={samples.past}
            arcColor={isUserHost ? Palette.pink : Palette.teal}
            circleColor={isUserHost ? Palette.pink : Palette.teal}
            initialTextColor={text}
            endTextColor={isUserHost ? Palette.pureWhite : Palette.black}
          />
        </View>
      </View>

      {section('Question: text')}
      <QuestionWidget round={sampleRound()} showAnswer={false} isUserHost={isUserHost} answerOnly={false} />
      {section('Question: multiple choice')}
      <QuestionWidget
        round={sampleRound({ type: 2, content: 'Paris, Lyon, Marseille', negRoundPoints: -2.333 })}
        showAnswer={false}
        isUserHost={isUserHost}
        answerOnly={false}
      />
      {section('Question: picture in nine stages, stage 4')}
      <QuestionWidget
        round={sampleRound({
          type: 3,
          content: SAMPLE_PICTURE,
          numStages: 9,
          currentStage: 4,
          answer: 'Countryside',
        })}
        showAnswer={false}
        isUserHost={isUserHost}
        answerOnly={false}
      />
      {section('Question: one-stage picture')}
      <QuestionWidget
        round={sampleRound({ type: 3, content: SAMPLE_PICTURE, answer: 'Countryside' })}
        showAnswer={false}
        isUserHost={isUserHost}
        answerOnly={false}
      />
      {section('Question: audio')}
      <QuestionWidget
        round={sampleRound({ type: 4, content: samples.clip, answer: 'A' })}
        showAnswer={false}
        isUserHost={isUserHost}
        answerOnly={false}
      />
      {section('Question: audio, answer revealed')}
      <QuestionWidget
        round={sampleRound({ type: 4, content: samples.clip, answer: 'A' })}
        showAnswer
        isUserHost={isUserHost}
        answerOnly={false}
      />
      {section('Question: unknown type, answer revealed')}
      <QuestionWidget
        round={sampleRound({ type: 9 })}
        showAnswer
        isUserHost={isUserHost}
        answerOnly={false}
      />
      {section('Answer only')}
      <View style={styles.inset}>
        <QuestionWidget round={sampleRound()} showAnswer isUserHost={isUserHost} answerOnly />
      </View>

      {section('Answer: member, free text')}
      <AnswerWidget
        gameStatus={sampleStatus(2)}
        isLoading={false}
        isDisabled={false}
        isUserHost={false}
        isUserCaptain={false}
        onSubmit={() => undefined}
        finalAnswerSubmitted={false}
        isKeyboardVisible={false}
      />
      {section('Answer: captain, multiple choice')}
      <AnswerWidget
        gameStatus={sampleStatus(2, { type: 2, content: 'Paris, Lyon, Marseille' })}
        answer="Lyon"
        isLoading={false}
        isDisabled={false}
        isUserHost={false}
        isUserCaptain
        onSubmit={() => undefined}
        finalAnswerSubmitted={false}
        isKeyboardVisible={false}
      />
      {section('Answer: captain, request waiting')}
      <AnswerWidget
        gameStatus={sampleStatus(2)}
        isLoading
        isDisabled={false}
        isUserHost={false}
        isUserCaptain
        onSubmit={() => undefined}
        finalAnswerSubmitted={false}
        isKeyboardVisible={false}
      />
      {section('Answer: multiple choice, final answer in')}
      <AnswerWidget
        gameStatus={sampleStatus(2, { type: 2, content: 'Paris, Lyon, Marseille' })}
        answer="Marseille"
        isLoading={false}
        isDisabled
        isUserHost={false}
        isUserCaptain
        onSubmit={() => undefined}
        finalAnswerSubmitted
        isKeyboardVisible={false}
      />
      {section('Answer: final answer in')}
      <AnswerWidget
        gameStatus={sampleStatus(2)}
        answer="Paris"
        isLoading={false}
        isDisabled
        isUserHost={false}
        isUserCaptain
        onSubmit={() => undefined}
        finalAnswerSubmitted
        isKeyboardVisible={false}
      />
      {section('Team suggestions (captain)')}
      <TeamSuggestions
        team={sampleTeam()}
        isUserHost={false}
        isUserCaptain
        disableCallback={false}
        finalAnswerCallback={() => undefined}
      />

      {section('Response timeline: round being played, host captain')}
      {timelineCard(
        <AnswersTimeline
          gameStatus={sampleStatus(2)}
          isLoading={false}
          pickWinners={() => undefined}
          contiueGame={() => undefined}
          isUserHost={isUserHost}
          isUserCaptain={isUserHost}
          textColor={AppTheme.getUserTextColor(isUserHost)}
          restoreSelectedTeams
        />,
      )}
      {section('Response timeline: scoring, host captain')}
      {timelineCard(
        <AnswersTimeline
          gameStatus={sampleStatus(3)}
          isLoading={false}
          pickWinners={() => undefined}
          isUserHost={isUserHost}
          isUserCaptain={isUserHost}
          textColor={AppTheme.white}
          restoreSelectedTeams
        />,
      )}
      {section('Response timeline: round end')}
      {timelineCard(
        <AnswersTimeline
          gameStatus={sampleStatus(4)}
          isLoading={false}
          isUserHost={false}
          isUserCaptain={false}
          textColor={AppTheme.white}
          restoreSelectedTeams
        />,
      )}

      {section('Leaderboard')}
      <Leaderboard status={sampleStatus(4)} textColor={text} />
      <View style={{ height: 125 }} />
    </ScrollView>
  );
}

/**
 * The same component as the named export, so it can be imported either way.
 */
export default GalleryRound;

/**
 * Declared below the component that uses it, which works because the styles are read at render
 * time, after the module has finished loading. Colours that depend on the scheme are added inline
 * instead. The countdowns get a fixed 90 by 90 box each.
 */
const styles = StyleSheet.create({
  toggle: { margin: 16, padding: 10, borderWidth: 1, borderRadius: 8, alignItems: 'center' },
  section: {
    fontSize: 14,
    fontWeight: 'bold',
    marginHorizontal: 16,
    marginTop: 24,
    textTransform: 'uppercase',
  },
  countdowns: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 8 },
  countdown: { width: 90, height: 90 },
  inset: { marginHorizontal: 16 },
});
