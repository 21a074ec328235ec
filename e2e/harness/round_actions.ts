// What the players of a running game do, by role: the host's captain starts, judges and continues;
// captains answer for their team; members suggest.
import type { Player } from './player';
import { waitUntilOpaque } from './player';
import type { Snapshot, SnapshotTeam } from './snapshot';

export interface AnsweringTeam {
  team: SnapshotTeam;
  captain: Player;
  /** Everybody else in the team, in the team's order. */
  members: Player[];
}

/** Who does what in the current round, read from a snapshot. */
export interface Roles {
  hostTeam: SnapshotTeam;
  /** The host team's captain. */
  host: Player;
  hostMates: Player[];
  /** The other teams, in the snapshot's order. */
  answering: AnsweringTeam[];
}

export function rolesOf(status: Snapshot, everyone: readonly Player[]): Roles {
  const byId = (userId: string): Player => {
    const name = status.teams.flatMap((team) => team.players).find((p) => p.user_id === userId)?.user_name;
    const player = everyone.find((candidate) => candidate.name === name);
    if (player === undefined) throw new Error(`No player of this test has the id ${userId} (${name})`);
    return player;
  };
  const split = (team: SnapshotTeam) => ({
    captain: byId(team.captain_id),
    members: team.players.filter((p) => p.user_id !== team.captain_id).map((p) => byId(p.user_id)),
  });
  const hostTeam = status.teams.find((team) => team.team_id === status.current_round?.host_team_id);
  if (hostTeam === undefined) throw new Error('The snapshot names no host team');
  const host = split(hostTeam);
  return {
    hostTeam,
    host: host.captain,
    hostMates: host.members,
    answering: status.teams.filter((team) => team !== hostTeam).map((team) => ({ team, ...split(team) })),
  };
}

/** On the host confirmation screen, as the host team's captain. */
export async function startRound(host: Player): Promise<void> {
  await waitUntilOpaque(host.page, 'start-round-button');
  await host.tap('start-round-button');
}

/** Types into the answer field and sends: the team's final answer from a captain, else a suggestion. */
export async function typeAnswer(player: Player, text: string): Promise<void> {
  await player.page.getByTestId('answer-field').fill(text);
  await player.tap('answer-submit');
}

/** On a multiple-choice question: picks the choice and sends it. */
export async function chooseAnswer(
  player: Player,
  choices: readonly string[],
  choice: string,
): Promise<void> {
  const index = choices.indexOf(choice);
  if (index < 0) throw new Error(`"${choice}" is not one of the choices ${choices.join(', ')}`);
  await player.tap(`choice-${index}`);
  await player.tap('answer-submit');
}

/** As a captain: sends the member's suggestion as the team's final answer, through its dialog. */
export async function pickSuggestion(captain: Player, memberId: string, suggestion: string): Promise<void> {
  const entry = captain.page.getByTestId(`suggestion-${memberId}`);
  await entry.getByText(suggestion, { exact: true }).filter({ visible: true }).first().waitFor();
  await entry.click();
  const dialog = captain.page.getByTestId('suggestion-dialog');
  await dialog.getByText('...as your final answer?', { exact: false }).waitFor();
  await dialog.getByText('Submit', { exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
}

export type Mark = 'right' | 'wrong';

/** On the scoring screen, as the host's captain: marks the teams and checks the action button's caption. */
export async function markTeams(
  host: Player,
  marks: ReadonlyMap<string, Mark>,
  caption: string,
): Promise<void> {
  await waitUntilOpaque(host.page, 'answers-timeline');
  for (const [teamId, mark] of marks) await host.tap(`${mark}-${teamId}`);
  // Playwright matches a caption in any letter case, as the button shows it in capitals. While a
  // narrow button tries sizes for its caption, a hidden copy measures it: the shown one comes first.
  await host.page.getByTestId('timeline-action').getByText(caption).first().waitFor();
}

/** Sends the marks with the timeline's action button. */
export async function sendResult(host: Player): Promise<void> {
  await host.tap('timeline-action');
}

/** Marks the teams and sends the result. */
export async function judge(host: Player, marks: ReadonlyMap<string, Mark>, caption: string): Promise<void> {
  await markTeams(host, marks, caption);
  await sendResult(host);
}

/** On the stage-end screen, as the host's captain. */
export async function continueToNextStage(host: Player): Promise<void> {
  // The server refuses a continue sooner than a person could send one after the stage end shows.
  await host.lookFor(STAGE_END_LOOK_MS);
  await host.tap('continue-game-button');
}

/** How long a host looks at the stage end before continuing (the server takes none within 0.5 s). */
export const STAGE_END_LOOK_MS = 600;

/** On the round-end screen, as the host's captain, once the button has appeared. */
export async function startNextRound(host: Player): Promise<void> {
  await waitUntilOpaque(host.page, 'start-next-round-button');
  await host.tap('start-next-round-button');
}
