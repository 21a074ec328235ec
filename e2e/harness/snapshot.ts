/** The parts of a game-status snapshot that the tests read, as the server sends them. */
export interface Snapshot {
  game_id: string;
  admin_id: string;
  /**
   * Holds one of the Phase values; ROUTE_OF_PHASE maps the same number to the screen it opens.
   */
  game_status_code: number;
  game_status_message?: string;
  current_round_num: number;
  has_permanent_host?: boolean;
  /**
   * Optional, so readers must check for it: rolesOf throws when it is missing, as no host team can
   * then be found.
   */
  current_round?: {
    type: number;
    question?: string;
    content: string;
    answer?: string;
    host_team_id: string;
    num_stages: number;
    current_stage: number;
    round_points?: number;
    neg_round_points?: number;
    end_of_round_time?: number;
  };
  teams: SnapshotTeam[];
  unassigned_players: { user_id: string; user_name: string }[];
}

export interface SnapshotTeam {
  team_id: string;
  team_name: string;
  /**
   * The user_id of one of the team's players; rolesOf treats the others as plain members.
   */
  captain_id: string;
  total_score: number;
  current_round_score?: number;
  final_answer?: string;
  final_answer_submitted?: boolean;
  /**
   * rolesOf gets from a user_id to the test's Player through user_name, so names must differ
   * between players.
   */
  players: { user_id: string; user_name: string; user_status_message?: string; user_response?: string }[];
}

/** Status codes of the game's phases. */
export const Phase = {
  LOBBY: 0,
  ROUND_STARTING: 1,
  ANSWERING: 2,
  SCORING: 3,
  ROUND_END: 4,
  GAME_END: 5,
  HOST_CONFIRMATION: 6,
  SCORING_EARLY_STAGE: 7,
  STAGE_END: 8,
} as const;

/** The screen each phase opens. */
export const ROUTE_OF_PHASE: Readonly<Record<number, string>> = {
  0: 'gameLobby',
  1: 'game/starting',
  2: 'game',
  3: 'game/assigningScores',
  4: 'game/roundEnd',
  5: 'game/end',
  6: 'hostConfirmation',
  7: 'game/assigningScores',
  8: 'game/stageEnd',
};
