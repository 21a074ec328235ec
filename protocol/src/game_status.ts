/*
 * Turns the game-status message into nested records and back: a snapshot holds the current round,
 * the teams with their players, and the players without a team. Reading starts at
 * `readGameStatusFields` and descends through the `fromJson` of the nested records; a wrong type
 * at any depth throws `JsonFormatError` and no snapshot results. Writing descends through `toJson`
 * in the same shape, with null for undefined, except for some keys that are left out instead. Team
 * scores and negative round points travel as reals, the other numbers are read as integers.
 */
import { element, JsonFormatError, type JsonObject, read, real } from './json';

export interface PlayerFields {
  userId?: string;
  userStatusMessage?: string;
  userName?: string;
  userResponse?: string;
  userResponseTime?: number;
  userStatus?: number;
}

export class Player {
  userId?: string;
  userStatusMessage?: string;
  userName?: string;
  /** The player's latest suggestion to the captain. */
  userResponse?: string;
  userResponseTime?: number;
  userStatus?: number;

  constructor(fields: PlayerFields = {}) {
    this.userId = fields.userId;
    this.userStatusMessage = fields.userStatusMessage;
    this.userName = fields.userName;
    this.userResponse = fields.userResponse;
    this.userResponseTime = fields.userResponseTime;
    this.userStatus = fields.userStatus;
  }

  /**
   * Builds through the class name, not `this`, because `element.object(Player.fromJson)` passes
   * the method on without its class; with `this` inside, that call would fail. Keys not read here
   * are dropped.
   */
  static fromJson(object: JsonObject): Player {
    return new Player({
      userId: read.text(object, 'user_id'),
      userStatusMessage: read.text(object, 'user_status_message'),
      userName: read.text(object, 'user_name'),
      userResponse: read.text(object, 'user_response'),
      userResponseTime: read.integer(object, 'user_response_time'),
      userStatus: read.integer(object, 'user_status'),
    });
  }

  static fromJsonModel(object: JsonObject): Player {
    return Player.fromJson(object);
  }

  /**
   * Writes all six keys whatever is set, so an input key that was absent and one that was null
   * give the same output.
   */
  toJson(): JsonObject {
    return {
      user_id: this.userId ?? null,
      user_status_message: this.userStatusMessage ?? null,
      user_name: this.userName ?? null,
      user_response: this.userResponse ?? null,
      user_response_time: this.userResponseTime ?? null,
      user_status: this.userStatus ?? null,
    };
  }
}

export interface TeamFields {
  teamId?: string;
  teamName?: string;
  captainId?: string;
  finalAnswer?: string;
  finalAnswerSubmitted?: boolean;
  totalScore?: number;
  currentRoundScore?: number;
  finalAnswerTime?: number;
  players?: Player[];
}

/**
 * Unlike the other fields, the two scores have no empty state: a missing score counts as 0 from
 * construction on, so code that adds or compares them needs no check for undefined.
 */
export class Team {
  teamId?: string;
  teamName?: string;
  captainId?: string;
  finalAnswer?: string;
  finalAnswerSubmitted?: boolean;
  totalScore: number;
  currentRoundScore: number;
  finalAnswerTime?: number;
  players?: Player[];

  constructor(fields: TeamFields = {}) {
    this.teamId = fields.teamId;
    this.teamName = fields.teamName;
    this.captainId = fields.captainId;
    this.finalAnswer = fields.finalAnswer;
    this.finalAnswerSubmitted = fields.finalAnswerSubmitted;
    // `??` replaces just undefined and null, so a negative score is kept. A team read with a null
    // score is later written with 0.0, not null.
    this.totalScore = fields.totalScore ?? 0;
    this.currentRoundScore = fields.currentRoundScore ?? 0;
    this.finalAnswerTime = fields.finalAnswerTime;
    this.players = fields.players;
  }

  static fromJson(object: JsonObject): Team {
    // Scores go through `read.real`, which accepts both 12 and 12.5; the answer time goes through
    // `read.integer`, which refuses a decoded 12.0. One bad entry in `players` makes the whole
    // team unreadable.
    return new Team({
      teamId: read.text(object, 'team_id'),
      teamName: read.text(object, 'team_name'),
      captainId: read.text(object, 'captain_id'),
      finalAnswer: read.text(object, 'final_answer'),
      finalAnswerSubmitted: read.boolean(object, 'final_answer_submitted'),
      totalScore: read.real(object, 'total_score'),
      currentRoundScore: read.real(object, 'current_round_score'),
      finalAnswerTime: read.integer(object, 'final_answer_time'),
      players: read.list(object, 'players', element.object(Player.fromJson)),
    });
  }

  static fromJsonModel(object: JsonObject): Team {
    return Team.fromJson(object);
  }

  /**
   * `real` keeps the decimal point, so a score of 12 travels as 12.0, and it throws for NaN or an
   * infinity. A missing player list becomes null, while an empty one stays [].
   */
  toJson(): JsonObject {
    return {
      team_id: this.teamId ?? null,
      team_name: this.teamName ?? null,
      captain_id: this.captainId ?? null,
      final_answer: this.finalAnswer ?? null,
      final_answer_submitted: this.finalAnswerSubmitted ?? null,
      total_score: real(this.totalScore),
      current_round_score: real(this.currentRoundScore),
      final_answer_time: this.finalAnswerTime ?? null,
      players: this.players?.map((player) => player.toJson()) ?? null,
    };
  }
}

export interface CurrentRoundFields {
  question?: string;
  content?: string;
  answer?: string;
  hostTeamId?: string;
  numStages?: number;
  currentStage?: number;
  roundPoints?: number;
  /**
   * The one required field: leaving it out of a constructor call is a compile error, and
   * `fromJson` enforces the same rule at run time.
   */
  negRoundPoints: number;
  endOfRoundTime?: number;
  startOfRoundTime?: number;
  startOfStageTime?: number;
  type?: number;
  prefetchMedia?: string;
}

export class CurrentRound {
  question?: string;
  /** Read by `type`: text, choices joined by ", ", or a picture's or audio clip's web address. */
  content?: string;
  answer?: string;
  hostTeamId?: string;
  numStages?: number;
  currentStage?: number;
  roundPoints?: number;
  /**
   * Carries its own sign: -5 on the wire is -5 here. It may have a fraction, unlike `roundPoints`,
   * which is read as an integer.
   */
  negRoundPoints: number;
  endOfRoundTime?: number;
  startOfRoundTime?: number;
  startOfStageTime?: number;
  type?: number;
  /**
   * Before answering starts: the round's picture or clip to fetch ahead, under a name that gives
   * nothing away. None in other phases and from servers that do not send it.
   */
  prefetchMedia?: string;

  constructor(fields: CurrentRoundFields) {
    this.question = fields.question;
    this.content = fields.content;
    this.answer = fields.answer;
    this.hostTeamId = fields.hostTeamId;
    this.numStages = fields.numStages;
    this.currentStage = fields.currentStage;
    this.roundPoints = fields.roundPoints;
    this.negRoundPoints = fields.negRoundPoints;
    this.endOfRoundTime = fields.endOfRoundTime;
    this.startOfRoundTime = fields.startOfRoundTime;
    this.startOfStageTime = fields.startOfStageTime;
    this.type = fields.type;
    this.prefetchMedia = fields.prefetchMedia;
  }

  static fromJson(object: JsonObject): CurrentRound {
    const negRoundPoints = read.real(object, 'neg_round_points');
    // Absent and null both arrive here as undefined and are refused; 0 passes. When the round is
    // read as part of a snapshot, this error ends the reading of the snapshot too.
    if (negRoundPoints === undefined) throw new JsonFormatError('"neg_round_points" is required');
    return new CurrentRound({
      question: read.text(object, 'question'),
      content: read.text(object, 'content'),
      answer: read.text(object, 'answer'),
      hostTeamId: read.text(object, 'host_team_id'),
      numStages: read.integer(object, 'num_stages'),
      currentStage: read.integer(object, 'current_stage'),
      roundPoints: read.integer(object, 'round_points'),
      negRoundPoints,
      endOfRoundTime: read.integer(object, 'end_of_round_time'),
      startOfRoundTime: read.integer(object, 'start_of_round_time'),
      startOfStageTime: read.integer(object, 'start_of_stage_time'),
      type: read.integer(object, 'type'),
      prefetchMedia: read.text(object, 'prefetch_media'),
    });
  }

  static fromJsonModel(object: JsonObject): CurrentRound {
    return CurrentRound.fromJson(object);
  }

  /**
   * The keys of the literal are written every time, with null for undefined. Negative points of -5
   * leave as -5.0, which `read.real` reads back as -5.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      question: this.question ?? null,
      content: this.content ?? null,
      answer: this.answer ?? null,
      host_team_id: this.hostTeamId ?? null,
      num_stages: this.numStages ?? null,
      current_stage: this.currentStage ?? null,
      round_points: this.roundPoints ?? null,
      neg_round_points: real(this.negRoundPoints),
      end_of_round_time: this.endOfRoundTime ?? null,
      start_of_round_time: this.startOfRoundTime ?? null,
      start_of_stage_time: this.startOfStageTime ?? null,
      type: this.type ?? null,
    };
    // A key that older servers do not send (and older apps ignore): written only when it has a value.
    if (this.prefetchMedia !== undefined) json['prefetch_media'] = this.prefetchMedia;
    return json;
  }
}

/**
 * Input of the `GameStatus` constructor and result of `readGameStatusFields`. A new snapshot field
 * has to be added here, in that reader, in the class with its constructor, and in `toJson` to
 * survive a round trip.
 */
export interface GameStatusFields {
  gameId?: string;
  gameName?: string;
  gameStatusMessage?: string;
  adminId?: string;
  currentRoundNum?: number;
  gameStatusCode?: number;
  hasPermanentHost?: boolean;
  currentRound?: CurrentRound;
  teams?: Team[];
  unassignedPlayers?: Player[];
  numRounds?: number;
  hostWaitEndTime?: number;
  nextGameCode?: string;
}

/** The fields of a snapshot as it travels; a subclass of `GameStatus` reads its own instances from them. */
export function readGameStatusFields(object: JsonObject): GameStatusFields {
  // The keys are read one after another and the first bad one throws. For an absent or null key
  // `read.object` and `read.list` give undefined without calling the nested reader, so `teams` can
  // be undefined, empty or filled, and callers have to allow for all three.
  return {
    gameId: read.text(object, 'game_id'),
    gameName: read.text(object, 'game_name'),
    gameStatusMessage: read.text(object, 'game_status_message'),
    adminId: read.text(object, 'admin_id'),
    currentRoundNum: read.integer(object, 'current_round_num'),
    gameStatusCode: read.integer(object, 'game_status_code'),
    hasPermanentHost: read.boolean(object, 'has_permanent_host'),
    currentRound: read.object(object, 'current_round', CurrentRound.fromJson),
    teams: read.list(object, 'teams', element.object(Team.fromJson)),
    unassignedPlayers: read.list(object, 'unassigned_players', element.object(Player.fromJson)),
    numRounds: read.integer(object, 'num_rounds'),
    hostWaitEndTime: read.integer(object, 'host_wait_end_time'),
    nextGameCode: read.text(object, 'next_game_code'),
  };
}

/** The game-status snapshot as it travels; the app's screens ask their questions of a subclass. */
export class GameStatus {
  /** The game's code. */
  gameId?: string;
  gameName?: string;
  gameStatusMessage?: string;
  adminId?: string;
  currentRoundNum?: number;
  /**
   * Read as an integer without a check that it is a known phase.
   */
  gameStatusCode?: number;
  hasPermanentHost?: boolean;
  currentRound?: CurrentRound;
  teams?: Team[];
  unassignedPlayers?: Player[];
  /** How many rounds the game has; none from servers that do not say. */
  numRounds?: number;
  /** When a phase that waits for the host moves on by itself; none in other phases. */
  hostWaitEndTime?: number;
  /** At the end: the new game a player started with the same settings ("Play again"), to join. */
  nextGameCode?: string;

  /**
   * Keeps the arrays and nested records it is given rather than copying them, so a later change to
   * the caller's list shows in the snapshot as well.
   */
  constructor(fields: GameStatusFields = {}) {
    this.gameId = fields.gameId;
    this.gameName = fields.gameName;
    this.gameStatusMessage = fields.gameStatusMessage;
    this.adminId = fields.adminId;
    this.currentRoundNum = fields.currentRoundNum;
    this.gameStatusCode = fields.gameStatusCode;
    this.hasPermanentHost = fields.hasPermanentHost;
    this.currentRound = fields.currentRound;
    this.teams = fields.teams;
    this.unassignedPlayers = fields.unassignedPlayers;
    this.numRounds = fields.numRounds;
    this.hostWaitEndTime = fields.hostWaitEndTime;
    this.nextGameCode = fields.nextGameCode;
  }

  /**
   * Returns a plain `GameStatus` even when called through a subclass, because the class is named
   * outright; a subclass needs a `fromJson` of its own built on `readGameStatusFields`.
   */
  static fromJson(object: JsonObject): GameStatus {
    return new GameStatus(readGameStatusFields(object));
  }

  /**
   * Gives the same result as `fromJson`; a change to the reading belongs there.
   */
  static fromJsonModel(object: JsonObject): GameStatus {
    return GameStatus.fromJson(object);
  }

  /**
   * Keys go out in the order they are added and the tests compare exact text, so `current_round`
   * has to come between the fixed keys and `teams`, and the optional keys last.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      game_id: this.gameId ?? null,
      game_name: this.gameName ?? null,
      game_status_message: this.gameStatusMessage ?? null,
      admin_id: this.adminId ?? null,
      current_round_num: this.currentRoundNum ?? null,
      game_status_code: this.gameStatusCode ?? null,
      has_permanent_host: this.hasPermanentHost ?? null,
    };
    // Left out rather than written as null when there is no round; the reader treats both alike.
    if (this.currentRound !== undefined) json['current_round'] = this.currentRound.toJson();
    json['teams'] = this.teams?.map((team) => team.toJson()) ?? null;
    json['unassigned_players'] = this.unassignedPlayers?.map((player) => player.toJson()) ?? null;
    // Keys that older servers do not send (and older apps ignore): written only when they have a value.
    if (this.numRounds !== undefined) json['num_rounds'] = this.numRounds;
    // Compared with undefined rather than tested for truth, so a value of 0 is still written.
    if (this.hostWaitEndTime !== undefined) json['host_wait_end_time'] = this.hostWaitEndTime;
    if (this.nextGameCode !== undefined) json['next_game_code'] = this.nextGameCode;
    return json;
  }
}
