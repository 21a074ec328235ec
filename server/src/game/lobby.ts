/*
 * Handles who belongs to a game from its creation until round 1 begins, and the link from a
 * finished game to its successor. A player sits either in `unassigned` or in one team's `players`:
 * joining puts them in the first, and making or joining a team moves the same object to the
 * second. The functions that take a Draft do their refusing before they touch `draft.game`, which
 * they change in place, so a Refusal leaves the game as it was. Starting needs two teams with
 * players and drops whoever is still unassigned.
 */
import type { Command } from './commands';
import type { Draft, EngineContext, Sender } from './draft';
import { checkName, cleanName, newPlayer, newTeam, uniqueTeamName } from './names';
import { type Done, done, notInThisGame, type Refusal, type Reply, refused } from './outcomes';
import { move, wrongPhase } from './phases';
import { noteConnected, setPresence } from './presence';
import { drawQuestions, planRoundCount } from './rounds';
import { allPlayers, findPlayer, type GameState, Phase, type PlayerState, teamOf } from './state';

/** Games being made: their creation, who is in them and in which team, and their start. */

type CreateGameCommand = Extract<Command, { action: 'createGame' }>;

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
  // The creator skips `unassigned`: they are captain of the first team from the outset, as well as
  // admin.
  const team = newTeam(ctx.newId(), teamName.name, newPlayer(sender, ctx));
  // `roundCount` and `questions` stay empty until startGame, because the number of rounds depends
  // on how many teams there are by then.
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
  return {
    game,
    reply: { ok: true, kind: 'gameCreated', gameCode: code, userId: sender.userId, teamId: team.id },
  };
}

/** Why `userId` may not start a new game from `game` with "Play again"; none when they may. */
export function rematchRefusal(game: GameState, userId: string): Refusal | undefined {
  // Membership is tested first, so an outsider gets the same answer whatever the phase.
  if (findPlayer(game, userId) === undefined) return notInThisGame();
  if (game.phase !== Phase.GAME_END) return refused('not finished', 'The game has not ended yet');
  if (game.nextGameCode !== undefined)
    return refused('rematch exists', 'A new game has been started already: join it');
  return undefined;
}

/** The finished game names the game its member started from it. */
export function noteNextGame(draft: Draft, code: string): void {
  // Both conditions are tested here too, so a second call cannot replace the code that members may
  // already be following.
  if (draft.game.phase === Phase.GAME_END && draft.game.nextGameCode === undefined) {
    draft.game.nextGameCode = code;
  }
}

export function joinGame(draft: Draft, sender: Sender): Reply {
  const game = draft.game;
  const joined: Done = { ok: true, kind: 'gameJoined', gameCode: game.code, userId: sender.userId };
  const player = findPlayer(game, sender.userId);
  // Joining twice changes nothing; the joiner's connection still counts.
  if (player !== undefined) {
    setPresence(draft, player.userId, true);
    return joined;
  }
  // This comes after the membership test, so a member who joins again in mid-game still gets
  // `gameJoined`.
  if (game.phase !== Phase.LOBBY) return wrongPhase(game, 'joinGame');
  // The list is undefined until the first kick; `?.` then lets the joiner through.
  if (game.kickedUserIds?.includes(sender.userId)) {
    return refused('kicked', 'You were removed from this game');
  }
  // Every join sends the whole lobby to every member: its size is what a stranger with the code can grow.
  if (allPlayers(game).length >= draft.ctx.settings.maxPlayers) {
    // With a limit of 50, the 50th joiner finds 49 players and passes; the next finds 50 and is
    // refused.
    return refused(
      'game full',
      `This game is full: it has the most players a game can have (${draft.ctx.settings.maxPlayers})`,
    );
  }
  game.unassigned.push(newPlayer(sender, draft.ctx));
  noteConnected(draft);
  return joined;
}

export function rejoinGame(draft: Draft, sender: Sender, player: PlayerState): Reply {
  const name = cleanName(sender.name, draft.ctx.settings.maxNameLength);
  // A name that is blank after cleaning keeps the stored one, where newPlayer would fall back to
  // "Player". Too long a name is cut, not refused.
  if (name !== '' && name !== player.name) player.name = name;
  setPresence(draft, player.userId, true);
  const team = teamOf(draft.game, player.userId);
  return { ok: true, kind: 'gameRejoined', userId: player.userId, teamId: team?.id };
}

export function createTeam(draft: Draft, player: PlayerState, requestedName: string): Reply {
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
  // With a limit of 10 and "Ann's Team" taken, the same name becomes "Ann's Te 2": the base is cut
  // to 8 characters to leave room for the suffix. Case is ignored when comparing.
  const team = newTeam(
    draft.ctx.newId(),
    uniqueTeamName(game, name.name, draft.ctx.settings.maxNameLength),
    player,
  );
  // Without this the player would be in two places at once, and could go on to make or join
  // another team.
  game.unassigned = game.unassigned.filter((candidate) => candidate !== player);
  game.teams.push(team);
  return { ok: true, kind: 'teamJoined', userId: player.userId, teamId: team.id };
}

export function joinTeam(draft: Draft, player: PlayerState, teamId: string): Reply {
  const game = draft.game;
  if (!isUnassigned(game, player)) return refused('in a team', 'You are already in a team');
  const team = game.teams.find((candidate) => candidate.id === teamId);
  if (team === undefined) return refused('unknown team', 'Team not found');
  game.unassigned = game.unassigned.filter((candidate) => candidate !== player);
  team.players.push(player);
  return { ok: true, kind: 'teamJoined', userId: player.userId, teamId: team.id };
}

export function kickPlayer(draft: Draft, sender: Sender, userIdToKick: string): Reply {
  const game = draft.game;
  if (sender.userId !== game.adminId) return refused('not admin', 'Only the admin can remove players');
  // Keeps `adminId` pointing at a member, since kicking and starting both depend on it.
  if (userIdToKick === sender.userId) return refused('kick self', 'You cannot remove yourself');
  if (findPlayer(game, userIdToKick) === undefined)
    return refused('unknown player', 'That player is not in this game');
  removePlayer(game, userIdToKick);
  // joinGame reads this list to keep the player out. An id enters it once, as a kicked player is
  // no longer found and cannot join again.
  game.kickedUserIds = [...(game.kickedUserIds ?? []), userIdToKick];
  draft.removed.push(userIdToKick);
  noteConnected(draft);
  return done;
}

/** The admin's "continueGame" in the lobby: the teams are fixed, the questions drawn, round 1 begins. */
export function startGame(draft: Draft, sender: Sender): Reply {
  const game = draft.game;
  if (sender.userId !== game.adminId) return refused('not admin', 'Only the admin can start the game');
  const teams = game.teams.filter((team) => team.players.length > 0);
  if (teams.length < 2)
    return refused('too few teams', 'At least two teams with players are needed to start');
  // The game stores only the set's type, so the questions are looked up afresh and may have gone
  // since creation.
  const set = draft.ctx.library.get(game.datasetType);
  if (set === undefined || set.questions.length === 0) {
    return refused('unknown dataset', 'The question set of this game is no longer available');
  }
  // The ids are taken before `unassigned` is emptied. They go to both lists: `removed` also
  // receives kicked players, `leftOut` only these.
  const leftOut = game.unassigned.map((player) => player.userId);
  draft.removed.push(...leftOut);
  draft.leftOut.push(...leftOut);
  game.unassigned = [];
  game.teams = teams;
  // Uses the filtered team count, and must precede the draw, which needs the number of rounds.
  game.roundCount = planRoundCount(
    teams.length,
    game.permanentHost,
    set.questions.length,
    draft.ctx.settings,
  );
  game.questions = drawQuestions(set.questions, game.roundCount, draft.ctx.random);
  noteConnected(draft);
  // The phase changes last, once teams, round count and questions are all in place.
  move(draft, 'adminStart');
  return done;
}

/**
 * Compares by object, not by id: `player` must come from this draft's game, or a copy with the
 * same `userId` would count as being in a team.
 */
function isUnassigned(game: GameState, player: PlayerState): boolean {
  return game.unassigned.includes(player);
}

function removePlayer(game: GameState, userId: string): void {
  game.unassigned = game.unassigned.filter((player) => player.userId !== userId);
  for (const team of game.teams) {
    team.players = team.players.filter((player) => player.userId !== userId);
    // Players are appended as they join, so the longest-standing one left takes over: with captain
    // A removed from A, B, C, B becomes captain. An emptied team keeps its old `captainId`, but is
    // dropped below.
    if (team.captainId === userId && team.players.length > 0) team.captainId = team.players[0].userId;
  }
  game.teams = game.teams.filter((team) => team.players.length > 0);
}
