import { formatReal, Phase } from 'zuvo-protocol';
import { toPrecision } from '../common/global_helpers';
import type { CurrentRound, GameStatus, Team } from '../data/models/game_status';

/** Selection of one run of the app: team id → points (> 0 right, < 0 wrong, 0 or absent unmarked). */
export type SelectionMap = Map<string, number>;

export type Mark = 'right' | 'wrong' | 'none';

export function markOf(selection: SelectionMap, teamId: string | undefined): Mark {
  const value = teamId === undefined ? undefined : selection.get(teamId);
  if (value === undefined || value === 0) return 'none';
  return value < 0 ? 'wrong' : 'right';
}

export function numOfWinners(selection: SelectionMap): number {
  let count = 0;
  for (const value of selection.values()) if (value > 0) count++;
  return count;
}

/** A second tap on the same mark unmarks the team; any other tap stores the new points. */
export function assignTeamPoints(selection: SelectionMap, teamId: string, points: number): void {
  selection.set(teamId, selection.get(teamId) === points ? 0.0 : points);
}

/** True when no team of the snapshot is marked either way. */
export function canContinueRound(selection: SelectionMap, teams: readonly Team[]): boolean {
  return teams.every((team) => markOf(selection, team.teamId) === 'none');
}

/** Points a team stands to get: a share of the round's points when right, the stored loss when wrong. */
export function possiblePoints(
  selection: SelectionMap,
  teamId: string | undefined,
  roundPoints: number,
): number {
  const mark = markOf(selection, teamId);
  if (mark === 'none' || teamId === undefined) return 0.0;
  if (mark === 'wrong') return selection.get(teamId) ?? 0.0;
  return toPrecision(roundPoints / numOfWinners(selection), 2);
}

export function pointsText(points: number): string {
  return `${formatReal(points)} point(s)`;
}

/** Round-end and stage-end snapshots carry the points given: they become the marks, answers shown. */
export function applyRoundScores(status: GameStatus, selection: SelectionMap): boolean {
  if (status.gameStatusCode !== Phase.ROUND_END && status.gameStatusCode !== Phase.STAGE_END) return false;
  for (const team of status.teams ?? [])
    if (team.teamId !== undefined) selection.set(team.teamId, team.currentRoundScore);
  return true;
}

/** Forgets every value that is not a mark: 1 (right), 0 (unmarked) or minus the round's penalty (wrong). */
export function keepOnlyMarks(selection: SelectionMap, negRoundPoints: number): void {
  for (const [teamId, points] of selection)
    if (points !== 1 && points !== 0 && points !== -negRoundPoints) selection.delete(teamId);
}

/** Forgets the marks of teams without a final answer (left from earlier screens): they cannot be marked. */
export function dropMarksOfSilentTeams(selection: SelectionMap, teams: readonly Team[]): void {
  for (const team of teams)
    if (team.teamId !== undefined && team.finalAnswerSubmitted !== true) selection.delete(team.teamId);
}

/**
 * Orders `teams` in place: final answers by time, then teams without one, the host team last. The sort is
 * stable, so ties keep their previous order. A submitted answer without a time goes after the timed ones.
 */
export function sortTeams(teams: Team[], hostTeamId: string | undefined): Team[] {
  const group = (team: Team) => (team.teamId === hostTeamId ? 2 : team.finalAnswerSubmitted === true ? 0 : 1);
  return teams.sort((a, b) => {
    const byGroup = group(a) - group(b);
    if (byGroup !== 0 || group(a) !== 0) return byGroup;
    return (
      (a.finalAnswerTime ?? Number.POSITIVE_INFINITY) - (b.finalAnswerTime ?? Number.POSITIVE_INFINITY) || 0
    );
  });
}

export type Side = 'left' | 'right';

export type TimelineTile =
  | { kind: 'start' }
  | {
      kind: 'team';
      team: Team;
      side: Side;
      /** Answered after the end of the round (or not at all): drawn on red segments. */
      late: boolean;
      segmentAbove: boolean;
      segmentBelow: boolean;
    }
  | { kind: 'end'; side: Side };

/**
 * The tiles of a timeline for teams already sorted. Cards alternate right, left, … among themselves; with
 * codes 3 and 4 the end tile comes before the first team without an answer. An end tile between cards
 * stands beside the card before it, one after the last card opposite it, one before any card on the left
 * like the start label.
 */
export function timelineTiles(
  teams: readonly Team[],
  hostTeamId: string | undefined,
  gameStatusCode: number | undefined,
): TimelineTile[] {
  const shown = teams.filter((team) => team.teamId !== hostTeamId);
  let endIndex = shown.length;
  if (gameStatusCode === Phase.SCORING_LAST_STAGE || gameStatusCode === Phase.ROUND_END) {
    const firstUnanswered = shown.findIndex((team) => team.finalAnswerSubmitted !== true);
    if (firstUnanswered >= 0) endIndex = firstUnanswered;
  }
  const cardSide = (index: number): Side => (index % 2 === 0 ? 'right' : 'left');
  const opposite = (side: Side): Side => (side === 'right' ? 'left' : 'right');
  let endSide: Side = 'left';
  if (endIndex > 0)
    endSide = endIndex < shown.length ? cardSide(endIndex - 1) : opposite(cardSide(endIndex - 1));

  const tiles: TimelineTile[] = [{ kind: 'start' }];
  shown.forEach((team, index) => {
    if (index === endIndex) tiles.push({ kind: 'end', side: endSide });
    const late = index >= endIndex;
    const lastBeforeHost = teams.indexOf(team) === teams.length - 2;
    tiles.push({
      kind: 'team',
      team,
      side: cardSide(index),
      late,
      segmentAbove: true,
      segmentBelow: !(late && lastBeforeHost),
    });
  });
  if (endIndex === shown.length) tiles.push({ kind: 'end', side: endSide });
  return tiles;
}

/** Caption of the host captain's action button. */
export function actionCaption(winners: number, round: CurrentRound | undefined): string {
  const lastStage =
    round !== undefined && round.currentStage === round.numStages && (round.numStages ?? 0) > 1;
  return winners > 0 || lastStage ? `${winners} Winner(s) -> Finish Round` : 'Continue Game';
}

/** Whole seconds for the card, halves away from zero. */
export function roundSeconds(seconds: number): number {
  return Math.sign(seconds) * Math.round(Math.abs(seconds));
}
