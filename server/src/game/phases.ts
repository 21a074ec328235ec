import type { CommandAction } from './commands';
import type { Draft, EngineContext } from './draft';
import { type Refusal, refused } from './outcomes';
import { announceRound, beginRound, isLastStage, nextStage, openStage, scoreStage } from './round';
import { answeringTeams, type GameState, Phase } from './state';

/** What ends a phase: a player's action, or the passing of the phase's deadline. */
export type Trigger =
  /** The admin's "continueGame" in the lobby. */
  | 'adminStart'
  /** The host captain's "startRound". */
  | 'hostStart'
  /** The host captain's "continueGame". */
  | 'hostContinue'
  /** The host captain's "pickWinners". */
  | 'hostPick'
  /** Every answering team has its final answer in. */
  | 'allAnswered'
  /** The phase's own time is up. */
  | 'time'
  /** The host team did not act in time. */
  | 'timeout';

/** Where a phase leads: another phase, or the game's close. */
export type Next = Phase | 'closed';

export interface Exit {
  readonly on: readonly Trigger[];
  /** Every phase this exit may lead to. */
  readonly to: readonly Next[];
  /** Which of them, for the game as it stands once `before` has run. */
  readonly next: (game: GameState) => Next;
  /** What the move does first. */
  readonly before?: (draft: Draft) => void;
}

export interface PhaseRule {
  /** Requests taken in this phase besides "rejoinGame", which every phase takes. */
  readonly accepts: readonly CommandAction[];
  /** When the phase, entered now, ends by itself. */
  readonly deadline: (game: GameState, ctx: EngineContext) => number | undefined;
  /** What the passing of that deadline counts as. */
  readonly expiry?: 'time' | 'timeout';
  readonly exits: readonly Exit[];
  /** What entering the phase does to the round, coming from `from`. */
  readonly onEnter?: (draft: Draft, from: Phase) => void;
}

/**
 * How long after the server opened a stage by itself (nobody answered the one before) a host's
 * "continueGame" is taken as the late automatic continue of the stage before, and refused.
 */
export const SKIPPED_STAGE_GUARD_MS = 5_000;

const waitForHost = (_game: GameState, ctx: EngineContext): number =>
  ctx.now + ctx.settings.hostWaitTimeoutMs;

const to = (phase: Next) => (): Next => phase;

/** Scoring on the last stage, else when somebody answered; with nothing to judge, the next stage at once. */
function afterAnswering(game: GameState): Next {
  if (isLastStage(game)) return Phase.SCORING_LAST_STAGE;
  if (answeringTeams(game).some((team) => team.finalAnswerSubmitted)) return Phase.SCORING_EARLY_STAGE;
  return Phase.ANSWERING;
}

/** A winner or the last stage ends the round; else the stage. */
function afterScoring(game: GameState): Next {
  const winners = game.round?.winnerTeamIds?.length ?? 0;
  return winners > 0 || isLastStage(game) ? Phase.ROUND_END : Phase.STAGE_END;
}

function afterRound(game: GameState): Next {
  return game.roundNum < game.roundCount ? Phase.HOST_CONFIRMATION : Phase.GAME_END;
}

const nobodyPicked = (draft: Draft): void => scoreStage(draft, []);

/** Each phase: what it takes, what ends it and what comes next. Host actions check their sender first. */
export const PHASES: Readonly<Record<Phase, PhaseRule>> = {
  [Phase.LOBBY]: {
    accepts: ['joinGame', 'createTeam', 'joinTeam', 'kickPlayer', 'continueGame'],
    deadline: () => undefined,
    exits: [{ on: ['adminStart'], to: [Phase.HOST_CONFIRMATION], next: to(Phase.HOST_CONFIRMATION) }],
  },
  [Phase.HOST_CONFIRMATION]: {
    accepts: ['startRound'],
    deadline: waitForHost,
    expiry: 'timeout',
    exits: [{ on: ['hostStart', 'timeout'], to: [Phase.ROUND_STARTING], next: to(Phase.ROUND_STARTING) }],
    onEnter: (draft) => beginRound(draft, draft.game.roundNum + 1),
  },
  // A few seconds for everybody to get ready.
  [Phase.ROUND_STARTING]: {
    accepts: [],
    deadline: (_game, ctx) => ctx.now + ctx.settings.roundStartingMs,
    expiry: 'time',
    exits: [{ on: ['time'], to: [Phase.ANSWERING], next: to(Phase.ANSWERING) }],
    onEnter: announceRound,
  },
  [Phase.ANSWERING]: {
    accepts: ['submitAnswer', 'continueGame', 'pickWinners'],
    deadline: (game, ctx) => (game.round?.endOfRoundTime ?? ctx.now) + ctx.settings.answerGraceMs,
    expiry: 'time',
    exits: [
      {
        on: ['time', 'allAnswered', 'hostContinue'],
        to: [Phase.SCORING_LAST_STAGE, Phase.SCORING_EARLY_STAGE, Phase.ANSWERING],
        next: afterAnswering,
      },
      // The host captain may pick the winners straight away.
      { on: ['hostPick'], to: [Phase.ROUND_END, Phase.STAGE_END], next: afterScoring },
    ],
    onEnter: (draft, from) => {
      // From the stage before: stage end, or answering that nobody answered (a skip).
      if (from !== Phase.ROUND_STARTING) nextStage(draft, from === Phase.ANSWERING);
      openStage(draft);
    },
  },
  [Phase.SCORING_LAST_STAGE]: {
    accepts: ['pickWinners'],
    deadline: waitForHost,
    expiry: 'timeout',
    exits: [
      { on: ['hostPick'], to: [Phase.ROUND_END], next: afterScoring },
      { on: ['timeout'], to: [Phase.ROUND_END], next: afterScoring, before: nobodyPicked },
    ],
  },
  [Phase.SCORING_EARLY_STAGE]: {
    accepts: ['pickWinners'],
    deadline: waitForHost,
    expiry: 'timeout',
    exits: [
      { on: ['hostPick'], to: [Phase.ROUND_END, Phase.STAGE_END], next: afterScoring },
      { on: ['timeout'], to: [Phase.ROUND_END, Phase.STAGE_END], next: afterScoring, before: nobodyPicked },
    ],
  },
  [Phase.STAGE_END]: {
    accepts: ['continueGame'],
    deadline: waitForHost,
    expiry: 'timeout',
    exits: [{ on: ['hostContinue', 'timeout'], to: [Phase.ANSWERING], next: to(Phase.ANSWERING) }],
  },
  [Phase.ROUND_END]: {
    accepts: ['continueGame'],
    deadline: waitForHost,
    expiry: 'timeout',
    exits: [
      { on: ['hostContinue', 'timeout'], to: [Phase.HOST_CONFIRMATION, Phase.GAME_END], next: afterRound },
    ],
  },
  // Kept a while for late rejoins, then closed.
  [Phase.GAME_END]: {
    accepts: [],
    deadline: (_game, ctx) => ctx.now + ctx.settings.finishedGameTtlMs,
    expiry: 'time',
    exits: [{ on: ['time'], to: ['closed'], next: to('closed') }],
  },
};

/**
 * The one way a game changes phase: the current phase's exit for `trigger` picks the next phase,
 * which is entered now. A move the table does not name is a fault in the rules, and throws.
 */
export function move(draft: Draft, trigger: Trigger): void {
  const game = draft.game;
  const from = game.phase;
  const exit = PHASES[from].exits.find((candidate) => candidate.on.includes(trigger));
  if (exit === undefined) throw new Error(`phase ${from} has no exit on ${trigger}`);
  exit.before?.(draft);
  const next = exit.next(game);
  if (!exit.to.includes(next)) throw new Error(`phase ${from} on ${trigger} leads to ${next}, not named`);
  if (next === 'closed') {
    draft.closed = true;
    return;
  }
  const rule = PHASES[next];
  rule.onEnter?.(draft, from);
  game.phase = next;
  game.phaseStartedAt = draft.ctx.now;
  game.deadline = rule.deadline(game, draft.ctx);
}

/** Lets the current phase's deadline take effect, if it is due. */
export function expire(draft: Draft): void {
  const game = draft.game;
  game.deadline = undefined;
  const expiry = PHASES[game.phase].expiry;
  if (expiry !== undefined) move(draft, expiry);
}

/** The refusal of a request that the current phase does not take. */
export function wrongPhase(game: GameState, action: CommandAction): Refusal {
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
