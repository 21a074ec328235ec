import type { GameStatus } from '../data/models/game_status';

/** How one team moved on the leaderboard: its place before (from 1) and the points it gained. */
export interface LeaderboardMove {
  fromRank: number;
  gained: number;
}

/** Per team id; teams new to the board have no entry. */
export type LeaderboardMoves = ReadonlyMap<string, LeaderboardMove>;

/** The teams' places by total score, highest first, equal scores in list order (as the board sorts). */
function ranks(status: GameStatus): Map<string, { rank: number; total: number }> {
  const sorted = [...(status.teams ?? [])].sort((a, b) => b.totalScore - a.totalScore);
  const result = new Map<string, { rank: number; total: number }>();
  sorted.forEach((team, index) => {
    if (team.teamId !== undefined) result.set(team.teamId, { rank: index + 1, total: team.totalScore });
  });
  return result;
}

/**
 * What changed on the board from `before` to `after`: none when no team's total changed (a later
 * snapshot of the same standing replays nothing), else every known team's former place and gain.
 */
export function leaderboardMoves(
  before: GameStatus | undefined,
  after: GameStatus,
): LeaderboardMoves | undefined {
  if (before === undefined) return undefined;
  const old = ranks(before);
  const now = ranks(after);
  let changed = false;
  const moves = new Map<string, LeaderboardMove>();
  for (const [teamId, place] of now) {
    const previous = old.get(teamId);
    if (previous === undefined) continue;
    const gained = place.total - previous.total;
    if (gained !== 0) changed = true;
    moves.set(teamId, { fromRank: previous.rank, gained });
  }
  return changed ? moves : undefined;
}
