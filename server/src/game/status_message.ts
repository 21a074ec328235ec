/*
 * Derives a one-line title from the game's phase, reading the game without changing it. The round
 * number, host name and stage are worked out first, with fallbacks for a game that has no round
 * yet, and then the phase picks the text. The two end phases go to helpers that find the winners,
 * from the host's pick for a round and from total scores for the game.
 */
import { stageCount } from './rounds';
import { currentQuestion, type GameState, hostTeam, Phase, type TeamState } from './state';

/** The short line that titles the app's game screens, one per phase. */
export function statusMessage(game: GameState): string {
  // With a round count of 5 the second round reads "2 of 5"; with 0 it is just "2".
  const round = game.roundCount > 0 ? `${game.roundNum} of ${game.roundCount}` : String(game.roundNum);
  const host = hostTeam(game)?.name ?? 'The host team';
  const question = currentQuestion(game);
  const stage = game.round?.stage ?? 1;
  const stages = question === undefined ? 1 : stageCount(question);
  switch (game.phase) {
    case Phase.LOBBY:
      return 'Waiting for the admin to start the game';
    case Phase.HOST_CONFIRMATION:
      return `Round ${round}: ${host} is hosting`;
    case Phase.ROUND_STARTING:
      return `Round ${round} is starting`;
    case Phase.ANSWERING:
      return stages > 1 ? `Round ${round}, stage ${stage} of ${stages}` : `Round ${round} is on`;
    case Phase.SCORING_LAST_STAGE:
    case Phase.SCORING_EARLY_STAGE:
      return `${host} is checking the answers`;
    case Phase.STAGE_END:
      return `No winners in stage ${stage}`;
    case Phase.ROUND_END:
      return roundEndMessage(game);
    case Phase.GAME_END:
      return gameEndMessage(game);
  }
}

function roundEndMessage(game: GameState): string {
  // Before a pick the winner list is undefined, so no team passes the filter.
  const winners = game.teams.filter((team) => game.round?.winnerTeamIds?.includes(team.id));
  if (winners.length === 0) return `Nobody got round ${game.roundNum}`;
  return `${joinNames(winners)} ${winners.length === 1 ? 'wins' : 'win'}!`;
}

function gameEndMessage(game: GameState): string {
  // A permanent host team never answers, so it is no contender.
  const permanentHostId = game.permanentHost ? game.round?.hostTeamId : undefined;
  // Without a permanent host the id is undefined, which equals no team's id, so all teams stay in.
  const contenders = game.teams.filter((team) => team.id !== permanentHostId);
  if (contenders.length === 0) return 'The game is over';
  // Totals of 7, 7 and 4 give a top of 7 and two leaders, who share the win.
  const top = Math.max(...contenders.map((team) => team.totalScore));
  const leaders = contenders.filter((team) => team.totalScore === top);
  return leaders.length === 1 ? `${leaders[0].name} wins the game!` : `${joinNames(leaders)} share the win!`;
}

function joinNames(teams: TeamState[]): string {
  const names = teams.map((team) => team.name);
  if (names.length <= 1) return names.join('');
  // Three names become "A, B and C", two become "A and B".
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}
