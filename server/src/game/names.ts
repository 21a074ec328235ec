import { withoutFormatCharacters } from 'zuvo-protocol';
import type { EngineContext, Sender } from './draft';
import { type Refusal, refused } from './outcomes';
import type { GameSettings } from './settings';
import type { GameState, PlayerState, TeamState } from './state';

export function newPlayer(sender: Sender, ctx: EngineContext): PlayerState {
  const name = cleanName(sender.name, ctx.settings.maxNameLength);
  return { userId: sender.userId, name: name === '' ? 'Player' : name, connected: true };
}

export function newTeam(id: string, name: string, captain: PlayerState): TeamState {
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
export function uniqueTeamName(game: GameState, name: string, maxLength: number): string {
  const taken = new Set(game.teams.map((team) => team.name.toLocaleLowerCase()));
  if (!taken.has(name.toLocaleLowerCase())) return name;
  for (let n = 2; ; n++) {
    const suffix = ` ${n}`;
    const candidate = `${name.slice(0, maxLength - suffix.length).trimEnd()}${suffix}`;
    if (!taken.has(candidate.toLocaleLowerCase())) return candidate;
  }
}

export type NameCheck = { ok: true; name: string } | { ok: false; reply: Refusal };

export function checkName(text: string, settings: GameSettings, what: 'game' | 'team'): NameCheck {
  const name = cleanText(withoutFormatCharacters(text));
  if (name === '') return { ok: false, reply: refused('empty name', `The ${what} needs a name`) };
  if (name.length > settings.maxNameLength) {
    const error = `${what === 'game' ? 'Game' : 'Team'} names can have at most ${settings.maxNameLength} characters`;
    return { ok: false, reply: refused('long name', error) };
  }
  return { ok: true, name };
}

/** Text without control characters or surrounding blanks. */
export function cleanText(text: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed.
  return text.replace(/[\u0000-\u001f\u007f]/g, ' ').trim();
}

export function cleanName(text: string, maxLength: number): string {
  return cleanText(withoutFormatCharacters(text)).slice(0, maxLength).trim();
}
