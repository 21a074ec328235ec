// Figures of the web app, printed (not a test): the size of its JavaScript, how long Chromium takes to
// show the first screen, and how long a captain's final answer takes to appear on the host's timeline.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { createGame, createTeam, joinByCode, signInAsGuest } from '../harness/actions';
import { launchBrowser, PHONE } from '../harness/browser';
import { GAME_WAIT_MS, Player } from '../harness/player';
import { Kind } from '../harness/question_sets';
import { judge, rolesOf, startNextRound, startRound } from '../harness/round_actions';
import { Phase } from '../harness/snapshot';
import { startStack } from '../harness/stack';
import { bundleFiles } from '../harness/web_build';

/**
 * An odd count makes the median one of the measured times: the fifth of nine once sorted.
 */
const PAGE_LOADS = 9;
/**
 * Sets both the number of questions in the set and the server's ZUVO_ROUNDS, so each round has a
 * question. With two answering teams a round, four rounds give eight latencies.
 */
const ANSWER_ROUNDS = 4;

/**
 * Sorts a copy, so the caller's array keeps its order. For 8 values middle is 4 and the result is
 * the mean of indexes 3 and 4; for 9 it is index 4 itself. An empty array gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const spread = (values: number[]) =>
  `median ${ms(median(values))} (min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))}, n=${values.length})`;

/**
 * Compresses each file by itself in memory and adds up the results, as files are sent one by one.
 * The compressed copies already in the build are not read, so these gzip sizes can differ from
 * theirs.
 */
function bundleSize(webDir: string): void {
  let raw = 0;
  let gzip = 0;
  for (const file of bundleFiles(webDir)) {
    const bytes = readFileSync(file);
    const packed = gzipSync(bytes).length;
    raw += bytes.length;
    gzip += packed;
    console.log(`  ${path.basename(file)}: ${kib(bytes.length)} raw, ${kib(packed)} gzip`);
  }
  console.log(`Web bundle (JavaScript): ${kib(raw)} raw, ${kib(gzip)} gzip`);
}

/**
 * Milliseconds from the start of the navigation until the element of `testId` is in the page: each
 * load in a fresh context, so nothing is cached and nobody is signed in.
 */
async function timeToScreen(
  browser: Browser,
  origin: string,
  testId: string,
  seenIntro: boolean,
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < PAGE_LOADS; i += 1) {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
    // No named functions inside: the test runner's compiler would wrap them in a helper the page lacks.
    await context.addInitScript(
      ({ id, seen }) => {
        // An init script runs before the page's own scripts, so the app finds the flag on its very
        // first read. Storage starts empty in a new context, so leaving it out gives a first-time
        // visitor.
        if (seen) localStorage.setItem('ONBOARDING_SEEN', 'true');
        const observer = new MutationObserver(() => {
          if (document.querySelector(`[data-testid="${id}"]`) === null) return;
          // Taken inside the page, where performance.now() counts from the start of the
          // navigation. The delay before waitForFunction notices the value therefore does not
          // enter the figure.
          (window as unknown as { __firstScreen: number }).__firstScreen = performance.now();
          observer.disconnect();
        });
        // Observes the document itself because the body does not exist yet when the init script
        // runs.
        observer.observe(document, { childList: true, subtree: true });
      },
      { id: testId, seen: seenIntro },
    );
    const page = await context.newPage();
    await page.goto(origin);
    await page.waitForFunction(() => '__firstScreen' in window, undefined, { timeout: 30_000 });
    times.push(await page.evaluate(() => (window as unknown as { __firstScreen: number }).__firstScreen));
    await context.close();
  }
  return times;
}

/** Watches the host's page for the team's card showing `answer`, and notes when it does. */
async function watchTimeline(page: Page, teamId: string, answer: string): Promise<void> {
  await page.evaluate(
    ({ id, text }) => {
      const w = window as unknown as { __shown?: number };
      // The window outlives a round when the app changes screens without reloading. Without this
      // reset, the time of an earlier answer would end the wait for the next one at once.
      w.__shown = undefined;
      const observer = new MutationObserver(() => {
        const card = document.querySelector(`[data-testid="team-card-${id}"]`);
        if (!(card?.textContent?.includes(text) ?? false)) return;
        // The captain's and the host's pages have different time origins. Adding timeOrigin turns
        // each reading into milliseconds since the epoch, so the two can be subtracted.
        w.__shown = performance.timeOrigin + performance.now();
        observer.disconnect();
      });
      // characterData also reports text that changes inside an existing node, which childList
      // alone would miss.
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    },
    { id: teamId, text: answer },
  );
}

/** Records on the captain's page when the submit button is clicked. */
async function watchSubmit(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __submitted?: number };
    w.__submitted = undefined;
    const button = document.querySelector('[data-testid="answer-submit"]');
    // With no button on the page no listener is added, __submitted stays undefined and
    // answerLatencies throws. Capturing notes the time ahead of handlers in the bubbling phase, so
    // their work counts towards the latency.
    button?.addEventListener(
      'click',
      () => {
        w.__submitted ??= performance.timeOrigin + performance.now();
      },
      { capture: true, once: true },
    );
  });
}

/**
 * Plays a whole game with three players, each captain of a one-person team, and returns one
 * latency per answering team and round. The watchers run in two separate pages, and their times
 * are compared here.
 */
async function answerLatencies(browser: Browser, origin: string): Promise<number[]> {
  // Up to three random base-36 characters, which set this run's player names apart from those of
  // other runs.
  const tag = Math.random().toString(36).slice(2, 5).toUpperCase();
  const players = await Promise.all(
    ['Ann', 'Ben', 'Cai'].map((name) =>
      Player.open(browser, origin, `${name} ${tag}`, { routeGameSocket: false }),
    ),
  );
  const latencies: number[] = [];
  try {
    const [ann, ben, cai] = players;
    await Promise.all(players.map((player) => signInAsGuest(player.page, player.name)));
    const code = await createGame(ann.page, { permanentHost: true, dataset: 'e2e_measure' });
    for (const founder of [ben, cai]) {
      await joinByCode(founder.page, code);
      await createTeam(founder.page);
    }
    // The game starts only once the server reports both founders' teams beside the host's;
    // otherwise a round could begin with a team missing.
    await ann.snapshotWhere((s) => s.teams.length === 3, 'three teams');
    await ann.tap('start-game');
    for (let round = 1; round <= ANSWER_ROUNDS; round += 1) {
      // Checks the round number as well as the phase, so a snapshot left from the previous round
      // cannot supply the roles.
      const status = await ann.snapshotWhere(
        (s) => s.game_status_code === Phase.HOST_CONFIRMATION && s.current_round_num === round,
        `round ${round}`,
      );
      const roles = rolesOf(status, players);
      await roles.host.waitForRoute('hostConfirmation', GAME_WAIT_MS);
      await startRound(roles.host);
      for (const player of players) await player.waitForRoute('game', GAME_WAIT_MS);
      await roles.host.page.getByTestId('answers-timeline').waitFor();
      // Teams answer one after another, since the host's page keeps a single __shown value at a
      // time.
      for (const [index, team] of roles.answering.entries()) {
        // Differs for each round and team, such as "Guess 10" and "Guess 11" in round 1, so the
        // text match cannot be met by another answer.
        const answer = `Guess ${round}${index}`;
        // Filled before the watchers are set, so the time spent typing stays out of the latency.
        await team.captain.page.getByTestId('answer-field').fill(answer);
        // Both watchers must be in place before the tap: the observer reacts only to later
        // changes, and a click before watchSubmit would go unrecorded.
        await watchTimeline(roles.host.page, team.team.team_id, answer);
        await watchSubmit(team.captain.page);
        await team.captain.tap('answer-submit');
        await roles.host.page.waitForFunction(
          () => (window as unknown as { __shown?: number }).__shown !== undefined,
          undefined,
          { timeout: 20_000 },
        );
        const shown = await roles.host.page.evaluate(
          () => (window as unknown as { __shown: number }).__shown,
        );
        const submitted = await team.captain.page.evaluate(
          () => (window as unknown as { __submitted?: number }).__submitted,
        );
        if (submitted === undefined) throw new Error('The submit click was not seen');
        // Runs from the captain's click to the change in the host's DOM, covering the server and
        // both pages but not the painting that follows.
        latencies.push(shown - submitted);
      }
      for (const player of players) await player.waitForRoute('game/assigningScores', GAME_WAIT_MS);
      // An empty map marks no team, so judge only waits for the caption and sends the result.
      await judge(roles.host, new Map(), 'Continue Game');
      await roles.host.waitForRoute('game/roundEnd', GAME_WAIT_MS);
      await startNextRound(roles.host);
    }
  } finally {
    for (const player of players) await player.close();
  }
  return latencies;
}

async function main(): Promise<void> {
  // The set holds as many text questions as there are rounds, with nth running from 0 to 3 to pick
  // different ones. Its 60 seconds per stage leave time for both teams to answer in turn.
  const stack = await startStack({
    name: 'measure',
    sets: [
      {
        datasetType: 'e2e_measure',
        name: 'Measure',
        questions: Array.from({ length: ANSWER_ROUNDS }, (_, nth) => ({ kind: Kind.TEXT, nth, seconds: 60 })),
      },
    ],
    settings: { ZUVO_ROUNDS: String(ANSWER_ROUNDS) },
  });
  bundleSize(stack.webDir);
  const browser = await launchBrowser();
  try {
    const first = await timeToScreen(browser, stack.origin, 'onboarding-page', false);
    console.log(`First screen (introduction) in a fresh Chromium context: ${spread(first)}`);
    const start = await timeToScreen(browser, stack.origin, 'start-page', true);
    console.log(`First screen (sign-in, introduction seen) in a fresh context: ${spread(start)}`);
    const latencies = await answerLatencies(browser, stack.origin);
    console.log(`Captain's final answer to the host's timeline showing it: ${spread(latencies)}`);
  } finally {
    // The browser closes first, while the server its pages talk to is still running; stopping the
    // stack then removes its temporary folders.
    await browser.close();
    await stack.stop();
  }
}

// Exits explicitly, so a handle left open cannot keep the process alive, and the exit code tells
// the caller whether the run failed.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
