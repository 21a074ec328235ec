/*
 * Pins the wire form of the game snapshot by decoding short JSON texts, building records from them
 * and comparing fields or re-encoded text. Most fixtures go through `decodeJson`, which keeps
 * numbers as written; the checks on 2 against 2.0 depend on that.
 */
import { CurrentRound, GameStatus, Player, Team } from './game_status';
import { decodeJson, encodeJson, isJsonObject, JsonFormatError, type JsonObject } from './json';

/**
 * Throws a plain Error for a fixture that is no object, so that such a mistake cannot pass for the
 * JsonFormatError that the refusal tests expect.
 */
function decode(text: string): JsonObject {
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new Error('fixture is not an object');
  return value;
}

/**
 * Some tests replace parts of this text, so the exact spelling of "neg_round_points":-5 and the
 * comma after it matter to them.
 */
const ROUND =
  '{"question":"Capital?","content":"Paris, Rome","answer":"Paris","host_team_id":"t1","num_stages":1,' +
  '"current_stage":1,"round_points":100,"neg_round_points":-5,"end_of_round_time":1700000030000,' +
  '"start_of_round_time":1700000000000,"start_of_stage_time":1700000000000,"type":2}';

/**
 * `extra` lands inside the object after the second key, so it must be empty or begin with a comma.
 */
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

  // An empty list and a missing one stay apart: [] reads as [], while an absent key reads as
  // undefined and is written as null.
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
    // Compared as text because 12 and 12.0 are the same JavaScript number; only the encoded form
    // shows the decimal point.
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
    // One bad value, even in a player inside a team, fails the whole read, so no half-filled
    // snapshot comes back. 9007199254740993 is 2^53 + 1, which a JavaScript number would round to
    // 9007199254740992.
    expect(() => GameStatus.fromJson(decode(text))).toThrow(JsonFormatError);
  });

  it('reads "game_status_code" 2 as phase 2', () => {
    expect(GameStatus.fromJsonModel(snapshot('')).gameStatusCode).toBe(2);
  });

  it('drops unknown keys of a player and does not write them back', () => {
    const player = Player.fromJson(decode('{"user_id":"u1","user_name":"Ann","avatar":"x","user_status":1}'));
    // The unknown `avatar` is gone, and keys missing from the input appear as null, since a player
    // writes all six of its keys.
    expect(encodeJson(player.toJson())).toBe(
      '{"user_id":"u1","user_status_message":null,"user_name":"Ann","user_response":null,' +
        '"user_response_time":null,"user_status":1}',
    );
  });

  it('writes a full snapshot in key order, reals with a decimal point, and reads it back alike', () => {
    // -5 is replaced by -5.0 because an exact round trip needs reals spelled the way the encoder
    // writes them.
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
    // The two optional keys stand last because `toJson` appends them after the lists, and the
    // comparison below is on exact text.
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
    // `JSON.parse` yields plain numbers, so this takes the other branch of the number readers,
    // where 2 and 2.0 can no longer be told apart.
    const status = GameStatus.fromJson(JSON.parse(`{"game_status_code":5,"current_round":${ROUND}}`));
    expect(status.currentRound).toBeInstanceOf(CurrentRound);
    expect(status.currentRound?.endOfRoundTime).toBe(1700000030000);
  });
});
