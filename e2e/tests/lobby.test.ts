/*
 * Plays the lobby from end to end with three guests, A, B and C, each in a browser context of
 * their own but all on the same started stack. The run is a single test whose steps depend on
 * their order: the code read from A's lobby lets B in, and the link A shares lets C in after B has
 * been kicked. An action on one page is often confirmed by waiting on another player's page. Page
 * errors from all the contexts gather in one list that must be empty at the end.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { bottomMessage, completeTour, signInAsGuest } from '../harness/actions';
import { launchBrowser, PHONE } from '../harness/browser';
import { ARTIFACTS } from '../harness/paths';
import { screenshot, WAIT_MS, waitForRoute, waitUntilOpaque, waitUntilSettled } from '../harness/player';
import { type Stack, startStack } from '../harness/stack';

/**
 * Both stay undefined until the setup has got as far as assigning them, which is why the teardown
 * uses optional calls: a stack that started is still stopped when the browser did not launch.
 */
let stack: Stack | undefined;
let browser: Browser | undefined;

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  stack = await startStack({ name: 'lobby' });
  browser = await launchBrowser();
});

after(async () => {
  // The browser goes first, so no page is still open against a server that is shutting down.
  await browser?.close();
  await stack?.stop();
});

/**
 * Each title is the aria-label of the overlay for that step, and each anchor is the test id of the
 * control it points at. A and B both walk through this list in this order on reaching home; C
 * leaves home by the link without it.
 */
const homeTour = [
  { title: 'Start A New Game', anchor: 'new-game' },
  { title: 'Join a game', anchor: 'join-game' },
  { title: 'Change your username', anchor: 'edit-username' },
];

/**
 * Opens a player on the start screen, not yet signed in. A fresh context has its own storage, so
 * the guests do not share a sign-in. The caller passes the shared error list and closes the
 * context when done with it.
 */
async function openPlayer(errors: string[]): Promise<{ context: BrowserContext; page: Page }> {
  assert.ok(browser && stack);
  const base = stack.origin;
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
  // Granted for the app's own origin; the test later reads the clipboard back from inside A's
  // page.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base });
  // The introduction has its own run; these players have seen it.
  await context.addInitScript(() => localStorage.setItem('ONBOARDING_SEEN', 'true'));
  const page = await context.newPage();
  // Attached before the first navigation, so errors thrown while the app loads are collected too.
  // The init script above must likewise be registered before that navigation to be in place when
  // the app first reads storage.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(base);
  await waitForRoute(page, 'start');
  return { context, page };
}

test('players form teams in the lobby, by code and by join link, a kicked one stays out, and the game starts', {
  timeout: 300000,
}, async () => {
  // Declared outside the try block so that the catch block can still picture every page opened so
  // far.
  const pages: Page[] = [];
  try {
    const errors: string[] = [];
    // Four hex digits from behind the "0." of the random number: 0.1a2b3c gives "1a2b". They make
    // the names differ from run to run.
    const tag = Math.random().toString(16).slice(2, 6);
    const adaName = `Ada ${tag}`;
    const bobName = `Bob ${tag}`;
    const cyName = `Cy ${tag}`;

    // A signs in and is walked through the home screen's controls
    const a = await openPlayer(errors);
    pages.push(a.page);
    await signInAsGuest(a.page, adaName);
    await waitForRoute(a.page, 'start/home');
    // Matching the label as well as the test id waits for this particular step, as the steps share
    // one overlay id.
    await a.page
      .locator('[data-testid="feature-discovery-overlay"][aria-label="Start A New Game"]')
      .waitFor();
    await waitUntilOpaque(a.page, 'feature-discovery-overlay');
    await screenshot(a.page, 'lobby_01_home_tour');
    await completeTour(a.page, homeTour);
    await a.page.getByTestId('greeting').getByText(adaName).waitFor();
    await screenshot(a.page, 'lobby_02_home');

    // The name editor refuses a blank name and registers the trimmed one
    await a.page.getByTestId('edit-username').click();
    const nameField = a.page.getByTestId('username-field');
    // Spaces alone, so the field is not empty but holds nothing that counts as a name.
    await nameField.fill('   ');
    await a.page.getByTestId('save-username').click();
    await a.page.getByText('Name must be provided').waitFor();
    await waitUntilOpaque(a.page, 'username-field');
    await screenshot(a.page, 'lobby_03_name_editor');
    // With the tag 1a2b the field gets "  Ada 1a2bQ ". The Q tells the new name from the old one,
    // so the wait on the greeting cannot be met by the text already there. adaName keeps the old
    // value, which is why later steps add the Q themselves to form "Ada 1a2bQ's Team".
    await nameField.fill(`  Ada ${tag}Q `);
    await a.page.getByTestId('save-username').click();
    await a.page.getByTestId('greeting').getByText(`Ada ${tag}Q`, { exact: true }).waitFor();

    // The menu and the about dialog
    await a.page.getByTestId('home-menu').click();
    await a.page.getByText('Sign Out').waitFor();
    await screenshot(a.page, 'lobby_04_menu');
    await a.page.getByRole('menuitem', { name: 'Info' }).click();
    await a.page.getByText('PROD').waitFor();
    await screenshot(a.page, 'lobby_05_about');
    await a.page.getByText('Close', { exact: true }).click();

    // A creates a game: "You Host", then an interest found by search
    await a.page.getByTestId('new-game').click();
    await waitForRoute(a.page, 'createGame/host');
    // This description shows before any option is clicked, so the rotating host is what the screen
    // starts with.
    await a.page.getByText('The host will change each round and everyone will get to be the host.').waitFor();
    await waitUntilOpaque(a.page, 'create-game-host');
    await screenshot(a.page, 'lobby_06_host_type');
    await a.page.getByTestId('hostOption.You Host').click();
    await a.page.getByText('You will be the host for all rounds, throughout the game.').waitFor();
    // The choice has changed over: the other description is gone and the chosen title has grown.
    await a.page
      .getByText('The host will change each round and everyone will get to be the host.')
      .waitFor({ state: 'detached' });
    await waitUntilSettled(a.page, 'hostOption.You Host');
    await screenshot(a.page, 'lobby_07_you_host');
    await a.page.getByTestId('host-next').click();
    await waitForRoute(a.page, 'createGame/dataset');
    await a.page.getByTestId('dataset.flags').waitFor();
    await waitUntilOpaque(a.page, 'create-game-dataset');
    await waitUntilSettled(a.page, 'dataset.flags');
    await screenshot(a.page, 'lobby_08_interests');
    await a.page.getByTestId('interest-search').fill('FLAG');
    // Once this other interest is gone the filter has been applied, and the next click does not
    // race a list that is still changing.
    await a.page.getByTestId('dataset.general_knowledge').waitFor({ state: 'detached' });
    await a.page.getByTestId('dataset.flags').click();
    await a.page.getByTestId('create-game').waitFor();
    await waitUntilOpaque(a.page, 'create-game');
    await screenshot(a.page, 'lobby_09_interest_chosen');
    await a.page.getByTestId('create-game').click();
    await waitForRoute(a.page, 'gameLobby');
    // A missing text becomes an empty string, which the pattern below rejects because it asks for
    // at least one character.
    const gameCode = (await a.page.getByTestId('game-code').textContent()) ?? '';
    assert.match(gameCode, /^[A-Z0-9]+$/);
    await a.page.getByTestId('start-game').waitFor();
    await waitUntilOpaque(a.page, 'start-game');
    await screenshot(a.page, 'lobby_10_admin_alone');

    // B joins by the code
    const b = await openPlayer(errors);
    pages.push(b.page);
    const bLog: string[] = [];
    // Kept only to explain a failed rejoin further down, where the last six entries go into the
    // error. Each entry is cut to 200 characters.
    b.page.on('console', (message) => bLog.push(message.text().slice(0, 200)));
    await signInAsGuest(b.page, bobName);
    await waitForRoute(b.page, 'start/home');
    await completeTour(b.page, homeTour);
    await b.page.getByTestId('game-code-field').fill(gameCode);
    await b.page.getByTestId('join-game').click();
    await waitForRoute(b.page, 'gameLobby');
    await b.page.getByTestId('unassigned-card').waitFor();
    await b.page.locator('[data-testid="feature-discovery-overlay"][aria-label="Join Team"]').waitFor();
    await waitUntilOpaque(b.page, 'feature-discovery-overlay');
    await screenshot(b.page, 'lobby_11_joined_tour');
    await completeTour(b.page, [
      { title: 'Join Team', anchor: `join-team.${adaName}Q's Team` },
      { title: 'Create New Team', anchor: 'create-new-team' },
    ]);
    // count() looks once and does not wait. It means something here because the lobby has already
    // been drawn and its tour completed on this page.
    assert.equal(await b.page.getByTestId('start-game').count(), 0, 'only the admin may start');
    await screenshot(b.page, 'lobby_12_unassigned');
    // A's page has to learn of B from the server, as nothing was done on A's page to show the
    // card.
    await a.page.getByTestId('unassigned-card').waitFor();
    await screenshot(a.page, 'lobby_13_admin_sees_unassigned');

    // B joins A's team after confirming
    await b.page.getByTestId(`join-team.${adaName}Q's Team`).click();
    await b.page.getByText('Are you sure you want to join').waitFor();
    await screenshot(b.page, 'lobby_14_join_dialog');
    await b.page.getByTestId('dialog.Join').click();
    // The option to create a team leaves B's page and the unassigned card leaves A's, so both
    // sides have seen the move before A goes on.
    await b.page.getByTestId('create-new-team').waitFor({ state: 'detached' });
    await a.page.getByTestId('unassigned-card').waitFor({ state: 'detached' });

    // The code copies, and on the web sharing copies the invitation
    await a.page.getByTestId('copy-game-code').click();
    // Anchored at both ends, so the pattern fits the bare word and not the longer message that
    // sharing shows next.
    await bottomMessage(a.page, /^Copied$/);
    await a.page.getByTestId('share-game').click();
    const shared = await bottomMessage(a.page, /Join my game on Zuvo - /);
    // Takes everything from the first "http" to the end. The equality below then also proves that
    // nothing stands between the dash and the link, and the clipboard must hold the same text
    // without the leading "Copied: ".
    const link = shared.slice(shared.indexOf('http'));
    assert.equal(shared, `Copied: Join my game on Zuvo - ${link}`);
    assert.equal(
      await a.page.evaluate(() => navigator.clipboard.readText()),
      `Join my game on Zuvo - ${link}`,
    );
    await screenshot(a.page, 'lobby_15_shared');

    // A kicks B out of the team; B's app goes home
    await a.page.getByTestId(`player.${bobName}`).click();
    await a.page.getByText(`Kick ${bobName} ?`).waitFor();
    await screenshot(a.page, 'lobby_16_kick_dialog');
    await a.page.getByTestId('dialog.Kick').click();
    // B does nothing here: the change of route on B's page is the effect of A's click.
    await waitForRoute(b.page, 'start/home');
    await a.page.getByTestId(`player.${bobName}`).waitFor({ state: 'detached' });

    // B's home offers the game B joined on this device, with no tour step over the card; rejoining
    // it is refused in dark red, and the game is no longer offered
    await b.page.getByTestId('rejoin-card').getByText(gameCode).waitFor();
    assert.equal(await b.page.getByTestId('feature-discovery-overlay').count(), 0, 'no tour over the card');
    await b.page.getByTestId('rejoin-game').click();
    // If the refusal does not appear, the handler gathers a picture, the number of busy markers
    // and the recent console lines, then throws an error that carries them. That error still
    // passes through the outer catch.
    await bottomMessage(b.page, /You are not in this game/).catch(async (error: unknown) => {
      await b.page.evaluate(() => window.scrollTo(0, 0));
      await screenshot(b.page, 'lobby_failure_b');
      const busy = await b.page.getByTestId('home-busy').count();
      throw new Error(
        `No refusal shown (home busy: ${busy}): ${String(error)}\n${bLog.slice(-6).join('\n')}`,
      );
    });
    // Runs in the page and climbs from the message towards the root until an element has a
    // background. "rgba(0, 0, 0, 0)" is the computed value of a transparent one, so a clear text
    // element inside a red box yields the red. With no coloured ancestor the result is empty and
    // the check below fails.
    const red = await b.page.getByTestId('bottom-message').evaluate((element) => {
      for (let node: Element | null = element; node !== null; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return '';
    });
    // Computed colours come back in this rgb form; in hex it is #b71c1c.
    assert.equal(red, 'rgb(183, 28, 28)');
    await b.page.getByTestId('rejoin-card').waitFor({ state: 'detached' });
    // Waits for the join button to be enabled again, not merely present, before the next attempt.
    await b.page.locator('[data-testid="join-game"]:not([aria-disabled="true"])').waitFor();
    await waitUntilOpaque(b.page, 'join-game');
    await screenshot(b.page, 'lobby_16b_rejoin_refused');

    // A kick holds for the game: joining by the code again is refused with the reason
    await b.page.getByTestId('game-code-field').fill(gameCode);
    await b.page.getByTestId('join-game').click();
    await bottomMessage(b.page, /You were removed from this game/);
    await waitForRoute(b.page, 'start/home');
    await screenshot(b.page, 'lobby_16c_join_refused');

    // C comes through the join link
    const c = await openPlayer(errors);
    pages.push(c.page);
    await signInAsGuest(c.page, cyName);
    await waitForRoute(c.page, 'start/home');
    // A full page load, so the guest sign-in made just before has to survive it for C to land in
    // the lobby.
    await c.page.goto(link);
    await waitForRoute(c.page, 'gameLobby');
    await c.page.getByTestId('unassigned-card').waitFor();
    // The lobby's tour opens for C as it did for B; done first, it cannot cover a dialog later.
    await completeTour(c.page, [
      { title: 'Join Team', anchor: `join-team.${adaName}Q's Team` },
      { title: 'Create New Team', anchor: 'create-new-team' },
    ]);

    // With C still unassigned, starting asks first; "Cancel" starts nothing
    await a.page.getByTestId('unassigned-card').waitFor();
    await a.page.getByTestId('start-game').click();
    await a.page.getByText('Are you sure you want to start the game?').waitFor();
    await screenshot(a.page, 'lobby_17_start_warning');
    await a.page.getByTestId('dialog.Cancel').click();

    // C makes a team of their own and A starts
    await c.page.getByTestId('create-new-team').click();
    await c.page.getByText('You will be the captain of this team.').waitFor();
    await screenshot(c.page, 'lobby_18_create_team_dialog');
    await c.page.getByTestId('dialog.Create').click();
    await a.page.getByTestId(`team.${cyName}'s Team`).waitFor();
    // With nobody unassigned any more, the start click below leads straight to host confirmation
    // without a dialog to answer.
    await a.page.getByTestId('unassigned-card').waitFor({ state: 'detached', timeout: WAIT_MS });
    await waitUntilSettled(a.page, `team.${cyName}'s Team`);
    await screenshot(a.page, 'lobby_19_two_teams');
    await screenshot(c.page, 'lobby_20_captain');
    await a.page.getByTestId('start-game').click();

    // Only A and C are expected here, because B was kicked and could not return.
    await Promise.all([waitForRoute(a.page, 'hostConfirmation'), waitForRoute(c.page, 'hostConfirmation')]);
    await waitUntilOpaque(a.page, 'host-confirmation-title');
    await waitUntilOpaque(c.page, 'host-confirmation-title');
    await screenshot(a.page, 'lobby_21_host_confirmation_a');
    await screenshot(c.page, 'lobby_22_host_confirmation_c');

    assert.deepEqual(errors, []);
    // Contexts are closed here only on success. After a failure they stay open for the pictures,
    // and closing the browser in the teardown ends them.
    await a.context.close();
    await b.context.close();
    await c.context.close();
  } catch (error) {
    // What each player saw when it went wrong.
    for (const [index, page] of pages.entries())
      await screenshot(page, `lobby_failure_${index}`).catch(() => undefined);
    // The pictures are only evidence, so a failed one is ignored and the first error is what the
    // run reports. Their index follows the order of opening: 0 is A, 1 is B, 2 is C.
    throw error;
  }
});
