/*
 * Pins the protocol's wire names and the numbering of its actions. The expected strings are
 * spelled out here instead of being read from the module's own table, so changing a name there
 * fails a test. Game status is checked apart from the table of pairs because it has no request
 * name.
 */
import { ZUVO_ACTIONS, ZuvoAction, ZuvoExtension } from './actions';

describe('ZuvoAction names', () => {
  it.each([
    [ZuvoAction.GET_RANDOM_QUESTION, 'getRandomQuestion', 'gotRandomQuestion'],
    [ZuvoAction.CREATE_GAME, 'createGame', 'createdGame'],
    [ZuvoAction.JOIN_GAME, 'joinGame', 'joinedGame'],
    [ZuvoAction.JOIN_TEAM, 'joinTeam', 'joinedTeam'],
    [ZuvoAction.CREATE_TEAM, 'createTeam', 'createdTeam'],
    [ZuvoAction.REJOIN_GAME, 'rejoinGame', 'rejoinedGame'],
    [ZuvoAction.READY_STATUS, 'setReadyStatus', 'userStatusSet'],
    [ZuvoAction.CONTINUE_GAME, 'continueGame', 'continuedGame'],
    [ZuvoAction.PICK_WINNERS, 'pickWinners', 'winnersPicked'],
    [ZuvoAction.START_ROUND, 'startRound', 'startedRound'],
    [ZuvoAction.SUBMIT_ANSWER, 'submitAnswer', 'submittedAnswer'],
    [ZuvoAction.KICK_PLAYER, 'kickPlayer', 'kickedPlayer'],
    [ZuvoAction.WATCH_GAME, 'watchGame', 'watchedGame'],
  ])('action %p is requested as %s and answered as %s', (action, request, response) => {
    expect(ZuvoExtension.message(action)).toBe(request);
    expect(ZuvoExtension.response(action)).toBe(response);
  });

  it('has no request for game status, only a response', () => {
    // The entry exists but its request name is undefined, which `message` turns into an error.
    expect(() => ZuvoExtension.message(ZuvoAction.GAME_STATUS)).toThrow('Unexpected message');
    expect(ZuvoExtension.response(ZuvoAction.GAME_STATUS)).toBe('gameStatus');
  });

  it('refuses values outside the enumeration', () => {
    // 14 is one past `WATCH_GAME` (13); the cast gets it past the type checker, so the runtime key
    // check must reject it.
    expect(() => ZuvoExtension.response(14 as ZuvoAction)).toThrow('Unexpected response');
    expect(() => ZuvoExtension.response(-1 as ZuvoAction)).toThrow('Unexpected response');
  });

  it('lists the actions in order, watching last', () => {
    // Expects exactly 0 to 13. A new action needs this length raised and an entry in the
    // handwritten list, which the compiler does not check for completeness.
    expect(ZUVO_ACTIONS).toEqual(Array.from({ length: 14 }, (_, index) => index));
  });
});
