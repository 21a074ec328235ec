/*
 * Runs a game server over real sockets and checks what a connection that just watches a game is
 * sent, what it is refused and how it is counted. Most cases start a server with serve, bring a
 * game to its lobby with twoTeams, attach a screen with watch, then await snapshots in the order
 * in which the phases happen. The restart case drives GameHub directly with in-memory links, so
 * that two hubs can work on one store in turn. What the helpers open is collected in a shared
 * list, which is closed after the last test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type GameStatus, gameNotFoundText, type JsonObject } from 'zuvo-protocol';
import { MemoryGameStore } from '../src/game/game_store';
import { type ClientLink, GameHub, REMOVED_FROM_GAME } from '../src/game/hub';
import type { GameSettings } from '../src/game/settings';
import { Phase } from '../src/game/state';
import { POLICY_VIOLATION } from '../src/ws/game_socket';
import { type GameSocketFixture, startGameSocket } from './helpers/game_socket_fixture';
import { fixtureLibrary } from './helpers/question_library_fixture';
import { GameClient, signUpAnonymous, type TestUser, useAuthEmulator } from './http_helpers';

/**
 * Set by the before hook and shared by all tests, as are the users below; no test may change them.
 */
let stopEmulator: () => Promise<void>;
let ann: TestUser;
let bob: TestUser;
let screens: TestUser[];
/**
 * Servers and clients still to be closed, in the order they were opened.
 */
const open: { close(): Promise<void> }[] = [];

before(async () => {
  stopEmulator = await useAuthEmulator();
  // Seven sign-ups run in parallel: the first two become Ann and Bob, and the other five fill
  // screens, at indexes 0 to 4.
  [ann, bob, ...screens] = await Promise.all(Array.from({ length: 7 }, () => signUpAnonymous()));
});

after(async () => {
  // A server is added before the clients that connect to it, so going backwards closes the clients
  // first. Some clients were already closed by their test, so closing one a second time must do no
  // harm.
  for (const item of open.reverse()) await item.close();
  // The optional call covers a before hook that failed early, when there is no emulator to stop.
  await stopEmulator?.();
});

async function serve(
  settings: Partial<GameSettings> = {},
  limits: Parameters<typeof startGameSocket>[0] = {},
): Promise<GameSocketFixture> {
  // The limits are spread last, so a settings key inside them would replace the whole settings
  // argument instead of being merged with it.
  const fixture = await startGameSocket({ settings, ...limits });
  open.push(fixture);
  return fixture;
}

async function connect(fixture: GameSocketFixture): Promise<GameClient> {
  const client = await GameClient.connect(fixture.url);
  open.push(client);
  return client;
}

/**
 * Sends a request, waits for the reply of the given name and fails with the server's own error
 * text if it was refused. Returns the reply's message, or an empty object when it has none, so
 * that callers can read fields without a null check.
 */
async function ok(client: GameClient, request: JsonObject, responseName: string): Promise<JsonObject> {
  const reply = await client.request(request, responseName);
  assert.equal(reply.success, true, `${responseName}: ${reply.error_message}`);
  return reply.message ?? {};
}

async function refusedWith(
  client: GameClient,
  request: JsonObject,
  responseName: string,
  error: string,
): Promise<void> {
  // Success flag and error text are compared as one pair, so a failure shows both: a request that
  // wrongly succeeded is told apart from one refused for another reason.
  const reply = await client.request(request, responseName);
  assert.deepEqual([reply.success, reply.error_message], [false, error], `${request['action']}`);
}

/** Ann's team Rocket and Bob's team Blue in the lobby of a new game of text questions. */
async function twoTeams(fixture: GameSocketFixture) {
  const a = await connect(fixture);
  const b = await connect(fixture);
  const created = await ok(
    a,
    {
      action: 'createGame',
      game_name: 'Quiz night',
      team_name: 'Rocket',
      token: ann.token,
      dataset_type: 'general',
      permanent_host: true,
    },
    'createdGame',
  );
  // The game code exists only in this reply, so the game must have been created before Bob can
  // join it.
  const code = String(created['game_code']);
  await ok(b, { action: 'joinGame', game_code: code, token: bob.token }, 'joinedGame');
  await ok(b, { action: 'createTeam', game_code: code, team_name: 'Blue' }, 'createdTeam');
  return { a, b, code };
}

/** A big screen of `user` watching `code`: its reply, then its first snapshot. */
async function watch(fixture: GameSocketFixture, user: TestUser, code: string) {
  const screen = await connect(fixture);
  const reply = await ok(screen, { action: 'watchGame', token: user.token, game_code: code }, 'watchedGame');
  // The whole reply is compared, so an extra field would fail here. The snapshot that follows is
  // not read; callers wait for it themselves.
  assert.deepEqual(reply, { user_id: user.uid, game_code: code });
  return screen;
}

/**
 * Lists the ids of the players without a team, then those of each team. Duplicates stay in, so
 * somebody shown twice fails a comparison with the expected ids. Callers sort both sides, as the
 * order carries no meaning for them.
 */
function everyUserId(status: GameStatus): string[] {
  return [
    ...(status.unassignedPlayers ?? []),
    ...(status.teams ?? []).flatMap((team) => team.players ?? []),
  ].map((player) => String(player.userId));
}

/**
 * The exact text of the refusal, written out here: rewording it on the server means changing it
 * here too.
 */
const WATCHING_ONLY = 'This screen only watches the game; play on a phone';

describe('a big screen', () => {
  it('follows a game played by others, sees who answered but not what until the reveal, and is counted nowhere', async () => {
    const fixture = await serve();
    const { a, b, code } = await twoTeams(fixture);
    const screen = await watch(fixture, screens[0]!, code);
    const lobby = await screen.waitForStatus(Phase.LOBBY);
    assert.deepEqual(
      lobby.teams?.map((team) => team.teamName),
      ['Rocket', 'Blue'],
    );
    // The comparison is exact, so a watcher listed as a player, with or without a team, would fail
    // it.
    assert.deepEqual(everyUserId(lobby).sort(), [ann.uid, bob.uid].sort());

    await ok(a, { action: 'continueGame', game_code: code }, 'continuedGame');
    const confirmation = await screen.waitForStatus(Phase.HOST_CONFIRMATION);
    assert.equal(confirmation.currentRound?.question, undefined, 'not before the answering teams');
    await ok(a, { action: 'startRound', game_code: code }, 'startedRound');
    const answering = await screen.waitForStatus(Phase.ANSWERING);
    // The expected question comes from the hub's own state, so the test holds whichever question
    // the library deals for round 1.
    const question = fixture.hub.gameState(code)!.questions[0]!;
    assert.equal(answering.currentRound?.question, question.question);
    assert.equal(answering.currentRound?.content, question.content);
    assert.equal(answering.currentRound?.answer, undefined);
    // A missing end time counts as 0 and therefore fails, like one that has already passed.
    assert.ok((answering.currentRound?.endOfRoundTime ?? 0) > Date.now(), 'a countdown to show');

    // A dropped big screen watches again and is back where the game is.
    await screen.close();
    // The same account on a new connection. There is no separate way to resume watching: the same
    // request is sent again, and the snapshot shows the current phase, not the lobby.
    const again = await watch(fixture, screens[0]!, code);
    const resumed = await again.waitForStatus(Phase.ANSWERING);
    assert.equal(resumed.currentRound?.question, question.question);

    await ok(
      b,
      { action: 'submitAnswer', token: bob.token, game_code: code, answer: 'Seven', is_final_answer: true },
      'submittedAnswer',
    );
    // Bob was the only answering team: scoring (3) follows, where the answer is out for everybody.
    const scoring = await again.waitForStatus(Phase.SCORING_LAST_STAGE);
    // Taken from the screen's snapshot; its team id is also what Ann's request to pick winners
    // needs below.
    const blue = scoring.teams?.find((team) => team.teamName === 'Blue');
    assert.equal(blue?.finalAnswerSubmitted, true);
    assert.equal(blue?.finalAnswer, 'Seven');
    assert.equal(scoring.currentRound?.answer, question.answer);

    await ok(
      a,
      {
        action: 'pickWinners',
        game_code: code,
        scores: [{ team_id: String(blue?.teamId), points: 1.0 }],
        num_of_winners: 1,
      },
      'winnersPicked',
    );
    const roundEnd = await again.waitForStatus(Phase.ROUND_END);
    // A missing team or score falls back to 0, so it fails the assertion instead of throwing on
    // undefined.
    assert.ok((roundEnd.teams?.find((team) => team.teamName === 'Blue')?.totalScore ?? 0) > 0);

    // The players' snapshots never name the watcher, and the game holds only its two players.
    const forAnn = await a.waitForStatus(Phase.ROUND_END);
    assert.deepEqual(everyUserId(forAnn).sort(), [ann.uid, bob.uid].sort());
    const state = fixture.hub.gameState(code)!;
    // Players in teams and players without one are counted together: Ann and Bob make 2, although
    // a third account watched on two connections.
    assert.equal(state.teams.flatMap((team) => team.players).length + state.unassigned.length, 2);
    assert.equal(fixture.hub.watcherCount(code), 1, 'the dropped screen is gone, the new one watches');
  });

  it('sees what answering teams see while answering, not the other team’s answer', async () => {
    const fixture = await serve();
    const { a, b, code } = await twoTeams(fixture);
    const c = await connect(fixture);
    // The last of the extra users plays here instead of watching. Green is a second answering
    // team, so Blue's final answer does not end the answering phase, as it does in the test above.
    const cid = screens[4]!;
    await ok(c, { action: 'joinGame', game_code: code, token: cid.token }, 'joinedGame');
    await ok(c, { action: 'createTeam', game_code: code, team_name: 'Green' }, 'createdTeam');
    const screen = await watch(fixture, screens[0]!, code);
    await ok(a, { action: 'continueGame', game_code: code }, 'continuedGame');
    await ok(a, { action: 'startRound', game_code: code }, 'startedRound');
    await screen.waitForStatus(Phase.ANSWERING);
    // A suggestion first, then a final answer with another text, so that there are two different
    // secrets the screen could leak.
    await ok(
      b,
      {
        action: 'submitAnswer',
        token: bob.token,
        game_code: code,
        answer: 'Blue idea',
        is_final_answer: false,
      },
      'submittedAnswer',
    );
    await ok(
      b,
      { action: 'submitAnswer', token: bob.token, game_code: code, answer: 'Seven', is_final_answer: true },
      'submittedAnswer',
    );
    // Looks for the flag in the serialized message. Blue is the one team that has handed in a
    // final answer, so the first true flag must be Blue's.
    const seen = await screen.waitFor(
      (m) => m.action === 'gameStatus' && JSON.stringify(m.message).includes('"final_answer_submitted":true'),
      'Blue answered',
    );
    // The whole text is searched, not just the known answer fields, so a leak through an
    // unexpected field is found too.
    const text = JSON.stringify(seen.message);
    assert.ok(!text.includes('Seven') && !text.includes('Blue idea'), text);
    const forCid = await c.waitFor(
      (m) => m.action === 'gameStatus' && JSON.stringify(m.message).includes('"final_answer_submitted":true'),
      'Blue answered, as Green sees it',
    );
    // Just the round is compared: it has to be the same for both, while the team lists may hold
    // what is private to Green.
    assert.deepEqual(seen.message?.['current_round'], forCid.message?.['current_round']);
  });

  it('cannot act, and a player’s own connection cannot turn into a big screen', async () => {
    const fixture = await serve();
    const { a, code } = await twoTeams(fixture);
    // Even the admin's own account: its big screen acts for nobody.
    const screen = await watch(fixture, ann, code);
    await screen.waitForStatus(Phase.LOBBY);
    // Read after the screen is attached, so the comparison after the loop covers the refused
    // requests and nothing else.
    const before = fixture.hub.gameState(code);
    // Ann may continue the game and kick players from her phone, as other tests here do, so the
    // refusal must depend on the connection and not on the account. The requests that carry her
    // token show that signing in again does not lift it.
    for (const [request, responseName] of [
      [{ action: 'continueGame', game_code: code }, 'continuedGame'],
      [{ action: 'createTeam', game_code: code, team_name: 'Screens' }, 'createdTeam'],
      [{ action: 'joinGame', game_code: code, token: ann.token }, 'joinedGame'],
      [{ action: 'rejoinGame', game_code: code, token: ann.token }, 'rejoinedGame'],
      [{ action: 'kickPlayer', game_code: code, user_id_to_kick: bob.uid }, 'kickedPlayer'],
      [
        {
          action: 'createGame',
          game_name: 'G',
          team_name: 'T',
          token: ann.token,
          dataset_type: 'general',
          permanent_host: false,
        },
        'createdGame',
      ],
    ] as const) {
      await refusedWith(screen, request, responseName, WATCHING_ONLY);
    }
    assert.deepEqual(fixture.hub.gameState(code), before, 'the game is as it was');
    // The other direction: this connection created the game, so it counts as a player's and is
    // refused even for its own game.
    await refusedWith(
      a,
      { action: 'watchGame', token: ann.token, game_code: code },
      'watchedGame',
      'This connection plays in a game; open the big screen on another device',
    );
    // Ann's phone going away is seen, though her big screen stays: watching is no presence.
    await a.close();
    // The pattern needs the user id and the status message to be neighbours in the JSON, in this
    // order; a field serialized between them would make the wait time out.
    await screen.waitFor(
      (m) =>
        m.action === 'gameStatus' &&
        JSON.stringify(m.message).includes(`"user_id":"${ann.uid}","user_status_message":"disconnected"`),
      'Ann away',
    );
    // Rocket was created together with the game and Ann with it, so she is the first player of the
    // first team.
    assert.equal(fixture.hub.gameState(code)?.teams[0]?.players[0]?.connected, false);
  });

  it('is capped per game, frees its place when it closes, and is refused for a game that is not open', async () => {
    // With a limit of 2, two screens fill the game and a third shows the refusal.
    const fixture = await serve({ maxWatchersPerGame: 2 });
    const { code } = await twoTeams(fixture);
    const first = await watch(fixture, screens[0]!, code);
    await watch(fixture, screens[1]!, code);
    // Watching the same game again on the same connection takes no second place.
    await ok(first, { action: 'watchGame', token: screens[0]!.token, game_code: code }, 'watchedGame');
    const third = await connect(fixture);
    await refusedWith(
      third,
      { action: 'watchGame', token: screens[2]!.token, game_code: code },
      'watchedGame',
      'This game is already shown on the most screens it can be (2)',
    );
    // Three accepted requests but two places: the repeated one was not counted, and the refused
    // one left nothing behind.
    assert.equal(fixture.hub.watcherCount(code), 2);
    await first.close();
    // The server learns of the close in its own time, so the count is polled. Without the wait,
    // the next request could still meet a full game.
    await waitUntil(() => fixture.hub.watcherCount(code) === 1, 'the closed screen to free its place');
    // The connection refused a moment ago is used again: a refusal neither closes it nor bars it
    // from a later try.
    await ok(third, { action: 'watchGame', token: screens[2]!.token, game_code: code }, 'watchedGame');
    await third.waitForStatus(Phase.LOBBY);
    await refusedWith(
      third,
      { action: 'watchGame', token: screens[2]!.token, game_code: 'ZZZZZ' },
      'watchedGame',
      gameNotFoundText,
    );
  });

  it('ends for a kicked player, who cannot watch again', async () => {
    const fixture = await serve();
    const { a, b, code } = await twoTeams(fixture);
    // Bob is connected twice under one account, as a player and as a watcher, and the kick names
    // only his user id.
    const bobsScreen = await watch(fixture, bob, code);
    const othersScreen = await watch(fixture, screens[0]!, code);
    await ok(a, { action: 'kickPlayer', game_code: code, user_id_to_kick: bob.uid }, 'kickedPlayer');
    // Awaited together, because either connection may be closed first.
    await Promise.all([b.waitForClose(), bobsScreen.waitForClose()]);
    assert.equal(bobsScreen.closeCode, REMOVED_FROM_GAME);
    // A new connection with the same account shows that the removal is remembered for the user,
    // not for the closed connection.
    const again = await connect(fixture);
    await refusedWith(
      again,
      { action: 'watchGame', token: bob.token, game_code: code },
      'watchedGame',
      'You were removed from this game',
    );
    assert.equal(othersScreen.closed, false, 'other screens watch on');
    assert.equal(fixture.hub.watcherCount(code), 1);
  });

  it('holds a seat of its user’s connections like any other connection', async () => {
    // The limit goes in the second argument, beside the game settings. twoTeams opens one
    // connection per user, so it stays within a limit of 1.
    const fixture = await serve({}, { limits: { maxConnectionsPerUser: 1 } });
    const { a, code } = await twoTeams(fixture);
    // Ann's big screen signs in as Ann: her one seat goes to it, and her phone's connection is closed.
    await watch(fixture, ann, code);
    // The new connection is let in and the older one has to go, not the other way round.
    await a.waitForClose();
    assert.equal(a.closeCode, POLICY_VIOLATION);
  });
});

describe('a big screen after a restart', () => {
  it('watches again and gets the game where it stands', async () => {
    // The store outlives the first hub, and handing it to a second one is what makes this a
    // restart.
    const store = new MemoryGameStore();
    const hubOptions = { store, library: fixtureLibrary(), lookupName: () => 'P', log: () => {} };
    const first = await GameHub.open(hubOptions);
    const link = (userId: string, sent: string[] = []): ClientLink => ({
      userId,
      send: (message) => sent.push(String(message)),
      close: () => {},
    });
    // Runs an already parsed command on the first hub, with the user id passed beside it instead
    // of a token. Each call makes a new link, so the hub has to recognise players by user id.
    const as = (user: TestUser, command: Parameters<GameHub['handle']>[2]) =>
      first.handle(link(user.uid), { uid: user.uid }, command);
    await as(ann, {
      action: 'createGame',
      gameName: 'G',
      teamName: 'Rocket',
      datasetType: 'general',
      permanentHost: false,
    });
    // The helper's replies are thrown away, so the code is read from the store, which also shows
    // that the game was saved.
    const code = store.loadOpenGames()[0]!.code;
    await as(bob, { action: 'joinGame', gameCode: code });
    await as(bob, { action: 'createTeam', gameCode: code, teamName: 'Blue' });
    await as(ann, { action: 'continueGame', gameCode: code });
    await first.close();

    // Opened after the first hub has closed, so what the second knows of the game can only come
    // from the store.
    const second = await GameHub.open(hubOptions);
    open.push(second);
    const sent: string[] = [];
    const screen = screens[0]!;
    await second.handle(link(screen.uid, sent), { uid: screen.uid }, { action: 'watchGame', gameCode: code });
    // Checked as soon as handle resolves, with no waiting, so both messages must have been sent by
    // then and in this order.
    assert.equal(sent.length, 2, 'the reply, then the current view');
    assert.deepEqual(JSON.parse(sent[0]!), {
      action: 'watchedGame',
      success: true,
      message: { user_id: screen.uid, game_code: code },
    });
    const snapshot = JSON.parse(sent[1]!) as { action: string; message: { game_status_code: number } };
    assert.equal(snapshot.action, 'gameStatus');
    // Ann's continueGame was the last step before the close. Finding its phase here, and not the
    // lobby, shows that this step was saved.
    assert.equal(snapshot.message.game_status_code, Phase.HOST_CONFIRMATION);
    assert.equal(second.watcherCount(code), 1);
  });
});

/** Polls a condition of the runtime, failing after a timeout. */
async function waitUntil(condition: () => boolean, what: string, timeoutMs = 5_000): Promise<void> {
  // The condition is tested before the clock, so one that already holds returns at once, and one
  // that turns true during the last pause still passes. Otherwise it is tried again about every 10
  // ms until the deadline.
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
