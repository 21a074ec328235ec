// A game whose host never acts: every screen that waits for the host counts down to the moment the game
// goes on by itself, and a stage of a picture that nobody answers gives way to the next one at once.
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { createGame, createTeam, joinByCode, joinTeam, signInAsGuest, startGame } from '../harness/actions';
import { launchBrowser } from '../harness/browser';
import { ARTIFACTS } from '../harness/paths';
import {
  GAME_WAIT_MS,
  keepingEvidence,
  Player,
  WAIT_MS,
  waitUntilOpaque,
  waitUntilSettled,
} from '../harness/player';
import { Kind, type TestSet } from '../harness/question_sets';
import { startRound, typeAnswer } from '../harness/round_actions';
import { Phase } from '../harness/snapshot';
import { type Stack, startStack } from '../harness/stack';

const PICTURES = 'e2e_waiting';
const CLIP = 'e2e_clip';
const SETS: TestSet[] = [
  { datasetType: PICTURES, name: 'Waiting', questions: [{ kind: Kind.PICTURE, stages: 4, seconds: 8 }] },
  { datasetType: CLIP, name: 'Clip', questions: [{ kind: Kind.AUDIO, seconds: 24 }] },
];
/** How long the server waits for the host here: short, so that the test sees every wait run out. */
const HOST_WAIT_S = 12;

let stack: Stack | undefined;
let browser: Browser | undefined;
const opened: Player[] = [];

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  for (const name of readdirSync(ARTIFACTS))
    if (name.startsWith('waiting_')) rmSync(path.join(ARTIFACTS, name));
  stack = await startStack({
    name: 'waiting',
    sets: SETS,
    settings: { ZUVO_ROUNDS: '1', ZUVO_HOST_WAIT_TIMEOUT_MS: String(HOST_WAIT_S * 1000) },
  });
  browser = await launchBrowser();
});

after(async () => {
  for (const player of opened) await player.close();
  await browser?.close();
  await stack?.stop();
});

const newTag = () => Math.random().toString(36).slice(2, 5).toUpperCase();

/** The seconds of "The game continues in N s" as the player's screen shows them. */
async function secondsShown(player: Player): Promise<number> {
  const line = player.page.getByTestId('host-wait-seconds').filter({ visible: true }).first();
  await line.waitFor();
  const text = await line.innerText();
  const match = /^The game continues in (\d+) s$/.exec(text.trim());
  assert.ok(match, `${player.name} reads "${text}"`);
  return Number(match[1]);
}

/**
 * On a screen that waits for the host: everybody sees the seconds go down, only the host is reminded
 * that time runs; then the game moves on by itself to `next`.
 */
async function waitsForTheHost(
  host: Player,
  players: Player[],
  route: string,
  reminder: RegExp,
  label: string,
): Promise<void> {
  const everyone = [host, ...players];
  for (const player of everyone) await player.waitForRoute(route, GAME_WAIT_MS);
  for (const player of everyone) await waitUntilOpaque(player.page, 'host-wait-notice');
  const first = await secondsShown(players[0]);
  assert.ok(first > 0 && first <= HOST_WAIT_S, `${players[0].name} sees ${first} s left`);
  await host.page.getByTestId('host-wait-reminder').getByText(reminder).waitFor();
  for (const player of players)
    assert.equal(
      await player.page.getByTestId('host-wait-reminder').count(),
      0,
      `${player.name} is not reminded`,
    );
  await host.shot(`waiting_${label}_host`);
  await players[0].shot(`waiting_${label}_player`);
  await players[0].page.waitForFunction(
    (before) =>
      Array.from(document.querySelectorAll('[data-testid="host-wait-seconds"]')).some((line) => {
        const shown = /^The game continues in (\d+) s$/.exec((line.textContent ?? '').trim());
        return shown !== null && Number(shown[1]) < before;
      }),
    first,
    { timeout: WAIT_MS },
  );
  const later = await secondsShown(players[0]);
  assert.ok(later < first, `the seconds go down (${first} s, then ${later} s)`);
  // Nobody acts: the wait runs out and the game leaves this screen for everybody.
  for (const player of everyone)
    await player.page.waitForURL((url) => !url.pathname.endsWith(`/${route}`), { timeout: GAME_WAIT_MS });
}

/**
 * Watches the player's snapshots and screen while a stage nobody answers runs out, until the next stage
 * of the same round is open: no scoring, no stage end, the game screen all along.
 */
async function nextStageOpensAtOnce(player: Player, stage: number): Promise<void> {
  const codes = new Set<number>();
  const routes = new Set<string>();
  const deadline = Date.now() + GAME_WAIT_MS;
  for (;;) {
    const latest = player.latest;
    if (latest !== undefined) codes.add(latest.game_status_code);
    routes.add(player.route());
    if (latest?.game_status_code === Phase.ANSWERING && latest.current_round?.current_stage === stage + 1)
      break;
    assert.ok(Date.now() < deadline, `stage ${stage + 1} opened for ${player.name}`);
    await player.page.waitForTimeout(100);
  }
  assert.deepEqual([...codes], [Phase.ANSWERING], `${player.name} saw only answering between the stages`);
  assert.deepEqual([...routes], ['game'], `${player.name} stayed on the game screen`);
}

test('an absent host: everybody sees when the game continues, and a picture stage nobody answers moves on at once', {
  timeout: 6 * 60_000,
}, async () => {
  assert.ok(browser && stack);
  const { origin } = stack;
  const tag = newTag();
  const [ann, ben] = await Promise.all(
    ['Ann', 'Ben'].map((name) => Player.open(browser as Browser, origin, `${name} ${tag}`)),
  );
  opened.push(ann, ben);
  await keepingEvidence(
    () => [ann, ben],
    'waiting',
    async () => {
      await Promise.all([ann, ben].map((player) => signInAsGuest(player.page, player.name)));
      // Ann hosts every round; Ben answers for his team on a slow phone network.
      const code = await createGame(ann.page, { permanentHost: true, dataset: PICTURES });
      await joinByCode(ben.page, code);
      await createTeam(ben.page);
      await ann.snapshotWhere((s) => s.teams.length === 2, 'two teams');
      ben.setDelay({ up: { ms: 600, jitterMs: 600 }, down: { ms: 600, jitterMs: 600 } });
      await startGame(ann.page);

      // Ann never starts the round: it starts by itself.
      await waitsForTheHost(
        ann,
        [ben],
        'hostConfirmation',
        /^Time runs! Start the round/,
        '1_host_confirmation',
      );
      for (const player of [ann, ben]) await player.waitForRoute('game', GAME_WAIT_MS);
      assert.ok(!ann.sent.some((request) => request.action === 'startRound'), 'Ann did not start the round');

      // Stage 1 of the picture: nobody answers, and stage 2 follows on the same screen.
      await ben.page.getByTestId('answer-field').waitFor();
      await ben.page.getByTestId('tile-cover').first().waitFor();
      const covered = await ben.page.getByTestId('tile-cover').count();
      await ben.shot('waiting_2_stage_1');
      await nextStageOpensAtOnce(ben, 1);
      // One more tile of the picture is open, and the question has come to rest.
      await ben.page.waitForFunction(
        (before) => document.querySelectorAll('[data-testid="tile-cover"]').length < before,
        covered,
        { timeout: WAIT_MS },
      );
      await waitUntilSettled(ben.page, 'question-card');
      await ben.shot('waiting_3_stage_2');

      // Stage 2: Ben answers (wrong); Ann neither marks nor continues.
      await typeAnswer(ben, 'Atlantis');
      await waitsForTheHost(ann, [ben], 'game/assigningScores', /^Time runs! Mark the answers/, '4_scoring');
      await waitsForTheHost(ann, [ben], 'game/stageEnd', /^Time runs! Continue/, '5_stage_end');

      // Stages 3 and 4 run out unanswered; the last one still goes to scoring, then to the round end.
      for (const player of [ann, ben]) await player.waitForRoute('game', GAME_WAIT_MS);
      await nextStageOpensAtOnce(ben, 3);
      await waitsForTheHost(
        ann,
        [ben],
        'game/assigningScores',
        /^Time runs! Mark the answers/,
        '6_scoring_last',
      );
      await waitsForTheHost(ann, [ben], 'game/roundEnd', /^Time runs! Go on/, '7_round_end');
      for (const player of [ann, ben]) await player.waitForRoute('game/end', GAME_WAIT_MS);
      const sentByAnn = ann.sent.map((request) => request.action);
      for (const action of ['startRound', 'pickWinners'])
        assert.ok(!sentByAnn.includes(action), `Ann sent no ${action}`);
      for (const player of [ann, ben])
        assert.deepEqual(player.errors, [], `${player.name}'s pages raised no errors`);
    },
  );
});

test('the lobby marks captains and the own team and says what Start Game needs; a captain with suggestions is warned at the end', {
  timeout: 4 * 60_000,
}, async () => {
  assert.ok(browser && stack);
  const { origin } = stack;
  const tag = newTag();
  const [ann, ben, cy] = await Promise.all(
    ['Ann', 'Ben', 'Cy'].map((name) => Player.open(browser as Browser, origin, `${name} ${tag}`)),
  );
  opened.push(ann, ben, cy);
  await keepingEvidence(
    () => [ann, ben, cy],
    'waiting_context',
    async () => {
      await Promise.all([ann, ben, cy].map((player) => signInAsGuest(player.page, player.name)));
      const code = await createGame(ann.page, { permanentHost: true, dataset: CLIP });
      // One team: the admin reads what is missing before tapping.
      await ann.page.getByText('Two teams with players are needed to start', { exact: true }).waitFor();
      await ann.page.getByTestId(`captain.${ann.name}`).waitFor();
      await ann.shot('waiting_context_1_lobby_one_team');
      await joinByCode(ben.page, code);
      await createTeam(ben.page);
      await joinByCode(cy.page, code);
      await joinTeam(cy.page, `${ben.name}'s Team`);
      await ann.page.getByTestId('start-game-needs').waitFor({ state: 'detached' });
      const bensTeam = cy.page.getByTestId(`team.${ben.name}'s Team`);
      await bensTeam.getByTestId(`captain.${ben.name}`).waitFor();
      assert.equal(await bensTeam.getByTestId(`captain.${cy.name}`).count(), 0, 'Cy is no captain');
      await bensTeam.getByText('2 player(s) · Your team', { exact: true }).waitFor();
      await waitUntilSettled(cy.page, `team.${ben.name}'s Team`);
      await cy.shot('waiting_context_2_lobby_member');
      await cy.page.setViewportSize({ width: 320, height: 640 });
      await waitUntilSettled(cy.page, `team.${ben.name}'s Team`);
      await cy.shot('waiting_context_3_lobby_member_320');
      await cy.page.setViewportSize({ width: 390, height: 844 });
      await startGame(ann.page);

      for (const player of [ann, ben, cy]) await player.waitForRoute('hostConfirmation', GAME_WAIT_MS);
      await ben.page.getByText('Round 1 of 1', { exact: true }).waitFor();
      await startRound(ann);
      for (const player of [ann, ben, cy]) await player.waitForRoute('game', GAME_WAIT_MS);

      // The clip plays and can be played again; Cy suggests, Ben leaves the final answer to the end.
      await ben.page.getByTestId('audio-replay').waitFor();
      await ben.tap('audio-replay');
      await typeAnswer(cy, 'Some tune');
      await ben.page.getByTestId('team-suggestions').getByText('Some tune', { exact: true }).waitFor();
      assert.equal(await ben.page.getByTestId('captain-warning').count(), 0, 'no warning with time left');
      await ben.page.getByTestId('captain-warning').waitFor({ timeout: GAME_WAIT_MS });
      assert.match(
        await ben.page.getByTestId('captain-warning').innerText(),
        /^Only (10|9|8|7) s left! Your team has suggestions but no final answer/,
      );
      assert.equal(await cy.page.getByTestId('captain-warning').count(), 0, 'members are not warned');
      await ben.shot('waiting_context_4_captain_warning');
      await typeAnswer(ben, 'Some tune');
      await ben.page.getByTestId('captain-warning').waitFor({ state: 'detached' });
      for (const player of [ann, ben, cy]) await player.waitForRoute('game/assigningScores', GAME_WAIT_MS);
      for (const player of [ann, ben, cy])
        assert.deepEqual(player.errors, [], `${player.name}'s pages raised no errors`);
    },
  );
});
