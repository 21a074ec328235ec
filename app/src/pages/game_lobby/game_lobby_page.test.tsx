/*
 * Renders the whole app with the lobby as its first route and checks what a player or the admin
 * sees and can press. Server messages enter through the harness socket, and the requests that the
 * buttons cause are read back from it. Messages sent after the first render go through receive,
 * which lets React finish updating before the test looks at the screen. The static GameViewModel
 * fields are set before each test, and tests about a user who is already in a team change them
 * before opening the lobby.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { JsonObject } from 'zuvo-protocol';
import { PHONE_METRICS } from '../../../test/phone_metrics';
import { devLog } from '../../data/dev_log';
import { GameViewModel } from '../../data/game_view_model';
import { Persistance } from '../../data/persistance';
import { AppRoot } from '../../main';
import { createHarness, type Harness, settle } from '../home/testing/test_kit';
import { playersJoinedCaption } from './game_lobby_page';

let harness: Harness;

const player = (id: string, name: string) => ({ user_id: id, user_name: name });

/**
 * Unless overridden, Ada is the admin and alone in the one team, and Bob has no team. That gives
 * two players in all and a game that cannot start yet.
 */
function snapshot(overrides: JsonObject = {}): JsonObject {
  return {
    action: 'gameStatus',
    success: true,
    message: {
      game_id: 'K7QX2',
      game_name: "Ada's Game",
      admin_id: 'admin',
      game_status_code: 0,
      unassigned_players: [player('bob', 'Bob')],
      teams: [{ team_id: 't1', team_name: "Ada's Team", players: [player('admin', 'Ada')] }],
      ...overrides,
    },
  };
}

/** The lobby as `userId` sees it, opened on the snapshot that brought them there. */
async function openLobby(userId: string, first: JsonObject = snapshot()): Promise<void> {
  harness = createHarness(userId);
  harness.appObjects.zuvoService.connect(harness.appObjects);
  harness.socket().open();
  // The snapshot is delivered before the render, so the lobby has to show a response that arrived
  // before its controller existed.
  harness.socket().receive(first);
  await settle();
  render(
    <AppRoot
      objects={harness.appObjects}
      initialMetrics={PHONE_METRICS}
      initialize={async () => true}
      firstRoute={() => 'gameLobby'}
    />,
  );
  // The game code is drawn only once the page has a snapshot, so finding it means that the loading
  // bar is gone.
  await screen.findByTestId('game-code');
}

async function receive(message: JsonObject): Promise<void> {
  // Without act the state updates caused by the message could still be pending when the next
  // expectation runs.
  await act(async () => {
    harness.socket().receive(message);
    await settle();
  });
}

beforeAll(() => Persistance.init());

beforeEach(() => {
  jest.spyOn(devLog, 'write').mockImplementation(() => {});
  GameViewModel.gameCode = 'K7QX2';
  GameViewModel.userName = 'Bob';
  // This flag is not worked out from the snapshot. A test whose user already has a team must clear
  // it itself, or the team buttons would show.
  GameViewModel.isUserUnassigned = true;
  GameViewModel.teamId = undefined;
});

afterEach(() => jest.restoreAllMocks());

it('offers an unassigned player the team buttons but no start and no kicking, until they are in a team', async () => {
  await openLobby('bob');
  expect(screen.getByTestId('unassigned-card')).toBeTruthy();
  expect(screen.queryByTestId('start-game')).toBeNull();
  // Bob is not the admin, so neither a player in a team nor one without gets a kick dialog.
  fireEvent.press(screen.getByTestId('player.Ada'));
  fireEvent.press(screen.getByTestId('player.Bob'));
  expect(screen.queryByText(/^Kick /)).toBeNull();
  expect(screen.getByText('CREATE NEW TEAM')).toBeTruthy();

  fireEvent.press(screen.getByTestId("join-team.Ada's Team"));
  expect(await screen.findByText('Join team')).toBeTruthy();
  fireEvent.press(screen.getByTestId('dialog.Join'));
  await act(settle);
  // Pressing "JOIN TEAM" only opened the dialog; the request goes out after "Join", with the team
  // id from the snapshot and the game code from GameViewModel.
  expect(harness.socket().sent).toEqual([{ action: 'joinTeam', team_id: 't1', game_code: 'K7QX2' }]);

  // The answer alone takes the buttons away; the snapshot comes later.
  await receive({ action: 'joinedTeam', success: true, message: { user_id: 'bob', team_id: 't1' } });
  expect(screen.queryByTestId('create-new-team')).toBeNull();
  expect(screen.queryByTestId("join-team.Ada's Team")).toBeNull();
});

it('lets the admin kick anybody but themselves, and shows a spinner while the start waits', async () => {
  GameViewModel.isUserUnassigned = false;
  await openLobby('admin');
  // Ada is the admin and sits in a team, which is the case canKick refuses. Bob can be kicked, as
  // he is somebody else.
  fireEvent.press(screen.getByTestId('player.Ada'));
  expect(screen.queryByText('Kick Ada ?')).toBeNull();
  fireEvent.press(screen.getByTestId('player.Bob'));
  expect(await screen.findByText('Kick Bob ?')).toBeTruthy();
  fireEvent.press(screen.getByTestId('dialog.No'));
  expect(screen.getByText('START GAME')).toBeTruthy();

  fireEvent.press(screen.getByTestId('start-game'));
  // The question appears because Bob is still without a team; with everybody in a team the request
  // would go out directly.
  expect(await screen.findByText('Are you sure you want to start the game?')).toBeTruthy();
  fireEvent.press(screen.getByTestId('dialog.Start'));
  await act(settle);
  expect(harness.socket().sent).toEqual([{ action: 'continueGame', game_code: 'K7QX2' }]);
  // No answer to continueGame is injected, so the request is still waiting: the spinner has
  // replaced the label and the button is disabled.
  expect(screen.queryByText('START GAME')).toBeNull();
  expect(screen.getByTestId('start-game').props.accessibilityState).toMatchObject({ disabled: true });
});

it('has no "Players without a team" card while everybody is in a team', async () => {
  await openLobby('admin', snapshot({ unassigned_players: [] }));
  expect(screen.queryByTestId('unassigned-card')).toBeNull();
  expect(screen.queryByText('Players without a team')).toBeNull();
  // Ada alone has joined: one player, not "Players".
  expect(screen.getByText('Player has joined')).toBeTruthy();
  // The default snapshot brings Bob back without a team. The caption turns plural at 1 + 1 = 2, so
  // players without a team are counted too.
  await receive(snapshot());
  expect(screen.getByText('Players have joined')).toBeTruthy();
  expect(screen.queryByText('Player has joined')).toBeNull();
});

it.each([
  [0, 'Players have joined'],
  [1, 'Player has joined'],
  [2, 'Players have joined'],
  [12, 'Players have joined'],
])('writes the caption under %i player(s) as %j', (count, caption) => {
  expect(playersJoinedCaption(count)).toBe(caption);
});

it('marks each team’s captain and the user’s own team', async () => {
  const teams = [
    { team_id: 't1', team_name: "Ada's Team", captain_id: 'admin', players: [player('admin', 'Ada')] },
    {
      team_id: 't2',
      team_name: "Bob's Team",
      captain_id: 'bob',
      players: [player('bob', 'Bob'), player('cy', 'Cy')],
    },
  ];
  // Cy is a member of the second team but not its captain, so the "Your team" mark and the captain
  // mark are checked independently.
  GameViewModel.isUserUnassigned = false;
  await openLobby('cy', snapshot({ unassigned_players: [], teams }));
  expect(screen.getByTestId('captain.Ada')).toBeTruthy();
  expect(screen.getByTestId('captain.Bob')).toBeTruthy();
  expect(screen.queryByTestId('captain.Cy')).toBeNull();
  expect(screen.getByText('2 player(s) · Your team')).toBeTruthy();
  // The text must match in full, so this also shows that Ada's team carries no "Your team" suffix.
  expect(screen.getByText('1 player(s)')).toBeTruthy();
});

it('tells the admin before the tap that two teams with players are needed, until there are', async () => {
  GameViewModel.isUserUnassigned = false;
  await openLobby('admin');
  // One of the two needed teams has players here, so the hint is shown; Bob does not count while
  // he has no team.
  expect(screen.getByTestId('start-game-needs').props.children).toBe(
    'Two teams with players are needed to start',
  );
  await receive(
    snapshot({
      unassigned_players: [],
      teams: [
        { team_id: 't1', team_name: "Ada's Team", players: [player('admin', 'Ada')] },
        { team_id: 't2', team_name: "Bob's Team", players: [player('bob', 'Bob')] },
      ],
    }),
  );
  // Two teams with one player each are enough to remove the hint.
  expect(screen.queryByTestId('start-game-needs')).toBeNull();
  expect(screen.getByText('START GAME')).toBeTruthy();
});
