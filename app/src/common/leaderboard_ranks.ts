import { formatReal } from 'zuvo-protocol';
import type { GameStatus, Team } from '../data/models/game_status';

export type RankIcon = 'trophy' | 'medal' | 'none';

export interface LeaderboardRow {
  /** Position in the sorted list, from 1; hidden rows count too. */
  rank: number;
  team: Team;
  /** Shares the highest score: "#1", a trophy and the tall pink card. */
  isTop: boolean;
  /** The permanent host's row, which takes no space. */
  hidden: boolean;
  icon: RankIcon;
}

/** Ranks the snapshot's teams by total score, reordering its own list (stable for equal scores). */
export function leaderboardRows(status: GameStatus): LeaderboardRow[] {
  const teams = status.teams ?? [];
  teams.sort((a, b) => b.totalScore - a.totalScore);
  const topScore = teams[0]?.totalScore;
  const round = status.currentRound;
  const hostTeamId = round !== undefined && status.hasPermanentHost === true ? round.hostTeamId : undefined;
  return teams.map((team, index) => {
    const rank = index + 1;
    const isTop = team.totalScore === topScore;
    return {
      rank,
      team,
      isTop,
      hidden: hostTeamId !== undefined && team.teamId === hostTeamId,
      icon: isTop ? 'trophy' : rank < 4 ? 'medal' : 'none',
    };
  });
}

export function scoreText(totalScore: number): string {
  return `${formatReal(totalScore)}\npoint(s)`;
}
