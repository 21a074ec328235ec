// Whole games as four people would play them, each in a browser of their own on a phone-sized screen,
// against the real game server, the Auth emulator and the web build.
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import {
  completeTour,
  createGame,
  createTeam,
  joinByCode,
  joinTeam,
  kickPlayer,
  playerTile,
  shareJoinLink,
  signInAsGuest,
  startGame,
  waitForHome,
  walkIntroduction,
} from '../harness/actions';
import { launchBrowser } from '../harness/browser';
import { allOn, formatPoints, leaderboardRows, playQuestion, ScoreBook } from '../harness/game_play';
import { ARTIFACTS } from '../harness/paths';
import { keepingEvidence, Player, waitUntilOpaque, waitUntilSettled } from '../harness/player';
import { Kind, type TestSet } from '../harness/question_sets';
import { rolesOf, startNextRound, startRound } from '../harness/round_actions';
import { Phase, type Snapshot } from '../harness/snapshot';
import { type Stack, startStack } from '../harness/stack';

const EVERY_KIND = 'e2e_every_kind';
const PAIR = 'e2e_pair';
const SETS: TestSet[] = [
  {
    datasetType: EVERY_KIND,
    name: 'Every Kind',
    questions: [
      { kind: Kind.TEXT, seconds: 45 },
      { kind: Kind.MULTIPLE_CHOICE, seconds: 45 },
      { kind: Kind.PICTURE, stages: 4, seconds: 45 },
      { kind: Kind.AUDIO, seconds: 25 },
    ],
  },
  {
    datasetType: PAIR,
    name: 'Quick Pair',
    questions: [
      { kind: Kind.TEXT, nth: 1, seconds: 45 },
      { kind: Kind.MULTIPLE_CHOICE, nth: 1, seconds: 45 },
    ],
  },
];

let stack: Stack | undefined;
let browser: Browser | undefined;
const opened: Player[] = [];
/** The players of the running test. */
let table: Player[] = [];

before(async () => {
  // Screens of an earlier run would pass for this one's.
  mkdirSync(ARTIFACTS, { recursive: true });
  for (const name of readdirSync(ARTIFACTS)) if (name.startsWith('game_')) rmSync(path.join(ARTIFACTS, name));
  stack = await startStack({ name: 'game', sets: SETS });
  browser = await launchBrowser();
});

after(async () => {
  for (const player of opened) await player.close();
  await browser?.close();
  await stack?.stop();
});

/** A tag for this run's player names: the emulator may hold accounts of other runs. */
const newTag = () => Math.random().toString(36).slice(2, 5).toUpperCase();

/** New players, each in a browser context of their own, signed in as guests. */
async function signedInPlayers(names: string[], tag = newTag()): Promise<Player[]> {
  assert.ok(browser && stack);
  const { origin } = stack;
  const players = await Promise.all(
    names.map((name) =>
      Player.open(browser as Browser, origin, `${name} ${tag}`, { checkAccessibility: true }),
    ),
  );
  opened.push(...players);
  table = [...players];
  await Promise.all(players.map((player) => signInAsGuest(player.page, player.name)));
  return players;
}

/** Somebody who has never opened the app, opening `url`. */
async function newVisitor(name: string, url: string): Promise<Player> {
  assert.ok(browser && stack);
  const player = await Player.open(browser, stack.origin, name, {
    seenIntro: false,
    url,
    checkAccessibility: true,
  });
  opened.push(player);
  table.push(player);
  return player;
}

const teamOf = (name: string) => `${name}'s Team`;

function playerIn(status: Snapshot, player: Player) {
  return status.teams.flatMap((team) => team.players).find((p) => p.user_name === player.name);
}

/** Plays rounds until the game ends; returns the host team of each round. */
async function playAllRounds(
  everyone: Player[],
  label: string,
  book: ScoreBook,
  duringFirstRound?: (status: Snapshot, roles: ReturnType<typeof rolesOf>) => Promise<void>,
): Promise<{ hosts: string[]; kinds: number[] }> {
  const [admin] = everyone;
  const hosts: string[] = [];
  const kinds: number[] = [];
  for (let round = 1; ; round += 1) {
    const status = await admin.snapshotWhere(
      (s) =>
        (s.game_status_code === Phase.HOST_CONFIRMATION && s.current_round_num === round) ||
        s.game_status_code === Phase.GAME_END,
      `round ${round} or the end`,
    );
    if (status.game_status_code === Phase.GAME_END) break;
    await allOn(everyone, 'hostConfirmation');
    const roles = rolesOf(status, everyone);
    hosts.push(roles.hostTeam.team_id);
    await roles.host.page.getByTestId('host-confirmation-host').waitFor();
    for (const mate of roles.hostMates)
      await mate.page.getByTestId('host-confirmation-hostTeamMember').waitFor();
    for (const team of roles.answering)
      for (const player of [team.captain, ...team.members])
        await player.page.getByTestId('host-confirmation-player').waitFor();
    assert.equal(await roles.answering[0].captain.page.getByTestId('start-round-button').count(), 0);
    await waitUntilOpaque(roles.host.page, 'start-round-button');
    await roles.host.shot(`${label}_r${round}_01_host_confirmation_host`);
    await startRound(roles.host);

    await allOn(everyone, 'game');
    const question = await roles.host.snapshotWhere(
      (s) => s.game_status_code === Phase.ANSWERING && s.current_round_num === round,
      `the question of round ${round}`,
    );
    kinds.push(question.current_round?.type ?? 0);
    await roles.host.page.getByTestId('game-page-host').waitFor();
    await waitUntilOpaque(roles.host.page, 'response-timeline-section');
    await roles.host.shot(`${label}_r${round}_02_game_host`);
    await waitUntilOpaque(roles.answering[0].captain.page, 'answer-submit');
    await roles.answering[0].captain.shot(`${label}_r${round}_02_game_captain`);
    if (round === 1 && duringFirstRound) await duringFirstRound(question, roles);

    const play = { everyone, roles, round, book, label: `${label}_r${round}` };
    await playQuestion(play, question);

    await allOn(everyone, 'game/roundEnd');
    for (const player of everyone) await player.waitForText(`End of round ${round}`);
    await roles.host.waitForText('Results');
    for (const player of everyone.filter((p) => p !== roles.host))
      assert.equal(
        await player.page.getByTestId('start-next-round-button').count(),
        0,
        `${player.name} cannot go on`,
      );
    await waitUntilOpaque(roles.host.page, 'start-next-round-button');
    await roles.host.shot(`${label}_r${round}_08_round_end_host`);
    await startNextRound(roles.host);
  }
  return { hosts, kinds };
}

/** Every player sees the final standing, which matches the scores of the marks the hosts sent. */
async function checkEnd(
  everyone: Player[],
  book: ScoreBook,
  label: string,
  hiddenTeam?: string,
): Promise<Snapshot> {
  await allOn(everyone, 'game/end');
  const final = await everyone[0].snapshotWhere((s) => s.game_status_code === Phase.GAME_END, 'the end');
  for (const team of final.teams)
    assert.equal(team.total_score, book.total(team.team_id), `${team.team_name}'s total score`);
  const shownTeams = final.teams.filter((team) => team.team_id !== hiddenTeam);
  for (const player of everyone) {
    await player.waitForText(final.game_status_message ?? '');
    const rows = (await leaderboardRows(player)).filter((row) => row.trim() !== '');
    assert.equal(rows.length, shownTeams.length, `${player.name}'s leaderboard has a row per team`);
    const scores = rows.map((row) => {
      const team = shownTeams.find((candidate) => row.includes(candidate.team_name));
      assert.ok(team, `the row "${row}" names a team`);
      assert.match(row, new RegExp(`${formatPoints(team.total_score).replace('.', '\\.')}\\s*point\\(s\\)`));
      return team.total_score;
    });
    assert.deepEqual(
      scores,
      [...scores].sort((x, y) => y - x),
      'ranked by total score',
    );
  }
  // The end screen has slid in and its leaderboard has come to rest.
  await waitUntilSettled(everyone[0].page, 'end-game-page');
  await waitUntilSettled(everyone[0].page, 'back-to-home');
  await everyone[0].shot(`${label}_99_end`);
  for (const player of everyone) {
    assert.deepEqual(player.errors, [], `${player.name}'s pages raised no errors`);
    assert.deepEqual(
      player.accessibility,
      [],
      `${player.name}'s screens have no serious accessibility faults`,
    );
  }
  return final;
}

test(
  'four players in three teams play every kind of question while the host rotates; one drops out and rejoins',
  {
    timeout: 15 * 60_000,
  },
  () =>
    keepingEvidence(
      () => table,
      'game_a',
      async () => {
        const everyone = await signedInPlayers(['Ann', 'Ben', 'Cai', 'Dee']);
        const [ann, ben, cai, dee] = everyone;

        // Ann creates the game with the host changing every round; Ben and Cai found teams, Dee joins Ann.
        await waitUntilOpaque(ann.page, 'home-page');
        await ann.shot('game_a_00_home');
        const code = await createGame(ann.page, { permanentHost: false, dataset: EVERY_KIND }, (screen) =>
          ann.shot(`game_a_00_${screen}`),
        );
        for (const founder of [ben, cai]) {
          await joinByCode(founder.page, code);
          await createTeam(founder.page);
        }
        await joinByCode(dee.page, code);
        await joinTeam(dee.page, teamOf(ann.name));
        await ann.snapshotWhere(
          (s) =>
            s.teams.length === 3 &&
            s.unassigned_players.length === 0 &&
            s.teams.every((t) => t.players.length > 0),
          'three teams and nobody without one',
        );
        await ann.page.getByTestId(`team.${teamOf(cai.name)}`).waitFor();
        await ann.shot('game_a_00_lobby_admin');
        await dee.shot('game_a_00_lobby_member');
        // Starting with everybody in a team asks nothing.
        await startGame(ann.page);

        const book = new ScoreBook();
        // Faults that need not stop the game are checked at its end, so that the rest is played.
        const faults: string[] = [];
        const { hosts, kinds } = await playAllRounds(everyone, 'game_a', book, async (status, roles) => {
          // Mid-round, the first answering captain's network goes away: their app goes home.
          const dropper = roles.answering[0].captain;
          await dropper.dropConnection();
          await dropper.waitForRoute('start/home');
          await roles.host.snapshotWhere(
            (s) => playerIn(s, dropper)?.user_status_message === 'disconnected',
            `${dropper.name} shown as disconnected`,
          );
          await dropper.restoreConnection();
          // Back online, the home screen offers the game they left.
          const card = dropper.page.getByTestId('rejoin-card');
          await card.getByText(code, { exact: true }).waitFor();
          await waitUntilOpaque(dropper.page, 'home-page');
          // The card's picture was first asked for while the network was away.
          const picture = await card
            .locator('img')
            .first()
            .waitFor({ timeout: 10_000 })
            .then(
              () => true,
              () => false,
            );
          if (!picture) faults.push('the rejoin card shows no picture after the connection came back');
          await dropper.shot('game_a_r1_02_dropped_home');
          await dropper.tap('rejoin-game');
          await dropper.waitForRoute('game');
          await roles.host.snapshotWhere(
            (s) =>
              playerIn(s, dropper)?.user_status_message === 'connected' &&
              s.game_status_code === Phase.ANSWERING,
            `${dropper.name} back in the round`,
          );
          // Still their team's captain, with the question and the answer field.
          await dropper.waitForText('Submit Answer');
          await dropper.textIn('info-team', roles.answering[0].team.team_name).waitFor();
          await waitUntilOpaque(dropper.page, 'game-information');
          await dropper.shot('game_a_r1_02_rejoined');
          assert.equal(status.current_round_num, 1);
        });

        assert.deepEqual([...kinds].sort(), [Kind.TEXT, Kind.MULTIPLE_CHOICE, Kind.PICTURE, Kind.AUDIO]);
        assert.equal(new Set(hosts).size, 3, 'every team hosted a round');
        for (let i = 1; i < hosts.length; i += 1)
          assert.notEqual(hosts[i], hosts[i - 1], 'the host changes each round');
        await checkEnd(everyone, book, 'game_a');
        assert.deepEqual(faults, []);
      },
    ),
);

test(
  'with a permanent host, a newcomer joins through the shared link and is kicked from the lobby for good; another joins by it',
  {
    timeout: 10 * 60_000,
  },
  () =>
    keepingEvidence(
      () => table,
      'game_b',
      async () => {
        const tag = newTag();
        const [ann, ben, cai] = await signedInPlayers(['Ann', 'Ben', 'Cai'], tag);
        const code = await createGame(ann.page, { permanentHost: true, dataset: PAIR });
        for (const founder of [ben, cai]) {
          await joinByCode(founder.page, code);
          await createTeam(founder.page);
        }

        // Ann shares the game. Dee has never opened the app: the link leads through the introduction
        // and the sign-in straight into the lobby.
        const link = await shareJoinLink(ann.page);
        assert.ok(link.startsWith(`${stack?.origin}/l/`), `a short link of this server: ${link}`);
        const dee = await newVisitor(`Dee ${tag}`, link);
        const look = (screen: string) => dee.shot(`game_b_00_${screen}`);
        await walkIntroduction(dee.page, look);
        await signInAsGuest(dee.page, dee.name, 'gameLobby', look);
        await dee.waitForText('Players without a team');
        // A newcomer is shown how to join a team and how to found one.
        await completeTour(dee.page, [
          { title: 'Join Team', anchor: `join-team.${teamOf(ann.name)}` },
          { title: 'Create New Team', anchor: 'create-new-team' },
        ]);
        await dee.shot('game_b_01_joined_by_link');
        await joinTeam(dee.page, teamOf(ben.name));
        await playerTile(ann.page, dee.name, teamOf(ben.name)).waitFor();

        // The admin removes Dee, whose app goes home; the others' lobbies drop Dee.
        await kickPlayer(ann.page, dee.name, teamOf(ben.name));
        await waitForHome(dee.page);
        await ben.snapshotWhere((s) => playerIn(s, dee) === undefined, `${dee.name} gone from the game`);
        await waitUntilOpaque(dee.page, 'home-page');
        // Home offers the game Dee was removed from, with the card's picture.
        await dee.page.getByTestId('rejoin-card').locator('img').first().waitFor();
        await dee.shot('game_b_02_kicked_home');

        // A kick holds for the game: the same link brings Dee no further than home, with the reason.
        await dee.page.goto(link);
        await dee.waitForText('You were removed from this game');
        await dee.waitForRoute('start/home');
        await dee.shot('game_b_02b_kicked_for_good');

        // Eve comes by the same link and waits in the lobby without a team.
        const eve = await newVisitor(`Eve ${tag}`, link);
        const everyone = [ann, ben, cai, eve];
        await walkIntroduction(eve.page);
        await signInAsGuest(eve.page, eve.name, 'gameLobby');
        await eve.waitForText('Players without a team');
        await completeTour(eve.page, [
          { title: 'Join Team', anchor: `join-team.${teamOf(ann.name)}` },
          { title: 'Create New Team', anchor: 'create-new-team' },
        ]);
        await ann.waitForText('Players without a team');

        // With Eve still without a team, starting asks first; "Cancel" starts nothing.
        await startGame(ann.page);
        await ann.waitForText('Are you sure you want to start the game?');
        await ann.shot('game_b_03_start_warning');
        await ann.tap('dialog.Cancel');
        await joinTeam(eve.page, teamOf(cai.name));
        await ann.snapshotWhere(
          (s) => s.unassigned_players.length === 0 && playerIn(s, eve) !== undefined,
          `${eve.name} in a team`,
        );
        await ann.shot('game_b_04_lobby_ready');
        await startGame(ann.page);

        const book = new ScoreBook();
        const { hosts, kinds } = await playAllRounds(everyone, 'game_b', book);
        assert.deepEqual([...kinds].sort(), [Kind.TEXT, Kind.MULTIPLE_CHOICE]);
        const annsTeam = (await ann.snapshotWhere(() => true, 'any')).teams.find(
          (t) => t.team_name === teamOf(ann.name),
        );
        assert.ok(annsTeam);
        assert.deepEqual(hosts, [annsTeam.team_id, annsTeam.team_id], "Ann's team hosts every round");
        // The permanent host's team takes no place on the leaderboard.
        await checkEnd(everyone, book, 'game_b', annsTeam.team_id);

        // Ben leaves the finished game through the quit dialog; home no longer offers it.
        await ben.tap('sliver-app-bar-back');
        await ben.waitForText('Are you sure you want to quit the game?');
        await ben.shot('game_b_98_quit_dialog');
        await ben.page.getByTestId('dialog-layer').getByText('Yes', { exact: true }).click();
        await waitForHome(ben.page);
        assert.equal(await ben.page.getByTestId('rejoin-card').count(), 0, 'a finished game is not offered');
        assert.deepEqual(ben.errors, [], `${ben.name}'s pages raised no errors`);
        assert.deepEqual(ben.accessibility, [], `${ben.name}'s screens have no serious accessibility faults`);
      },
    ),
);
