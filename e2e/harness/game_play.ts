// How the players of a whole game play one round of each kind of question, and what the test expects
// of the scores. Each kind's plan is what a real table would do: suggestions, picked suggestions,
// typed and chosen answers, a stage nobody wins, a team that lets the clock run out.
import assert from 'node:assert/strict';
import { GAME_WAIT_MS, type Player, waitUntilOpaque } from './player';
import { Kind } from './question_sets';
import {
  type AnsweringTeam,
  chooseAnswer,
  continueToNextStage,
  type Mark,
  markTeams,
  pickSuggestion,
  type Roles,
  sendResult,
  typeAnswer,
} from './round_actions';
import { Phase, type Snapshot } from './snapshot';

/** Every player of the game on the screen of `route`. */
export async function allOn(
  players: readonly Player[],
  route: string,
  timeout = GAME_WAIT_MS,
): Promise<void> {
  await Promise.all(players.map((player) => player.waitForRoute(route, timeout)));
}

/** Points as the app writes them: the shortest form, with ".0" after whole numbers. */
export function formatPoints(points: number): string {
  return Number.isInteger(points) ? points.toFixed(1) : String(points);
}

const hundredths = (value: number) => Math.round(value * 100) / 100;

/** The scores the rules give for the marks the host sent, kept by the test on its own. */
export class ScoreBook {
  private readonly _totals = new Map<string, number>();

  /** One judged stage: winners share the stage's points, wrong teams lose the penalty. */
  judged(status: Snapshot, marks: ReadonlyMap<string, Mark>): void {
    const round = status.current_round;
    assert.ok(round, 'a judged stage has a round');
    const winners = [...marks.values()].filter((mark) => mark === 'right').length;
    for (const [teamId, mark] of marks) {
      const delta =
        mark === 'right' ? hundredths((round.round_points ?? 0) / winners) : -(round.neg_round_points ?? 0);
      this._totals.set(teamId, hundredths(this.total(teamId) + delta));
    }
  }

  total(teamId: string): number {
    return this._totals.get(teamId) ?? 0;
  }
}

export interface RoundPlay {
  everyone: readonly Player[];
  roles: Roles;
  round: number;
  book: ScoreBook;
  /** Prefix of this round's screenshots. */
  label: string;
}

const WRONG = ['Atlantis', 'Narnia', 'Lilliput', 'Utopia'];

/** The answering teams: `a` gets it right, `b` gets it wrong (or stays silent). */
function teamsOf(play: RoundPlay): [AnsweringTeam, AnsweringTeam] {
  const [a, b] = play.roles.answering;
  assert.ok(a && b, 'two teams answer every round');
  return [a, b];
}

/** The host's latest snapshot once the game is in `code`. */
function inPhase(play: RoundPlay, code: number, stage?: number): Promise<Snapshot> {
  return play.roles.host.snapshotWhere(
    (s) =>
      s.game_status_code === code &&
      s.current_round_num === play.round &&
      (stage === undefined || s.current_round?.current_stage === stage),
    `code ${code} in round ${play.round}${stage === undefined ? '' : ` stage ${stage}`}`,
  );
}

/**
 * A team's final answer: a member suggests it and the captain sends the suggestion, or, in a team of
 * one, the captain types it.
 */
async function answerAsTeam(team: AnsweringTeam, text: string): Promise<void> {
  const member = team.members[0];
  if (member === undefined) {
    await typeAnswer(team.captain, text);
    return;
  }
  await typeAnswer(member, text);
  await pickSuggestion(team.captain, member.userId(), text);
}

/** The host's captain judges on the scoring screen; the test books the same marks. */
async function judgeStage(
  play: RoundPlay,
  status: Snapshot,
  title: string,
  marks: ReadonlyMap<string, Mark>,
  caption: string,
  shot: string,
): Promise<void> {
  const { roles, everyone } = play;
  await allOn(everyone, 'game/assigningScores');
  await roles.host.waitForText(title);
  await roles.host.waitForText('You are verifying answers');
  for (const mate of roles.hostMates) {
    await mate.waitForText('You are verifying answers');
    assert.equal(
      await mate.page.getByTestId('timeline-action').count(),
      0,
      `${mate.name} is not the host's captain`,
    );
  }
  const watcher = roles.answering[0].captain;
  await watcher.waitForText(`${roles.host.name} is verifying answers`);
  assert.equal(await watcher.page.getByTestId('timeline-action').count(), 0, 'only the host judges');
  await waitUntilOpaque(watcher.page, 'answers-timeline');
  await watcher.shot(`${play.label}_${shot}_scoring_player`);
  await markTeams(roles.host, marks, caption);
  await roles.host.shot(`${play.label}_${shot}_scoring_host`);
  await sendResult(roles.host);
  play.book.judged(status, marks);
}

/** Asserts that a player who answers does not see the round's answer on the question. */
async function answerHidden(player: Player, answer: string): Promise<void> {
  const shown = await player.page.getByText(answer, { exact: true }).filter({ visible: true }).count();
  assert.equal(shown, 0, `${player.name} must not see the answer "${answer}" while answering`);
}

/** Text: one team's member suggests the answer and the captain sends it; the other team is wrong. */
async function playText(play: RoundPlay, status: Snapshot): Promise<void> {
  const [a, b] = teamsOf(play);
  const answer = status.current_round?.answer ?? '';
  await answerHidden(a.captain, answer);
  await answerAsTeam(a, answer);
  // The host's timeline shows the final answer as it arrives.
  await play.roles.host.textIn(`team-card-${a.team.team_id}`, answer).waitFor();
  await play.roles.host.shot(`${play.label}_03_game_host_timeline`);
  if (b.members.length > 0) await typeAnswer(b.members[0], 'Just a guess');
  await typeAnswer(b.captain, WRONG[0]);
  const scoring = await inPhase(play, Phase.SCORING);
  const marks = new Map<string, Mark>([
    [a.team.team_id, 'right'],
    [b.team.team_id, 'wrong'],
  ]);
  await judgeStage(play, scoring, "Everyone's answered!", marks, '1 Winner(s) -> Finish Round', '04');
}

/** Multiple choice: both teams choose the right one and share the points. */
async function playChoice(play: RoundPlay, status: Snapshot): Promise<void> {
  const [a, b] = teamsOf(play);
  const choices = (status.current_round?.content ?? '').split(', ');
  const answer = status.current_round?.answer ?? '';
  for (const team of [a, b]) await chooseAnswer(team.captain, choices, answer);
  const scoring = await inPhase(play, Phase.SCORING);
  const marks = new Map<string, Mark>([
    [a.team.team_id, 'right'],
    [b.team.team_id, 'right'],
  ]);
  await judgeStage(play, scoring, "Everyone's answered!", marks, '2 Winner(s) -> Finish Round', '04');
}

/** A picture over stages: nobody gets the first stage; one team gets the second. */
async function playPicture(play: RoundPlay, status: Snapshot): Promise<void> {
  const [a, b] = teamsOf(play);
  const { roles, everyone } = play;
  const answer = status.current_round?.answer ?? '';
  assert.ok((status.current_round?.num_stages ?? 1) > 2, 'the picture has stages');
  await answerHidden(a.captain, answer);
  await typeAnswer(a.captain, WRONG[1]);
  await typeAnswer(b.captain, WRONG[2]);
  const early = await inPhase(play, Phase.SCORING_EARLY_STAGE, 1);
  const wrong = new Map<string, Mark>([
    [a.team.team_id, 'wrong'],
    [b.team.team_id, 'wrong'],
  ]);
  await judgeStage(play, early, "Everyone's answered!", wrong, 'Continue Game', '04');

  // The stage without winners.
  await allOn(everyone, 'game/stageEnd');
  for (const player of everyone) {
    await player.waitForText('No Winners');
    await player.waitForText(
      player === roles.host
        ? 'Nobody won this stage: continue the game when you are ready'
        : roles.hostMates.includes(player)
          ? 'Waiting for your captain to continue game'
          : 'Waiting for host to continue game',
    );
  }
  await roles.host.page.getByTestId('continue-game-button').waitFor();
  for (const player of everyone.filter((p) => p !== roles.host))
    assert.equal(
      await player.page.getByTestId('continue-game-button').count(),
      0,
      `${player.name} cannot continue`,
    );
  await roles.host.shot(`${play.label}_05_stage_end_host`);
  await a.captain.shot(`${play.label}_05_stage_end_player`);
  await continueToNextStage(roles.host);

  await inPhase(play, Phase.ANSWERING, 2);
  await allOn(everyone, 'game');
  await waitUntilOpaque(a.captain.page, 'answer-submit');
  await a.captain.shot(`${play.label}_06_game_stage_2`);
  await typeAnswer(a.captain, answer);
  await typeAnswer(b.captain, WRONG[3]);
  const second = await inPhase(play, Phase.SCORING_EARLY_STAGE, 2);
  const marks = new Map<string, Mark>([[a.team.team_id, 'right']]);
  await judgeStage(play, second, "Everyone's answered!", marks, '1 Winner(s) -> Finish Round', '07');
}

/** Audio: one team answers, the other lets the clock run out; the host's app moves on by itself. */
async function playAudio(play: RoundPlay, status: Snapshot): Promise<void> {
  const [a, b] = teamsOf(play);
  const answer = status.current_round?.answer ?? '';
  const since = Date.now();
  await answerHidden(a.captain, answer);
  await a.captain.page.getByTestId('audio-progress').waitFor();
  await answerAsTeam(a, answer);
  if (b.members.length > 0) await typeAnswer(b.members[0], 'Some tune');
  const scoring = await inPhase(play, Phase.SCORING);
  // The countdown ran out and the host captain's app, and nobody else's, asked to go on.
  const continued = (player: Player) => player.sent.some((r) => r.action === 'continueGame' && r.at >= since);
  assert.ok(continued(play.roles.host), "the host captain's app sent continueGame when the time was up");
  for (const player of play.everyone.filter((p) => p !== play.roles.host))
    assert.equal(continued(player), false, `${player.name}'s app sent no continueGame`);
  const silent = scoring.teams.find((team) => team.team_id === b.team.team_id);
  assert.equal(silent?.final_answer_submitted ?? false, false, 'the silent team sent nothing');
  const marks = new Map<string, Mark>([[a.team.team_id, 'right']]);
  await judgeStage(play, scoring, "Time's up!", marks, '1 Winner(s) -> Finish Round', '04');
}

/** Plays the question of the round on the game screen until the round ends. */
export async function playQuestion(play: RoundPlay, status: Snapshot): Promise<void> {
  switch (status.current_round?.type) {
    case Kind.TEXT:
      return playText(play, status);
    case Kind.MULTIPLE_CHOICE:
      return playChoice(play, status);
    case Kind.PICTURE:
      return playPicture(play, status);
    case Kind.AUDIO:
      return playAudio(play, status);
    default:
      assert.fail(`A question of unknown kind ${status.current_round?.type}`);
  }
}

/** The leaderboard's rows as shown, top to bottom: each row's text. */
export async function leaderboardRows(player: Player): Promise<string[]> {
  const board = player.page.getByTestId('leaderboard').filter({ visible: true }).first();
  await board.waitFor();
  const rows = board.locator('[data-testid^="leaderboard-row-"]');
  return rows.allInnerTexts();
}
