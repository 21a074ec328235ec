import { withoutFormatCharacters } from '../../../app/src/common/format_characters';
import { CreateGameResponse } from '../../../app/src/data/models/create_game_response';
import { gameNotFoundText, notInThisGameText } from '../../../app/src/data/models/game_exit';
import { JoinGameResponse } from '../../../app/src/data/models/join_game_response';
import { JoinTeamResponse } from '../../../app/src/data/models/join_team_response';
import { RejoinGameResponse } from '../../../app/src/data/models/rejoin_game_response';
import type { QuestionLibrary } from '../questions/types';
import type { Command, CommandAction, GameCommand } from './commands';
import { accepted, type Reply, refused } from './replies';
import {
  drawQuestions,
  hostTeamIdFor,
  penalty,
  planRoundCount,
  stageCount,
  stageMillis,
  stagePoints,
} from './rounds';
import type { GameSettings } from './settings';
import {
  allPlayers,
  answeringTeams,
  currentQuestion,
  draftOf,
  findPlayer,
  type GameState,
  hostTeam,
  Phase,
  type PlayerState,
  type TeamState,
  teamOf,
} from './state';

/** Everything the rules need from outside, the time included, so that they stay pure. */
export interface EngineContext {
  readonly now: number;
  readonly settings: GameSettings;
  readonly library: QuestionLibrary;
  /** Numbers in [0, 1). */
  readonly random: () => number;
  readonly newId: () => string;
}

export interface Sender {
  userId: string;
  /** The name to show for this user. */
  name: string;
}

export type GameEvent =
  | { kind: 'command'; sender: Sender; command: GameCommand }
  /** The user's first connection to the game opened, or the last one closed. */
  | { kind: 'presence'; userId: string; connected: boolean }
  /** The server came back up: nobody is connected any more. */
  | { kind: 'restart' }
  /** Time passed; deadlines that are due take effect. */
  | { kind: 'tick' }
  /** A member of the finished game started `code` with its settings ("Play again"). */
  | { kind: 'nextGame'; code: string };

export interface Outcome {
  /** The game after the event; none when it has closed and can be forgotten. */
  game: GameState | undefined;
  reply?: Reply;
  changed: boolean;
  /** Users who are no longer in the game, whose connections to it end. */
  removedUserIds: string[];
  /** Those of them who had no team when the game started (the others were removed by the admin). */
  leftOutUserIds: string[];
}

type CreateGameCommand = Extract<Command, { action: 'createGame' }>;

// The game being changed by one event; handlers check everything before they touch it.
interface Draft {
  game: GameState;
  ctx: EngineContext;
  changed: boolean;
  closed: boolean;
  removed: string[];
  leftOut: string[];
}

interface PhaseRule {
  /** Requests taken in this phase besides "rejoinGame", which every phase takes. */
  readonly accepts: readonly CommandAction[];
  /** When the phase, entered now, ends by itself. */
  readonly deadline: (game: GameState, ctx: EngineContext) => number | undefined;
  /** What the passing of that deadline does. */
  readonly onDeadline?: (draft: Draft) => void;
}

/**
 * How long after the server opened a stage by itself (nobody answered the one before) a host's
 * "continueGame" is taken as the late automatic continue of the stage before, and refused.
 */
export const SKIPPED_STAGE_GUARD_MS = 5_000;

const waitForHost = (_game: GameState, ctx: EngineContext): number =>
  ctx.now + ctx.settings.hostWaitTimeoutMs;

/** Each phase: what it takes, what ends it and what comes next. Host actions are in the handlers. */
const PHASES: Readonly<Record<Phase, PhaseRule>> = {
  // The admin's "continueGame" starts the game: host confirmation.
  [Phase.LOBBY]: {
    accepts: ['joinGame', 'createTeam', 'joinTeam', 'kickPlayer', 'continueGame'],
    deadline: () => undefined,
  },
  // The host captain's "startRound", or the timeout: round starting.
  [Phase.HOST_CONFIRMATION]: {
    accepts: ['startRound'],
    deadline: waitForHost,
    onDeadline: startRound,
  },
  // A few seconds, then answering.
  [Phase.ROUND_STARTING]: {
    accepts: [],
    deadline: (_game, ctx) => ctx.now + ctx.settings.roundStartingMs,
    onDeadline: openStage,
  },
  // Time up, every answering team final, or the host captain: scoring (3 on the last stage, else 7).
  // The host captain may also pick the winners straight away.
  [Phase.ANSWERING]: {
    accepts: ['submitAnswer', 'continueGame', 'pickWinners'],
    deadline: (game, ctx) => (game.round?.endOfRoundTime ?? ctx.now) + ctx.settings.answerGraceMs,
    onDeadline: closeAnswering,
  },
  // The host captain's "pickWinners", or the timeout with nobody picked: round end or stage end.
  [Phase.SCORING_LAST_STAGE]: {
    accepts: ['pickWinners'],
    deadline: waitForHost,
    onDeadline: (draft) => applyScores(draft, []),
  },
  [Phase.SCORING_EARLY_STAGE]: {
    accepts: ['pickWinners'],
    deadline: waitForHost,
    onDeadline: (draft) => applyScores(draft, []),
  },
  // The host captain's "continueGame", or the timeout: the next stage.
  [Phase.STAGE_END]: {
    accepts: ['continueGame'],
    deadline: waitForHost,
    onDeadline: openNextStage,
  },
  // The host captain's "continueGame", or the timeout: the next round, or the end after the last.
  [Phase.ROUND_END]: {
    accepts: ['continueGame'],
    deadline: waitForHost,
    onDeadline: nextRoundOrEnd,
  },
  // Kept a while for late rejoins, then closed.
  [Phase.GAME_END]: {
    accepts: [],
    deadline: (_game, ctx) => ctx.now + ctx.settings.finishedGameTtlMs,
    onDeadline: (draft) => {
      draft.closed = true;
    },
  },
};

/** A new game in its lobby, under `code`, which the caller has checked is free. */
export function createGame(
  command: CreateGameCommand,
  sender: Sender,
  code: string,
  ctx: EngineContext,
): { game?: GameState; reply: Reply } {
  const set = ctx.library.get(command.datasetType);
  if (set === undefined) return { reply: refused('unknown dataset', 'Unknown question set') };
  if (set.questions.length === 0)
    return { reply: refused('empty dataset', 'This question set has no questions') };
  const gameName = checkName(command.gameName, ctx.settings, 'game');
  if (!gameName.ok) return { reply: gameName.reply };
  const teamName = checkName(command.teamName, ctx.settings, 'team');
  if (!teamName.ok) return { reply: teamName.reply };
  const team = newTeam(ctx.newId(), teamName.name, newPlayer(sender, ctx));
  const game: GameState = {
    version: 1,
    code,
    name: gameName.name,
    adminId: sender.userId,
    permanentHost: command.permanentHost,
    datasetType: set.datasetType,
    phase: Phase.LOBBY,
    phaseStartedAt: ctx.now,
    createdAt: ctx.now,
    updatedAt: ctx.now,
    roundCount: 0,
    roundNum: 0,
    questions: [],
    teams: [team],
    unassigned: [],
  };
  const payload = new CreateGameResponse({ userId: sender.userId, teamId: team.id, gameCode: code });
  return { game, reply: accepted(payload.toJson()) };
}

/** Why `userId` may not start a new game from `game` with "Play again"; none when they may. */
export function rematchRefusal(game: GameState, userId: string): Reply | undefined {
  if (findPlayer(game, userId) === undefined) return refused('not a member', notInThisGameText);
  if (game.phase !== Phase.GAME_END) return refused('not finished', 'The game has not ended yet');
  if (game.nextGameCode !== undefined)
    return refused('rematch exists', 'A new game has been started already: join it');
  return undefined;
}

/** The game after one event. The input game is never changed; the result shares its questions. */
export function applyEvent(game: GameState, event: GameEvent, ctx: EngineContext): Outcome {
  const draft: Draft = {
    game: draftOf(game),
    ctx,
    changed: false,
    closed: false,
    removed: [],
    leftOut: [],
  };
  // Deadlines that passed before this event take effect first: a late answer finds the time up.
  settle(draft);
  let reply: Reply | undefined;
  if (draft.closed) {
    if (event.kind === 'command') reply = refused('closed', gameNotFoundText);
  } else {
    switch (event.kind) {
      case 'command':
        reply = handleCommand(draft, event.sender, event.command);
        break;
      case 'presence':
        setPresence(draft, event.userId, event.connected);
        break;
      case 'restart':
        for (const player of allPlayers(draft.game)) {
          if (player.connected) setPresence(draft, player.userId, false);
        }
        break;
      case 'tick':
        break;
      case 'nextGame':
        if (draft.game.phase === Phase.GAME_END && draft.game.nextGameCode === undefined) {
          draft.game.nextGameCode = event.code;
          draft.changed = true;
        }
        break;
    }
    if (!draft.closed) settle(draft);
  }
  const removed = { removedUserIds: draft.removed, leftOutUserIds: draft.leftOut };
  if (draft.closed) return { game: undefined, reply, changed: true, ...removed };
  if (!draft.changed) return { game, reply, changed: false, ...removed };
  draft.game.updatedAt = ctx.now;
  return { game: draft.game, reply, changed: true, ...removed };
}

/** When the game next changes by itself; the runtime arms its one timer for it. */
export function nextDeadline(game: GameState, settings: GameSettings): number | undefined {
  const times: number[] = [];
  if (game.deadline !== undefined) times.push(game.deadline);
  if (game.idleSince !== undefined) times.push(game.idleSince + settings.idleGameTtlMs);
  if (game.phase !== Phase.GAME_END) {
    for (const team of game.teams) {
      const handover = captaincyHandoverTime(team, settings);
      if (handover !== undefined) times.push(handover);
    }
  }
  const adminHandover = adminHandoverTime(game, settings);
  if (adminHandover !== undefined) times.push(adminHandover);
  const lobbyEnd = emptyLobbyEnd(game, settings);
  if (lobbyEnd !== undefined) times.push(lobbyEnd);
  return times.length === 0 ? undefined : Math.min(...times);
}

function handleCommand(draft: Draft, sender: Sender, command: GameCommand): Reply {
  const game = draft.game;
  if (command.action === 'joinGame') return joinGame(draft, sender);
  const player = findPlayer(game, sender.userId);
  if (player === undefined) return refused('not a member', notInThisGameText);
  if (command.action === 'rejoinGame') return rejoinGame(draft, sender, player);
  if (!PHASES[game.phase].accepts.includes(command.action)) return wrongPhase(game, command.action);
  switch (command.action) {
    case 'createTeam':
      return createTeam(draft, player, command.teamName);
    case 'joinTeam':
      return joinTeam(draft, player, command.teamId);
    case 'kickPlayer':
      return kickPlayer(draft, sender, command.userIdToKick);
    case 'continueGame':
      return continueGame(draft, sender);
    case 'startRound':
      if (!isHostCaptain(game, sender.userId)) {
        return refused('not host', "Only the host team's captain can start the round");
      }
      startRound(draft);
      return accepted();
    case 'submitAnswer':
      return submitAnswer(draft, sender, command.answer, command.isFinalAnswer);
    case 'pickWinners':
      return pickWinners(draft, sender, command.scores, command.numOfWinners);
  }
}

function wrongPhase(game: GameState, action: CommandAction): Reply {
  if (game.phase === Phase.GAME_END) return refused('wrong phase', 'The game has ended');
  switch (action) {
    case 'joinGame':
      return refused('wrong phase', 'This game has already started');
    case 'createTeam':
    case 'joinTeam':
    case 'kickPlayer':
      return refused('wrong phase', 'Teams can only change in the lobby');
    case 'startRound':
      return refused('wrong phase', 'The round cannot be started now');
    case 'submitAnswer':
      return refused('wrong phase', 'Answers are not being taken now');
    case 'pickWinners':
      return refused('wrong phase', 'Winners cannot be picked now');
    default:
      return refused('wrong phase', 'The game cannot continue from here');
  }
}

function joinGame(draft: Draft, sender: Sender): Reply {
  const game = draft.game;
  const payload = new JoinGameResponse({ userId: sender.userId, gameCode: game.code }).toJson();
  const player = findPlayer(game, sender.userId);
  // Joining twice changes nothing; the joiner's connection still counts.
  if (player !== undefined) {
    setPresence(draft, player.userId, true);
    return accepted(payload);
  }
  if (game.phase !== Phase.LOBBY) return wrongPhase(game, 'joinGame');
  if (game.kickedUserIds?.includes(sender.userId)) {
    return refused('kicked', 'You were removed from this game');
  }
  // Every join sends the whole lobby to every member: its size is what a stranger with the code can grow.
  if (allPlayers(game).length >= draft.ctx.settings.maxPlayers) {
    return refused(
      'game full',
      `This game is full: it has the most players a game can have (${draft.ctx.settings.maxPlayers})`,
    );
  }
  game.unassigned.push(newPlayer(sender, draft.ctx));
  noteConnected(draft);
  draft.changed = true;
  return accepted(payload);
}

function rejoinGame(draft: Draft, sender: Sender, player: PlayerState): Reply {
  const name = cleanName(sender.name, draft.ctx.settings.maxNameLength);
  if (name !== '' && name !== player.name) {
    player.name = name;
    draft.changed = true;
  }
  setPresence(draft, player.userId, true);
  const team = teamOf(draft.game, player.userId);
  const payload = new RejoinGameResponse({
    userId: player.userId,
    isUserUnassigned: team === undefined,
    teamId: team?.id,
  });
  return accepted(payload.toJson());
}

function createTeam(draft: Draft, player: PlayerState, requestedName: string): Reply {
  const game = draft.game;
  if (!isUnassigned(game, player)) return refused('in a team', 'You are already in a team');
  // More answering teams than one pick of winners may score would leave rounds that cannot be scored.
  if (game.teams.length >= draft.ctx.settings.maxTeams) {
    return refused(
      'too many teams',
      `This game has the most teams it can have (${draft.ctx.settings.maxTeams}); please join one of them`,
    );
  }
  const name = checkName(requestedName, draft.ctx.settings, 'team');
  if (!name.ok) return name.reply;
  const team = newTeam(
    draft.ctx.newId(),
    uniqueTeamName(game, name.name, draft.ctx.settings.maxNameLength),
    player,
  );
  game.unassigned = game.unassigned.filter((candidate) => candidate !== player);
  game.teams.push(team);
  draft.changed = true;
  return accepted(new JoinTeamResponse({ userId: player.userId, teamId: team.id }).toJson());
}

function joinTeam(draft: Draft, player: PlayerState, teamId: string): Reply {
  const game = draft.game;
  if (!isUnassigned(game, player)) return refused('in a team', 'You are already in a team');
  const team = game.teams.find((candidate) => candidate.id === teamId);
  if (team === undefined) return refused('unknown team', 'Team not found');
  game.unassigned = game.unassigned.filter((candidate) => candidate !== player);
  team.players.push(player);
  draft.changed = true;
  return accepted(new JoinTeamResponse({ userId: player.userId, teamId: team.id }).toJson());
}

function kickPlayer(draft: Draft, sender: Sender, userIdToKick: string): Reply {
  const game = draft.game;
  if (sender.userId !== game.adminId) return refused('not admin', 'Only the admin can remove players');
  if (userIdToKick === sender.userId) return refused('kick self', 'You cannot remove yourself');
  if (findPlayer(game, userIdToKick) === undefined)
    return refused('unknown player', 'That player is not in this game');
  removePlayer(game, userIdToKick);
  game.kickedUserIds = [...(game.kickedUserIds ?? []), userIdToKick];
  draft.removed.push(userIdToKick);
  noteConnected(draft);
  draft.changed = true;
  return accepted();
}

function continueGame(draft: Draft, sender: Sender): Reply {
  const game = draft.game;
  if (game.phase === Phase.LOBBY) return startGame(draft, sender);
  if (!isHostCaptain(game, sender.userId)) {
    return refused('not host', "Only the host team's captain can continue the game");
  }
  switch (game.phase) {
    case Phase.ANSWERING: {
      const round = game.round;
      const opened = round?.stageOpenedBySkip === true ? round.startOfStageTime : undefined;
      if (opened !== undefined && draft.ctx.now < opened + SKIPPED_STAGE_GUARD_MS) {
        return refused('stage just opened', 'The next stage has just started');
      }
      closeAnswering(draft);
      break;
    }
    case Phase.STAGE_END:
      // A continue this soon was sent before the stage end could be seen (a late automatic one).
      if (draft.ctx.now < game.phaseStartedAt + draft.ctx.settings.stageEndShownMs)
        return refused('too early', 'The stage has only just ended; continue again in a moment');
      openNextStage(draft);
      break;
    case Phase.ROUND_END:
      // Everybody sees the results before the next round: an earlier continue never skips them.
      if (draft.ctx.now < game.phaseStartedAt + draft.ctx.settings.resultsShownMs)
        return refused('too early', 'The results are still being shown; continue again in a moment');
      nextRoundOrEnd(draft);
      break;
    default:
      return wrongPhase(game, 'continueGame');
  }
  return accepted();
}

function startGame(draft: Draft, sender: Sender): Reply {
  const game = draft.game;
  if (sender.userId !== game.adminId) return refused('not admin', 'Only the admin can start the game');
  const teams = game.teams.filter((team) => team.players.length > 0);
  if (teams.length < 2)
    return refused('too few teams', 'At least two teams with players are needed to start');
  const set = draft.ctx.library.get(game.datasetType);
  if (set === undefined || set.questions.length === 0) {
    return refused('unknown dataset', 'The question set of this game is no longer available');
  }
  const leftOut = game.unassigned.map((player) => player.userId);
  draft.removed.push(...leftOut);
  draft.leftOut.push(...leftOut);
  game.unassigned = [];
  game.teams = teams;
  game.roundCount = planRoundCount(
    teams.length,
    game.permanentHost,
    set.questions.length,
    draft.ctx.settings,
  );
  game.questions = drawQuestions(set.questions, game.roundCount, draft.ctx.random);
  noteConnected(draft);
  beginRound(draft, 1);
  return accepted();
}

function submitAnswer(draft: Draft, sender: Sender, text: string, isFinalAnswer: boolean): Reply {
  const game = draft.game;
  const team = teamOf(game, sender.userId);
  if (team === undefined) return refused('no team', 'You are not in a team');
  if (team.id === game.round?.hostTeamId) return refused('host team', 'The host team does not answer');
  const answer = cleanText(text);
  if (answer === '') return refused('empty answer', "Answer can't be empty");
  const limit = draft.ctx.settings.maxAnswerLength;
  if (answer.length > limit) return refused('long answer', `Answers can have at most ${limit} characters`);
  const now = draft.ctx.now;
  if (isFinalAnswer) {
    if (team.captainId !== sender.userId) {
      return refused('not captain', 'Only the team captain can submit the final answer');
    }
    if (team.finalAnswerSubmitted) {
      return refused('already final', 'Your team has already submitted its final answer');
    }
    team.finalAnswer = answer;
    team.finalAnswerTime = now;
    team.finalAnswerSubmitted = true;
    draft.changed = true;
    if (answeringTeams(game).every((candidate) => candidate.finalAnswerSubmitted)) closeAnswering(draft);
    return accepted();
  }
  const player = team.players.find((candidate) => candidate.userId === sender.userId);
  if (player === undefined) return refused('no team', 'You are not in a team');
  player.response = answer;
  player.responseTime = now;
  draft.changed = true;
  return accepted();
}

function pickWinners(
  draft: Draft,
  sender: Sender,
  scores: { teamId: string; points: number }[],
  numOfWinners: number,
): Reply {
  const game = draft.game;
  if (!isHostCaptain(game, sender.userId)) {
    return refused('not host', "Only the host team's captain can pick the winners");
  }
  const question = currentQuestion(game);
  if (question === undefined) return wrongPhase(game, 'pickWinners');
  const negative = penalty(question);
  const answering = new Set(answeringTeams(game).map((team) => team.id));
  const seen = new Set<string>();
  for (const score of scores) {
    if (!answering.has(score.teamId)) {
      return game.teams.some((team) => team.id === score.teamId)
        ? refused('bad scores', 'The host team cannot be scored')
        : refused('bad scores', 'The scores name a team that is not in this game');
    }
    if (seen.has(score.teamId)) return refused('bad scores', 'The scores name a team twice');
    seen.add(score.teamId);
    if (score.points !== 1 && score.points !== 0 && score.points !== -negative) {
      return refused('bad scores', `Points must be 1.0, 0.0 or ${-negative}`);
    }
    // Silence is neither right nor wrong: a team without a final answer keeps 0.0.
    const team = game.teams.find((candidate) => candidate.id === score.teamId);
    if (score.points !== 0 && team?.finalAnswerSubmitted !== true) {
      return refused('bad scores', 'A team that did not answer cannot be marked');
    }
  }
  const winners = scores.filter((score) => score.points === 1).length;
  if (numOfWinners !== winners)
    return refused('bad scores', 'The number of winners does not match the scores');
  applyScores(draft, scores);
  return accepted();
}

// Phase moves, shared by host actions and timeouts.

function beginRound(draft: Draft, roundNum: number): void {
  const game = draft.game;
  game.roundNum = roundNum;
  game.round = { questionIndex: roundNum - 1, hostTeamId: hostTeamIdFor(game, roundNum), stage: 1 };
  for (const team of game.teams) {
    clearTeamAnswer(team);
    team.roundScore = 0;
    for (const player of team.players) {
      player.response = undefined;
      player.responseTime = undefined;
    }
  }
  enter(draft, Phase.HOST_CONFIRMATION);
}

function startRound(draft: Draft): void {
  const round = draft.game.round;
  const question = currentQuestion(draft.game);
  if (round === undefined || question === undefined) return;
  // The times the players will see, announced now; the stage opens when they arrive.
  const start = draft.ctx.now + draft.ctx.settings.roundStartingMs;
  round.startOfRoundTime = start;
  round.startOfStageTime = start;
  round.endOfRoundTime = start + stageMillis(question, round.stage);
  enter(draft, Phase.ROUND_STARTING);
}

function openStage(draft: Draft): void {
  const round = draft.game.round;
  const question = currentQuestion(draft.game);
  if (round === undefined || question === undefined) return;
  const now = draft.ctx.now;
  if (round.stage === 1) round.startOfRoundTime = now;
  round.startOfStageTime = now;
  round.endOfRoundTime = now + stageMillis(question, round.stage);
  enter(draft, Phase.ANSWERING);
}

function closeAnswering(draft: Draft): void {
  const game = draft.game;
  if (isLastStage(game)) {
    enter(draft, Phase.SCORING_LAST_STAGE);
  } else if (answeringTeams(game).some((team) => team.finalAnswerSubmitted)) {
    enter(draft, Phase.SCORING_EARLY_STAGE);
  } else {
    // Nothing to judge and no winner: the next stage at once, without the host's two screens.
    openNextStage(draft, true);
  }
}

/** Scores one stage: a winner gets its share of the stage's points, a wrong team the penalty. */
function applyScores(draft: Draft, scores: { teamId: string; points: number }[]): void {
  const game = draft.game;
  const round = game.round;
  const question = currentQuestion(game);
  if (round === undefined || question === undefined) return;
  const winnerIds = scores.filter((score) => score.points === 1).map((score) => score.teamId);
  const wrongIds = scores.filter((score) => score.points < 0).map((score) => score.teamId);
  const share = winnerIds.length === 0 ? 0 : stagePoints(question, round.stage) / winnerIds.length;
  const negative = penalty(question);
  for (const team of game.teams) {
    let delta = 0;
    if (winnerIds.includes(team.id)) delta = hundredths(share);
    else if (wrongIds.includes(team.id)) delta = -negative;
    team.roundScore = hundredths(team.roundScore + delta);
    team.totalScore = hundredths(team.totalScore + delta);
  }
  round.winnerTeamIds = winnerIds;
  enter(draft, winnerIds.length > 0 || isLastStage(game) ? Phase.ROUND_END : Phase.STAGE_END);
}

function openNextStage(draft: Draft, bySkip = false): void {
  const game = draft.game;
  if (game.round === undefined) return;
  game.round.stage += 1;
  game.round.winnerTeamIds = undefined;
  game.round.stageOpenedBySkip = bySkip ? true : undefined;
  for (const team of game.teams) clearTeamAnswer(team);
  openStage(draft);
}

function nextRoundOrEnd(draft: Draft): void {
  const game = draft.game;
  if (game.roundNum < game.roundCount) beginRound(draft, game.roundNum + 1);
  else enter(draft, Phase.GAME_END);
}

function enter(draft: Draft, phase: Phase): void {
  const game = draft.game;
  game.phase = phase;
  game.phaseStartedAt = draft.ctx.now;
  game.deadline = PHASES[phase].deadline(game, draft.ctx);
  draft.changed = true;
}

/** Applies everything that is due: captaincy handovers, phase deadlines, the idle limit. */
function settle(draft: Draft): void {
  const now = draft.ctx.now;
  // Each pass moves at most one phase on; the bound only guards against settings of zero.
  for (let pass = 0; pass < 64 && !draft.closed; pass++) {
    handOverCaptaincies(draft);
    handOverAdmin(draft);
    const game = draft.game;
    if (game.idleSince !== undefined && now >= game.idleSince + draft.ctx.settings.idleGameTtlMs) {
      draft.closed = true;
      return;
    }
    const lobbyEnd = emptyLobbyEnd(game, draft.ctx.settings);
    if (lobbyEnd !== undefined && now >= lobbyEnd) {
      draft.closed = true;
      return;
    }
    if (game.deadline === undefined || game.deadline > now) return;
    game.deadline = undefined;
    draft.changed = true;
    PHASES[game.phase].onDeadline?.(draft);
  }
}

// Presence and captaincy.

function setPresence(draft: Draft, userId: string, connected: boolean): void {
  const player = findPlayer(draft.game, userId);
  if (player === undefined || player.connected === connected) return;
  player.connected = connected;
  player.disconnectedAt = connected ? undefined : draft.ctx.now;
  noteConnected(draft);
  draft.changed = true;
}

/** Keeps `idleSince` in step with whether anybody is connected. */
function noteConnected(draft: Draft): void {
  const game = draft.game;
  const anybody = allPlayers(game).some((player) => player.connected);
  if (anybody) game.idleSince = undefined;
  else game.idleSince ??= draft.ctx.now;
}

function handOverCaptaincies(draft: Draft): void {
  if (draft.game.phase === Phase.GAME_END) return;
  for (const team of draft.game.teams) {
    const handover = captaincyHandoverTime(team, draft.ctx.settings);
    if (handover === undefined || handover > draft.ctx.now) continue;
    const successor = team.players.find((player) => player.connected && player.userId !== team.captainId);
    if (successor === undefined) continue;
    team.captainId = successor.userId;
    draft.changed = true;
  }
}

/** When a disconnected captain's team gets a new captain; none while nobody else could take over. */
function captaincyHandoverTime(team: TeamState, settings: GameSettings): number | undefined {
  const captain = team.players.find((player) => player.userId === team.captainId);
  if (captain === undefined || captain.connected || captain.disconnectedAt === undefined) return undefined;
  if (!team.players.some((player) => player.connected)) return undefined;
  return captain.disconnectedAt + settings.captainGraceMs;
}

/** The admin only acts in the lobby: one who stays away there hands the role to a connected team member. */
function handOverAdmin(draft: Draft): void {
  const game = draft.game;
  const handover = adminHandoverTime(game, draft.ctx.settings);
  if (handover === undefined || handover > draft.ctx.now) return;
  const successor = connectedTeamMember(game);
  if (successor === undefined) return;
  game.adminId = successor.userId;
  draft.changed = true;
}

/** When a disconnected lobby admin's role passes on; none while no team member could take it. */
function adminHandoverTime(game: GameState, settings: GameSettings): number | undefined {
  if (game.phase !== Phase.LOBBY) return undefined;
  const admin = findPlayer(game, game.adminId);
  if (admin !== undefined && (admin.connected || admin.disconnectedAt === undefined)) return undefined;
  if (connectedTeamMember(game) === undefined) return undefined;
  // An admin no longer in the game at all hands over at once.
  return admin === undefined
    ? game.updatedAt
    : (admin.disconnectedAt ?? game.updatedAt) + settings.adminGraceMs;
}

// The app names the admin from the teams' members only, so the role goes to one of them.
function connectedTeamMember(game: GameState): PlayerState | undefined {
  for (const team of game.teams) {
    const player = team.players.find((candidate) => candidate.connected && candidate.userId !== game.adminId);
    if (player !== undefined) return player;
  }
  return undefined;
}

/** When a lobby that nobody is connected to closes. */
function emptyLobbyEnd(game: GameState, settings: GameSettings): number | undefined {
  if (game.phase !== Phase.LOBBY || game.idleSince === undefined) return undefined;
  return game.idleSince + settings.emptyLobbyTtlMs;
}

// Small helpers.

function isHostCaptain(game: GameState, userId: string): boolean {
  return hostTeam(game)?.captainId === userId;
}

function isUnassigned(game: GameState, player: PlayerState): boolean {
  return game.unassigned.includes(player);
}

function isLastStage(game: GameState): boolean {
  const question = currentQuestion(game);
  return question === undefined || (game.round?.stage ?? 1) >= stageCount(question);
}

function removePlayer(game: GameState, userId: string): void {
  game.unassigned = game.unassigned.filter((player) => player.userId !== userId);
  for (const team of game.teams) {
    team.players = team.players.filter((player) => player.userId !== userId);
    if (team.captainId === userId && team.players.length > 0) team.captainId = team.players[0].userId;
  }
  game.teams = game.teams.filter((team) => team.players.length > 0);
}

function clearTeamAnswer(team: TeamState): void {
  team.finalAnswer = undefined;
  team.finalAnswerTime = undefined;
  team.finalAnswerSubmitted = false;
}

function newPlayer(sender: Sender, ctx: EngineContext): PlayerState {
  const name = cleanName(sender.name, ctx.settings.maxNameLength);
  return { userId: sender.userId, name: name === '' ? 'Player' : name, connected: true };
}

function newTeam(id: string, name: string, captain: PlayerState): TeamState {
  return {
    id,
    name,
    captainId: captain.userId,
    players: [captain],
    finalAnswerSubmitted: false,
    totalScore: 0,
    roundScore: 0,
  };
}

/**
 * `name`, or when a team of the game has it already (two players called Ann both naming their team
 * "Ann's Team"), the first free "name 2", "name 3", …, shortened to fit the length limit.
 */
function uniqueTeamName(game: GameState, name: string, maxLength: number): string {
  const taken = new Set(game.teams.map((team) => team.name.toLocaleLowerCase()));
  if (!taken.has(name.toLocaleLowerCase())) return name;
  for (let n = 2; ; n++) {
    const suffix = ` ${n}`;
    const candidate = `${name.slice(0, maxLength - suffix.length).trimEnd()}${suffix}`;
    if (!taken.has(candidate.toLocaleLowerCase())) return candidate;
  }
}

type NameCheck = { ok: true; name: string } | { ok: false; reply: Reply };

function checkName(text: string, settings: GameSettings, what: 'game' | 'team'): NameCheck {
  const name = cleanText(withoutFormatCharacters(text));
  if (name === '') return { ok: false, reply: refused('empty name', `The ${what} needs a name`) };
  if (name.length > settings.maxNameLength) {
    const error = `${what === 'game' ? 'Game' : 'Team'} names can have at most ${settings.maxNameLength} characters`;
    return { ok: false, reply: refused('long name', error) };
  }
  return { ok: true, name };
}

/** Text without control characters or surrounding blanks. */
function cleanText(text: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed.
  return text.replace(/[\u0000-\u001f\u007f]/g, ' ').trim();
}

function cleanName(text: string, maxLength: number): string {
  return cleanText(withoutFormatCharacters(text)).slice(0, maxLength).trim();
}

// Scores are kept to hundredths, as the app shows them, so sums do not drift.
function hundredths(value: number): number {
  return Math.round(value * 100) / 100;
}
