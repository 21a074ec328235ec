/*
 * Builds a snapshot's JSON text by appending to one string, with the keys spelled out in the code.
 * Control runs from the game down: the round is written at most once, and the teams and unassigned
 * players go through a shared list writer that takes the item writer as an argument, as do the
 * players inside each team. Values are quoted or formatted by two helpers, so the writers add only
 * braces, keys and commas. Nothing here filters by viewer: what a user may not see has to be
 * absent from the record already.
 */
import type { CurrentRound, GameStatus, Player, Team } from '../../../app/src/data/models/game_status';
import { formatReal } from '../../../app/src/data/models/json';

/**
 * The wire text of a snapshot, written straight from the record: the same text as
 * `encodeJson(status.toJson())` (keys in table order, absent values as null, reals with a decimal
 * point), without the intermediate JSON tree, which cost about three times as much per view.
 */
export function gameStatusJson(status: GameStatus): string {
  let text = `{"game_id":${value(status.gameId)},"game_name":${value(status.gameName)}`;
  text += `,"game_status_message":${value(status.gameStatusMessage)},"admin_id":${value(status.adminId)}`;
  text += `,"current_round_num":${value(status.currentRoundNum)},"game_status_code":${value(status.gameStatusCode)}`;
  text += `,"has_permanent_host":${value(status.hasPermanentHost)}`;
  // A missing round drops its key altogether, while the other absent fields are written as null.
  if (status.currentRound !== undefined) text += `,"current_round":${roundJson(status.currentRound)}`;
  text += `,"teams":${list(status.teams, teamJson)}`;
  text += `,"unassigned_players":${list(status.unassignedPlayers, playerJson)}}`;
  return text;
}

function roundJson(round: CurrentRound): string {
  let text = `{"question":${value(round.question)},"content":${value(round.content)}`;
  text += `,"answer":${value(round.answer)},"host_team_id":${value(round.hostTeamId)}`;
  text += `,"num_stages":${value(round.numStages)},"current_stage":${value(round.currentStage)}`;
  text += `,"round_points":${value(round.roundPoints)},"neg_round_points":${formatReal(round.negRoundPoints)}`;
  text += `,"end_of_round_time":${value(round.endOfRoundTime)}`;
  text += `,"start_of_round_time":${value(round.startOfRoundTime)}`;
  text += `,"start_of_stage_time":${value(round.startOfStageTime)},"type":${value(round.type)}}`;
  return text;
}

function teamJson(team: Team): string {
  let text = `{"team_id":${value(team.teamId)},"team_name":${value(team.teamName)}`;
  text += `,"captain_id":${value(team.captainId)},"final_answer":${value(team.finalAnswer)}`;
  text += `,"final_answer_submitted":${value(team.finalAnswerSubmitted)}`;
  text += `,"total_score":${formatReal(team.totalScore)},"current_round_score":${formatReal(team.currentRoundScore)}`;
  text += `,"final_answer_time":${value(team.finalAnswerTime)},"players":${list(team.players, playerJson)}}`;
  return text;
}

function playerJson(player: Player): string {
  let text = `{"user_id":${value(player.userId)},"user_status_message":${value(player.userStatusMessage)}`;
  text += `,"user_name":${value(player.userName)},"user_response":${value(player.userResponse)}`;
  text += `,"user_response_time":${value(player.userResponseTime)},"user_status":${value(player.userStatus)}}`;
  return text;
}

// Texts, integers and booleans are written by JSON.stringify, as the app's encoder writes them.
function value(field: string | number | boolean | undefined): string {
  // JSON.stringify(undefined) returns undefined, which the template would print as a bare word and
  // so break the JSON. Only absent values become null: 0, false and an empty text keep their own
  // form.
  return field === undefined || field === null ? 'null' : JSON.stringify(field);
}

function list<T>(items: readonly T[] | undefined, write: (item: T) => string): string {
  if (items === undefined || items === null) return 'null';
  if (items.length === 0) return '[]';
  // The first item stands outside the loop so that each later one brings its own comma: items 1,
  // 2, 3 grow as "[1", "[1,2", "[1,2,3" before the bracket closes.
  let text = `[${write(items[0] as T)}`;
  for (let i = 1; i < items.length; i++) text += `,${write(items[i] as T)}`;
  return `${text}]`;
}
