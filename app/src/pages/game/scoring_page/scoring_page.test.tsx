/*
 * Renders the scoring page for different users and checks what becomes of marks already held in
 * AnswersTimelineeState.selectedTeams, a map shared beyond a single screen. Marks are set before
 * rendering so that the page finds them when it opens, and the map is cleared after each test so
 * that none reach the next one.
 */
import { screen } from '@testing-library/react-native';
import { AnswersTimelineeState } from '../../../answers_timeline/answers_timeline';
import { devLog } from '../../../data/dev_log';
import { renderRoundScreen } from '../round_render_support';
import { connectedGame, signInAs, snapshot, team } from '../round_test_support';
import { ScoringPage } from './scoring_page';

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(devLog, 'write').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  AnswersTimelineeState.selectedTeams.clear();
});

const scoring = snapshot({
  code: 3,
  teams: [
    team({ id: 'host', captain: 'u-host', members: ['u-mate'] }),
    team({ id: 'a', captain: 'u-a', members: ['u-a2'], submitted: true, answer: 'Paris', answerTime: 1000 }),
  ],
});

async function openAs(teamId: string, userId: string) {
  signInAs(teamId, userId);
  // The replayed records arrive, and the 1250 ms entry runs to its end.
  await renderRoundScreen(<ScoringPage />, connectedGame(), scoring, 1500);
}

describe('ScoringPage', () => {
  it('keeps the marks the host captain made during the round and offers to send them', async () => {
    AnswersTimelineeState.selectedTeams.set('a', 1.0);
    await openAs('host', 'u-host');
    expect(screen.getByText('You are verifying answers')).toBeTruthy();
    // The count of 1 comes from the mark put in the map beforehand, so the restored mark is used
    // and not merely kept.
    expect(screen.getByText('1 WINNER(S) -> FINISH ROUND')).toBeTruthy();
    expect(AnswersTimelineeState.selectedTeams.get('a')).toBe(1.0);
  });

  it.each([
    ["the answering team's captain", 'a', 'u-a'],
    ['a player of the answering team', 'a', 'u-a2'],
  ])("shows %s no marks left from the last round's results", async (_who, teamId, userId) => {
    // The last round end stored its scores on this device.
    AnswersTimelineeState.selectedTeams.set('a', 10.0);
    await openAs(teamId, userId);
    expect(screen.getByText('name-u-host is verifying answers')).toBeTruthy();
    // The page restores marks for the host team only, so the stored 10.0 must be gone instead of
    // passing for a mark of this round.
    expect(AnswersTimelineeState.selectedTeams.size).toBe(0);
    expect(screen.queryByTestId('timeline-action')).toBeNull();
  });
});
