import { RoundWinner } from 'zuvo-protocol';
import type { GameStatus } from '../../data/models/game_status';

/**
 * One `RoundWinner` per team of the snapshot, in its current order, the host team left out: the
 * points marked for the team, or 0.0 for a team nobody marked or that did not answer.
 */
export function buildRoundWinners(status: GameStatus, selection: ReadonlyMap<string, number>): RoundWinner[] {
  const hostTeamId = status.currentRound?.hostTeamId;
  return (status.teams ?? [])
    .filter((team) => team.teamId !== hostTeamId)
    .map((team) => {
      const teamId = team.teamId ?? '';
      // A team without a final answer is never marked, whatever the selection holds.
      const points = team.finalAnswerSubmitted === true ? (selection.get(teamId) ?? 0.0) : 0.0;
      return new RoundWinner(teamId, points);
    });
}
