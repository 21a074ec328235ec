/*
 * Draws a round as a vertical line of rows, with the teams' answers to either side of it, and lets
 * the host captain mark answers and send the outcome. The marks live in a module-level map that is
 * changed in place, so a tap has to force a redraw. Each render first brings the map in line with
 * the snapshot, then sorts the teams, and only then derives the rows and the number of winners.
 * Cards and line nodes read the same map, so a team's colour and elevation agree in both.
 */
import { type ReactNode, useReducer, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { Phase } from 'zuvo-protocol';
import { ActionButton } from '../common/action_button';
import { useAnimatedColor, useAnimatedNumber } from '../common/animated_value';
import { boxShadow, type Color, cssColor, Palette } from '../common/app_theme';
import { darkenColor, toPrecision } from '../common/global_helpers';
import { MaterialIcons } from '../common/icons';
import type { GameStatus, Team } from '../data/models/game_status';
import { AnimatedHeight } from './animated_height';
import { TeamCard } from './team_card';
import {
  actionCaption,
  applyRoundScores,
  assignTeamPoints,
  canContinueRound,
  dropMarksOfSilentTeams,
  keepOnlyMarks,
  markOf,
  numOfWinners,
  possiblePoints,
  type SelectionMap,
  sortTeams,
  type TimelineTile,
  timelineTiles,
} from './timeline_order';

/** The marks of the run: one map for every timeline, so marks made during a round reach the scoring screen. */
export const AnswersTimelineeState: {
  /**
   * As a mark, 1 is right, 0 is unmarked and minus the round's penalty is wrong. The component
   * edits this map in place and hands the same object to pickWinners.
   */
  selectedTeams: SelectionMap;
  /** The map holds a round or stage end's scores (10, -5), not the host's marks. */
  holdsRoundScores: boolean;
} = { selectedTeams: new Map(), holdsRoundScores: false };

export interface AnswersTimelineProps {
  gameStatus: GameStatus;
  /** Disables every button while the owner's request is waiting. */
  isLoading: boolean;
  /** Sends the result: the selection map and the number of winners. */
  pickWinners?: (selection: SelectionMap, numOfWinners: number) => void;
  /** Moves the game on without a result (game screen only). */
  contiueGame?: () => void;
  isUserHost: boolean;
  isUserCaptain: boolean;
  /** Colour of the "Start of Round" and "End of Round" labels. */
  textColor: Color;
  /** false: the selection map is emptied when the timeline is created. */
  restoreSelectedTeams: boolean;
}

const RIGHT_GREEN = 0xff69f0ae;
const WRONG_RED = 0xffff5252;
const START_BLUE = 0xff448aff;
const LINE_BLUE = 0xff2196f3;
const LINE_RED = 0xfff44336;
const NODE_CHANGE = { duration: 200, easing: Easing.inOut(Easing.ease) };

/**
 * Reads the shared map at render time, so a changed mark shows only after a redraw. undefined
 * means unmarked and leaves the resting colour to the caller.
 */
function _getColor(teamId: string): Color | undefined {
  const mark = markOf(AnswersTimelineeState.selectedTeams, teamId);
  return mark === 'right' ? RIGHT_GREEN : mark === 'wrong' ? WRONG_RED : undefined;
}

function _getShadowColor(teamId: string): Color | undefined {
  const color = _getColor(teamId);
  return color === undefined ? undefined : darkenColor(color, 5);
}

function _getElevation(teamId: string): number {
  return markOf(AnswersTimelineeState.selectedTeams, teamId) === 'none' ? 2 : 8;
}

function _getIcon(teamId: string): 'check' | 'close' | 'circle' {
  const mark = markOf(AnswersTimelineeState.selectedTeams, teamId);
  return mark === 'right' ? 'check' : mark === 'wrong' ? 'close' : 'circle';
}

/** The teams along a line in the order their answers came, with the host captain's marks and action. */
export function AnswersTimeline(props: AnswersTimelineProps) {
  const { gameStatus, isLoading, pickWinners, contiueGame, isUserHost, isUserCaptain, textColor } = props;
  // The initializer runs when the timeline is created, before the map is first read, so later
  // snapshots do not repeat this clean-up. The host team's id is fixed at the same moment.
  const [hostTeamId] = useState(() => {
    const state = AnswersTimelineeState;
    // Marks are only ever 1, 0 or the round's penalty: scores a round end left are no marks to send.
    if (!props.restoreSelectedTeams || state.holdsRoundScores) state.selectedTeams.clear();
    else keepOnlyMarks(state.selectedTeams, gameStatus.currentRound?.negRoundPoints ?? 0);
    // Reset only after the check above has used it; the render below sets it again if the snapshot
    // carries scores.
    state.holdsRoundScores = false;
    return gameStatus.currentRound?.hostTeamId;
  });
  // React does not notice a map changed in place; raising this counter is what makes a tap
  // visible.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const selection = AnswersTimelineeState.selectedTeams;

  // At a round end this fills the map with the teams' scores and returns true: a score of 10 for a
  // and -5 for b become the entries 10 and -5. The flag then tells the next timeline to discard
  // them.
  const showAnswers = applyRoundScores(gameStatus, selection);
  if (showAnswers) AnswersTimelineeState.holdsRoundScores = true;
  const teams = gameStatus.teams ?? [];
  // Must come before numOfWinners, or a mark left on a team without an answer would count as a
  // winner. Skipped for scores, where silent teams rightly have entries of 0.
  if (!showAnswers) dropMarksOfSilentTeams(selection, teams);
  // Orders the array itself, as no result is taken, so it has to run before timelineTiles lays out
  // the rows.
  sortTeams(teams, hostTeamId);
  // Every phase but answering counts as ended and shows the end flag at full opacity; while
  // answers come in it stays at 0.25.
  const roundEnded = gameStatus.gameStatusCode !== Phase.ANSWERING;
  const tiles = timelineTiles(teams, hostTeamId, gameStatus.gameStatusCode);
  const roundPoints = toPrecision(gameStatus.currentRound?.roundPoints ?? 0, 2);
  const winners = numOfWinners(selection);

  const assign = (teamId: string, points: number) => {
    assignTeamPoints(selection, teamId, points);
    redraw();
  };
  const onAction = () => {
    // Continuing needs both a selection that allows it and a handler. Otherwise the result goes
    // out, even with 0 winners, as on a screen that passes no contiueGame.
    if (canContinueRound(selection, teams) && contiueGame) contiueGame();
    else pickWinners?.(selection, winners);
  };

  const card = (team: Team) => {
    const teamId = team.teamId ?? '';
    return (
      <TeamCard
        gameStatus={gameStatus}
        team={team}
        showAnswers={showAnswers}
        isUserHost={isUserHost}
        isUserCaptain={isUserCaptain}
        points={possiblePoints(selection, teamId, roundPoints)}
        isLoading={isLoading}
        isWinning={markOf(selection, teamId) === 'right'}
        isLosing={markOf(selection, teamId) === 'wrong'}
        assignTeamPoints={assign}
        getElevation={_getElevation}
        getButtonColor={_getColor}
      />
    );
  };

  return (
    <AnimatedHeight>
      <View style={styles.timeline} testID="answers-timeline">
        {tiles.map((tile) => (
          <Tile key={tileKey(tile)} tile={tile} textColor={textColor} roundEnded={roundEnded} card={card} />
        ))}
        {isUserHost && isUserCaptain ? (
          <View style={styles.action}>
            <ActionButton
              caption={actionCaption(winners, gameStatus.currentRound)}
              color={Palette.pink}
              onPress={isLoading ? null : onAction}
              testID="timeline-action"
            />
          </View>
        ) : null}
      </View>
    </AnimatedHeight>
  );
}

/**
 * The key follows the team and not its position, so a row that moves when another answer arrives
 * keeps its component state and running animations.
 */
function tileKey(tile: TimelineTile): string {
  return tile.kind === 'team' ? `team-${tile.team.teamId ?? ''}` : tile.kind;
}

interface TileProps {
  tile: TimelineTile;
  textColor: Color;
  roundEnded: boolean;
  card: (team: Team) => ReactNode;
}

/** One row: content left or right of the line, the node on it. */
function Tile({ tile, textColor, roundEnded, card }: TileProps) {
  let content: ReactNode;
  let node: ReactNode;
  // Content fills one side only. The other stays an empty column of equal width, which keeps the
  // line centred.
  let side: 'left' | 'right' = 'left';
  // undefined still draws a segment, but a transparent one, so the node stays centred in its row
  // where the line begins or stops.
  let above: Color | undefined;
  let below: Color | undefined;
  if (tile.kind === 'start') {
    content = <Text style={[styles.label, { color: cssColor(textColor) }]}>Start of Round</Text>;
    node = <BigNode color={START_BLUE} icon="play-arrow" opacity={1} />;
  } else if (tile.kind === 'end') {
    side = tile.side;
    content = <Text style={[styles.label, { color: cssColor(textColor) }]}>End of Round</Text>;
    node = <BigNode color={WRONG_RED} icon="flag" opacity={roundEnded ? 1 : 0.25} />;
  } else {
    side = tile.side;
    const line = tile.late ? LINE_RED : LINE_BLUE;
    above = tile.segmentAbove ? line : undefined;
    below = tile.segmentBelow ? line : undefined;
    content = card(tile.team);
    node = <TeamNode teamId={tile.team.teamId ?? ''} />;
  }
  const label = tile.kind !== 'team';
  return (
    <View style={[styles.tile, label && styles.labelTile]} testID={`tile-${tileKey(tile)}`}>
      <View style={[styles.side, label && styles.labelSide]}>{side === 'left' ? content : null}</View>
      <View style={styles.axis}>
        <View
          style={[styles.segment, { backgroundColor: above === undefined ? 'transparent' : cssColor(above) }]}
        />
        {node}
        <View
          style={[styles.segment, { backgroundColor: below === undefined ? 'transparent' : cssColor(below) }]}
        />
      </View>
      <View style={[styles.side, label && styles.labelSide]}>{side === 'right' ? content : null}</View>
    </View>
  );
}

function BigNode({ color, icon, opacity }: { color: Color; icon: 'play-arrow' | 'flag'; opacity: number }) {
  return (
    <View
      style={[
        styles.bigNode,
        {
          backgroundColor: cssColor(color),
          opacity,
          boxShadow: boxShadow({ color, blurRadius: 8, offsetY: 3 }),
        },
      ]}
    >
      <MaterialIcons name={icon} size={35} color="white" />
    </View>
  );
}

function TeamNode({ teamId }: { teamId: string }) {
  const color = _getColor(teamId);
  const shadow = _getShadowColor(teamId);
  // White stands in for a missing mark, so the fill can also animate back after an unmark.
  const fill = useAnimatedColor(color ?? Palette.pureWhite, NODE_CHANGE);
  // The shadow itself is fixed and only its layer fades: elevation 2 gives 2 / 8 = 0.25 opacity, 8
  // gives 1.
  const rise = useAnimatedNumber(_getElevation(teamId), NODE_CHANGE);
  return (
    <Animated.View style={[styles.teamNode, { backgroundColor: fill }]} testID={`node-${teamId}`}>
      <Animated.View
        pointerEvents="none"
        style={[
          styles.nodeShadow,
          {
            opacity: Animated.divide(rise, 8),
            boxShadow: boxShadow({ color: shadow ?? withAlphaBlack, blurRadius: 6, offsetY: 2 }),
          },
        ]}
      />
      <MaterialIcons
        name={_getIcon(teamId)}
        size={20}
        color={color === undefined ? cssColor(LINE_BLUE) : 'white'}
      />
    </Animated.View>
  );
}

/**
 * The leading byte is alpha: 0x66 / 0xff is 40 % opacity. TeamNode reads this only when it
 * renders, after the module has loaded, so declaring it below the function works.
 */
const withAlphaBlack = 0x66000000;

const styles = StyleSheet.create({
  timeline: { paddingVertical: 8 },
  tile: { flexDirection: 'row', alignItems: 'stretch' },
  labelTile: { minHeight: 64 },
  side: { flex: 1, justifyContent: 'center', paddingVertical: 10 },
  labelSide: { alignItems: 'center' },
  axis: { width: 50, alignItems: 'center' },
  segment: { width: 4, flex: 1 },
  label: { fontSize: 16, fontWeight: 'bold' },
  bigNode: { width: 45, height: 45, borderRadius: 22.5, alignItems: 'center', justifyContent: 'center' },
  teamNode: { width: 25, height: 25, borderRadius: 12.5, alignItems: 'center', justifyContent: 'center' },
  nodeShadow: { ...StyleSheet.absoluteFill, borderRadius: 12.5 },
  action: { margin: 16 },
});
