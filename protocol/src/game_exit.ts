// Why the server ended a game connection, as the close code of the WebSocket: both ends read these.

/** The user had no team when the admin started the game, so the game went on without them. */
export const STARTED_WITHOUT_YOU = 4001;

/** What such a player is told on the home screen. */
export const startedWithoutYouText = 'The game started without you — join a team before the admin starts';

/** A rejoin refused with one of these finds the game gone for the user: closed, or they are not in it. */
export const gameNotFoundText = 'Game not found';
export const notInThisGameText = 'You are not in this game';
export const GAME_GONE_TEXTS: readonly string[] = [gameNotFoundText, notInThisGameText];
