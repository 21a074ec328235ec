/*
 * Feeds generated input to the game server at three depths and checks rules rather than exact
 * results. Generated texts go straight to decodeRequest, which must return one of three kinds and
 * let through only well-typed commands. Generated sequences of commands, presence changes and
 * clock jumps drive an EngineDriver in memory, with the game's invariants asserted after every
 * step. Last, texts that the decoder does not turn into commands are sent over a real WebSocket to
 * a running hub, whose game must come out unchanged. The text generators are shared by the first
 * and last parts, so widening them affects both.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import fc from 'fast-check';
import { WebSocket } from 'ws';
import type { GameCommand } from '../src/game/commands';
import { allPlayers, type GameState, Phase } from '../src/game/state';
import { decodeRequest } from '../src/ws/request_decoder';
import { EngineDriver } from './helpers/engine_driver';
import { type GameSocketFixture, startGameSocket } from './helpers/game_socket_fixture';
import { GameClient, signUpAnonymous, type TestUser, useAuthEmulator } from './http_helpers';

/**
 * The generator flattens these lists into one pool, so any action can be paired with any other
 * action's keys. An empty list still adds its action name to the draw.
 */
const REQUEST_KEYS: Record<string, string[]> = {
  createGame: ['game_name', 'team_name', 'token', 'dataset_type', 'permanent_host'],
  joinGame: ['game_code', 'token'],
  rejoinGame: ['token', 'game_code'],
  joinTeam: ['team_id', 'game_code'],
  createTeam: ['game_code', 'team_name'],
  startRound: ['game_code'],
  submitAnswer: ['token', 'game_code', 'answer', 'is_final_answer'],
  pickWinners: ['game_code', 'scores', 'num_of_winners'],
  continueGame: ['game_code'],
  kickPlayer: ['game_code', 'user_id_to_kick'],
  getRandomQuestion: [],
  setReadyStatus: [],
};

/** JSON value texts, with the number forms a plain encoder never writes (2.0, 1e3, -0). */
const valueText: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom(
      'null',
      'true',
      'false',
      '0',
      '-0',
      '1',
      '1.0',
      '2.0',
      '-5.0',
      '1e3',
      '1e400',
      '9007199254740993',
      '0.5',
    ),
    fc.string().map((text) => JSON.stringify(text)),
    fc.array(tie('value'), { maxLength: 3 }).map((items) => `[${items.join(',')}]`),
    fc
      .array(fc.tuple(fc.constantFrom('team_id', 'points', 'x', '__proto__'), tie('value')), { maxLength: 3 })
      .map((pairs) => `{${pairs.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`),
  ),
})).value;

/** Request-shaped texts: a known or odd action with some of its keys holding values of any type. */
const requestText: fc.Arbitrary<string> = fc
  .tuple(
    fc.constantFrom(...Object.keys(REQUEST_KEYS), 'dance', ''),
    fc.array(
      fc.tuple(fc.constantFrom(...new Set(Object.values(REQUEST_KEYS).flat()), '__proto__'), valueText),
      {
        maxLength: 6,
      },
    ),
  )
  .map(([action, pairs]) => {
    // The value is already JSON text, so only the key is quoted: "game_code" with 1e3 gives
    // "game_code":1e3, where encoding the value again would lose the odd number form. A key can be
    // drawn twice, which puts duplicates in the text.
    const fields = pairs.map(([key, value]) => `${JSON.stringify(key)}:${value}`);
    return `{"action":${JSON.stringify(action)}${fields.map((field) => `,${field}`).join('')}}`;
  });

/**
 * The last source cuts the closing brace off a request, so that text can't be parsed as JSON.
 */
const anyText = fc.oneof(
  fc.string(),
  fc.json(),
  requestText,
  requestText.map((text) => text.slice(0, -1)),
);

/**
 * Fields without a branch here must be strings, so a new command field of another type needs its
 * own branch.
 */
function assertWellTyped(
  command: GameCommand | Extract<ReturnType<typeof decodeRequest>, { kind: 'command' }>['command'],
): void {
  for (const [key, value] of Object.entries(command)) {
    if (key === 'scores') {
      assert.ok(Array.isArray(value));
      for (const score of value as { teamId: unknown; points: unknown }[]) {
        assert.equal(typeof score.teamId, 'string');
        // Number.isFinite converts nothing, so the string "1" fails, and so does the Infinity that
        // JSON.parse makes of 1e400.
        assert.ok(Number.isFinite(score.points));
      }
    } else if (key === 'numOfWinners') {
      // 2.0 parses to 2 and passes; 0.5 fails, and so does 9007199254740993, which lies beyond the
      // safe integer range.
      assert.ok(Number.isSafeInteger(value) && (value as number) >= 0);
    } else if (key === 'permanentHost' || key === 'isFinalAnswer') {
      assert.equal(typeof value, 'boolean');
    } else {
      assert.equal(typeof value, 'string', key);
    }
  }
}

describe('the request decoder', () => {
  it('takes any text without throwing and lets through only well-typed requests', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const decoded = decodeRequest(text);
        assert.ok(['command', 'invalid', 'ignored'].includes(decoded.kind));
        if (decoded.kind === 'command') {
          assertWellTyped(decoded.command);
          // The token comes beside the command, not inside it, so the loop over the command's
          // fields doesn't cover it.
          if (decoded.token !== undefined) assert.equal(typeof decoded.token, 'string');
        }
      }),
      { numRuns: 3000 },
    );
  });

  it('finds the fields a "__proto__" key offers no request', () => {
    // Written as text because "__proto__" in an object literal would set the prototype and
    // JSON.stringify would then drop it. JSON.parse makes it an ordinary own key; code that copied
    // it by assignment could make game_code appear by inheritance.
    const decoded = decodeRequest('{"action":"startRound","__proto__":{"game_code":"ABCDE"}}');
    assert.deepEqual(decoded, {
      kind: 'invalid',
      action: 10,
      requestName: 'startRound',
      error: 'Malformed request: "game_code" is required',
    });
  });
});

/** Rules that hold after any sequence of requests and time. */
function assertInvariants(game: GameState): void {
  const ids = allPlayers(game).map((player) => player.userId);
  assert.equal(new Set(ids).size, ids.length, 'nobody is in a game twice');
  for (const team of game.teams) {
    assert.ok(team.players.length > 0, 'no empty team');
    assert.ok(
      team.players.some((player) => player.userId === team.captainId),
      'the captain is a member',
    );
    assert.ok(Number.isFinite(team.totalScore) && Number.isFinite(team.roundScore));
  }
  assert.ok(Object.values(Phase).includes(game.phase));
  // Leaving the lobby requires everyone to be placed on a team and a round to exist, with roundNum
  // counted from 1 up to and including roundCount.
  if (game.phase !== Phase.LOBBY) {
    assert.equal(game.unassigned.length, 0);
    assert.ok(game.round && game.roundNum >= 1 && game.roundNum <= game.roundCount);
  }
  // Looks only through the teams, so an admin waiting among the unassigned players fails too.
  assert.ok(
    game.teams.some((team) => team.players.some((player) => player.userId === game.adminId)),
    'the admin stays',
  );
}

describe('the rules under random play', () => {
  // The first four are put in the game during setup; "eve" starts outside it, so her steps also
  // try requests and presence from a non-member.
  const users = ['ann', 'bob', 'cid', 'dan', 'eve'];
  const step = fc.oneof(
    fc.record({
      kind: fc.constant('tick' as const),
      ms: fc.oneof(fc.integer({ min: 0, max: 5_000 }), fc.constantFrom(21_000, 31_000, 61_000, 181_000)),
    }),
    // A captain's final answer, so that stages get answered (a stage nobody answers moves on by itself).
    fc.record({ kind: fc.constant('final' as const), pick: fc.nat() }),
    fc.record({
      kind: fc.constant('presence' as const),
      user: fc.constantFrom(...users),
      connected: fc.boolean(),
    }),
    fc.record({
      kind: fc.constant('command' as const),
      user: fc.constantFrom(...users),
      pick: fc.nat(),
      text: fc.constantFrom('Blue', 'rocket', ' x ', '', 'Answer'),
      flag: fc.boolean(),
      points: fc.constantFrom(1, 0, -5, -10, 0.5),
    }),
  );

  it('keeps every game consistent whatever players send and whenever time passes', () => {
    // Shared by all runs, since a single random game need not visit every phase.
    const reached = new Set<Phase>();
    fc.assert(
      fc.property(
        fc.constantFrom('general', 'flags'),
        fc.boolean(),
        fc.array(step, { minLength: 30, maxLength: 150, size: 'max' }),
        (dataset, permanentHost, steps) => {
          // A finished game, and a lobby everybody left (kicked or gone), stay open here, so that long
          // random play still has a game.
          const settings = { finishedGameTtlMs: 7 * 24 * 60 * 60_000, emptyLobbyTtlMs: 7 * 24 * 60 * 60_000 };
          const game = EngineDriver.create('ann', { dataset, permanentHost, teamName: 'Rocket', settings });
          // Two teams and a player still to place, so that random play gets past the lobby.
          for (const user of ['bob', 'cid', 'dan']) game.join(user);
          // The inner call runs first and returns the new team's id, so bob and cid end up on Blue
          // while dan stays unassigned.
          game.joinTeam('cid', game.createTeam('bob', 'Blue'));
          for (const item of steps) {
            if (item.kind === 'tick') game.advance(item.ms);
            else if (item.kind === 'presence') game.presence(item.user, item.connected);
            else if (item.kind === 'final') {
              // Read again at each step because kicks and team changes can replace captains. The
              // list can't be empty, as the invariants keep the admin on a team.
              const captains = game.game.teams.map((team) => team.captainId);
              game.answerAs(captains[item.pick % captains.length], 'Answer', true);
            } else game.send(item.user, randomCommand(game.game, item));
            assertInvariants(game.game);
            // Records only the phase a step ends in; one that a long tick passes through on its
            // way is not counted.
            reached.add(game.phase);
          }
        },
      ),
      { numRuns: 300 },
    );
    // Random play must get past the lobby, or the property says little.
    const phases = [
      Phase.HOST_CONFIRMATION,
      Phase.ANSWERING,
      Phase.SCORING_EARLY_STAGE,
      Phase.SCORING_LAST_STAGE,
    ];
    for (const phase of [...phases, Phase.STAGE_END, Phase.ROUND_END]) {
      assert.ok(reached.has(phase), `phase ${phase} reached`);
    }
  });
});

/**
 * One pick chooses both the command and its target. With four players, pick 13 gives 13 % 9 = 4,
 * kickPlayer, and 13 % 5 = 3, the fourth user. Changing the number of commands changes these
 * pairings.
 */
function randomCommand(
  game: GameState,
  item: { user: string; pick: number; text: string; flag: boolean; points: number },
): GameCommand {
  const code = game.code;
  // The unknown id tests refusals and keeps the list from being empty, so the modulo below always
  // has a divisor.
  const teamIds = [...game.teams.map((team) => team.id), 'nope'];
  const userIds = [...allPlayers(game).map((player) => player.userId), 'zed'];
  const commands: GameCommand[] = [
    { action: 'joinGame', gameCode: code },
    { action: 'rejoinGame', gameCode: code },
    { action: 'createTeam', gameCode: code, teamName: item.text },
    { action: 'joinTeam', gameCode: code, teamId: teamIds[item.pick % teamIds.length] },
    { action: 'kickPlayer', gameCode: code, userIdToKick: userIds[item.pick % userIds.length] },
    { action: 'continueGame', gameCode: code },
    { action: 'startRound', gameCode: code },
    { action: 'submitAnswer', gameCode: code, answer: item.text, isFinalAnswer: item.flag },
    {
      action: 'pickWinners',
      gameCode: code,
      scores: teamIds
        .slice(0, 1 + (item.pick % teamIds.length))
        .map((teamId) => ({ teamId, points: item.points })),
      numOfWinners: item.points === 1 ? 1 + (item.pick % teamIds.length) : 0,
    },
  ];
  return commands[item.pick % commands.length];
}

describe('bad input over the socket', () => {
  let stopEmulator: () => Promise<void>;
  let fixture: GameSocketFixture;
  let ann: TestUser;
  let bob: TestUser;
  const clients: GameClient[] = [];

  before(async () => {
    stopEmulator = await useAuthEmulator();
    // The limits are raised so that hundreds of texts sent at once reach the decoder instead of
    // being held back by rate limiting.
    fixture = await startGameSocket({ limits: { messagesPerSecond: 100_000, messageBurst: 100_000 } });
    [ann, bob] = await Promise.all([signUpAnonymous(), signUpAnonymous()]);
  });

  // Closes in reverse order of opening. The optional calls cover a setup that failed before these
  // were assigned.
  after(async () => {
    await Promise.all(clients.map((client) => client.close()));
    await fixture?.close();
    await stopEmulator?.();
  });

  it('never crashes the server or changes a game', async () => {
    const a = await GameClient.connect(fixture.url);
    const b = await GameClient.connect(fixture.url);
    clients.push(a, b);
    const created = await a.request(
      {
        action: 'createGame',
        game_name: 'G',
        team_name: 'Rocket',
        token: ann.token,
        dataset_type: 'general',
        permanent_host: false,
      },
      'createdGame',
    );
    const code = String(created.message?.['game_code']);
    await b.request({ action: 'joinGame', game_code: code, token: bob.token }, 'joinedGame');
    await b.request({ action: 'createTeam', game_code: code, team_name: 'Blue' }, 'createdTeam');
    await a.request({ action: 'continueGame', game_code: code }, 'continuedGame');
    await a.request({ action: 'startRound', game_code: code }, 'startedRound');
    await b.waitForStatus(Phase.ANSWERING);
    // Taken after ANSWERING is reached, so that the round's start is not mistaken for a change
    // made by the bad texts.
    const before = fixture.hub.gameState(code);

    // Texts that decode to a command are left out, since those could rightly change the game.
    const texts = fc.sample(
      anyText.filter((text) => decodeRequest(text).kind !== 'command'),
      400,
    );
    const ws = new WebSocket(`${fixture.url.replace('http', 'ws')}/prod`);
    await new Promise((resolve) => ws.once('open', resolve));
    const rejoins: string[] = [];
    // The listeners are attached before anything is sent, so no reply is missed. The first rejoin
    // reply answers the binding request and the second proves that the server got through
    // everything in between.
    const done = new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the server stopped answering')), 20_000);
      ws.on('message', (data) => {
        const text = data.toString();
        // Matches raw text, so it depends on the reply writing action first and success second.
        // Replies to the bad texts are skipped here.
        if (!text.startsWith('{"action":"rejoinedGame","success":true')) return;
        rejoins.push(text);
        if (rejoins.length < 2) return;
        clearTimeout(timer);
        resolve(text);
      });
      // The close at the end of the test also fires this, harmlessly, because the promise is
      // settled by then.
      ws.once('close', () => reject(new Error('the server closed the connection')));
    });
    // Bound as Bob first, so that the bad input arrives from a member of the game; the last request
    // carries no token and still finds the connection bound and served.
    ws.send(JSON.stringify({ action: 'rejoinGame', token: bob.token, game_code: code }));
    for (const text of texts) ws.send(text);
    ws.send(JSON.stringify({ action: 'rejoinGame', game_code: code }));
    // The last request named no user, so bob's id in its reply shows that the connection kept its
    // identity.
    assert.match(await done, new RegExp(`"user_id":"${bob.uid}"`));
    ws.close();

    assert.deepEqual(fixture.hub.gameState(code), before);
    // Comparing the filtered lines with an empty list, rather than counting them, prints the
    // offending lines on failure.
    assert.deepEqual(
      fixture.logs.filter((line) => line.includes('failed=[')),
      [],
    );
  });
});
