import type { Draft } from './draft';
import type { GameSettings } from './settings';
import { allPlayers, findPlayer, type GameState, Phase, type PlayerState, type TeamState } from './state';

/** Who is connected, and the roles that pass on when their holder stays away. */

export function setPresence(draft: Draft, userId: string, connected: boolean): void {
  const player = findPlayer(draft.game, userId);
  if (player === undefined || player.connected === connected) return;
  player.connected = connected;
  player.disconnectedAt = connected ? undefined : draft.ctx.now;
  noteConnected(draft);
}

/** Keeps `idleSince` in step with whether anybody is connected. */
export function noteConnected(draft: Draft): void {
  const game = draft.game;
  const anybody = allPlayers(game).some((player) => player.connected);
  if (anybody) game.idleSince = undefined;
  else game.idleSince ??= draft.ctx.now;
}

export function handOverCaptaincies(draft: Draft): void {
  if (draft.game.phase === Phase.GAME_END) return;
  for (const team of draft.game.teams) {
    const handover = captaincyHandoverTime(team, draft.ctx.settings);
    if (handover === undefined || handover > draft.ctx.now) continue;
    const successor = team.players.find((player) => player.connected && player.userId !== team.captainId);
    if (successor === undefined) continue;
    team.captainId = successor.userId;
  }
}

/** When a disconnected captain's team gets a new captain; none while nobody else could take over. */
export function captaincyHandoverTime(team: TeamState, settings: GameSettings): number | undefined {
  const captain = team.players.find((player) => player.userId === team.captainId);
  if (captain === undefined || captain.connected || captain.disconnectedAt === undefined) return undefined;
  if (!team.players.some((player) => player.connected)) return undefined;
  return captain.disconnectedAt + settings.captainGraceMs;
}

/** The admin only acts in the lobby: one who stays away there hands the role to a connected team member. */
export function handOverAdmin(draft: Draft): void {
  const game = draft.game;
  const handover = adminHandoverTime(game, draft.ctx.settings);
  if (handover === undefined || handover > draft.ctx.now) return;
  const successor = connectedTeamMember(game);
  if (successor === undefined) return;
  game.adminId = successor.userId;
}

/** When a disconnected lobby admin's role passes on; none while no team member could take it. */
export function adminHandoverTime(game: GameState, settings: GameSettings): number | undefined {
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
export function emptyLobbyEnd(game: GameState, settings: GameSettings): number | undefined {
  if (game.phase !== Phase.LOBBY || game.idleSince === undefined) return undefined;
  return game.idleSince + settings.emptyLobbyTtlMs;
}
