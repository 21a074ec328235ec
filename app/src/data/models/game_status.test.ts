import { clock } from '../clock';
import { GameViewModel } from '../game_view_model';
import { CurrentRound, GameStatus, Player, Team } from './game_status';
import { decodeJson, encodeJson, isJsonObject, JsonFormatError, type JsonObject } from './json';

function decode(text: string): JsonObject {
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new Error('fixture is not an object');
  return value;
}

const ROUND =
  '{"question":"Capital?","content":"Paris, Rome","answer":"Paris","host_team_id":"t1","num_stages":1,' +
  '"current_stage":1,"round_points":100,"neg_round_points":-5,"end_of_round_time":1700000030000,' +
  '"start_of_round_time":1700000000000,"start_of_stage_time":1700000000000,"type":2}';

function snapshot(extra: string): JsonObject {
  return decode(`{"game_id":"AB12C","game_status_code":2${extra}}`);
}

describe('GameStatus records', () => {
  it.each([
    ['absent', ''],
    ['null', ',"current_round":null'],
  ])('reads no current round when it is %s', (_, extra) => {
    const status = GameStatus.fromJson(snapshot(extra));
    expect(status.currentRound).toBeUndefined();
    expect(Object.keys(status.toJson())).not.toContain('current_round');
  });

  it('tells an empty team list from one without value', () => {
    expect(GameStatus.fromJson(snapshot(',"teams":[]')).teams).toEqual([]);
    const status = GameStatus.fromJson(snapshot(''));
    expect(status.teams).toBeUndefined();
    expect(status.toJson()['teams']).toBeNull();
    expect(status.toJson()['unassigned_players']).toBeNull();
  });

  it('reads team scores as reals, 0 when absent, and writes them back as reals', () => {
    const status = GameStatus.fromJson(
      snapshot(',"teams":[{"team_id":"t1","total_score":12},{"team_id":"t2","current_round_score":null}]'),
    );
    expect(status.teams?.map((team) => [team.totalScore, team.currentRoundScore])).toEqual([
      [12, 0],
      [0, 0],
    ]);
    expect(encodeJson(status.teams?.[0].toJson() ?? null)).toContain(
      '"total_score":12.0,"current_round_score":0.0',
    );
    expect(new Team({ teamId: 't' }).toJson()['players']).toBeNull();
  });

  it('reads "neg_round_points" -5 as a real and writes -5.0', () => {
    const status = GameStatus.fromJson(snapshot(`,"current_round":${ROUND}`));
    expect(status.currentRound?.negRoundPoints).toBe(-5);
    expect(encodeJson(status.toJson())).toContain('"neg_round_points":-5.0');
  });

  it.each([
    ['an integer written as 2.0', '{"game_status_code":2.0}'],
    ['an integer with an exponent', '{"current_round_num":1e0}'],
    ['an integer beyond the safe range', '{"current_round_num":9007199254740993}'],
    ['a number as text', '{"game_id":12}'],
    ['a text as boolean', '{"has_permanent_host":"true"}'],
    [
      'a round without "neg_round_points"',
      `{"current_round":${ROUND.replace('"neg_round_points":-5,', '')}}`,
    ],
    ['a round with a null "neg_round_points"', `{"current_round":${ROUND.replace('-5', 'null')}}`],
    ['a list element that is not an object', '{"teams":[{"team_id":"t1"},3]}'],
    ['teams as an object', '{"teams":{}}'],
    ['a bad player deep inside', '{"teams":[{"players":[{"user_response_time":"soon"}]}]}'],
    ['a text score', '{"teams":[{"total_score":"12"}]}'],
  ])('refuses the whole snapshot for %s', (_, text) => {
    expect(() => GameStatus.fromJson(decode(text))).toThrow(JsonFormatError);
  });

  it('reads "game_status_code" 2 as phase 2', () => {
    expect(GameStatus.fromJsonModel(snapshot('')).gameStatusCode).toBe(2);
  });

  it('drops unknown keys of a player and does not write them back', () => {
    const player = Player.fromJson(decode('{"user_id":"u1","user_name":"Ann","avatar":"x","user_status":1}'));
    expect(encodeJson(player.toJson())).toBe(
      '{"user_id":"u1","user_status_message":null,"user_name":"Ann","user_response":null,' +
        '"user_response_time":null,"user_status":1}',
    );
  });

  it('writes a full snapshot in key order, reals with a decimal point, and reads it back alike', () => {
    const text =
      '{"game_id":"AB12C","game_name":"Quiz","game_status_message":"Round 1","admin_id":"u1",' +
      '"current_round_num":1,"game_status_code":2,"has_permanent_host":false,' +
      `"current_round":${ROUND.replace('-5', '-5.0')},` +
      '"teams":[{"team_id":"t1","team_name":"Rocket","captain_id":"u1","final_answer":null,' +
      '"final_answer_submitted":false,"total_score":10.5,"current_round_score":0.0,"final_answer_time":null,' +
      '"players":[{"user_id":"u1","user_status_message":null,"user_name":"Ann","user_response":"Paris",' +
      '"user_response_time":1700000001000,"user_status":0}]}],"unassigned_players":[]}';
    expect(encodeJson(GameStatus.fromJson(decode(text)).toJson())).toBe(text);
  });

  it('reads the round count and the host wait end, and writes them back only when present', () => {
    const text =
      '{"game_id":"AB12C","game_name":null,"game_status_message":null,"admin_id":null,' +
      '"current_round_num":2,"game_status_code":6,"has_permanent_host":null,"teams":null,' +
      '"unassigned_players":null,"num_rounds":6,"host_wait_end_time":1700000060000}';
    const status = GameStatus.fromJson(decode(text));
    expect([status.numRounds, status.hostWaitEndTime]).toEqual([6, 1700000060000]);
    expect(encodeJson(status.toJson())).toBe(text);
    const older = GameStatus.fromJson(snapshot(''));
    expect(Object.keys(older.toJson())).not.toContain('num_rounds');
    expect(Object.keys(older.toJson())).not.toContain('host_wait_end_time');
    expect(() => GameStatus.fromJson(snapshot(',"host_wait_end_time":"soon"'))).toThrow(JsonFormatError);
  });

  it('reads plain objects from JSON.parse', () => {
    const status = GameStatus.fromJson(JSON.parse(`{"game_status_code":5,"current_round":${ROUND}}`));
    expect(status.currentRound).toBeInstanceOf(CurrentRound);
    expect(status.currentRound?.endOfRoundTime).toBe(1700000030000);
  });
});

const NOW = 1_700_000_000_000;

function round(fields: Partial<ConstructorParameters<typeof CurrentRound>[0]> = {}): CurrentRound {
  return new CurrentRound({ negRoundPoints: -5, hostTeamId: 't1', ...fields });
}

function team(
  teamId: string,
  playerIds: string[],
  fields: Partial<ConstructorParameters<typeof Team>[0]> = {},
) {
  return new Team({
    teamId,
    teamName: `Team ${teamId}`,
    captainId: playerIds[0],
    players: playerIds.map((userId) => new Player({ userId, userName: `Name ${userId}` })),
    ...fields,
  });
}

describe('GameStatus time queries', () => {
  const realNow = clock.now;
  beforeEach(() => {
    clock.now = () => NOW;
  });
  afterEach(() => {
    clock.now = realNow;
  });

  it.each([
    ['30.5 s ahead', 2, NOW + 30_500, 30],
    ['0.9 s ahead', 2, NOW + 900, 0],
    ['10 s past', 2, NOW - 10_000, 0],
    ['0.5 s past', 2, NOW - 500, 0],
    ['phase 3', 3, NOW + 30_500, 0],
  ])('seconds left with the end %s in phase %p', (_, code, end, seconds) => {
    const status = new GameStatus({ gameStatusCode: code, currentRound: round({ endOfRoundTime: end }) });
    expect(Object.is(status.getSecondsLeftForRound(), seconds)).toBe(true);
  });

  it.each([
    ['60 s ahead', NOW + 60_000, 60],
    ['59.1 s ahead', NOW + 59_100, 60],
    ['just ahead', NOW + 1, 1],
    ['past', NOW - 5_000, 0],
    ['not sent', undefined, undefined],
  ])('seconds left for the host with the end %s', (_, end, seconds) => {
    expect(new GameStatus({ gameStatusCode: 6, hostWaitEndTime: end }).getSecondsLeftForHost()).toBe(seconds);
  });

  it.each([
    [2, 6, '2 of 6'],
    [2, undefined, '2'],
    [1, 0, '1'],
  ])('round %p of %p reads "%s"', (currentRoundNum, numRounds, text) => {
    expect(new GameStatus({ currentRoundNum, numRounds }).roundOfRounds()).toBe(text);
  });

  it('gives 0 seconds left in phase 2 without a round', () => {
    expect(new GameStatus({ gameStatusCode: 2 }).getSecondsLeftForRound()).toBe(0);
  });

  it.each([
    [NOW, 0],
    [NOW + 12_345, 12.345],
    [NOW - 1_500, -1.5],
    [undefined, -1],
  ])('seconds from the stage start to %p is %p', (time, seconds) => {
    const status = new GameStatus({ currentRound: round({ startOfStageTime: NOW }) });
    expect(status.getSecondsFromStart(time)).toBe(seconds);
  });
});

describe('GameStatus counts and lookups', () => {
  const status = new GameStatus({
    adminId: 'u3',
    teams: [
      team('t1', ['u1', 'u2'], { finalAnswerSubmitted: true }),
      team('t2', ['u3', 'u4', 'u5'], { finalAnswerSubmitted: false }),
      team('t3', []),
      team('t1', ['u9'], { finalAnswerSubmitted: true }),
    ],
    unassignedPlayers: [new Player({ userId: 'u6' }), new Player({ userId: 'u7' })],
    currentRound: round({ hostTeamId: 't2' }),
  });

  it('counts the players in teams and the unassigned ones', () => {
    const three = new GameStatus({
      teams: status.teams?.slice(0, 3),
      unassignedPlayers: status.unassignedPlayers,
    });
    expect(three.numOfPlayersInGame()).toBe(7);
  });

  it('counts only teams whose final answer flag is true', () => {
    expect(status.getNumOfFinalAnswers()).toBe(2);
    expect(new GameStatus().getNumOfFinalAnswers()).toBe(0);
  });

  it('finds players and teams, the first match winning', () => {
    expect(status.getPlayer('t1', 'u2')?.userName).toBe('Name u2');
    expect(status.getPlayer('t1', 'u9')).toBeUndefined();
    expect(new GameStatus({ teams: [new Team({ teamId: 't1' })] }).getPlayer('t1', 'u1')).toBeUndefined();
    expect(status.getPlayersTeam('u4')?.teamId).toBe('t2');
    expect(status.getPlayersTeam('u6')).toBeUndefined();
    expect(status.getTeam('t1').players).toHaveLength(2);
    expect(() => status.getTeam('t9')).toThrow();
    expect(status.getHostPlayer()?.userId).toBe('u3');
  });

  it('finds the admin among team members only', () => {
    expect(status.getAdmin().userId).toBe('u3');
    const unassignedAdmin = new GameStatus({ ...status, adminId: 'u6' });
    expect(() => unassignedAdmin.getAdmin()).toThrow('Admin not found');
  });
});

describe('GameStatus user queries', () => {
  afterEach(() => {
    GameViewModel.setUserIdSource(() => undefined);
    GameViewModel.teamId = undefined;
  });

  const status = new GameStatus({
    adminId: 'u1',
    teams: [team('t1', ['u1', 'u2']), team('t2', ['u3'])],
    currentRound: round({ hostTeamId: 't2' }),
  });

  it.each([
    ['u1', 't1', true, false, true],
    ['u2', 't1', false, false, false],
    ['u3', 't2', true, true, false],
    ['u3', 't1', false, false, false],
  ])('user %s of team %s: captain %p, host %p, admin %p', (userId, teamId, captain, host, admin) => {
    GameViewModel.setUserIdSource(() => userId);
    GameViewModel.teamId = teamId;
    expect([status.isUserCaptain(), status.isUserHost(), status.isUserAdmin()]).toEqual([
      captain,
      host,
      admin,
    ]);
  });

  it('is never host without a current round', () => {
    GameViewModel.teamId = 't2';
    expect(new GameStatus({ ...status, currentRound: undefined }).isUserHost()).toBe(false);
  });
});

describe('GameStatus update lines', () => {
  const base = { currentRoundNum: 3, currentRound: round({ hostTeamId: 't2' }) };

  it('gives round, host and the first three places of five teams', () => {
    const teams = ['t1', 't2', 't3', 't4', 't5'].map((id) => team(id, []));
    expect(new GameStatus({ ...base, teams }).getInfo()).toEqual([
      'This is round number 3',
      'Team t2 is the host',
      'Team t1 is winning',
      'Team t2 is #2',
      'Team t3 is #3',
    ]);
  });

  it('tells submissions (any flag change), answers and joined teams, then the new info', () => {
    const before = new GameStatus({
      ...base,
      teams: [
        team('t1', []),
        team('t2', [], { finalAnswerSubmitted: false }),
        team('t3', [], { finalAnswerSubmitted: true }),
        team('t5', [], { finalAnswerSubmitted: true }),
      ],
    });
    const after = new GameStatus({
      ...base,
      teams: [
        team('t1', [], { finalAnswerSubmitted: false }),
        team('t2', [], { finalAnswerSubmitted: true, finalAnswer: 'Paris' }),
        team('t3', [], { finalAnswerSubmitted: true, finalAnswer: 'Rome' }),
        team('t4', [], { finalAnswerSubmitted: true, finalAnswer: 'Oslo' }),
        team('t5', [], { finalAnswerSubmitted: undefined }),
      ],
    });
    expect(before.getUpdates(after)).toEqual([
      'Team t1 has submitted their answer.',
      'Team t2 has answered: Paris',
      'Team t4 has joined',
      'Team t5 has submitted their answer.',
      ...after.getInfo(),
    ]);
  });
});
