/** Rules that the operator may tune; the engine reads nothing else from outside. */
export interface GameSettings {
  /** Fixed number of rounds; 0 lets the teams decide (every team hosts equally often, at least `minRounds`). */
  roundCount: number;
  minRounds: number;
  /** How long "a round is starting" (phase 1) lasts. */
  roundStartingMs: number;
  /** Extra time after a stage's end before the server closes answering, for answers already on their way. */
  answerGraceMs: number;
  /** How long a phase that waits for the host (6, 3, 7, 8, 4) waits before moving on by itself. */
  hostWaitTimeoutMs: number;
  /**
   * How long round end (4) shows the results before the host captain may continue: the app shows its
   * button after 3 s, so an earlier "continueGame" was meant for an earlier phase.
   */
  resultsShownMs: number;
  /** Likewise for stage end (8): a "continueGame" this soon cannot answer the stage-end screen. */
  stageEndShownMs: number;
  /** How long a captain may stay disconnected before a connected team mate takes over. */
  captainGraceMs: number;
  /** How long a lobby's admin may stay disconnected before a connected team member becomes admin. */
  adminGraceMs: number;
  /** How long a lobby with nobody connected is kept. */
  emptyLobbyTtlMs: number;
  /** How long a finished game stays open for late rejoins. */
  finishedGameTtlMs: number;
  /** How long a game with nobody connected is kept. */
  idleGameTtlMs: number;
  /** Base of the media's web addresses, such as "https://zuvo.example"; media paths start with "/media/". */
  publicBaseUrl: string;
  maxNameLength: number;
  maxAnswerLength: number;
  /** Teams of one game, the host team included; at most one more than the scores one pick may name. */
  maxTeams: number;
  /** Players of one game, with or without a team. */
  maxPlayers: number;
  /** Open games one user may be the admin of; more are refused until one ends. */
  maxOpenGamesPerUser: number;
  /** Connections that watch one game (big screens); 0 lets none watch. */
  maxWatchersPerGame: number;
}

export const defaultGameSettings: GameSettings = {
  roundCount: 0,
  minRounds: 5,
  roundStartingMs: 3_000,
  answerGraceMs: 1_000,
  hostWaitTimeoutMs: 60_000,
  resultsShownMs: 3_000,
  stageEndShownMs: 500,
  captainGraceMs: 30_000,
  adminGraceMs: 60_000,
  emptyLobbyTtlMs: 10 * 60_000,
  finishedGameTtlMs: 30 * 60_000,
  idleGameTtlMs: 24 * 60 * 60_000,
  publicBaseUrl: 'http://127.0.0.1:8080',
  maxNameLength: 32,
  maxAnswerLength: 200,
  maxTeams: 30,
  maxPlayers: 120,
  maxOpenGamesPerUser: 10,
  maxWatchersPerGame: 8,
};
