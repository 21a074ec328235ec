/*
 * Renders the timeline from small game snapshots and checks what the host captain's taps write to
 * the shared marks map, what the action button then sends, and which rows and texts appear. The
 * snapshot helper supplies four teams, and show renders them with a host captain's props that a
 * test can override. The marks live in module state outside React, so they survive from one render
 * to the next and have to be reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CurrentRound, GameStatus, Team } from '../data/models/game_status';
import { AnswersTimeline, AnswersTimelineeState, type AnswersTimelineProps } from './answers_timeline';

/**
 * Times are in milliseconds and the stage starts at 1000, so team a answers after 30 s and team b
 * after 10.4 s. Team c and the host h get no time, which also leaves them without an answer.
 */
function snapshot(code = 2, numStages = 1, currentStage = 1): GameStatus {
  const team = (teamId: string, time?: number, currentRoundScore = 0) =>
    new Team({
      teamId,
      teamName: `Team ${teamId}`,
      finalAnswerSubmitted: time !== undefined,
      finalAnswer: time !== undefined ? `answer ${teamId}` : undefined,
      finalAnswerTime: time,
      currentRoundScore,
    });
  // Team a stands before b although b answered first, so the row order test fails unless the
  // timeline sorts.
  return new GameStatus({
    gameStatusCode: code,
    currentRound: new CurrentRound({
      hostTeamId: 'h',
      roundPoints: 10,
      negRoundPoints: 5,
      numStages,
      currentStage,
      startOfStageTime: 1_000,
    }),
    teams: [team('a', 31_000, 10), team('h'), team('b', 11_400, -5), team('c')],
  });
}

/**
 * Props given here replace the defaults, even with undefined, because they are spread last. The
 * returned mocks are the default handlers, so a test that overrides one must not expect calls on
 * it.
 */
async function show(props: Partial<AnswersTimelineProps> = {}) {
  const pickWinners = jest.fn();
  const contiueGame = jest.fn();
  render(
    <AnswersTimeline
      gameStatus={snapshot()}
      isLoading={false}
      pickWinners={pickWinners}
      contiueGame={contiueGame}
      isUserHost
      isUserCaptain
      textColor={0xffffffff}
      restoreSelectedTeams={false}
      {...props}
    />,
  );
  // Lets pending effects and promise callbacks finish inside act, so their state updates are
  // applied before the test reads the screen.
  await act(async () => {});
  return { pickWinners, contiueGame };
}

const action = () => fireEvent.press(screen.getByTestId('timeline-action'));

beforeEach(() => {
  jest.useFakeTimers();
  // The leftover right mark on a gives tests that do not restore marks something to clear, and is
  // the mark found by a test that does.
  AnswersTimelineeState.selectedTeams = new Map([['a', 1]]);
  AnswersTimelineeState.holdsRoundScores = false;
});
afterEach(() => {
  jest.useRealTimers();
});

describe('AnswersTimeline', () => {
  it('names each mark button after its team and mark, and says which mark is set', async () => {
    await show();
    expect(screen.getByRole('button', { name: 'Team a: right', selected: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Team a: right' }));
    expect(screen.getByRole('button', { name: 'Team a: right', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Team a: wrong', selected: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Team b: wrong' }));
    expect(screen.getByRole('button', { name: 'Team b: wrong', selected: true })).toBeTruthy();
  });

  it('splits the round points among the winners and sends the marks', async () => {
    const { pickWinners, contiueGame } = await show();
    fireEvent.press(screen.getByTestId('right-a'));
    fireEvent.press(screen.getByTestId('right-b'));
    // 10 round points shared by 2 winners make 5 each. The map sent below still holds the mark 1,
    // not the share.
    expect(screen.getAllByText('5.0 point(s)')).toHaveLength(2);
    expect(screen.getByText('2 WINNER(S) -> FINISH ROUND')).toBeTruthy();
    action();
    expect(contiueGame).not.toHaveBeenCalled();
    expect(pickWinners).toHaveBeenCalledWith(
      new Map([
        ['a', 1],
        ['b', 1],
      ]),
      2,
    );
  });

  it('unmarks on a second tap and switches a mark to wrong', async () => {
    await show();
    fireEvent.press(screen.getByTestId('right-a'));
    fireEvent.press(screen.getByTestId('right-a'));
    // The second tap leaves the entry with value 0 instead of deleting it, so the map's size is no
    // count of marks.
    expect(AnswersTimelineeState.selectedTeams.get('a')).toBe(0);
    fireEvent.press(screen.getByTestId('right-b'));
    fireEvent.press(screen.getByTestId('wrong-b'));
    // The snapshot's negRoundPoints, negated. It replaces the 1 set by the tap before.
    expect(AnswersTimelineeState.selectedTeams.get('b')).toBe(-5);
    expect(screen.getByText('-5.0 point(s)')).toBeTruthy();
    expect(screen.getByText('CONTINUE GAME')).toBeTruthy();
  });

  it('continues a one-stage round with nobody marked', async () => {
    const { contiueGame } = await show();
    action();
    expect(contiueGame).toHaveBeenCalledTimes(1);
  });

  it('sends 0 winners on the last stage of a three-stage round when nothing is marked', async () => {
    // Without a contiueGame handler the action falls through to pickWinners, even with an empty
    // map.
    const { pickWinners } = await show({ gameStatus: snapshot(3, 3, 3), contiueGame: undefined });
    expect(screen.getByText('0 WINNER(S) -> FINISH ROUND')).toBeTruthy();
    action();
    expect(pickWinners).toHaveBeenCalledWith(new Map(), 0);
  });

  it('ignores every tap while loading', async () => {
    const { pickWinners, contiueGame } = await show({ isLoading: true });
    fireEvent.press(screen.getByTestId('right-a'));
    fireEvent.press(screen.getByTestId('wrong-b'));
    action();
    expect(AnswersTimelineeState.selectedTeams.size).toBe(0);
    expect(pickWinners).not.toHaveBeenCalled();
    expect(contiueGame).not.toHaveBeenCalled();
  });

  it('offers no marks for a team that did not answer, and forgets one left from an earlier screen', async () => {
    AnswersTimelineeState.selectedTeams = new Map([
      ['a', 1],
      ['c', 1],
    ]);
    // Team c never answered, so its restored mark is dropped before winners are counted: 1 winner,
    // not 2.
    const { pickWinners } = await show({ restoreSelectedTeams: true, gameStatus: snapshot(3) });
    expect(screen.getByTestId('right-b')).toBeTruthy();
    expect(screen.queryByTestId('right-c')).toBeNull();
    expect(screen.queryByTestId('wrong-c')).toBeNull();
    expect(screen.getByText('1 WINNER(S) -> FINISH ROUND')).toBeTruthy();
    action();
    expect(pickWinners).toHaveBeenCalledWith(new Map([['a', 1]]), 1);
  });

  it('keeps the marks when asked to restore them', async () => {
    await show({ restoreSelectedTeams: true, gameStatus: snapshot(7) });
    expect(screen.getByText('10.0 point(s)')).toBeTruthy();
    expect(screen.getByText('1 WINNER(S) -> FINISH ROUND')).toBeTruthy();
  });

  it('opens scoring with the host marks only: values other than 1, 0 or the penalty are cleared', async () => {
    AnswersTimelineeState.selectedTeams = new Map([
      ['a', 10],
      ['b', -5],
      ['c', 3],
    ]);
    const { pickWinners } = await show({ restoreSelectedTeams: true, gameStatus: snapshot(7) });
    // Only b's -5 matches the snapshot's penalty; a's 10 and c's 3 are scores no mark button could
    // have set.
    expect(AnswersTimelineeState.selectedTeams).toEqual(new Map([['b', -5]]));
    action();
    expect(pickWinners).toHaveBeenCalledWith(new Map([['b', -5]]), 0);
  });

  it('does not carry the scores of a round end into a scoring screen opened after it', async () => {
    await show({ gameStatus: snapshot(4), isUserHost: false, isUserCaptain: false, pickWinners: undefined });
    // Unmounting makes the next show create a new timeline, whose setup clears the map because the
    // flag says it holds scores. Checking values alone would not do: b's score of -5 looks exactly
    // like a wrong mark.
    screen.unmount();
    await show({ restoreSelectedTeams: true, gameStatus: snapshot(7) });
    expect(AnswersTimelineeState.selectedTeams).toEqual(new Map());
    expect(screen.queryByText('1 WINNER(S) -> FINISH ROUND')).toBeNull();
  });

  it('takes the round scores of a round-end snapshot and shows the answers without buttons', async () => {
    await show({ gameStatus: snapshot(4), isUserHost: false, isUserCaptain: false, pickWinners: undefined });
    expect(AnswersTimelineeState.selectedTeams).toEqual(
      new Map([
        ['a', 10],
        ['h', 0],
        ['b', -5],
        ['c', 0],
      ]),
    );
    expect(screen.getByText('-5.0 point(s)')).toBeTruthy();
    expect(screen.queryByTestId('right-a')).toBeNull();
    expect(screen.queryByTestId('timeline-action')).toBeNull();
    expect(screen.getByText('10 seconds')).toBeTruthy();
    expect(screen.getByText('30 seconds')).toBeTruthy();
  });

  it('lays the teams out by answer time, ends the round before a late team and leaves out the host', async () => {
    await show({ gameStatus: snapshot(3) });
    const order = screen.getAllByTestId(/^tile-/).map((tile) => tile.props.testID);
    // The host h gets no row, and c, having no answer time, comes after the end flag.
    expect(order).toEqual(['tile-start', 'tile-team-b', 'tile-team-a', 'tile-end', 'tile-team-c']);
    expect(screen.getByText('No Answer Submitted')).toBeTruthy();
    expect(screen.getByText('answer b')).toBeTruthy();
  });
});
