/*
 * Covers the envelope around server replies and the payloads inside it. `genericParse` handles
 * replies whose "message" is missing or plain text, while `fromJson` takes a parser for the
 * payload and demands an object there. The rest checks the loading wrapper and that the payload
 * records keep their key order, write missing values as null and refuse wrong types.
 */
import { CreateGameResponse } from './create_game_response';
import { GameStatus } from './game_status';
import { JoinGameResponse } from './join_game_response';
import { JoinTeamResponse } from './join_team_response';
import { decodeJson, encodeJson, JsonFormatError } from './json';
import { RejoinGameResponse } from './rejoin_game_response';
import { RoundWinner } from './round_winner';
import { WatchGameResponse } from './watch_game_response';
import { ResponseStatus, ZuvoResponse } from './zuvo_response';

describe('ZuvoResponse', () => {
  // A missing "message" is fine here because no payload parser is involved; the typed read below
  // refuses the same gap.
  it('reads a startedRound without "message" as a generic success', () => {
    const response = ZuvoResponse.genericParse(decodeJson('{"action":"startedRound","success":true}'));
    expect(response.success).toBe(true);
    expect(response.message).toBeUndefined();
    expect(response.errorMessage).toBeUndefined();
  });

  it('keeps a raw text "message" next to its error message', () => {
    const response = ZuvoResponse.genericParse(
      decodeJson('{"action":"kickedPlayer","success":false,"message":"gone","error_message":"Not admin"}'),
    );
    expect(response).toMatchObject({ success: false, message: 'gone', errorMessage: 'Not admin' });
  });

  // A refused request still carries an empty object, so the payload parser runs and gives a record
  // whose fields are all undefined. The reason for the refusal is in `errorMessage`.
  it('reads a joinedGame failure with an empty "message" object as a record without values', () => {
    const text = '{"action":"joinedGame","success":false,"message":{},"error_message":"No such game"}';
    const response = ZuvoResponse.fromJson(decodeJson(text), JoinGameResponse.fromJsonModel);
    expect(response.success).toBe(false);
    expect(response.errorMessage).toBe('No such game');
    expect(response.message).toEqual(new JoinGameResponse());
  });

  // The payload must be an object even when "success" is false: missing, null and text all throw,
  // so a caller expecting such replies needs `genericParse`.
  it.each([
    ['without "message"', '{"action":"joinedGame","success":false,"error_message":"No such game"}'],
    ['with a null "message"', '{"action":"joinedGame","success":false,"message":null}'],
    ['with a text "message"', '{"action":"joinedGame","success":false,"message":"x"}'],
  ])('cannot read a typed reply %s', (_, text) => {
    expect(() => ZuvoResponse.fromJson(decodeJson(text), JoinGameResponse.fromJsonModel)).toThrow(
      JsonFormatError,
    );
  });

  // Each case breaks one thing and keeps the rest valid, so the error can be traced to that key.
  // No conversion takes place: the string "true" does not count as a boolean.
  it.each([
    ['"success" as a string', '{"action":"createdGame","success":"true","message":{}}'],
    ['"action" as a number', '{"action":1,"success":true,"message":{}}'],
    [
      '"error_message" as a boolean',
      '{"action":"createdGame","success":false,"message":{},"error_message":true}',
    ],
    ['a payload of the wrong type', '{"action":"createdGame","success":true,"message":{"game_code":5}}'],
    ['an array', '[]'],
  ])('cannot read an envelope with %s', (_, text) => {
    expect(() => ZuvoResponse.fromJson(decodeJson(text), CreateGameResponse.fromJsonModel)).toThrow(
      JsonFormatError,
    );
  });

  // Undefined is not the same as false: a caller that tests `success === false` will not see this
  // reply as a failure.
  it('reads a reply without "success" as one without value', () => {
    const response = ZuvoResponse.genericParse(decodeJson('{"action":"continuedGame"}'));
    expect(response.success).toBeUndefined();
  });

  it('applies the parser to a snapshot', () => {
    const text = '{"action":"gameStatus","success":true,"message":{"game_id":"AB12C","game_status_code":0}}';
    const response = ZuvoResponse.fromJson(decodeJson(text), GameStatus.fromJsonModel);
    expect(response.message).toBeInstanceOf(GameStatus);
    // Code 0 is `Phase.LOBBY`, a falsy value, so the exact comparison shows that it is not lost as
    // if it were missing.
    expect(response.message?.gameStatusCode).toBe(0);
  });

  // Input need not come from `decodeJson`; objects made by the built-in parser work for a payload
  // of texts like this one.
  it('accepts plain objects from JSON.parse', () => {
    const response = ZuvoResponse.fromJson(
      JSON.parse(
        '{"action":"createdGame","success":true,"message":{"user_id":"u","team_id":"t","game_code":"G"}}',
      ),
      CreateGameResponse.fromJsonModel,
    );
    expect(response.message).toEqual(new CreateGameResponse({ userId: 'u', teamId: 't', gameCode: 'G' }));
  });

  // Same shape as the refused join: the watcher's record is empty and the error text sits in the
  // envelope.
  it('reads a watchedGame refusal with an empty "message" as a record without values', () => {
    const text = '{"action":"watchedGame","success":false,"message":{},"error_message":"Game not found"}';
    const response = ZuvoResponse.fromJson(decodeJson(text), WatchGameResponse.fromJsonModel);
    expect(response).toMatchObject({ success: false, errorMessage: 'Game not found' });
    expect(response.message).toEqual(new WatchGameResponse());
  });
});

describe('ResponseStatus', () => {
  it('holds the loading flag and the reply', () => {
    // `toEqual` treats an undefined property and a missing one alike, so this holds whether or not
    // `response` is set.
    expect(new ResponseStatus(true)).toEqual({ isLoading: true, response: undefined });
    const reply = new ZuvoResponse({ success: true });
    // `toBe` checks identity: the wrapper keeps the very reply it was given, not a copy.
    expect(new ResponseStatus(false, reply).response).toBe(reply);
  });
});

describe('reply payloads', () => {
  // The parsers are passed as bare static methods, which works only as long as they do not rely on
  // `this`.
  it.each([
    [CreateGameResponse.fromJsonModel, '{"user_id":"u1","team_id":"t1","game_code":"AB12C"}'],
    [JoinGameResponse.fromJsonModel, '{"user_id":"u1","game_code":"AB12C"}'],
    [JoinTeamResponse.fromJsonModel, '{"user_id":"u1","team_id":"t1"}'],
    [RejoinGameResponse.fromJsonModel, '{"user_id":"u1","is_user_unassigned":false,"team_id":"t1"}'],
    [WatchGameResponse.fromJsonModel, '{"user_id":"u1","game_code":"AB12C"}'],
  ])('%p round-trips in key order', (parse, text) => {
    // The cast is for the type checker; at run time the parser gets whatever the decoder returned.
    const object = decodeJson(text) as Parameters<typeof parse>[0];
    expect(encodeJson(parse(object).toJson())).toBe(text);
  });

  // A null key and a missing key end up alike: "team_id" is null in the input, "user_id" is not
  // there, and both are written as null.
  it('writes absent keys as null and drops unknown ones', () => {
    const record = JoinTeamResponse.fromJson({ team_id: null, extra: 1 });
    expect(encodeJson(record.toJson())).toBe('{"user_id":null,"team_id":null}');
  });

  // Each case is a function so that the parse runs inside `expect`; called directly, it would
  // throw while the table is being built.
  it.each([
    () => RejoinGameResponse.fromJson({ is_user_unassigned: 'false' }),
    () => CreateGameResponse.fromJson({ team_id: 7 }),
    () => WatchGameResponse.fromJson({ game_code: 12 }),
  ])('refuses a value of the wrong type (%#)', (read) => {
    expect(read).toThrow(JsonFormatError);
  });

  // `real` marks the points as a real number, so a whole 10 is written as 10.0. Negative points
  // keep their sign and get the same ending.
  it('writes a round winner with a real number of points', () => {
    expect(encodeJson(new RoundWinner('t1', 10).toJson())).toBe('{"team_id":"t1","points":10.0}');
    expect(encodeJson(new RoundWinner('t2', -5).toJson())).toBe('{"team_id":"t2","points":-5.0}');
  });
});
