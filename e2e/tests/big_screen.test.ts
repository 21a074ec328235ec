// A room's big screen: a 1280×720 laptop opens the game's big-screen address and follows a whole game
// that two phones play, by itself, through a dropped connection; its QR code is the game's join link.
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import jsQR from 'jsqr';
import type { Browser, Locator } from 'playwright-core';
import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';
import { createGame, createTeam, joinByCode, signInAsGuest } from '../harness/actions';
import { chromiumPath, launchBrowser } from '../harness/browser';
import { ARTIFACTS } from '../harness/paths';
import { GAME_WAIT_MS, keepingEvidence, Player, screenshot, waitUntilSettled } from '../harness/player';
import { Kind } from '../harness/question_sets';
import {
  chooseAnswer,
  continueToNextStage,
  judge,
  type Mark,
  rolesOf,
  startNextRound,
  startRound,
  typeAnswer,
} from '../harness/round_actions';
import { Phase, type Snapshot } from '../harness/snapshot';
import { type Stack, startStack } from '../harness/stack';

/**
 * Both stay undefined until `before` fills them, so the cleanup uses optional calls: a failed
 * setup can leave either one unset.
 */
let stack: Stack | undefined;
let browser: Browser | undefined;
/**
 * Pages opened through Player.open join this list, phones and big screens alike. The evidence
 * helper, `after` and the final page-error check all work from it, so a page left out would be
 * neither closed there nor checked.
 */
const players: Player[] = [];

const LAPTOP = { width: 1280, height: 720 };
const TV = { width: 1920, height: 1080 };

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  // Clears this test's images from an earlier run by prefix only, since the folder also holds
  // other tests' artifacts.
  for (const name of readdirSync(ARTIFACTS))
    if (name.startsWith('big_screen_')) rmSync(path.join(ARTIFACTS, name));
  // One question of each kind handled below. The picture has four stages so that a round can go
  // through a wrong answer, an early stage end and a second stage; the single-stage ones go
  // straight to final scoring. The loop branches on the question's type, so it does not depend on
  // which kind comes in which round.
  stack = await startStack({
    name: 'big_screen',
    sets: [
      {
        datasetType: 'screen',
        name: 'Screen Mix',
        questions: [
          { kind: Kind.PICTURE, stages: 4, seconds: 40 },
          { kind: Kind.AUDIO, stages: 1, seconds: 40 },
          { kind: Kind.MULTIPLE_CHOICE, stages: 1, seconds: 40 },
        ],
      },
    ],
    settings: { ZUVO_ROUNDS: '3', ZUVO_ROUND_STARTING_MS: '4000' },
  });
  browser = await launchBrowser();
});

after(async () => {
  // One at a time, with a failed close swallowed, so that the remaining players, the browser and
  // then the stack are still shut down.
  for (const player of players) await player.close().catch(() => undefined);
  await browser?.close();
  await stack?.stop();
});

/** The text a QR code on the page holds, read from a screenshot of it. */
async function decodeQr(code: Locator): Promise<string> {
  // The image is decoded to raw RGBA pixels because jsQR takes a pixel array with its width and
  // height, not a PNG. It returns null when it finds no code, which the assertion turns into a
  // clear failure.
  const png = PNG.sync.read(await code.screenshot());
  const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  assert.ok(found, 'the QR code can be read');
  return found.data;
}

/** Both screen sizes of one big-screen phase. */
async function shoot(screen: Player, tv: Player, name: string, testId: string): Promise<void> {
  // Both pages must have reached the phase before either picture is taken; without one of the
  // waits, a screen still a step behind could be photographed.
  await screen.page.getByTestId(testId).waitFor({ timeout: GAME_WAIT_MS });
  await tv.page.getByTestId(testId).waitFor({ timeout: GAME_WAIT_MS });
  await screen.shot(`big_screen_${name}_1280`);
  await screenshot(tv.page, `big_screen_${name}_1920`);
}

/** The host's latest snapshot once the game is in `code` (and `stage`). */
function inPhase(host: Player, code: number, round: number, stage?: number): Promise<Snapshot> {
  // The round number is part of the condition because the rounds pass through the same codes:
  // without it a snapshot of round 1 could satisfy a wait in round 2. `stage` matters in the same
  // way for picture questions, which are in the answering phase at stage 1 and again at stage 2.
  return host.snapshotWhere(
    (s) =>
      s.game_status_code === code &&
      s.current_round_num === round &&
      (stage === undefined || s.current_round?.current_stage === stage),
    `code ${code} in round ${round}`,
  );
}

/**
 * Nothing of the answer on the big screen while the answering team may not see it: no answer box, and
 * the text nowhere (except as one of the choices of a multiple-choice question, which every team sees).
 */
async function answerNotShown(
  screen: Player,
  answer: string,
  choices: readonly string[] = [],
): Promise<void> {
  // count() reads the page once and does not wait, so callers first wait for the view they mean to
  // check; called too early, this would pass on the previous view.
  assert.equal(await screen.page.getByTestId('big-screen-answer').count(), 0, 'no answer box yet');
  const shown = await screen.page.getByText(answer, { exact: true }).filter({ visible: true }).count();
  // The count must match exactly: with the choices Rome, Paris and Oslo and the answer Paris, one
  // visible match is expected, and a second one would give the answer away. With no choices the
  // expected count is 0.
  const asChoice = choices.filter((choice) => choice === answer).length;
  assert.equal(shown, asChoice, `the big screen must not show "${answer}" yet`);
}

test('a big screen follows a whole game of two phones, by itself and through a dropped connection', {
  timeout: 600_000,
}, async () => {
  assert.ok(browser && stack);
  const origin = stack.origin;
  const [ann, ben] = await Promise.all(['Ann', 'Ben'].map((name) => Player.open(browser!, origin, name)));
  players.push(ann, ben);
  // The list is read through a function, so pages added while the body runs are in it whenever the
  // helper looks.
  await keepingEvidence(
    () => players,
    'big_screen',
    async () => {
      for (const player of [ann, ben]) await signInAsGuest(player.page, player.name);
      const code = await createGame(ann.page, { permanentHost: false, dataset: 'screen' });
      const joinLink = `${origin}/join=${code}`;

      // The lobby: the join link's QR code beside the code, at both phone sizes.
      const qr = ann.page.getByTestId('lobby-qr-code');
      await qr.waitFor();
      assert.equal(await decodeQr(qr), joinLink);
      await ann.shot('big_screen_lobby_qr_390');
      await ann.page.setViewportSize({ width: 320, height: 640 });
      assert.equal(await decodeQr(qr), joinLink);
      await ann.shot('big_screen_lobby_qr_320');
      await ann.page.setViewportSize({ width: 390, height: 844 });

      // "Show on a big screen" gives the address to copy.
      await ann.tap('show-big-screen');
      const address = `${origin}/screen=${code}`;
      await ann.textIn('big-screen-address', address).waitFor();
      await ann.shot('big_screen_lobby_dialog_390');
      await ann.tap('dialog.Copy');
      assert.equal(await ann.page.evaluate(() => navigator.clipboard.readText()), address);

      // The big screens open the address; nobody signs them in.
      const screen = await Player.open(browser!, origin, 'Screen', { url: address, viewport: LAPTOP });
      const tv = await Player.open(browser!, origin, 'TV', { url: address, viewport: TV });
      players.push(screen, tv);
      await screen.page.getByTestId('big-screen-lobby').waitFor();
      // The big screen's QR code holds the join link, not the screen's own address, so whoever
      // scans it joins the game instead of opening another big screen.
      assert.equal(await decodeQr(screen.page.getByTestId('big-screen-qr-code')), joinLink);
      assert.equal(await decodeQr(tv.page.getByTestId('big-screen-qr-code')), joinLink);

      // A browser that keeps pages silent until clicked: the big screen asks for one click, anywhere.
      const strict = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
      try {
        // A page made directly in this second browser, not a Player, so it is outside `players`;
        // closing the browser in `finally` is what disposes of it.
        const silent = await strict.newPage({ viewport: LAPTOP });
        await silent.goto(address);
        await silent.getByTestId('big-screen-lobby').waitFor();
        await silent.getByText('Click or tap anywhere to turn the sound on', { exact: true }).waitFor();
        await screenshot(silent, 'big_screen_01_lobby_sound_notice_1280');
        await silent.mouse.click(640, 400);
        await silent.getByTestId('big-screen-sound-notice').waitFor({ state: 'detached' });
      } finally {
        await strict.close();
      }

      // The phone's first page still loads one script: the big screen's code is in chunks of its own.
      const html = await (await fetch(`${origin}/`)).text();
      // Only script tags with a src in the served HTML count. A chunk that the page loads later on
      // demand is not in that text, while a second script loaded up front raises the count to 2
      // and fails here.
      const scripts = html.match(/<script[^>]*src="[^"]*"/g) ?? [];
      assert.equal(scripts.length, 1, `one script before the first screen: ${scripts.join(', ')}`);

      // Players arrive live.
      await joinByCode(ben.page, code);
      // The page is not reloaded between Ben's join and this wait, so his name has to arrive
      // through the screen's live updates. He is first listed without a team, then under his own
      // team once he creates one.
      await screen.page.getByTestId('big-screen-unassigned').getByText('Ben', { exact: true }).waitFor();
      await createTeam(ben.page);
      await screen.page.getByTestId("big-screen-team.Ben's Team").getByText('Ben', { exact: true }).waitFor();
      await shoot(screen, tv, '01_lobby', 'big-screen-lobby');
      await ann.tap('start-game');

      const everyone = [ann, ben];
      for (let round = 1; round <= 3; round += 1) {
        // Read from Ann's phone, as it is this snapshot that tells who hosts the round. The roles
        // are worked out anew each round, and the later waits in the loop use the round's own
        // host.
        const confirming = await inPhase(ann, Phase.HOST_CONFIRMATION, round);
        const roles = rolesOf(confirming, everyone);
        const hostTeam = roles.hostTeam.team_name;
        await screen.textIn('big-screen-host-team', hostTeam).waitFor();
        await shoot(screen, tv, `r${round}_02_host_confirmation`, 'big-screen-round-intro');
        await startRound(roles.host);
        await screen.page.getByText('The round is starting soon …', { exact: true }).waitFor();
        await shoot(screen, tv, `r${round}_03_round_starting`, 'big-screen-round-intro');

        // The expected texts come from the host's snapshot, which carries the answer, so the
        // checks below look for exactly the text that must stay hidden, whichever question came
        // up.
        const playing = await inPhase(roles.host, Phase.ANSWERING, round);
        const question = playing.current_round;
        assert.ok(question);
        const answer = question.answer ?? '';
        const captain = roles.answering[0].captain;
        const teamName = roles.answering[0].team.team_name;
        const teamId = roles.answering[0].team.team_id;
        await screen.page.getByTestId('big-screen-answering').waitFor({ timeout: GAME_WAIT_MS });
        await screen.textIn('big-screen-question', question.question ?? '').waitFor();
        await screen.textIn('big-screen-submitted', 'Thinking…').waitFor();
        // The choices arrive as one string separated by a comma and a space. Other kinds get an
        // empty list, so for them the answer may appear nowhere.
        const choices = question.type === Kind.MULTIPLE_CHOICE ? (question.content ?? '').split(', ') : [];
        await answerNotShown(screen, answer, choices);
        if (question.type === Kind.AUDIO) await screen.page.getByTestId('audio-progress').waitFor();
        if (question.type === Kind.MULTIPLE_CHOICE)
          for (const choice of choices) await screen.textIn('big-screen-choices', choice).waitFor();
        await shoot(screen, tv, `r${round}_04_answering`, 'big-screen-answering');

        if (question.type === Kind.PICTURE) {
          // Stage 1: a wrong answer, nobody wins, and the stage ends.
          assert.equal(await screen.page.getByTestId('tile-cover').count(), 3, 'one tile open at stage 1');
          await typeAnswer(captain, 'Atlantis');
          await screen.textIn('big-screen-submitted', 'Answered').waitFor();
          // The guess itself is hidden too: the screen says only that the team has answered.
          await answerNotShown(screen, 'Atlantis');
          await inPhase(roles.host, Phase.SCORING_EARLY_STAGE, round, 1);
          await screen.page.getByText(`${roles.hostTeam.team_name} is judging`, { exact: true }).waitFor();
          await answerNotShown(screen, answer);
          await shoot(screen, tv, `r${round}_05_judging_early_stage`, 'big-screen-judging');
          await judge(roles.host, new Map<string, Mark>([[teamId, 'wrong']]), 'Continue Game');
          await screen.page.getByText('No Winners this stage', { exact: true }).waitFor();
          await answerNotShown(screen, answer);
          await shoot(screen, tv, `r${round}_06_stage_end`, 'big-screen-judging');

          // The connection drops: the screen says so quietly and comes back by itself.
          await screen.dropConnection();
          await screen.textIn('big-screen-connection', 'Reconnecting…').waitFor();
          await screen.shot('big_screen_reconnecting_1280');
          await continueToNextStage(roles.host);
          await inPhase(roles.host, Phase.ANSWERING, round, 2);
          await screen.restoreConnection();
          await screen.page
            .getByTestId('big-screen-connection')
            .waitFor({ state: 'detached', timeout: GAME_WAIT_MS });
          await screen.page.getByTestId('big-screen-answering').waitFor({ timeout: GAME_WAIT_MS });
          // The answering view alone does not tell the stages apart; 2 covers instead of 3 show
          // that the screen caught up to stage 2. This wait polls, so the tiles may still change
          // after the view appears.
          await screen.page.waitForFunction(
            () => document.querySelectorAll('[data-testid="tile-cover"]').length === 2,
          );
          await shoot(screen, tv, `r${round}_07_answering_stage_2`, 'big-screen-answering');
          await typeAnswer(captain, answer);
          // Stage 2 of 4 is still an early stage, so even a right answer stays hidden during
          // judging. Marking a winner finishes the round, and stages 3 and 4 are not played.
          await inPhase(roles.host, Phase.SCORING_EARLY_STAGE, round, 2);
          await screen.page.getByTestId('big-screen-judging').waitFor();
          await answerNotShown(screen, answer);
          await judge(roles.host, new Map<string, Mark>([[teamId, 'right']]), '1 Winner(s) -> Finish Round');
        } else {
          if (question.type === Kind.MULTIPLE_CHOICE) await chooseAnswer(captain, choices, answer);
          else await typeAnswer(captain, answer);
          await inPhase(roles.host, Phase.SCORING, round);
          // The last stage's scoring reveals the answer to the answering teams, and so here.
          await screen.textIn('big-screen-answer', answer).waitFor();
          await shoot(screen, tv, `r${round}_05_judging_last_stage`, 'big-screen-judging');
          await judge(roles.host, new Map<string, Mark>([[teamId, 'right']]), '1 Winner(s) -> Finish Round');
        }

        // Round end: the answer, the team's final answer and marks, and the standing.
        await inPhase(roles.host, Phase.ROUND_END, round);
        // The search is limited to this team's result because the same text also stands in the
        // separate answer box, which the next wait checks by itself.
        const result = screen.page.getByTestId(`big-screen-result.${teamName}`);
        await result.getByText(answer, { exact: true }).waitFor();
        await screen.textIn('big-screen-answer', answer).waitFor();
        await screen.page.locator('[data-testid^="leaderboard-gained-"]').first().waitFor();
        for (const watcher of [screen, tv]) await waitUntilSettled(watcher.page, 'leaderboard-row-2');
        await shoot(screen, tv, `r${round}_08_round_end`, 'big-screen-round-end');
        // After round 3 the same action leads to the end of the game, which the wait below the
        // loop expects.
        await startNextRound(roles.host);
      }

      // The end: the winners celebrated, the final standing.
      const last = await ann.snapshotWhere(
        (s) => s.game_status_code === Phase.GAME_END,
        'the end of the game',
      );
      // Ties share the win: totals of 5, 5 and 3 give the first two names joined with " & ", in
      // the snapshot's team order. A single top team gives just its name.
      const top = Math.max(...last.teams.map((team) => team.total_score));
      const winners = last.teams.filter((team) => team.total_score === top).map((team) => team.team_name);
      await screen.textIn('big-screen-winners', winners.join(' & ')).waitFor();
      for (const watcher of [screen, tv]) await waitUntilSettled(watcher.page, 'leaderboard-row-2');
      await shoot(screen, tv, '09_game_end', 'big-screen-game-end');

      // Ann plays again: the big screens follow the room into the new game's lobby by themselves.
      await ann.tap('play-again');
      await ann.waitForRoute('gameLobby');
      // The id must differ from the first game's, because a lobby snapshot of that game would meet
      // the phase condition as well.
      const next = await ann.snapshotWhere(
        (s) => s.game_status_code === Phase.LOBBY && s.game_id !== code,
        'the new game',
      );
      for (const watcher of [screen, tv]) {
        await watcher.page.getByTestId('big-screen-lobby').waitFor({ timeout: GAME_WAIT_MS });
        await watcher.textIn('big-screen-code', next.game_id).waitFor();
        // The address has to follow too, so that reloading the page opens the new game and not the
        // finished one.
        assert.equal(new URL(watcher.page.url()).pathname, `/screen=${next.game_id}`);
        assert.equal(await watcher.page.title(), `Zuvo · ${next.game_id}`);
        assert.equal(
          await decodeQr(watcher.page.getByTestId('big-screen-qr-code')),
          `${origin}/join=${next.game_id}`,
        );
      }
      await shoot(screen, tv, '10_play_again_lobby', 'big-screen-lobby');

      // A mistyped code: a plain error with the code tried, upper-cased and trimmed, and no spinner.
      const lost = await Player.open(browser!, origin, 'Lost', {
        url: `${origin}/screen=%20zz9zz%20`,
        viewport: LAPTOP,
      });
      players.push(lost);
      await lost.textIn('big-screen-refused', 'Game not found').waitFor({ timeout: GAME_WAIT_MS });
      await lost.textIn('big-screen-refused', 'ZZ9ZZ').waitFor();
      await lost.textIn('big-screen-code', 'ZZ9ZZ').waitFor();
      assert.equal(await lost.page.locator('[role="progressbar"]').count(), 0, 'no spinner on a refusal');
      await lost.shot('big_screen_refused_1280');

      // The big screens only watched: no request of theirs acted on the game.
      for (const watcher of [screen, tv, lost])
        assert.deepEqual(
          [...new Set(watcher.sent.map((request) => request.action))],
          ['watchGame'],
          `${watcher.name} sent only watchGame`,
        );
      // By now `players` holds both phones and the three screens; the page in the second browser
      // is not part of this check.
      for (const player of players) assert.deepEqual(player.errors, [], `${player.name} had no page errors`);
    },
  );
});
