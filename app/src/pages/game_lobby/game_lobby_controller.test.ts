/*
 * Drives the lobby controller without rendering anything. The harness provides a socket on which
 * the tests inject server messages and read back the sent requests, while the recording context
 * collects the messages and dialogs the controller asks for. A test calls openLobby before it
 * touches the shared controller, which is disposed after the test. GameViewModel keeps its values
 * in static fields, so they are set anew before each test.
 */
import type { JsonObject } from 'zuvo-protocol';
import { devLog } from '../../data/dev_log';
import { GameViewModel } from '../../data/game_view_model';
import { Player } from '../../data/models/game_status';
import { createHarness, type Harness, RecordingContext, settle } from '../home/testing/test_kit';
import { canKick, GameLobbyController, lobbyErrorColor } from './game_lobby_controller';

let harness: Harness;
let context: RecordingContext;
let controller: GameLobbyController;

const player = (id: string, name: string) => ({ user_id: id, user_name: name });

/**
 * The overrides replace whole fields of the message: passing `teams` swaps the entire list, it
 * does not add to it.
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
      unassigned_players: [],
      teams: [{ team_id: 't1', team_name: "Ada's Team", players: [player('admin', 'Ada')] }],
      ...overrides,
    },
  };
}

async function openLobby(userId: string, first: JsonObject = snapshot()): Promise<void> {
  harness = createHarness(userId);
  context = new RecordingContext(harness.appObjects);
  harness.appObjects.zuvoService.connect(harness.appObjects);
  harness.socket().open();
  harness.socket().receive(first);
  await settle();
  // Created after the snapshot has been received, so the controller has to pick up a response that
  // came before it subscribed.
  controller = new GameLobbyController(context);
}

beforeEach(() => {
  jest.spyOn(devLog, 'write').mockImplementation(() => {});
  GameViewModel.gameCode = 'K7QX2';
  GameViewModel.userName = 'Bob';
  GameViewModel.isUserUnassigned = true;
  GameViewModel.teamId = undefined;
});

afterEach(() => {
  controller.dispose();
  jest.restoreAllMocks();
});

it('gets the snapshot that brought the user here at once', async () => {
  await openLobby('bob');
  expect(controller.gameStatus?.gameId).toBe('K7QX2');
  expect(controller.isUserAdmin()).toBe(false);
});

it('names a new team after the user with no space and nothing trimmed', async () => {
  GameViewModel.userName = ' Bob ';
  await openLobby('bob');
  controller.createNewTeam(context);
  await settle();
  // The name keeps both spaces of " Bob " and puts "'s Team" straight after them.
  expect(harness.socket().sent).toEqual([
    { action: 'createTeam', game_code: 'K7QX2', team_name: " Bob 's Team" },
  ]);
});

it.each(['createdTeam', 'joinedTeam'])(
  'a successful %s puts the user in the team at once',
  async (action) => {
    await openLobby('bob');
    // No snapshot follows this answer, so the team id 't9' can only come from the answer itself.
    harness.socket().receive({ action, success: true, message: { user_id: 'bob', team_id: 't9' } });
    await settle();
    expect(GameViewModel.teamId).toBe('t9');
    expect(GameViewModel.isUserUnassigned).toBe(false);
  },
);

it.each(['createdTeam', 'joinedTeam', 'kickedPlayer', 'continuedGame'])(
  'a failed %s shows the server text in red and changes nothing',
  async (action) => {
    await openLobby('bob');
    harness.socket().receive({ action, success: false, error_message: 'Not allowed', message: {} });
    await settle();
    // Compares the full list, so a second message for the same failure would also break the test.
    expect(context.messages).toEqual([
      { text: 'Not allowed', options: { backgroundColor: lobbyErrorColor } },
    ]);
    expect(GameViewModel.isUserUnassigned).toBe(true);
  },
);

it('the admin starts at once when everybody is in a team', async () => {
  await openLobby('admin');
  controller.startGame(context);
  await settle();
  expect(context.dialogs).toHaveLength(0);
  expect(harness.socket().sent).toEqual([{ action: 'continueGame', game_code: 'K7QX2' }]);
});

it('asks first when players are without a team; "Cancel" sends nothing and "Start" sends continueGame', async () => {
  await openLobby('admin', snapshot({ unassigned_players: [player('bob', 'Bob')] }));
  controller.startGame(context);
  expect(context.dialogs[0].spec.title).toBe('Are you sure you want to start the game?');
  context.tapDialogAction('CANCEL');
  await settle();
  // The same list is compared again after "Start", which shows that exactly one request went out
  // over both rounds.
  expect(harness.socket().sent).toEqual([]);
  controller.startGame(context);
  context.tapDialogAction('START');
  await settle();
  expect(harness.socket().sent).toEqual([{ action: 'continueGame', game_code: 'K7QX2' }]);
});

it('a snapshot with code 1 keeps every control waiting', async () => {
  await openLobby('admin');
  harness.socket().receive(snapshot({ game_status_code: 1 }));
  await settle();
  // No request was sent in this test: the busy state comes from the snapshot handler, which calls
  // holdBusy when the game is starting.
  expect(controller.isLoading).toBe(true);
});

// The columns are the user, the target, whether the target is in a team, and the expected answer.
// The admin is protected from their own tap only inside a team, so row one is false and row four,
// the admin listed without a team, is true. For Bob both rows are false because he is not the
// admin.
it.each([
  ['admin', 'admin', true, false],
  ['admin', 'bob', true, true],
  ['admin', 'bob', false, true],
  ['admin', 'admin', false, true],
  ['bob', 'carol', false, false],
  ['bob', 'carol', true, false],
])('user %s may kick %s (in a team: %s): %s', async (userId, target, inTeam, allowed) => {
  await openLobby(userId);
  expect(canKick(controller, new Player({ userId: target }), inTeam)).toBe(allowed);
});
