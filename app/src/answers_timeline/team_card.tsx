/*
 * Shows one team as a gradient card with its name, answer and response time, and below it a white
 * panel with points when the viewer is on the host's side or the answers are being shown. The host
 * captain also gets two round buttons there to mark a submitted answer. The card keeps no marks of
 * its own: a tap calls assignTeamPoints, and the new state comes back through the props on the
 * next render.
 */
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAnimatedColor, useAnimatedNumber } from '../common/animated_value';
import { boxShadow, type Color, cssColor, Palette } from '../common/app_theme';
import { AutoSizeText } from '../common/auto_size_text';
import { brightenColor, darkenColor, textColorOn, textToColor, withOpacity } from '../common/global_helpers';
import { GradientContainer } from '../common/gradient_container';
import { MaterialIcons } from '../common/icons';
import type { GameStatus, Team } from '../data/models/game_status';
import { AnimatedHeight } from './animated_height';
import { pointsText, roundSeconds } from './timeline_order';

export interface TeamCardProps {
  gameStatus: GameStatus;
  team: Team;
  /**
   * Opens the points panel to everyone and at the same time takes the mark buttons away.
   */
  showAnswers: boolean;
  isUserHost: boolean;
  isUserCaptain: boolean;
  /** The points shown on the panel. */
  points: number;
  isLoading: boolean;
  isWinning: boolean;
  isLosing: boolean;
  /**
   * Takes the mark, not the points to be won: 1 for right, minus the round's penalty for wrong.
   * Sending 1 a second time clears the mark.
   */
  assignTeamPoints: (teamId: string, points: number) => void;
  getElevation: (teamId: string) => number;
  /**
   * Gives the colour of whichever mark the team has, or undefined without one.
   */
  getButtonColor: (teamId: string) => Color | undefined;
}

const LOOK_CHANGE = { duration: 250, easing: Easing.inOut(Easing.ease) };

/** One team on the response timeline: its answer and time, and for the host its points and ✓ / ✗. */
export function TeamCard(props: TeamCardProps) {
  const { gameStatus, team, showAnswers, isUserHost, isUserCaptain, points, getButtonColor } = props;
  const teamId = team.teamId ?? '';
  const base = textToColor(team.teamName ?? '');
  const start = brightenColor(base, 20);
  const ink = textColorOn(start);
  // Without the panel the card rounds all four corners; with it only the top two, because the
  // panel continues the shape below.
  const withPanel = isUserHost || showAnswers;

  let answerLine = 'No Answer Submitted';
  // Comparing with true treats an unset flag as no answer. A submitted answer whose text is absent
  // falls back to the neutral wording.
  if (team.finalAnswerSubmitted === true) answerLine = team.finalAnswer ?? 'Answer Submitted';
  // Compared with undefined, so a time of 0 still counts. With a stage start of 1000 ms and an
  // answer at 11400 ms the line reads 10 seconds.
  const seconds =
    team.finalAnswerTime !== undefined
      ? `${roundSeconds(gameStatus.getSecondsFromStart(team.finalAnswerTime))} seconds`
      : undefined;

  return (
    <View testID={`team-card-${teamId}`}>
      <View style={styles.cardLayer}>
        <AnimatedHeight>
          <GradientContainer
            startColor={start}
            endColor={base}
            margin={0}
            padding={12}
            borderRadius={withPanel ? { topLeft: 12, topRight: 12 } : 12}
          >
            {/* Narrow cards shrink their lines rather than break a word in two. */}
            <AutoSizeText style={[styles.teamName, { color: cssColor(withOpacity(ink, 0.85)) }]}>
              {team.teamName ?? ''}
            </AutoSizeText>
            <AutoSizeText style={[styles.answer, { color: cssColor(ink) }]}>{answerLine}</AutoSizeText>
            {seconds !== undefined ? (
              <Text style={[styles.seconds, { color: cssColor(ink) }]}>{seconds}</Text>
            ) : null}
          </GradientContainer>
        </AnimatedHeight>
      </View>
      {withPanel ? (
        <View
          style={[styles.panel, { boxShadow: boxShadow({ color: withOpacity(start, 0.6), blurRadius: 8 }) }]}
        >
          <Text
            style={[
              styles.points,
              { color: cssColor(darkenColor(getButtonColor(teamId) ?? Palette.black, 40)) },
            ]}
          >
            {pointsText(points)}
          </Text>
          {/* Silence is neither right nor wrong: only a team that answered can be marked. */}
          {!showAnswers && isUserHost && isUserCaptain && team.finalAnswerSubmitted === true ? (
            <ScoreButtons {...props} teamId={teamId} />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

function ScoreButtons({
  teamId,
  team,
  gameStatus,
  isLoading,
  isWinning,
  isLosing,
  assignTeamPoints,
  getElevation,
  getButtonColor,
}: TeamCardProps & { teamId: string }) {
  const negRoundPoints = gameStatus.currentRound?.negRoundPoints ?? 0;
  const teamName = team.teamName ?? '';
  // Each button asks for the team's colour and elevation only while its own mark is set. The
  // getters answer for the team, not for a button, so without this check a right mark would also
  // turn the wrong button green and raise it.
  return (
    <View style={styles.buttons}>
      <ScoreButton
        icon="check"
        active={isWinning}
        elevation={isWinning ? getElevation(teamId) : 2}
        color={isWinning ? getButtonColor(teamId) : undefined}
        onPress={isLoading ? undefined : () => assignTeamPoints(teamId, 1.0)}
        label={`${teamName}: right`}
        testID={`right-${teamId}`}
      />
      <ScoreButton
        icon="close"
        active={isLosing}
        elevation={isLosing ? getElevation(teamId) : 2}
        color={isLosing ? getButtonColor(teamId) : undefined}
        onPress={isLoading ? undefined : () => assignTeamPoints(teamId, -negRoundPoints)}
        label={`${teamName}: wrong`}
        testID={`wrong-${teamId}`}
      />
    </View>
  );
}

interface ScoreButtonProps {
  icon: 'check' | 'close';
  active: boolean;
  elevation: number;
  color: Color | undefined;
  /**
   * undefined, as passed while loading, both blocks the tap and reports the button as disabled to
   * screen readers.
   */
  onPress: (() => void) | undefined;
  /** What a screen reader says of the button. */
  label: string;
  testID: string;
}

/** A round button that fills with the mark's colour and rises while its mark is set. */
function ScoreButton({ icon, active, elevation, color, onPress, label, testID }: ScoreButtonProps) {
  const fill = useAnimatedColor(color ?? Palette.pureWhite, LOOK_CHANGE);
  // Around the icon of size 24 this grows the button from 40 to 56 across.
  const padding = useAnimatedNumber(active ? 16 : 8, LOOK_CHANGE);
  // Used as the opacity of a fixed shadow layer: 2 / 8 = 0.25 at rest, 8 / 8 = 1 once marked.
  const rise = useAnimatedNumber(elevation, LOOK_CHANGE);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active, disabled: onPress === undefined }}
      testID={testID}
    >
      <Animated.View style={[styles.scoreButton, { backgroundColor: fill, padding }]}>
        <Animated.View
          pointerEvents="none"
          style={[styles.scoreShadow, { opacity: Animated.divide(rise, 8) }]}
        />
        <MaterialIcons name={icon} size={24} color="black" />
      </Animated.View>
    </Pressable>
  );
}

/**
 * The panel is pulled up 16 so that it starts behind the card, and the card layer's zIndex keeps
 * the card on top. The panel's top padding gives those 16 back and adds 8 of visible space; change
 * the margin and the padding together, or the card covers the points.
 */
const styles = StyleSheet.create({
  cardLayer: { zIndex: 1 },
  teamName: { fontSize: 18, fontWeight: '500', textAlign: 'center' },
  answer: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginTop: 4 },
  seconds: { fontSize: 14, textAlign: 'center', marginTop: 4 },
  panel: {
    backgroundColor: 'white',
    marginTop: -16,
    paddingTop: 16 + 8,
    paddingBottom: 8,
    paddingHorizontal: 8,
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
  },
  points: { fontWeight: 'bold', textAlign: 'center', fontSize: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 8 },
  scoreButton: { borderRadius: 100, alignItems: 'center', justifyContent: 'center' },
  scoreShadow: {
    ...StyleSheet.absoluteFill,
    borderRadius: 100,
    boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.45)',
  },
});
