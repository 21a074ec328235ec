/*
 * Plays the game over real WebSocket connections and checks what clients receive: direct replies,
 * gameStatus snapshots, error texts and close codes, with the server's log lines beside them. One
 * server and three signed-up users are shared by the file, while tests create games of their own
 * and tell them apart by game code. A request goes through `ok` or `refused`, which wait for the
 * named response; snapshots arrive separately and are awaited by phase or by a predicate. The
 * first token sent binds a connection to its user, which is why later requests can leave the token
 * out. Tests of connection limits start a server of their own and close it themselves.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { WebSocket } from 'ws';
import { type JsonObject, real, STARTED_WITHOUT_YOU } from 'zuvo-protocol';
import { REMOVED_FROM_GAME } from '../src/game/hub';
import { Phase } from '../src/game/state';
import { type GameSocketFixture, startGameSocket } from './helpers/game_socket_fixture';
import {
  GameClient,
  signUpAnonymous,
  type TestUser,
  useAuthEmulator,
  type WireMessage,
} from './http_helpers';

let stopEmulator: () => Promise<void>;
let fixture: GameSocketFixture;
/**
 * Holds the clients opened through `connect`, so that `after` can close them. Raw sockets and
 * clients of other servers are not in it and are closed by the test that opened them.
 */
const clients: GameClient[] = [];
let ann: TestUser;
let bob: TestUser;
let cid: TestUser;

before(async () => {
  // The emulator comes first: the server starts and the users sign up with it in place.
  stopEmulator = await useAuthEmulator();
  // The host continues from round end at once here: the results' minimum time has tests of its own.
  // The same three users play every test here, and each test's connections stay open until the end.
  fixture = await startGameSocket({
    settings: { roundCount: 1, resultsShownMs: 0, maxOpenGamesPerUser: 100 },
    limits: { maxConnectionsPerUser: 100 },
  });
  [ann, bob, cid] = await Promise.all([signUpAnonymous(), signUpAnonymous(), signUpAnonymous()]);
});

// Tears down in the reverse of the setup order: clients, then the server they talk to, then the
// emulator. The `?.` covers a `before` that failed halfway and left a variable unset, so that the
// remaining steps still run.
after(async () => {
  await Promise.all(clients.map((client) => client.close()));
  await fixture?.close();
  await stopEmulator?.();
});

async function connect(): Promise<GameClient> {
  const client = await GameClient.connect(fixture.url);
  clients.push(client);
  return client;
}

/**
 * Sends a request that must succeed and returns its payload. The server's error text goes into the
 * assertion message, so a failing step shows why it was refused. A reply without a payload gives
 * an empty object, which callers can index without a check.
 */
async function ok(client: GameClient, request: JsonObject, responseName: string): Promise<JsonObject> {
  const reply = await client.request(request, responseName);
  assert.equal(reply.success, true, `${responseName}: ${reply.error_message}`);
  return reply.message ?? {};
}

/**
 * The counterpart of `ok`: returns the whole reply, not the payload, because the reason stands in
 * `error_message` beside an empty `message`.
 */
async function refused(client: GameClient, request: JsonObject, responseName: string): Promise<WireMessage> {
  const reply = await client.request(request, responseName);
  assert.equal(reply.success, false, `${responseName} should be refused`);
  assert.deepEqual(reply.message, {}, 'a refusal still carries an object under "message"');
  return reply;
}

/**
 * Only the token depends on the user; the names stay Ann's whoever asks. Tests spread this object
 * and override or add fields such as `rematch_of`.
 */
function createGameRequest(user: TestUser): JsonObject {
  return {
    action: 'createGame',
    game_name: "Ann's Game",
    team_name: "Ann's Team",
    token: user.token,
    dataset_type: 'general',
    permanent_host: false,
  };
}

/** Ann's game with Bob's team, Cid in it, everybody connected; in the lobby. */
async function lobby() {
  const a = await connect();
  const b = await connect();
  const c = await connect();
  // Creating a game also creates the creator's team, so the reply already carries a `team_id` and
  // Ann sends no createTeam.
  const created = await ok(a, createGameRequest(ann), 'createdGame');
  const code = String(created['game_code']);
  await a.waitForStatus(Phase.LOBBY);
  // The joins carry the tokens that bind `b` and `c` to Bob and Cid. The createTeam and joinTeam
  // requests below have no token and depend on this.
  await ok(b, { action: 'joinGame', game_code: code, token: bob.token }, 'joinedGame');
  await ok(c, { action: 'joinGame', game_code: code, token: cid.token }, 'joinedGame');
  const team = await ok(b, { action: 'createTeam', game_code: code, team_name: "Bob's Team" }, 'createdTeam');
  await ok(c, { action: 'joinTeam', game_code: code, team_id: String(team['team_id']) }, 'joinedTeam');
  return { a, b, c, code, annTeam: String(created['team_id']), bobTeam: String(team['team_id']) };
}

describe('a short game over the socket', () => {
  it('is played by three users from creation to the end', async () => {
    const a = await connect();
    const b = await connect();
    const c = await connect();

    const created = await ok(a, createGameRequest(ann), 'createdGame');
    // Compares arrays, so the order of the keys in the reply counts as well as their names.
    assert.deepEqual(Object.keys(created), ['user_id', 'team_id', 'game_code']);
    assert.equal(created['user_id'], ann.uid);
    const code = String(created['game_code']);
    // Five characters from an alphabet without I, L, O, 0 and 1, which are easy to mix up when a
    // code is read out or typed.
    assert.match(code, /^[A-HJKMNP-Z2-9]{5}$/);
    const first = await a.waitForStatus(Phase.LOBBY);
    assert.equal(first.gameId, code);

    // Bob types the code in lower case and still gets in; the reply gives it back in upper case.
    // There is no `team_id` yet, since joining a game does not put him in a team.
    assert.deepEqual(
      await ok(b, { action: 'joinGame', game_code: code.toLowerCase(), token: bob.token }, 'joinedGame'),
      {
        user_id: bob.uid,
        game_code: code,
      },
    );
    assert.deepEqual(await ok(c, { action: 'joinGame', game_code: code, token: cid.token }, 'joinedGame'), {
      user_id: cid.uid,
      game_code: code,
    });
    const team = await ok(
      b,
      { action: 'createTeam', game_code: code, team_name: "Bob's Team" },
      'createdTeam',
    );
    assert.deepEqual(Object.keys(team), ['user_id', 'team_id']);
    await ok(c, { action: 'joinTeam', game_code: code, team_id: String(team['team_id']) }, 'joinedTeam');
    // Cid's id must occur somewhere in the snapshot but not among the unassigned players, which
    // leaves a team as its place. Snapshots from before his joinTeam fail the second condition and
    // are passed over.
    const seenByAnn = await a.waitFor(
      (m) =>
        m.action === 'gameStatus' &&
        JSON.stringify(m.message).includes(cid.uid) &&
        !JSON.stringify(m.message?.['unassigned_players']).includes(cid.uid),
      'Cid in a team',
    );
    assert.ok(seenByAnn);

    await ok(a, { action: 'continueGame', game_code: code }, 'continuedGame');
    const confirmation = await b.waitForStatus(Phase.HOST_CONFIRMATION);
    assert.equal(confirmation.currentRound?.hostTeamId, created['team_id']);
    // The total is taken from the same snapshot, so this checks that the text and the field agree,
    // not which number they show.
    assert.equal(
      confirmation.gameStatusMessage,
      `Round 1 of ${confirmation.numRounds}: Ann's Team is hosting`,
    );
    // With `?? 0` a missing field fails the comparison instead of slipping through as undefined.
    assert.ok((confirmation.numRounds ?? 0) > 0, 'the snapshot tells how many rounds there are');
    assert.ok((confirmation.hostWaitEndTime ?? 0) > Date.now(), 'and when the host wait ends');

    await ok(a, { action: 'startRound', game_code: code }, 'startedRound');
    // No request is sent between these two phases: the server goes from round starting to
    // answering by its own timer.
    await b.waitForStatus(Phase.ROUND_STARTING);
    const forAnn = await a.waitForStatus(Phase.ANSWERING);
    const forBob = await b.waitForStatus(Phase.ANSWERING);
    const answer = forAnn.currentRound?.answer;
    assert.match(answer ?? '', /^\d+$/, 'the host team sees the answer');
    // Both snapshots are of the same round, but they differ by recipient: the answer is left out
    // for the team that still has to give it.
    assert.equal(forBob.currentRound?.answer, undefined, 'the answering team does not');
    assert.ok((forBob.currentRound?.endOfRoundTime ?? 0) > Date.now());

    // A suggestion, not the team's final answer. Cid sends " Two " with spaces, and his teammate
    // Bob sees it trimmed to "Two" under Cid's `user_response`.
    await ok(
      c,
      { action: 'submitAnswer', token: cid.token, game_code: code, answer: ' Two ', is_final_answer: false },
      'submittedAnswer',
    );
    const suggestion = await b.waitFor(
      (m) => m.action === 'gameStatus' && JSON.stringify(m.message).includes('"user_response":"Two"'),
      'the suggestion',
    );
    assert.ok(suggestion);
    // Ann's team hosts, so Bob's is the only team that answers. His final answer therefore
    // completes the round's answers and brings on the scoring phase.
    await ok(
      b,
      {
        action: 'submitAnswer',
        token: bob.token,
        game_code: code,
        answer: answer ?? '',
        is_final_answer: true,
      },
      'submittedAnswer',
    );
    const revealed = await c.waitForStatus(Phase.SCORING_LAST_STAGE);
    // Cid is in the answering team, from which the answer was withheld until now.
    assert.equal(revealed.currentRound?.answer, answer, 'revealed once every team answered');

    await ok(
      a,
      {
        action: 'pickWinners',
        game_code: code,
        scores: [{ team_id: String(team['team_id']), points: real(1) }],
        num_of_winners: 1,
      },
      'winnersPicked',
    );
    // Uses `waitFor` because the checks below need the raw message with its `success` flag and
    // wire field names, which the object from `waitForStatus` is not used for here. `String` lets
    // the code match whether it arrives as a number or as text.
    const roundEnd = await c.waitFor(
      (m) => m.action === 'gameStatus' && String(m.message?.['game_status_code']) === '4',
      'round end',
    );
    const text = JSON.stringify(roundEnd.message);
    assert.equal(roundEnd.success, true);
    assert.match(text, /"game_status_message":"Bob's Team wins!"/);

    // `resultsShownMs` is 0, so the host can continue straight from the results. Round 1 is the
    // last one here, and the game ends instead of starting another.
    await ok(a, { action: 'continueGame', game_code: code }, 'continuedGame');
    const end = await b.waitForStatus(Phase.GAME_END);
    // The 1 point picked for Bob's team counts as 100 in the total. Teams come highest score
    // first: Bob's stands before Ann's, though hers was created earlier.
    assert.deepEqual(
      end.teams?.map((t) => [t.teamName, t.totalScore]),
      [
        ["Bob's Team", 100],
        ["Ann's Team", 0],
      ],
    );

    // "Play again": Bob starts a new game with the settings of this one, whatever his request says.
    const again = await ok(
      b,
      { ...createGameRequest(bob), game_name: "Bob's Game", permanent_host: true, rematch_of: code },
      'createdGame',
    );
    const next = String(again['game_code']);
    assert.notEqual(next, code);
    const lobbyOfNext = await b.waitForStatus(Phase.LOBBY);
    // Bob has already been in the lobby of the first game on this connection; the game id shows
    // that this snapshot belongs to the new one.
    assert.equal(lobbyOfNext.gameId, next);
    assert.equal(lobbyOfNext.adminId, bob.uid);
    assert.equal(lobbyOfNext.hasPermanentHost, false, 'the finished game rotated its host');
    assert.equal(fixture.hub.gameState(next)?.datasetType, 'general');
    // The others see the finished game name it, and are invited to it.
    const invited = await a.waitFor(
      (m) => m.action === 'gameStatus' && m.message?.['next_game_code'] === next,
      'the invitation',
    );
    // The invitation is a snapshot of the finished game, still in its end phase, with
    // `next_game_code` added. Ann is not moved to the new game by it.
    assert.equal(String(invited.message?.['game_status_code']), String(Phase.GAME_END));
    // A finished game gets one successor. Ann asks for a second one and is pointed to Bob's
    // instead.
    const second = await refused(a, { ...createGameRequest(ann), rematch_of: code }, 'createdGame');
    assert.equal(second.error_message, 'A new game has been started already: join it');
    // Ann joins on the connection she played the first game on: the binding is to her user, not to
    // one game. She arrives without a team, hence the check of the unassigned players below.
    await ok(a, { action: 'joinGame', game_code: next, token: ann.token }, 'joinedGame');
    const joined = await a.waitForStatus(Phase.LOBBY);
    assert.equal(joined.gameId, next);
    assert.deepEqual(
      joined.unassignedPlayers?.map((player) => player.userId),
      [ann.uid],
    );
  });

  it('starts "Play again" only from a finished game, and only for its members', async () => {
    const { a, code } = await lobby();
    const early = await refused(a, { ...createGameRequest(ann), rematch_of: code }, 'createdGame');
    assert.equal(early.error_message, 'The game has not ended yet');
    const stranger = await connect();
    const outsider = await signUpAnonymous();
    // The game is still in the lobby, so the outsider fails on two counts. Getting the membership
    // text shows that membership is checked before the phase, and an outsider does not learn how
    // far the game is.
    const notMember = await refused(
      stranger,
      { ...createGameRequest(outsider), rematch_of: code },
      'createdGame',
    );
    assert.equal(notMember.error_message, 'You are not in this game');
    // "ZZZZZ" fits the pattern of a game code, so the refusal is about a game that does not exist,
    // not about a badly formed code.
    const gone = await refused(a, { ...createGameRequest(ann), rematch_of: 'ZZZZZ' }, 'createdGame');
    assert.equal(gone.error_message, 'Game not found');
    // None of the refused attempts has left a successor on the game.
    assert.equal(fixture.hub.gameState(code)?.nextGameCode, undefined);
  });

  it('writes reals as reals on the wire', async () => {
    const { code } = await lobby();
    // Needs the raw text: once parsed as JSON, 0.0 and 0 are the same number and the difference is
    // gone.
    const ws = await rawSocket();
    // The listener is attached before the request goes out, so the snapshot cannot arrive unseen.
    const snapshot = nextText(ws, (text) => text.startsWith('{"action":"gameStatus"'));
    ws.send(JSON.stringify({ action: 'rejoinGame', token: bob.token, game_code: code }));
    assert.match(await snapshot, /"total_score":0\.0,"current_round_score":0\.0/);
    ws.close();
  });

  // Cid's first connection from `lobby` is still open, so this also has one user on two
  // connections. The token in rejoinGame binds the new one, and the reply tells him his team
  // without any joinTeam.
  it('gives a rejoining member their ids and the current snapshot', async () => {
    const { code, bobTeam } = await lobby();
    const again = await connect();
    const reply = await ok(
      again,
      { action: 'rejoinGame', token: cid.token, game_code: code },
      'rejoinedGame',
    );
    assert.deepEqual(reply, { user_id: cid.uid, is_user_unassigned: false, team_id: bobTeam });
    await again.waitForStatus(Phase.LOBBY);
  });
});

/** A bare connection, for texts exactly as they travel. */
async function rawSocket(): Promise<WebSocket> {
  // Replacing "http" with "ws" turns the server's URL into a socket URL, and would turn https into
  // wss just the same.
  const ws = new WebSocket(`${fixture.url.replace('http', 'ws')}/prod`);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return ws;
}

/** The next text that matches, as it arrived. */
function nextText(ws: WebSocket, match: (text: string) => boolean): Promise<string> {
  // Sees only messages that arrive after the call, so call it before sending the request whose
  // answer it should catch. Texts that do not match are skipped, and after 10 s without a match
  // the promise rejects.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no matching message within 10 s')), 10_000);
    const onMessage = (data: Buffer): void => {
      const text = data.toString();
      if (!match(text)) return;
      clearTimeout(timer);
      ws.off('message', onMessage);
      resolve(text);
    };
    ws.on('message', onMessage);
  });
}

describe('who may do what', () => {
  it('refuses every request on a connection no token has bound', async () => {
    const { code } = await lobby();
    const stranger = await connect();
    // Shadows the imported `before` hook inside this test. Comparing the whole state afterwards
    // shows that the refused request changed nothing in the game.
    const before = fixture.hub.gameState(code);
    const reply = await refused(stranger, { action: 'continueGame', game_code: code }, 'continuedGame');
    assert.equal(reply.error_message, 'Please sign in first: this connection has no user yet');
    assert.deepEqual(fixture.hub.gameState(code), before);
  });

  it('binds a connection by the first token before a tokenless request sent right after it', async () => {
    const { code } = await lobby();
    const late = await signUpAnonymous();
    const client = await connect();
    // Sent without waiting for the reply. The next request has no token, so it succeeds only if
    // the server finishes the join, with its token check, before it looks at the createTeam behind
    // it.
    client.send({ action: 'joinGame', game_code: code, token: late.token });
    const team = await ok(
      client,
      { action: 'createTeam', game_code: code, team_name: 'Late Team' },
      'createdTeam',
    );
    assert.equal(team['user_id'], late.uid);
  });

  it('refuses the token of another user on a bound connection', async () => {
    const { a, code } = await lobby();
    // `a` was bound to Ann by her createGame. Bob's token is valid in itself but names another
    // user, while the text below fails as a token, even on a connection that is already bound;
    // hence the two different messages.
    const reply = await refused(a, { action: 'joinGame', game_code: code, token: bob.token }, 'joinedGame');
    assert.equal(reply.error_message, 'This connection belongs to another user');
    const bad = await refused(a, { action: 'joinGame', game_code: code, token: 'not-a-token' }, 'joinedGame');
    assert.equal(bad.error_message, 'Your sign-in is invalid or has expired; please sign in again');
  });

  it('lets only the host captain pick winners, and only the admin start', async () => {
    const { a, b, c, code, bobTeam } = await lobby();
    const startByBob = await refused(b, { action: 'continueGame', game_code: code }, 'continuedGame');
    assert.equal(startByBob.error_message, 'Only the admin can start the game');
    await ok(a, { action: 'continueGame', game_code: code }, 'continuedGame');
    await ok(a, { action: 'startRound', game_code: code }, 'startedRound');
    await c.waitForStatus(Phase.ANSWERING);
    // The scores are well formed and name a real team, so the refusal below comes from who is
    // asking and not from the shape of the request.
    const scores = [{ team_id: bobTeam, points: real(1) }];
    const byMember = await refused(
      c,
      { action: 'pickWinners', game_code: code, scores, num_of_winners: 1 },
      'winnersPicked',
    );
    assert.equal(byMember.error_message, "Only the host team's captain can pick the winners");
    assert.equal(fixture.hub.gameState(code)?.phase, Phase.ANSWERING);
    // The log keeps a short reason, "not host", with the action, game and user, apart from the
    // sentence shown to the player.
    assert.ok(
      fixture.logs.includes(`action=[pickWinners] game=[${code}] user=[${cid.uid}] refused=[not host]`),
    );
  });

  it('closes the connections of a kicked player, who can no longer act', async () => {
    const { a, c, code } = await lobby();
    await ok(a, { action: 'kickPlayer', game_code: code, user_id_to_kick: cid.uid }, 'kickedPlayer');
    await c.waitForClose();
    assert.equal(c.closeCode, REMOVED_FROM_GAME);
    // Cid's token is still valid; his place in the game is what is gone, so a fresh connection
    // does not bring him back.
    const back = await connect();
    const reply = await refused(
      back,
      { action: 'rejoinGame', token: cid.token, game_code: code },
      'rejoinedGame',
    );
    assert.equal(reply.error_message, 'You are not in this game');
  });

  it('tells a player left without a team at the start, by the close code, that the game went on without them', async () => {
    // Does not use `lobby`, which would put Cid in a team: here he joins the game but no team.
    const a = await connect();
    const b = await connect();
    const c = await connect();
    const created = await ok(a, createGameRequest(ann), 'createdGame');
    const code = String(created['game_code']);
    await ok(b, { action: 'joinGame', game_code: code, token: bob.token }, 'joinedGame');
    await ok(c, { action: 'joinGame', game_code: code, token: cid.token }, 'joinedGame');
    await ok(b, { action: 'createTeam', game_code: code, team_name: "Bob's Team" }, 'createdTeam');
    await ok(a, { action: 'continueGame', game_code: code }, 'continuedGame');
    await c.waitForClose();
    // A close code different from the one for a kicked player, so the client can tell the two
    // cases apart. Bob has a team and his connection stays open.
    assert.equal(c.closeCode, STARTED_WITHOUT_YOU);
    await b.waitForStatus(Phase.HOST_CONFIRMATION);
    assert.equal(b.closed, false);
  });

  // Searches what the shared server has logged so far, so its reach comes from the tests that ran
  // before it. Run alone it would have little to search.
  it('never logs a token', () => {
    for (const user of [ann, bob, cid]) {
      assert.equal(
        fixture.logs.some((line) => line.includes(user.token)),
        false,
      );
    }
  });
});

describe('bad input', () => {
  it('answers a request with a wrong field with an error and keeps the connection', async () => {
    const { b, code } = await lobby();
    // The double cast gets a number past the type check, so that the server's own validation is
    // what meets it. The three bad requests go over one connection, and the later replies prove
    // that it stayed open.
    const reply = await refused(
      b,
      { action: 'createTeam', game_code: code, team_name: 5 as unknown as string },
      'createdTeam',
    );
    assert.equal(reply.error_message, 'Malformed request: "team_name" must be text');
    const missing = await refused(b, { action: 'startRound' }, 'startedRound');
    assert.equal(missing.error_message, 'Malformed request: "game_code" is required');
    // An action the server knows but does not support gets a reply. An unknown one, such as
    // "dance" in the next test, is dropped in silence.
    const unsupported = await refused(b, { action: 'getRandomQuestion' }, 'gotRandomQuestion');
    assert.equal(unsupported.error_message, 'This request is not supported');
  });

  it('drops what is not a request and goes on serving', async () => {
    const { code } = await lobby();
    const ws = await rawSocket();
    const replies: string[] = [];
    // Collects from before the first bad text, so that an unwanted answer to one of them would end
    // up at `replies[0]`.
    ws.on('message', (data) => replies.push(data.toString()));
    ws.send('{not json');
    ws.send('[1,2]');
    ws.send(JSON.stringify({ action: 'dance' }));
    // The rejoin serves as an end marker: if its reply is the first to arrive, the three texts
    // sent before it were not answered. It also shows that the connection still works.
    const rejoined = nextText(ws, (text) => text.startsWith('{"action":"rejoinedGame"'));
    ws.send(JSON.stringify({ action: 'rejoinGame', token: bob.token, game_code: code }));
    assert.match(await rejoined, /"success":true/);
    assert.equal(
      replies[0]?.startsWith('{"action":"rejoinedGame"'),
      true,
      'nothing answered the dropped texts',
    );
    ws.close();
    assert.ok(fixture.logs.some((line) => line.endsWith('refused=[bad json]')));
    assert.ok(fixture.logs.some((line) => line.endsWith('refused=[unknown action]')));
  });

  it('ends a connection that sends more than the payload limit', async () => {
    const client = await connect();
    // The game code alone is 40,960 characters, which takes the message over the limit. The test
    // waits for the close, not for an error reply.
    client.send({ action: 'joinGame', game_code: 'x'.repeat(40 * 1024) });
    await client.waitForClose();
  });
});

describe('limits of one connection', () => {
  it('refuses requests beyond the rate limit', async () => {
    // A server of its own, since these limits would choke the other tests. It is closed in
    // `finally`, so a failed assertion does not leave it running.
    const limited = await startGameSocket({ limits: { messagesPerSecond: 1, messageBurst: 3 } });
    try {
      const client = await GameClient.connect(limited.url);
      for (let i = 0; i < 6; i++) client.send({ action: 'startRound', game_code: 'AAAAA' });
      const replies: WireMessage[] = [];
      for (let i = 0; i < 6; i++)
        replies.push(await client.waitFor((m) => m.action === 'startedRound', `reply ${i}`));
      const errors = replies.map((reply) => reply.error_message);
      // Six requests go out at once against a burst of 3, which leaves three over. At one more per
      // second, a slow run may let a fourth through, so the test asks for at least 2 refusals. The
      // requests within the limit fail too, as nobody signed in, so the text has to be compared.
      assert.ok(
        errors.filter((e) => e === 'Too many requests; please slow down').length >= 2,
        errors.join(' | '),
      );
      await client.close();
    } finally {
      await limited.close();
    }
  });

  it('drops a connection that stops answering pings', async () => {
    // Long enough that the answering side's pong is not held up past a ping by a busy machine.
    const pinging = await startGameSocket({ limits: { pingIntervalMs: 1_000 } });
    try {
      // The ws library answers pings by itself; `autoPong: false` turns that off and makes this
      // client look dead while its socket stays open.
      const silent = new WebSocket(`${pinging.url.replace('http', 'ws')}/prod`, { autoPong: false });
      const answering = new WebSocket(`${pinging.url.replace('http', 'ws')}/prod`);
      await Promise.all([silent, answering].map((ws) => new Promise((resolve) => ws.once('open', resolve))));
      const closed = new Promise<void>((resolve) => silent.once('close', () => resolve()));
      const timeout = new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error('not dropped')), 20_000),
      );
      await Promise.race([closed, timeout]);
      // The second client lived through the same pings, which shows that the silence caused the
      // drop and not the age of the connection.
      assert.equal(answering.readyState, WebSocket.OPEN, 'a connection that answers stays');
      answering.close();
    } finally {
      await pinging.close();
    }
  });
});
