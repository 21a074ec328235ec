/*
 * Turns the requests of a running round into changes on the draft: starting it, continuing it,
 * answering and picking winners. Each handler checks the sender and the request first and writes
 * only after the last check, so a refusal comes back before anything has been recorded. Phase
 * changes go through `move`, which reads the answers and winners just stored to choose the next
 * phase, so recording has to come first. `move` throws when the current phase has no exit for the
 * trigger, so callers must have ruled out wrong phases where a handler does not do so itself.
 */
import type { Draft, Sender } from './draft';
import { cleanText } from './names';
import { done, type Reply, refused } from './outcomes';
import { move, SKIPPED_STAGE_GUARD_MS, wrongPhase } from './phases';
import { type Score, scoreStage } from './round';
import { penalty } from './rounds';
import { answeringTeams, currentQuestion, type GameState, hostTeam, Phase, teamOf } from './state';

/** The requests of a running round: the host captain's moves and the teams' answers. */

export function startRound(draft: Draft, sender: Sender): Reply {
  if (!isHostCaptain(draft.game, sender.userId)) {
    return refused('not host', "Only the host team's captain can start the round");
  }
  // Only HOST_CONFIRMATION has an exit on "hostStart"; in any other phase this throws instead of
  // refusing.
  move(draft, 'hostStart');
  return done;
}

export function continueRound(draft: Draft, sender: Sender): Reply {
  const game = draft.game;
  if (!isHostCaptain(game, sender.userId)) {
    return refused('not host', "Only the host team's captain can continue the game");
  }
  switch (game.phase) {
    case Phase.ANSWERING: {
      const round = game.round;
      // Stays undefined for a stage reached in the normal way, so the guard applies only after a
      // skip. With a skip at 100,000 ms, a continue at 104,999 is refused and one at 105,000 goes
      // through.
      const opened = round?.stageOpenedBySkip === true ? round.startOfStageTime : undefined;
      if (opened !== undefined && draft.ctx.now < opened + SKIPPED_STAGE_GUARD_MS) {
        return refused('stage just opened', 'The next stage has just started');
      }
      break;
    }
    case Phase.STAGE_END:
      // A continue this soon was sent before the stage end could be seen (a late automatic one).
      if (draft.ctx.now < game.phaseStartedAt + draft.ctx.settings.stageEndShownMs)
        return refused('too early', 'The stage has only just ended; continue again in a moment');
      break;
    case Phase.ROUND_END:
      // Everybody sees the results before the next round: an earlier continue never skips them.
      if (draft.ctx.now < game.phaseStartedAt + draft.ctx.settings.resultsShownMs)
        return refused('too early', 'The results are still being shown; continue again in a moment');
      break;
    default:
      return wrongPhase(game, 'continueGame');
  }
  move(draft, 'hostContinue');
  return done;
}

export function submitAnswer(draft: Draft, sender: Sender, text: string, isFinalAnswer: boolean): Reply {
  const game = draft.game;
  const team = teamOf(game, sender.userId);
  if (team === undefined) return refused('no team', 'You are not in a team');
  if (team.id === game.round?.hostTeamId) return refused('host team', 'The host team does not answer');
  // The emptiness and length checks run on the cleaned text, which is also what gets stored.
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
    // The flag must be set before this check: it counts this team too, and `afterAnswering` reads
    // the same flags to choose scoring over a skip.
    if (answeringTeams(game).every((candidate) => candidate.finalAnswerSubmitted)) move(draft, 'allAnswered');
    return done;
  }
  // A non-final answer belongs to the player, not the team: it may come from any member, replaces
  // that player's earlier one and never ends the phase.
  const player = team.players.find((candidate) => candidate.userId === sender.userId);
  if (player === undefined) return refused('no team', 'You are not in a team');
  player.response = answer;
  player.responseTime = now;
  return done;
}

export function pickWinners(
  draft: Draft,
  sender: Sender,
  scores: readonly Score[],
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
    // With `negPoints` 0.5 the accepted values are 1, 0 and -0.5. With no penalty, -0 equals 0
    // here, so just 1 and 0 remain.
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
  // The "hostPick" exits do no scoring of their own, and `afterScoring` reads the `winnerTeamIds`
  // set here. Moving first would find no winners and could end the stage where the round should
  // end.
  scoreStage(draft, scores);
  move(draft, 'hostPick');
  return done;
}

function isHostCaptain(game: GameState, userId: string): boolean {
  // Without a host team the left side is undefined, which matches no user id, so the sender is
  // refused.
  return hostTeam(game)?.captainId === userId;
}
