/*
 * Checks the ranking rules without rendering: order, ties, icons, the hidden host and the score
 * text. Teams are named after their position in the input, so the expected ids show where each
 * score ended up.
 */
import { CurrentRound, GameStatus, Team } from '../data/models/game_status';
import { leaderboardRows, scoreText } from './leaderboard_ranks';

/**
 * `extra` is spread last and so can replace any default, the teams included.
 */
function status(scores: number[], extra: Partial<GameStatus> = {}): GameStatus {
  const teams = scores.map(
    (totalScore, i) => new Team({ teamId: `t${i}`, teamName: `Team ${i}`, totalScore }),
  );
  return new GameStatus({ gameStatusCode: 4, teams, ...extra });
}

/**
 * Reduces each row to a tuple of id, rank, top, icon and hidden, in sorted order.
 */
const summary = (s: GameStatus) =>
  leaderboardRows(s).map((row) => [row.team.teamId, row.rank, row.isTop, row.icon, row.hidden]);

describe('leaderboardRows', () => {
  // In the first case `t1` and `t2` tie at 30: they keep their input order and get ranks 1 and 2,
  // yet both are top. `t0` is third and gets the medal.
  it.each([
    [
      [10, 30, 30],
      [
        ['t1', 1, true, 'trophy', false],
        ['t2', 2, true, 'trophy', false],
        ['t0', 3, false, 'medal', false],
      ],
    ],
    [
      [5, 20, 40, 10, 20],
      [
        ['t2', 1, true, 'trophy', false],
        ['t1', 2, false, 'medal', false],
        ['t4', 3, false, 'medal', false],
        ['t3', 4, false, 'none', false],
        ['t0', 5, false, 'none', false],
      ],
    ],
    [
      [0, 0],
      [
        ['t0', 1, true, 'trophy', false],
        ['t1', 2, true, 'trophy', false],
      ],
    ],
  ])('scores %j rank as %j', (scores, expected) => {
    expect(summary(status(scores))).toEqual(expected);
  });

  it('sorts the snapshot list itself', () => {
    // Pins the side effect: the scores 1, 3, 2 leave the snapshot's own list as `t1`, `t2`, `t0`.
    const s = status([1, 3, 2]);
    leaderboardRows(s);
    expect(s.teams?.map((team) => team.teamId)).toEqual(['t1', 't2', 't0']);
  });

  it.each([
    [true, true, ['t1']],
    [false, true, []],
    [true, false, []],
  ])('permanent host %s with a round %s hides %j', (permanent, withRound, hidden) => {
    // The host id lives on the round, so without a round nobody can be hidden.
    const currentRound = withRound ? new CurrentRound({ hostTeamId: 't1', negRoundPoints: 0 }) : undefined;
    const rows = leaderboardRows(status([30, 20, 10], { hasPermanentHost: permanent, currentRound }));
    expect(rows.filter((row) => row.hidden).map((row) => row.team.teamId)).toEqual(hidden);
    // Hiding `t1` at rank 2 must not move `t2` up from 3.
    expect(rows.map((row) => row.rank)).toEqual([1, 2, 3]);
  });
});

describe('scoreText', () => {
  it.each([
    [150, '150.0\npoint(s)'],
    [33.33, '33.33\npoint(s)'],
    [-5, '-5.0\npoint(s)'],
  ])('%f reads %j', (score, text) => {
    expect(scoreText(score)).toBe(text);
  });
});
