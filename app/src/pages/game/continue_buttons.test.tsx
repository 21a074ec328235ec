/*
 * Checks who may move the game on after a round and after a stage. Each test signs a user into a
 * team, renders the page from a snapshot built of the same two teams, and looks for the continue
 * button or the waiting text. Timers are fake, so the round end's entrance is stepped through with
 * passTime instead of being waited for. One test also follows a continue request from the tap to a
 * refused reply.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { devLog } from '../../data/dev_log';
import { ROUND_END_ENTER_MS, RoundEndPage } from './round_end_page/round_end_page';
import { passTime, renderRoundScreen } from './round_render_support';
import { connectedGame, reply, sentActions, signInAs, snapshot, team } from './round_test_support';
import { StageEndPage } from './stage_end_page/stage_end_page';

// Fake timers have to be in place before a page is rendered, because the tests choose the exact
// moment at which they look at it.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(devLog, 'write').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A function rather than a constant, so each snapshot is built from its own team objects.
 */
const teams = () => [
  team({ id: 'host', captain: 'u-host', members: ['u-mate'], submitted: false }),
  team({ id: 'a', captain: 'u-a', submitted: true, answer: 'Paris', answerTime: 1000, roundScore: 10 }),
];

/**
 * Each row holds a label, the team id, the user id and whether a button is expected. The last two
 * rows each miss one condition: u-mate is in the host team but not its captain, u-a is a captain
 * but of another team.
 */
const ROLES: [string, string, string, boolean][] = [
  ["the host's captain", 'host', 'u-host', true],
  ['a host-team member', 'host', 'u-mate', false],
  ["another team's captain", 'a', 'u-a', false],
];

describe('the round end', () => {
  it.each(ROLES)(
    '%s (team %s, user %s) has a button once the clock has run: %s',
    async (_who, teamId, userId, button) => {
      signInAs(teamId, userId);
      await renderRoundScreen(
        <RoundEndPage />,
        connectedGame(),
        snapshot({ code: 4, teams: teams() }),
        ROUND_END_ENTER_MS - 100,
      );
      // The page stands 100 ms short of ROUND_END_ENTER_MS here, so even the host's captain has no
      // button; the 200 ms that follow carry it 100 ms past that mark.
      expect(screen.queryByTestId('start-next-round-button')).toBeNull();
      await passTime(200);
      expect(screen.queryByTestId('start-next-round-button') !== null).toBe(button);
    },
  );

  it('shows a spinner while the continue request waits, takes no second tap, and the error after', async () => {
    signInAs('host', 'u-host');
    const game = connectedGame();
    await renderRoundScreen(
      <RoundEndPage />,
      game,
      snapshot({ code: 4, teams: teams() }),
      ROUND_END_ENTER_MS + 600,
    );
    fireEvent.press(screen.getByTestId('start-next-round-button'));
    await passTime(0);
    expect(screen.getByTestId('start-next-round-button.spinner')).toBeTruthy();
    // This tap lands while the spinner shows and the button is disabled, so the list of sent
    // actions below must still hold one continueGame.
    fireEvent.press(screen.getByTestId('start-next-round-button'));
    await passTime(0);
    expect(sentActions(game.socket)).toEqual(['continueGame']);

    const replied = reply(game.socket, 'continuedGame', false, null, 'Not now');
    await passTime(0);
    await replied;
    // The caption is back in place of the spinner, which shows that a refusal ends the loading
    // state and leaves the button ready for another try.
    expect(screen.getByText('START NEXT ROUND')).toBeTruthy();
    expect(game.context.messages).toEqual([{ text: 'Not now', options: { backgroundColor: 0xffe57373 } }]);
  });
});

describe('the stage end', () => {
  it.each([
    ["the host's captain", 'host', 'u-host', 'Nobody won this stage: continue the game when you are ready'],
    ['a host-team member', 'host', 'u-mate', 'Waiting for your captain to continue game'],
    ["another team's captain", 'a', 'u-a', 'Waiting for host to continue game'],
  ])('tells %s (team %s, user %s) %j', async (_who, teamId, userId, message) => {
    signInAs(teamId, userId);
    await renderRoundScreen(<StageEndPage />, connectedGame(), snapshot({ code: 8, teams: teams() }));
    expect(screen.getByText(message)).toBeTruthy();
  });

  it.each(ROLES)(
    '%s (team %s, user %s) has a continue button at once: %s',
    async (_who, teamId, userId, button) => {
      signInAs(teamId, userId);
      await renderRoundScreen(<StageEndPage />, connectedGame(), snapshot({ code: 8, teams: teams() }));
      // No time is passed between rendering and this check: unlike the round end, the stage end
      // offers its button immediately.
      expect(screen.queryByText('CONTINUE GAME') !== null).toBe(button);
    },
  );
});
