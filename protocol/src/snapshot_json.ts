import type { CurrentRound, GameStatus, Player, Team } from './game_status';
import { formatReal } from './json';

/**
 * The wire text of a snapshot, written straight from the record: the same text as
 * `encodeJson(status.toJson())` (keys in table order, absent values as null, reals with a decimal
 * point), without the intermediate JSON tree, which cost about three times as much per view.
 */
export function gameStatusJson(status: GameStatus): string {
  let text = `{"game_id":${quoted(status.gameId)},"game_name":${quoted(status.gameName)}`;
  text += `,"game_status_message":${quoted(status.gameStatusMessage)},"admin_id":${quoted(status.adminId)}`;
  text += `,"current_round_num":${integer(status.currentRoundNum)},"game_status_code":${integer(status.gameStatusCode)}`;
  text += `,"has_permanent_host":${boolean(status.hasPermanentHost)}`;
  if (status.currentRound !== undefined) text += `,"current_round":${roundJson(status.currentRound)}`;
  text += `,"teams":${list(status.teams, teamJson)}`;
  text += `,"unassigned_players":${list(status.unassignedPlayers, playerJson)}`;
  // Keys that older servers did not send, written only with a value, as the app's `toJson` does.
  if (status.numRounds !== undefined) text += `,"num_rounds":${integer(status.numRounds)}`;
  if (status.hostWaitEndTime !== undefined)
    text += `,"host_wait_end_time":${integer(status.hostWaitEndTime)}`;
  if (status.nextGameCode !== undefined) text += `,"next_game_code":${quoted(status.nextGameCode)}`;
  return `${text}}`;
}

function roundJson(round: CurrentRound): string {
  let text = `{"question":${quoted(round.question)},"content":${quoted(round.content)}`;
  text += `,"answer":${quoted(round.answer)},"host_team_id":${quoted(round.hostTeamId)}`;
  text += `,"num_stages":${integer(round.numStages)},"current_stage":${integer(round.currentStage)}`;
  text += `,"round_points":${integer(round.roundPoints)},"neg_round_points":${formatReal(round.negRoundPoints)}`;
  text += `,"end_of_round_time":${integer(round.endOfRoundTime)}`;
  text += `,"start_of_round_time":${integer(round.startOfRoundTime)}`;
  text += `,"start_of_stage_time":${integer(round.startOfStageTime)},"type":${integer(round.type)}`;
  if (round.prefetchMedia !== undefined) text += `,"prefetch_media":${quoted(round.prefetchMedia)}`;
  return `${text}}`;
}

function teamJson(team: Team): string {
  let text = `{"team_id":${quoted(team.teamId)},"team_name":${quoted(team.teamName)}`;
  text += `,"captain_id":${quoted(team.captainId)},"final_answer":${quoted(team.finalAnswer)}`;
  text += `,"final_answer_submitted":${boolean(team.finalAnswerSubmitted)}`;
  text += `,"total_score":${formatReal(team.totalScore)},"current_round_score":${formatReal(team.currentRoundScore)}`;
  text += `,"final_answer_time":${integer(team.finalAnswerTime)},"players":${list(team.players, playerJson)}}`;
  return text;
}

function playerJson(player: Player): string {
  let text = `{"user_id":${quoted(player.userId)},"user_status_message":${quoted(player.userStatusMessage)}`;
  text += `,"user_name":${quoted(player.userName)},"user_response":${quoted(player.userResponse)}`;
  text += `,"user_response_time":${integer(player.userResponseTime)},"user_status":${integer(player.userStatus)}}`;
  return text;
}

// As JSON.stringify writes them, which is what the app's encoder uses; a text without anything to
// escape is quoted as it stands, several times faster than the call.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what JSON escapes.
const NEEDS_ESCAPING = /["\\\u0000-\u001f\ud800-\udfff]/;

function quoted(field: string | undefined): string {
  if (field === undefined || field === null) return 'null';
  return NEEDS_ESCAPING.test(field) ? JSON.stringify(field) : `"${field}"`;
}

function integer(field: number | undefined): string {
  return field === undefined || field === null || !Number.isFinite(field) ? 'null' : String(field);
}

function boolean(field: boolean | undefined): string {
  if (field === undefined || field === null) return 'null';
  return field ? 'true' : 'false';
}

function list<T>(items: readonly T[] | undefined, write: (item: T) => string): string {
  if (items === undefined || items === null) return 'null';
  if (items.length === 0) return '[]';
  let text = `[${write(items[0] as T)}`;
  for (let i = 1; i < items.length; i++) text += `,${write(items[i] as T)}`;
  return `${text}]`;
}
