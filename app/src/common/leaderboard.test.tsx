/*
 * Renders the leaderboard from short score lists and reads the result back through test ids and
 * texts: ranks, trophies, medals and scores. `show` has to be awaited before any query. Ranks come
 * back in drawing order, which is the sorted order and not that of the scores passed in.
 */
import { act, render, screen } from '@testing-library/react-native';
import { CurrentRound, GameStatus, Team } from '../data/models/game_status';
import { Leaderboard } from './leaderboard';

function status(scores: number[], hasPermanentHost = false): GameStatus {
  return new GameStatus({
    hasPermanentHost,
    currentRound: new CurrentRound({ hostTeamId: 't1', negRoundPoints: 0 }),
    teams: scores.map((totalScore, i) => new Team({ teamId: `t${i}`, teamName: `Team ${i}`, totalScore })),
  });
}

async function show(s: GameStatus) {
  render(<Leaderboard status={s} textColor={0xff000000} />);
  // Lets updates that wait on promises settle inside `act` before the caller queries the screen.
  await act(async () => {});
}

const ranks = () => screen.queryAllByTestId(/^rank-/).map((node) => node.props.children);

describe('Leaderboard', () => {
  it('gives every team sharing the top score "#1" and a trophy', async () => {
    await show(status([30, 10, 30]));
    expect(ranks()).toEqual(['#1', '#1', '3']);
    expect(screen.getAllByTestId('icon-trophy')).toHaveLength(2);
    expect(screen.getAllByTestId('icon-medal')).toHaveLength(1);
    expect(screen.getAllByText('30.0\npoint(s)')).toHaveLength(2);
  });

  it('gives medals below the top to ranks 2 and 3 only', async () => {
    await show(status([5, 20, 40, 10, 20]));
    expect(ranks()).toEqual(['#1', '2', '3', '4', '5']);
    expect(screen.getAllByTestId('icon-medal')).toHaveLength(2);
  });

  it('leaves the permanent host out while the others keep their ranks', async () => {
    // The host `t1` has 30 points and takes rank 1 unseen, so 20 shows "2" and 10 shows "3".
    await show(status([10, 30, 20], true));
    expect(ranks()).toEqual(['2', '3']);
    expect(screen.queryByText('Team 1')).toBeNull();
  });
});
