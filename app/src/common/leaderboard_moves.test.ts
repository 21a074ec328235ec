/*
 * Compares pairs of small standings through `leaderboardMoves`, each case giving the board before,
 * the board after and the expected moves by team id.
 */
import { GameStatus, Team } from '../data/models/game_status';
import { leaderboardMoves } from './leaderboard_moves';

/**
 * Builds a standing from id and total pairs; their order matters only between equal totals.
 */
const board = (...totals: [string, number][]) =>
  new GameStatus({
    teams: totals.map(([teamId, totalScore]) => new Team({ teamId, teamName: teamId, totalScore })),
  });

it.each([
  ['no earlier standing', undefined, board(['a', 1]), undefined],
  ['the same totals', board(['a', 1], ['b', 0]), board(['a', 1], ['b', 0]), undefined],
  [
    'a team overtaking another',
    board(['a', 5], ['b', 0]),
    board(['a', 5], ['b', 10]),
    { a: { fromRank: 1, gained: 0 }, b: { fromRank: 2, gained: 10 } },
  ],
  [
    'a loss without a change of places, a new team left out',
    board(['a', 5], ['b', 0]),
    board(['a', 3], ['b', 0], ['c', 0]),
    { a: { fromRank: 1, gained: -2 }, b: { fromRank: 2, gained: 0 } },
  ],
])('%s', (_, before, after, expected) => {
  // The undefined result is checked apart, since `Object.fromEntries` throws on it.
  const moves = leaderboardMoves(before, after);
  expect(moves === undefined ? undefined : Object.fromEntries(moves)).toEqual(expected);
});
