/** A client request after its JSON has been checked field by field. */
export type Command =
  | { action: 'createGame'; gameName: string; teamName: string; datasetType: string; permanentHost: boolean }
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
  | { action: 'kickPlayer'; gameCode: string; userIdToKick: string };

export type CommandAction = Command['action'];
