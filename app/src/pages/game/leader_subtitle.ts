import type { GameStatus } from '../../data/models/game_status';

/**
 * The leaderboard card's subtitle: the team with the highest total score "is winning"; teams tied at
 * the top "are winning" together. A permanent host's team, which the leaderboard leaves out, is not
 * counted. Empty when there is no team.
 */
export function leaderSubtitle(status: GameStatus): string {
  const round = status.currentRound;
  const hiddenTeamId = round !== undefined && status.hasPermanentHost === true ? round.hostTeamId : undefined;
  const teams = (status.teams ?? []).filter(
    (team) => hiddenTeamId === undefined || team.teamId !== hiddenTeamId,
  );
  if (teams.length === 0) return '';
  const top = Math.max(...teams.map((team) => team.totalScore));
  const names = teams.filter((team) => team.totalScore === top).map((team) => team.teamName ?? '');
  if (names.length === 1) return `${names[0]} is winning`;
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]} are winning`;
}
