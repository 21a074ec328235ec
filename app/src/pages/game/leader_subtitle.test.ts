/*
 * Feeds leaderSubtitle with snapshots built from plain score lists and compares the sentence it
 * returns for single leaders, ties, a permanent host and no teams.
 */
import { GameStatus } from '../../data/models/game_status';
import { leaderSubtitle } from './leader_subtitle';
import { snapshot, team } from './round_test_support';

/**
 * The first score belongs to team "host"; the others go to t1, t2 and so on.
 */
const withScores = (scores: number[], permanentHost = false) => {
  const status = snapshot({
    code: 2,
    teams: scores.map((total, index) =>
      team({ id: index === 0 ? 'host' : `t${index}`, captain: `c${index}`, total }),
    ),
  });
  status.hasPermanentHost = permanentHost;
  return status;
};

describe('leaderSubtitle', () => {
  // In the last row the host's 50 is left out, so the top is -5 and t1 leads; a maximum starting
  // from 0 would match no team.
  it.each([
    [[0, 30, 10], false, 'Team t1 is winning'],
    [[10, 5, 40], false, 'Team t2 is winning'],
    [[30, 30, 10], false, 'Team host and Team t1 are winning'],
    [[0, 0, 0], false, 'Team host, Team t1 and Team t2 are winning'],
    [[50, -5, -10], true, 'Team t1 is winning'],
  ])('scores %j (permanent host %s) read "%s"', (scores, permanentHost, expected) => {
    expect(leaderSubtitle(withScores(scores, permanentHost))).toBe(expected);
  });

  it('leaves the snapshot order alone and reads nothing without teams', () => {
    const status = withScores([0, 30, 10]);
    leaderSubtitle(status);
    expect(status.teams?.map((t) => t.teamId)).toEqual(['host', 't1', 't2']);
    expect(leaderSubtitle(new GameStatus({ teams: [] }))).toBe('');
  });
});
