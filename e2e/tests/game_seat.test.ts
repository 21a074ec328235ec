// A player keeps their seat: a closed tab, a reload mid-round and the back button bring them back to
// the game (or ask first), a player left without a team is told why, and the end of the game leads
// home or into a new game with the same players. One player plays on a phone network's delay.
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import {
  createGame,
  createTeam,
  joinByCode,
  joinTeam,
  signInAsGuest,
  startGame,
  waitForHome,
} from '../harness/actions';
import { launchBrowser } from '../harness/browser';
import { allOn } from '../harness/game_play';
import { ARTIFACTS } from '../harness/paths';
import { keepingEvidence, type OpenOptions, Player, waitUntilOpaque } from '../harness/player';
import { Kind, type TestSet } from '../harness/question_sets';
import { judge, startNextRound, startRound, typeAnswer } from '../harness/round_actions';
import { Phase, type Snapshot } from '../harness/snapshot';
import { type Stack, startStack } from '../harness/stack';

const PAIR = 'e2e_seat_pair';
const SETS: TestSet[] = [
  {
    datasetType: PAIR,
    name: 'Seat Pair',
    questions: [
      { kind: Kind.TEXT, nth: 1, seconds: 60 },
      { kind: Kind.TEXT, nth: 2, seconds: 60 },
    ],
  },
];
/** About what a phone on a poor mobile network adds to each message, each way. */
const PHONE_NETWORK: OpenOptions['delay'] = {
  up: { ms: 500, jitterMs: 500 },
  down: { ms: 500, jitterMs: 500 },
};

let stack: Stack | undefined;
let browser: Browser | undefined;
const opened: Player[] = [];

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  for (const name of readdirSync(ARTIFACTS)) if (name.startsWith('seat_')) rmSync(path.join(ARTIFACTS, name));
  stack = await startStack({ name: 'seat', sets: SETS, settings: { ZUVO_ROUNDS: '2' } });
  browser = await launchBrowser();
});

after(async () => {
  for (const player of opened) await player.close();
  await browser?.close();
  await stack?.stop();
});

const tag = Math.random().toString(36).slice(2, 5).toUpperCase();
const teamOf = (player: Player) => `${player.name}'s Team`;

async function signedIn(name: string, options: OpenOptions = {}): Promise<Player> {
  assert.ok(browser && stack);
  const player = await Player.open(browser, stack.origin, `${name} ${tag}`, options);
  opened.push(player);
  await signInAsGuest(player.page, player.name);
  return player;
}

/** The quit dialog of the screen shown. */
function quitDialog(player: Player) {
  return player.page.getByTestId('dialog-layer').getByText(/want to quit the game\?/);
}

/** The host's snapshot of round `round` in `phase`. */
function phaseOf(host: Player, phase: number, round: number): Promise<Snapshot> {
  return host.snapshotWhere(
    (s) => s.game_status_code === phase && s.current_round_num === round,
    `code ${phase} in round ${round}`,
  );
}

test(
  'players keep their seat through a closed tab, a reload and the back button, and play again',
  {
    timeout: 10 * 60_000,
  },
  () =>
    keepingEvidence(
      () => opened,
      'seat',
      async () => {
        // Ann hosts every round; Bob captains the answering team with Cid, whose phone is on a slow
        // network; Dee joins but takes no team.
        const [ann, bob, cid, dee] = await Promise.all([
          signedIn('Ann'),
          signedIn('Bob'),
          signedIn('Cid', { delay: PHONE_NETWORK }),
          signedIn('Dee'),
        ]);
        const code = await createGame(ann.page, { permanentHost: true, dataset: PAIR });
        for (const player of [bob, cid, dee]) await joinByCode(player.page, code);
        await createTeam(bob.page);
        await joinTeam(cid.page, teamOf(bob));
        await ann.snapshotWhere(
          (s) => s.teams.length === 2 && s.unassigned_players.length === 1,
          'two teams and Dee without one',
        );

        // The browser's back button in the lobby asks before leaving, as the bar's arrow does.
        await dee.page.goBack();
        await quitDialog(dee).waitFor();
        await dee.page.getByTestId('dialog-layer').getByText('Cancel', { exact: true }).click();
        await dee.waitForRoute('gameLobby');

        // The admin starts without Dee, who is told why on the home screen and is offered nothing.
        await startGame(ann.page);
        await ann.waitForText('Are you sure you want to start the game?');
        await ann.tap('dialog.Start');
        await waitForHome(dee.page);
        await dee.waitForText('The game started without you — join a team before the admin starts');
        await dee.shot('seat_01_started_without_you');
        assert.equal(await dee.page.getByTestId('rejoin-card').count(), 0, 'no rejoin card for Dee');

        const everyone = [ann, bob, cid];
        // The browser's back button in a game opens the quit dialog, whether the game's new screen is
        // up yet or not; "Cancel" keeps the seat. Cid presses it as soon as the game has moved on.
        await cid.waitForRoute('hostConfirmation');
        await cid.page.goBack();
        await quitDialog(cid).waitFor();
        await cid.shot('seat_02_back_quit_dialog');
        await cid.page.getByTestId('dialog-layer').getByText('Cancel', { exact: true }).click();
        await quitDialog(cid).waitFor({ state: 'hidden' });
        assert.equal(cid.route(), 'hostConfirmation');
        await allOn(everyone, 'hostConfirmation');

        await startRound(ann);
        await allOn(everyone, 'game');
        const question = await phaseOf(ann, Phase.ANSWERING, 1);

        // Bob closes the tab and opens the app again: the same guest, straight back in the game.
        await bob.reopen();
        await bob.waitForRoute('game');
        await waitUntilOpaque(bob.page, 'answer-submit');
        await bob.shot('seat_03_back_after_closed_tab');
        // Cid reloads mid-round, on the slow network, and lands back in the round too.
        await cid.page.reload();
        await cid.waitForRoute('game');
        await cid.page.getByTestId('answer-field').waitFor();
        await cid.shot('seat_04_back_after_reload');
        const seats = await ann.snapshotWhere(
          (s) => s.teams.find((team) => team.team_name === teamOf(bob))?.players.length === 2,
          'both of Bob’s team still in it',
        );
        assert.equal(seats.teams.length, 2);

        // Two rounds: Bob answers, Ann marks the answer right.
        for (let round = 1; round <= 2; round += 1) {
          const status = round === 1 ? question : await phaseOf(ann, Phase.ANSWERING, round);
          const answering = status.teams.find((team) => team.team_name === teamOf(bob));
          assert.ok(answering);
          await waitUntilOpaque(bob.page, 'answer-submit');
          await typeAnswer(bob, status.current_round?.answer ?? 'something');
          await allOn(everyone, 'game/assigningScores');
          await ann.waitForText("Everyone's answered!");
          await judge(ann, new Map([[answering.team_id, 'right']]), '1 Winner(s) -> Finish Round');
          await allOn(everyone, 'game/roundEnd');
          await startNextRound(ann);
          if (round === 1) {
            await allOn(everyone, 'hostConfirmation');
            await startRound(ann);
            await allOn(everyone, 'game');
          }
        }

        // The end: the winner's banner, "Back to home" and "Play again" for everybody.
        await allOn(everyone, 'game/end');
        for (const player of everyone) {
          await player.page.getByTestId('winner-names').getByText(teamOf(bob), { exact: true }).waitFor();
          await player.page.getByTestId('play-again').waitFor();
          await player.page.getByTestId('back-to-home').waitFor();
        }
        await waitUntilOpaque(cid.page, 'winner-banner');
        await cid.shot('seat_05_end');

        // Bob plays again: a new game with the same settings, to which the others are invited.
        await bob.tap('play-again');
        await bob.waitForRoute('gameLobby');
        const next = await bob.snapshotWhere(
          (s) => s.game_status_code === Phase.LOBBY && s.game_id !== code,
          'the new game',
        );
        assert.equal(next.has_permanent_host, true, 'the new game keeps the host setting');
        await cid.page.getByTestId('play-again-invitation').waitFor();
        await cid.shot('seat_06_invited');
        await cid.tap('play-again');
        await cid.waitForRoute('gameLobby');
        await bob.snapshotWhere(
          (s) => s.game_id === next.game_id && s.unassigned_players.some((p) => p.user_name === cid.name),
          'Cid in the new game',
        );

        // Ann goes home: the finished game is no longer offered there.
        await ann.tap('back-to-home');
        await waitForHome(ann.page);
        assert.equal(
          await ann.page.getByTestId('rejoin-card').count(),
          0,
          'no rejoin card for a finished game',
        );
        // Back on home stays in the app.
        await ann.page.goBack().catch(() => null);
        // The app has taken the back: its own history entry is on top again.
        await ann.page.waitForFunction(
          () => (history.state as { zuvo?: string } | null)?.zuvo === 'zuvo-screen',
        );
        await waitForHome(ann.page);
        assert.equal(ann.route(), 'start/home');
        await ann.shot('seat_07_home_after_end');

        for (const player of [ann, bob, cid, dee])
          assert.deepEqual(player.errors, [], `${player.name}'s pages raised no errors`);
      },
    ),
);
