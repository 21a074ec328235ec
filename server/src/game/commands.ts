import { ZuvoAction } from 'zuvo-protocol';

/** A client request after its JSON has been checked field by field. */
export type Command =
  | {
      action: 'createGame';
      gameName: string;
      teamName: string;
      datasetType: string;
      permanentHost: boolean;
      /** "Play again": the finished game whose settings the new game takes and whose players it invites. */
      rematchOf?: string;
    }
  | { action: 'joinGame'; gameCode: string }
  | { action: 'rejoinGame'; gameCode: string }
  | { action: 'joinTeam'; gameCode: string; teamId: string }
  | { action: 'createTeam'; gameCode: string; teamName: string }
  | { action: 'startRound'; gameCode: string }
  | { action: 'submitAnswer'; gameCode: string; answer: string; isFinalAnswer: boolean }
  | {
      action: 'pickWinners';
      gameCode: string;
      scores: { teamId: string; points: number }[];
      numOfWinners: number;
    }
  | { action: 'continueGame'; gameCode: string }
  | { action: 'kickPlayer'; gameCode: string; userIdToKick: string }
  /** A big screen following the game: the sender watches, and is no player for it. */
  | { action: 'watchGame'; gameCode: string };

export type CommandAction = Command['action'];

/** A request that acts on an existing game; watching is the runtime's, not the rules'. */
export type GameCommand = Exclude<Command, { action: 'createGame' } | { action: 'watchGame' }>;

/** The protocol action behind each request, which names its reply. */
export const COMMAND_ACTIONS: Readonly<Record<CommandAction, ZuvoAction>> = {
  createGame: ZuvoAction.CREATE_GAME,
  joinGame: ZuvoAction.JOIN_GAME,
  rejoinGame: ZuvoAction.REJOIN_GAME,
  joinTeam: ZuvoAction.JOIN_TEAM,
  createTeam: ZuvoAction.CREATE_TEAM,
  startRound: ZuvoAction.START_ROUND,
  submitAnswer: ZuvoAction.SUBMIT_ANSWER,
  pickWinners: ZuvoAction.PICK_WINNERS,
  continueGame: ZuvoAction.CONTINUE_GAME,
  kickPlayer: ZuvoAction.KICK_PLAYER,
  watchGame: ZuvoAction.WATCH_GAME,
};
