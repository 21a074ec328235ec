/**
 * Every exchange with the game server belongs to one of these actions; the order is the protocol's.
 * `WATCH_GAME` came last: a big screen following a game, which phones never send.
 */
export enum ZuvoAction {
  GET_RANDOM_QUESTION = 0,
  CREATE_GAME = 1,
  JOIN_GAME = 2,
  JOIN_TEAM = 3,
  CREATE_TEAM = 4,
  GAME_STATUS = 5,
  REJOIN_GAME = 6,
  READY_STATUS = 7,
  CONTINUE_GAME = 8,
  PICK_WINNERS = 9,
  START_ROUND = 10,
  SUBMIT_ANSWER = 11,
  KICK_PLAYER = 12,
  WATCH_GAME = 13,
}

/** All actions, in enumeration order. */
export const ZUVO_ACTIONS: readonly ZuvoAction[] = [
  ZuvoAction.GET_RANDOM_QUESTION,
  ZuvoAction.CREATE_GAME,
  ZuvoAction.JOIN_GAME,
  ZuvoAction.JOIN_TEAM,
  ZuvoAction.CREATE_TEAM,
  ZuvoAction.GAME_STATUS,
  ZuvoAction.REJOIN_GAME,
  ZuvoAction.READY_STATUS,
  ZuvoAction.CONTINUE_GAME,
  ZuvoAction.PICK_WINNERS,
  ZuvoAction.START_ROUND,
  ZuvoAction.SUBMIT_ANSWER,
  ZuvoAction.KICK_PLAYER,
  ZuvoAction.WATCH_GAME,
];

// Request name (what the app sends as "action") and response name (what the server answers with).
// Game status has no request: the server pushes snapshots of its own accord.
const NAMES: Readonly<Record<ZuvoAction, readonly [string | undefined, string]>> = {
  [ZuvoAction.GET_RANDOM_QUESTION]: ['getRandomQuestion', 'gotRandomQuestion'],
  [ZuvoAction.CREATE_GAME]: ['createGame', 'createdGame'],
  [ZuvoAction.JOIN_GAME]: ['joinGame', 'joinedGame'],
  [ZuvoAction.JOIN_TEAM]: ['joinTeam', 'joinedTeam'],
  [ZuvoAction.CREATE_TEAM]: ['createTeam', 'createdTeam'],
  [ZuvoAction.GAME_STATUS]: [undefined, 'gameStatus'],
  [ZuvoAction.REJOIN_GAME]: ['rejoinGame', 'rejoinedGame'],
  [ZuvoAction.READY_STATUS]: ['setReadyStatus', 'userStatusSet'],
  [ZuvoAction.CONTINUE_GAME]: ['continueGame', 'continuedGame'],
  [ZuvoAction.PICK_WINNERS]: ['pickWinners', 'winnersPicked'],
  [ZuvoAction.START_ROUND]: ['startRound', 'startedRound'],
  [ZuvoAction.SUBMIT_ANSWER]: ['submitAnswer', 'submittedAnswer'],
  [ZuvoAction.KICK_PLAYER]: ['kickPlayer', 'kickedPlayer'],
  [ZuvoAction.WATCH_GAME]: ['watchGame', 'watchedGame'],
};

export const ZuvoExtension = {
  /** The request name of `action`. */
  message(action: ZuvoAction): string {
    const name = Object.hasOwn(NAMES, action) ? NAMES[action][0] : undefined;
    if (name === undefined) throw new Error('Unexpected message');
    return name;
  },

  /** The response name of `action`. */
  response(action: ZuvoAction): string {
    if (!Object.hasOwn(NAMES, action)) throw new Error('Unexpected response');
    return NAMES[action][1];
  },
};
