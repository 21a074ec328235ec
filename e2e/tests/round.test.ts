/*
 * Plays one complete game with three browser players in two teams, from sign-in to the final
 * leaderboard. Each of the four rounds passes through host confirmation, the starting screen, the
 * question, scoring and the round end, and the kind of question picks how it is answered. The
 * roles are worked out anew in each round from a snapshot of the game, and the steps then act on
 * whoever is host or captain at that moment. Snapshots tell when the game has reached a state,
 * while route and element waits tell when each page shows it. The order of the kinds is not
 * assumed; only at the end must each have come up once.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { dragFromTop, heightShare, signInAsGuest } from '../harness/actions';
import { launchBrowser, PHONE } from '../harness/browser';
import { ARTIFACTS } from '../harness/paths';
import { Player, waitUntilOpaque, waitUntilSettled } from '../harness/player';
import { Kind } from '../harness/question_sets';
import { rolesOf } from '../harness/round_actions';
import type { Snapshot } from '../harness/snapshot';
import { type Stack, startStack } from '../harness/stack';

let stack: Stack | undefined;
let browser: Browser | undefined;
/**
 * Kept at module level so that the teardown can close the players even when the test has failed.
 */
const players: Player[] = [];

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  // Clears the pictures of an earlier run, so none can pass for one of this run. The prefix spares
  // what other tests have put in the same folder.
  for (const name of readdirSync(ARTIFACTS))
    if (name.startsWith('round_')) rmSync(path.join(ARTIFACTS, name));
  // The type "mixed" returns below as the test id dataset.mixed, and the four questions match the
  // four rounds of the loop. The picture is the one question with several stages, which the
  // stage-end steps need.
  stack = await startStack({
    name: 'round',
    // One question of each kind; the clip's time is the shortest, as it is left to run out.
    sets: [
      {
        datasetType: 'mixed',
        name: 'Mixed Bag',
        questions: [
          { kind: Kind.TEXT, stages: 1, seconds: 30 },
          { kind: Kind.MULTIPLE_CHOICE, stages: 1, seconds: 30 },
          { kind: Kind.PICTURE, stages: 4, seconds: 30 },
          { kind: Kind.AUDIO, stages: 1, seconds: 12 },
        ],
      },
    ],
    // Long enough to look at the round-starting screen and drag its sheet.
    settings: { ZUVO_ROUND_STARTING_MS: '5000' },
  });
  browser = await launchBrowser();
});

after(async () => {
  // Players are closed one after another, and a failure to close one is ignored so that the rest,
  // the browser and the stack still get their turn.
  for (const player of players) await player.close().catch(() => undefined);
  await browser?.close();
  await stack?.stop();
});

/**
 * Built on the return type of rolesOf, so the host and host team fields follow that function. The
 * additions flatten the one answering team for direct use.
 */
interface Roles extends ReturnType<typeof rolesOf> {
  captain: Player;
  members: Player[];
  teamId: string;
}

/** The shared roles of a round of this game's two teams, with the one answering team's people named. */
function twoTeamRoles(status: Snapshot, everyone: Player[]): Roles {
  // With Ann alone in one team and Ben and Cai in the other, the answering side changes size. When
  // Ann's team hosts, the captain and one member answer; when the other team hosts, Ann answers
  // alone and members is empty.
  const roles = rolesOf(status, everyone);
  const [answering] = roles.answering;
  // Fails at once unless exactly one team answers, and also lets the compiler treat the team as
  // present below.
  assert.ok(answering !== undefined && roles.answering.length === 1, 'two teams');
  return { ...roles, captain: answering.captain, members: answering.members, teamId: answering.team.team_id };
}

test('a whole game of four kinds of rounds, judged and continued, to the final standing', {
  timeout: 900_000,
}, async () => {
  assert.ok(browser && stack);
  const origin = stack.origin;
  // The results keep the order of the names, so the destructuring is sound although the players
  // open in parallel. The browser needs its mark inside the callback because the narrowing by the
  // assertion above does not reach into it.
  const [ann, ben, cai] = await Promise.all(
    ['Ann', 'Ben', 'Cai'].map((name) => Player.open(browser!, origin, name)),
  );
  players.push(ann, ben, cai);
  const everyone = [ann, ben, cai];
  for (const player of everyone) await signInAsGuest(player.page, player.name);

  // Ann creates a game in which the host rotates, on the mixed interest.
  await ann.page.getByTestId('new-game').click();
  await ann.waitForRoute('createGame/host');
  // No host option is clicked, so the one already selected, the rotating host, is accepted.
  await ann.page.getByTestId('host-next').click();
  await ann.waitForRoute('createGame/dataset');
  await ann.page.getByTestId('dataset.mixed').click();
  await ann.page.getByTestId('create-game').click();
  await ann.waitForRoute('gameLobby');
  const code = (await ann.page.getByTestId('game-code').innerText()).trim();
  assert.match(code, /^[A-Z0-9]+$/);

  // Ben founds a second team and Cai joins it.
  for (const player of [ben, cai]) {
    // Both join by the code first and are unassigned until the team steps below.
    await player.page.getByTestId('game-code-field').fill(code);
    await player.page.getByTestId('join-game').click();
    await player.waitForRoute('gameLobby');
  }
  await ben.page.getByTestId('create-new-team').click();
  await ben.page.getByTestId('dialog.Create').click();
  // The button exists only once Ben's team has reached Cai's page; the click waits for it to
  // appear.
  await cai.page.getByTestId("join-team.Ben's Team").click();
  await cai.page.getByTestId('dialog.Join').click();
  // The start must wait for both team changes to arrive. With a player still unassigned, the app
  // would ask for confirmation, and no step here answers that dialog.
  await ann.snapshotWhere(
    (s) => s.teams.length === 2 && s.unassigned_players.length === 0,
    'two teams and nobody unassigned',
  );
  await ann.page.getByTestId('start-game').click();

  const kindsPlayed: number[] = [];
  for (let round = 1; round <= 4; round += 1) {
    // Host confirmation: every role sees its own text.
    for (const player of everyone) await player.waitForRoute('hostConfirmation');
    // The round number is part of the condition so that a snapshot left from the round before
    // cannot satisfy it.
    const status = await ann.snapshotWhere(
      (s) => s.game_status_code === 6 && s.current_round_num === round,
      `round ${round}`,
    );
    // Worked out inside the loop because the host changes between rounds; roles kept from an
    // earlier round would send clicks to the wrong page.
    const roles = twoTeamRoles(status, everyone);
    // A missing type becomes 0, which would take the last branch below but then fail the check of
    // the kinds at the end.
    const kind = status.current_round?.type ?? 0;
    kindsPlayed.push(kind);
    await waitUntilOpaque(roles.host.page, 'start-round-button');
    await roles.host.page.getByText("You're", { exact: false }).waitFor();
    await roles.host.shot(`round_${round}_01_host_confirmation_host`);
    for (const mate of roles.hostMates) {
      await mate.page.getByTestId('host-confirmation-hostTeamMember').waitFor();
      await waitUntilOpaque(mate.page, 'host-confirmation-description');
      await mate.shot(`round_${round}_01_host_confirmation_host_team`);
    }
    for (const player of [roles.captain, ...roles.members]) {
      await player.page.getByTestId('host-confirmation-player').waitFor();
      await waitUntilOpaque(player.page, 'host-confirmation-description');
      await player.shot(`round_${round}_01_host_confirmation_player`);
    }
    await roles.host.page.getByTestId('start-round-button').click();

    // Round starting, then the question.
    await roles.captain.waitForRoute('game/starting');
    await roles.captain.page.getByTestId('round-starting-sheet').getByText('Leaderboard').waitFor();
    await waitUntilSettled(roles.captain.page, 'round-starting-sheet');
    await roles.captain.shot(`round_${round}_02_round_starting`);
    if (round === 1) {
      // The sheet stands at 75 % of the page and is dragged between 60 % and the full height.
      const share = () => heightShare(roles.captain.page, 'round-starting-sheet', 'round-starting-page');
      // share() measures again at each call, so the same expression serves after every drag. The
      // tolerance is one hundredth of the page: 0.745 passes and 0.735 does not.
      assert.ok(Math.abs((await share()) - 0.75) < 0.01, `the sheet starts at 75 %, not ${await share()}`);
      await dragFromTop(roles.captain.page, 'round-starting-sheet', 400);
      assert.ok(
        Math.abs((await share()) - 0.6) < 0.01,
        `dragged down it stops at 60 %, not ${await share()}`,
      );
      // This upward drag also prepares the next one, whose expected share is counted down from the
      // full height.
      await dragFromTop(roles.captain.page, 'round-starting-sheet', -800);
      assert.ok(Math.abs((await share()) - 1) < 0.01, `dragged up it stops at 100 %, not ${await share()}`);
      // A drag over the leaderboard moves the sheet too, once it has gone a few pixels.
      await dragFromTop(roles.captain.page, 'round-starting-sheet', 120, PHONE.height / 2);
      // On a page 800 high this would be 1 - 120 / 800 = 0.85. The wider tolerance of 0.02, 16
      // pixels at that height, leaves room for the few pixels a drag over the list uses up before
      // the sheet follows.
      const dragged = 1 - 120 / PHONE.height;
      assert.ok(Math.abs((await share()) - dragged) < 0.02, `dragged by the list: ${await share()}`);
    }
    // Read through the host because the answer is taken from this snapshot, and the steps below
    // use it to answer correctly.
    const hostStatus = await roles.host.snapshotWhere((s) => s.game_status_code === 2, 'the question');
    const round_ = hostStatus.current_round!;
    const answer = round_.answer ?? '';
    assert.notEqual(answer, '', 'the host team sees the answer');
    for (const player of everyone) await player.waitForRoute('game');
    await roles.host.page.getByTestId('game-page-host').waitFor();
    await waitUntilOpaque(roles.host.page, 'response-timeline-section');
    await roles.host.shot(`round_${round}_03_game_host_kind_${kind}`);
    await waitUntilSettled(roles.captain.page, 'game-information');
    await roles.captain.shot(`round_${round}_03_game_player_kind_${kind}`);
    if (round <= 2) {
      // The information panel at the foot of the screen, its leaderboard card opened.
      for (const [player, role] of [
        [roles.host, 'host'],
        [roles.captain, 'player'],
      ] as const) {
        // Everything is looked up inside this card, so the Expand button and the leaderboard of
        // another card are not touched. The card is collapsed again afterwards, which shortens the
        // list before the answer is given.
        const info = player.page.getByTestId('info-leaderboard');
        await info.getByRole('button', { name: 'Expand' }).click();
        await info.getByTestId('leaderboard').waitFor();
        await info.scrollIntoViewIfNeeded();
        await waitUntilSettled(player.page, 'info-leaderboard');
        await player.shot(`round_${round}_03_game_${role}_information`);
        await info.getByRole('button', { name: 'Collapse' }).click();
        await player.page.getByTestId('info-team').scrollIntoViewIfNeeded();
      }
    }

    const submit = async (player: Player, text: string) => {
      await player.page.getByTestId('answer-field').fill(text);
      // The list may still move (the card closed just before shortens it); a press that moves is lost.
      await waitUntilSettled(player.page, 'answer-submit');
      await player.page.getByTestId('answer-submit').click();
    };
    // Takes one scoring screen from its arrival to the host's action. The title tells why
    // answering ended, and the caption on the action must match the marks given, which proves that
    // the mark has registered before the click. With "none" no team is marked. The player's
    // picture is taken before the marking, the host's after it.
    const judge = async (
      mark: 'right' | 'wrong' | 'none',
      expectedTitle: string,
      caption: string,
      name: string,
    ) => {
      for (const player of everyone) await player.waitForRoute('game/assigningScores');
      await roles.host.page.getByText(expectedTitle, { exact: true }).waitFor();
      await waitUntilOpaque(roles.host.page, 'answers-timeline');
      await waitUntilOpaque(roles.captain.page, 'answers-timeline');
      await roles.captain.shot(`round_${round}_${name}_scoring_player`);
      if (mark !== 'none') await roles.host.page.getByTestId(`${mark}-${roles.teamId}`).click();
      // The caption is looked for in capitals, as in "1 WINNER(S) -> FINISH ROUND". first() is
      // needed because waiting on a locator that matches several elements is an error.
      await roles.host.page.getByTestId('timeline-action').getByText(caption.toUpperCase()).first().waitFor();
      await roles.host.shot(`round_${round}_${name}_scoring_host`);
      await roles.host.page.getByTestId('timeline-action').click();
    };

    // Useful only for multiple choice, where the content lists the options with a comma and a
    // space between them. An option's position in this list is the number in its test id.
    const choices = round_.content.split(', ');
    const choose = async (player: Player, index: number) => {
      await player.page.getByTestId(`choice-${index}`).click();
      await player.page.getByTestId('answer-submit').click();
    };
    // The wrong guess for multiple choice is the option after the answer, wrapping at the end:
    // with four options and the answer at 3, (3 + 1) % 4 gives 0. It therefore differs from the
    // answer as long as there are two distinct options.
    if (kind === 1 || kind === 2) {
      // A member suggests first; the captain's answer is the team's final one and ends the answering.
      const guess = kind === 1 ? 'Just a guess' : choices[(choices.indexOf(answer) + 1) % choices.length];
      for (const member of roles.members) {
        if (kind === 1) await submit(member, guess);
        else await choose(member, choices.indexOf(guess));
        // The captain answers only after each suggestion has arrived, since the captain's answer
        // closes the question.
        await roles.captain.page.getByTestId('team-suggestions').getByText(guess, { exact: true }).waitFor();
      }
      if (roles.members.length > 0)
        await roles.captain.shot(`round_${round}_03_game_captain_with_suggestion`);
      if (kind === 1) await submit(roles.captain, answer);
      else await choose(roles.captain, choices.indexOf(answer));
      await judge('right', "Everyone's answered!", '1 Winner(s) -> Finish Round', '04');
    } else if (kind === 3) {
      // Stage one: a wrong answer, marked wrong, and nobody wins the stage.
      await submit(roles.captain, 'Atlantis');
      // No team has won, so the action offers to continue rather than to finish the round, and the
      // stage end follows.
      await judge('wrong', "Everyone's answered!", 'Continue Game', '04');
      for (const player of everyone) await player.waitForRoute('game/stageEnd');
      for (const player of everyone) await waitUntilOpaque(player.page, 'stage-end-page');
      await roles.host.page.getByText('No Winners', { exact: true }).waitFor();
      await roles.host.page.getByTestId('continue-game-button').waitFor();
      await roles.host.shot(`round_${round}_05_stage_end_host`);
      await roles.captain.page.getByText('Waiting for host to continue game').waitFor();
      await roles.captain.shot(`round_${round}_05_stage_end_player`);
      // Checked at once, without waiting; the waiting text above has already shown that the
      // captain's page is drawn.
      assert.equal(await roles.captain.page.getByTestId('continue-game-button').count(), 0);
      // The server refuses a continue sooner than a person could send one after the stage end shows.
      await roles.host.lookFor(600);
      await roles.host.page.getByTestId('continue-game-button').click();
      // Stage two uncovers another tile; this time the answer is right.
      await roles.captain.snapshotWhere(
        (s) => s.game_status_code === 2 && s.current_round?.current_stage === 2,
        'stage 2',
      );
      // The route is checked only after the snapshot shows stage two, so the screen of stage one
      // cannot be mistaken for it.
      for (const player of everyone) await player.waitForRoute('game');
      await waitUntilSettled(roles.captain.page, 'game-information');
      await roles.captain.shot(`round_${round}_06_game_player_stage_2`);
      await submit(roles.captain, answer);
      // A right answer finishes the round here at stage two, although the picture has four stages.
      await judge('right', "Everyone's answered!", '1 Winner(s) -> Finish Round', '07');
    } else {
      // Nobody submits a final answer: the countdown runs out and the host captain's app moves on.
      for (const member of roles.members) await submit(member, 'Some tune');
      // Notes how many messages each player has sent before time runs out. If a player had sent 5,
      // slice(5) later leaves just the newer ones.
      const before = new Map(everyone.map((player) => [player, player.sent.length]));
      await judge('none', "Time's up!", 'Continue Game', '04');
      const sentSince = (player: Player) => player.sent.slice(before.get(player)).map((sent) => sent.action);
      // The first message after the mark has to be the automatic one, as the host's own click on
      // the scoring action comes later, at the end of judge.
      assert.equal(sentSince(roles.host)[0], 'continueGame', "the host captain's app continued by itself");
      // The countdown runs out on every page, but only the host captain's app may act on it.
      for (const other of everyone.filter((player) => player !== roles.host)) {
        assert.ok(!sentSince(other).includes('continueGame'), `${other.name} sent no continueGame`);
      }
    }

    // Round end: the results; the host's captain starts the next round once the clock has run.
    for (const player of everyone) await player.waitForRoute('game/roundEnd');
    await roles.host.page.getByText(`End of round ${round}`, { exact: true }).waitFor();
    await waitUntilOpaque(roles.host.page, 'start-next-round-button');
    await roles.host.shot(`round_${round}_08_round_end_host`);
    await waitUntilOpaque(roles.captain.page, 'leaderboard');
    await roles.captain.shot(`round_${round}_08_round_end_player`);
    for (const other of [roles.captain, ...roles.members, ...roles.hostMates]) {
      assert.equal(
        await other.page.getByTestId('start-next-round-button').count(),
        0,
        `${other.name} has no button`,
      );
    }
    // Also pressed after the fourth round, where it leads to the end of the game instead of
    // another round.
    await roles.host.page.getByTestId('start-next-round-button').click();
  }

  // The end of the game: the final standing for everybody.
  assert.deepEqual([...kindsPlayed].sort(), [1, 2, 3, 4]);
  const final = await ann.snapshotWhere((s) => s.game_status_code === 5, 'the end of the game');
  for (const player of everyone) {
    await player.waitForRoute('game/end');
    await player.page.getByTestId('leaderboard').waitFor();
  }
  await waitUntilSettled(ann.page, 'leaderboard');
  await ann.shot('round_9_end_game');
  // Sorts a copy, highest total first, and leaves the snapshot as it was.
  const ranked = [...final.teams].sort((a, b) => b.total_score - a.total_score);
  const shown = await ann.page.getByTestId('leaderboard').innerText();
  // Compares where the two names stand in the leaderboard's text: the team with the higher total
  // must come earlier.
  assert.ok(
    shown.indexOf(ranked[0].team_name) < shown.indexOf(ranked[1].team_name),
    'the leaderboard lists the teams by their total score',
  );
  // Each player has a list of their own, so a failure names whose page threw.
  for (const player of everyone) assert.deepEqual(player.errors, [], `${player.name} saw no page errors`);
});
