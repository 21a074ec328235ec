// Rounds over a slow phone network: the host's game connection is delayed both ways, and the round's
// results must still reach every player for the seconds the round end shows them.
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { createGame, createTeam, joinByCode, signInAsGuest, startGame } from '../harness/actions';
import { launchBrowser } from '../harness/browser';
import { allOn } from '../harness/game_play';
import { ARTIFACTS } from '../harness/paths';
import { DelayedLane, keepingEvidence, type NetworkDelay, Player, waitUntilOpaque } from '../harness/player';
import { Kind, type TestSet } from '../harness/question_sets';
import { markTeams, sendResult, startNextRound, startRound, typeAnswer } from '../harness/round_actions';
import { Phase } from '../harness/snapshot';
import { type Stack, startStack } from '../harness/stack';

const SET: TestSet = {
  datasetType: 'e2e_network',
  name: 'Slow Network',
  questions: [
    { kind: Kind.TEXT, nth: 2, seconds: 20 },
    { kind: Kind.TEXT, nth: 3, seconds: 20 },
  ],
};

/** A phone network on a bad evening: about 1.5 s each way, give or take a little. */
const SLOW: NetworkDelay = { up: { ms: 1400, jitterMs: 200 }, down: { ms: 1400, jitterMs: 200 } };
/** How long the round end shows the results before its button appears. */
const RESULTS_MS = 3000;

let stack: Stack | undefined;
let browser: Browser | undefined;
const opened: Player[] = [];

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  for (const name of readdirSync(ARTIFACTS))
    if (name.startsWith('network_')) rmSync(path.join(ARTIFACTS, name));
  stack = await startStack({ name: 'network', sets: [SET], settings: { ZUVO_ROUNDS: '2' } });
  browser = await launchBrowser();
});

after(async () => {
  for (const player of opened) await player.close();
  await browser?.close();
  await stack?.stop();
});

test('a delayed connection keeps its messages in order and delays each by its delay and jitter', async () => {
  const delay = { ms: 80, jitterMs: 120 };
  let draws = 0;
  // Jitter that would reorder: a long delay first, then short ones.
  const lane = new DelayedLane(
    () => delay,
    () => [1, 0, 0.5, 0][draws++ % 4],
  );
  const arrived: { n: number; at: number }[] = [];
  const sentAt = Date.now();
  await new Promise<void>((resolve) => {
    for (let n = 0; n < 8; n++)
      lane.push(() => {
        arrived.push({ n, at: Date.now() });
        if (arrived.length === 8) resolve();
      });
  });
  assert.deepEqual(
    arrived.map((item) => item.n),
    [0, 1, 2, 3, 4, 5, 6, 7],
  );
  // The first waited its whole delay and jitter; none came before its own delay.
  assert.ok(
    arrived[0].at - sentAt >= delay.ms + delay.jitterMs - 2,
    `first after ${arrived[0].at - sentAt} ms`,
  );
  for (const item of arrived) assert.ok(item.at - sentAt >= delay.ms - 2);
});

/** Starts a record, in the page, of every screen it shows and since when (ms since 1970). */
async function recordScreens(page: Page): Promise<void> {
  await page.evaluate(() => {
    const shown: [string, number][] = [];
    (window as unknown as { __screens: [string, number][] }).__screens = shown;
    let last = '';
    setInterval(() => {
      const route = decodeURIComponent(location.pathname).slice(1);
      if (route !== last) {
        last = route;
        shown.push([route, Date.now()]);
      }
    }, 20);
  });
}

/** How long the page showed `route` the first time it did, in ms; undefined if it never left it. */
async function shownFor(page: Page, route: string): Promise<number | undefined> {
  const shown = await page.evaluate(() => (window as unknown as { __screens: [string, number][] }).__screens);
  const index = shown.findIndex(([name]) => name === route);
  if (index < 0) throw new Error(`"${route}" was never shown (${shown.map(([name]) => name).join(', ')})`);
  return index + 1 < shown.length ? shown[index + 1][1] - shown[index][1] : undefined;
}

test('a host on a slow network finishes the round just before the time is up: everybody still sees the results', {
  timeout: 6 * 60_000,
}, async () => {
  assert.ok(browser && stack);
  const { origin } = stack;
  const tag = Math.random().toString(36).slice(2, 5).toUpperCase();
  const players = await Promise.all(
    ['Ann', 'Bob', 'Cid'].map((name) => Player.open(browser as Browser, origin, `${name} ${tag}`)),
  );
  opened.push(...players);
  const [ann, bob, cid] = players;
  await keepingEvidence(
    () => players,
    'network_finish',
    async () => {
      await Promise.all(players.map((player) => signInAsGuest(player.page, player.name)));
      // Ann hosts every round; Bob and Cid captain a team each.
      const code = await createGame(ann.page, { permanentHost: true, dataset: SET.datasetType });
      for (const captain of [bob, cid]) {
        await joinByCode(captain.page, code);
        await createTeam(captain.page);
      }
      await ann.snapshotWhere((s) => s.teams.length === 3, 'three teams');
      await startGame(ann.page);
      await allOn(players, 'hostConfirmation');
      for (const player of players) await recordScreens(player.page);

      // From here Ann's phone is on a slow network.
      ann.setDelay(SLOW);
      await startRound(ann);
      const question = await bob.snapshotWhere((s) => s.game_status_code === Phase.ANSWERING, 'the question');
      await allOn(players, 'game');
      const bobTeam = question.teams.find((team) => team.captain_id === bob.userId(question));
      assert.ok(bobTeam);
      await waitUntilOpaque(bob.page, 'answer-submit');
      await typeAnswer(bob, question.current_round?.answer ?? 'x');
      // Cid's team lets the clock run: answering stays open until the time is up.
      await ann.snapshotWhere(
        (s) => s.teams.some((team) => team.team_id === bobTeam.team_id && team.final_answer_submitted),
        "Bob's final answer on the host's screen",
      );
      await markTeams(ann, new Map([[bobTeam.team_id, 'right']]), '1 Winner(s) -> Finish Round');

      // Ann taps "Finish Round" a second before the end: her request reaches the server after the end,
      // while her countdown runs out.
      const end = question.current_round?.end_of_round_time ?? 0;
      const wait = end - 1000 - Date.now();
      assert.ok(wait > 0, `the host had time to judge (${wait} ms left)`);
      await new Promise((resolve) => setTimeout(resolve, wait));
      const finishedAt = Date.now();
      await sendResult(ann);

      await allOn(players, 'game/roundEnd');
      await waitUntilOpaque(ann.page, 'start-next-round-button');
      await ann.shot('network_finish_round_end_host');
      await bob.shot('network_finish_round_end_player');
      const early = ann.sent.filter(
        (request) => request.action === 'continueGame' && request.at >= finishedAt,
      );
      assert.deepEqual(early, [], "the host's app sent no automatic continue after finishing the round");
      await startNextRound(ann);
      await allOn(players, 'hostConfirmation');
      assert.equal(
        (await bob.snapshotWhere((s) => s.current_round_num === 2, 'round 2')).current_round_num,
        2,
      );

      const seen: string[] = [];
      for (const player of players) {
        const ms = await shownFor(player.page, 'game/roundEnd');
        assert.ok(ms !== undefined, `${player.name} left the round end`);
        seen.push(`${player.name}: ${ms} ms`);
        assert.ok(ms >= RESULTS_MS, `${player.name} saw the results for ${ms} ms only`);
      }
      console.log(`Round end shown with a delayed host: ${seen.join('; ')}`);

      // The last round on a good network, left to run out, to the game end.
      ann.setDelay({});
      await startRound(ann);
      await allOn(players, 'game');
      await allOn(players, 'game/assigningScores', 60_000);
      await waitUntilOpaque(ann.page, 'answers-timeline');
      await sendResult(ann);
      await allOn(players, 'game/roundEnd');
      await startNextRound(ann);
      await allOn(players, 'game/end');
      // The winner's name is readable at the narrowest phone width: the title shrinks or wraps.
      const title = `${bobTeam.team_name} wins the game!`;
      for (const size of [
        { width: 390, height: 844 },
        { width: 320, height: 640 },
      ]) {
        await bob.page.setViewportSize(size);
        const element = bob.page.getByText(title, { exact: true }).first();
        await element.waitFor();
        const fit = await element.evaluate((node) => ({
          cut: node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1,
          right: node.getBoundingClientRect().right,
        }));
        assert.equal(fit.cut, false, `the title "${title}" is cut at ${size.width} wide`);
        assert.ok(fit.right <= size.width, `the title ends inside the screen (${fit.right})`);
        await bob.shot(`network_game_end_${size.width}`);
      }
    },
  );
});
