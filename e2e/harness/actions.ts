// What a player does on the entry, home and lobby screens, step by step as a person would.
import type { Page } from 'playwright-core';
import { waitForRoute, waitForText, waitUntilOpaque } from './player';

/** Called at each screen a step passes through, once it is shown in full (to photograph and check it). */
export type Look = (screen: string) => Promise<void>;

/** The introduction's pages of a first visit, tapped through to the start screen. */
export async function walkIntroduction(page: Page, look?: Look): Promise<void> {
  await waitForRoute(page, 'onboarding');
  const sentence = page.getByTestId('onboarding-sentence');
  let shown: string | null = null;
  for (let step = 0; step < 4; step += 1) {
    // The transition starts a frame after the tap: wait for the next page before looking for the idle button.
    if (shown !== null)
      await page.waitForFunction(
        (before) => document.querySelector('[data-testid="onboarding-sentence"]')?.textContent !== before,
        shown,
      );
    await page.locator('[data-testid="onboarding-next"]:not([aria-busy="true"])').waitFor();
    await waitUntilOpaque(page, 'onboarding-content');
    shown = await sentence.textContent();
    await look?.(`onboarding_${step + 1}`);
    await page.getByTestId('onboarding-next').click();
  }
  await waitForRoute(page, 'start');
}

/**
 * From the start screen: signs in as a new guest under `name` and waits for the home screen's content,
 * or, with `landing`, for that screen (a join link takes a new player on into the lobby).
 */
export async function signInAsGuest(page: Page, name: string, landing?: string, look?: Look): Promise<void> {
  await waitForRoute(page, 'start');
  if (look) {
    await page.getByTestId('guest-sign-in').waitFor();
    await waitUntilOpaque(page, 'guest-sign-in');
    await look('start');
  }
  await page.getByTestId('guest-sign-in').click();
  await waitForRoute(page, 'start/anon');
  await page.getByTestId('user-name-field').fill(name);
  await page.locator('[data-testid="continue-button"]:not([aria-disabled="true"])').waitFor();
  if (look) {
    await waitUntilOpaque(page, 'continue-button');
    await look('start_anon');
  }
  await page.getByTestId('continue-button').click();
  try {
    if (landing === undefined) await waitForHome(page);
    else await waitForRoute(page, landing);
  } catch (error) {
    const message = await page.getByTestId('bottom-message').allInnerTexts();
    throw new Error(
      `${(error as Error).message}${message.length > 0 ? ` (showing "${message.join(' ')}")` : ''}`,
    );
  }
}

/** The home screen with its cards enabled. */
export async function waitForHome(page: Page): Promise<void> {
  await waitForRoute(page, 'start/home');
  await page.getByTestId('home-idle').waitFor();
}

export interface NewGame {
  /** "You Host" when true, "Everyone Hosts" when false. */
  permanentHost: boolean;
  /** The question set's "dataset_type". */
  dataset: string;
}

/** From the home screen: creates a game and returns its code once the lobby shows it. */
export async function createGame(
  page: Page,
  { permanentHost, dataset }: NewGame,
  look?: Look,
): Promise<string> {
  await page.getByTestId('new-game').click();
  await waitForRoute(page, 'createGame/host');
  await page.getByTestId(permanentHost ? 'hostOption.You Host' : 'hostOption.Everyone Hosts').click();
  await waitForText(
    page,
    permanentHost
      ? 'You will be the host for all rounds, throughout the game.'
      : 'The host will change each round and everyone will get to be the host.',
  );
  if (look) {
    await waitUntilOpaque(page, 'create-game-host');
    await look('create_game_host');
  }
  await page.getByTestId('host-next').click();
  await waitForRoute(page, 'createGame/dataset');
  await page.getByTestId(`dataset.${dataset}`).click();
  if (look) {
    await waitUntilOpaque(page, 'create-game');
    await look('create_game_dataset');
  }
  await page.getByTestId('create-game').click();
  await waitForRoute(page, 'gameLobby');
  const code = ((await page.getByTestId('game-code').textContent()) ?? '').trim();
  if (!/^[A-Z0-9]+$/.test(code)) throw new Error(`The lobby shows no game code but "${code}"`);
  return code;
}

/** From the home screen: joins the game by its code. */
export async function joinByCode(page: Page, code: string): Promise<void> {
  await page.getByTestId('game-code-field').fill(code);
  await page.getByTestId('join-game').click();
  await waitForRoute(page, 'gameLobby');
  await waitForText(page, 'Players without a team');
}

export interface TourStep {
  /** The step's title, which names its overlay. */
  title: string;
  /** The test id of the control it highlights. */
  anchor: string;
}

/** Completes a feature-discovery tour, each step by tapping the control it highlights. */
export async function completeTour(page: Page, steps: readonly TourStep[]): Promise<void> {
  for (const { title, anchor } of steps) {
    const overlay = page.locator(`[data-testid="feature-discovery-overlay"][aria-label="${title}"]`);
    await overlay.waitFor();
    // The tap goes where the player sees the control; the overlay takes it.
    const box = await page.getByTestId(anchor).boundingBox();
    if (box === null) throw new Error(`The step "${title}" highlights ${anchor}, which is not on screen`);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await overlay.waitFor({ state: 'detached' });
  }
}

/** In the lobby, unassigned: founds a team (named after the player) and becomes its captain. */
export async function createTeam(page: Page): Promise<void> {
  await page.getByTestId('create-new-team').click();
  await waitForText(page, 'You will be the captain of this team.');
  await page.getByTestId('dialog.Create').click();
  await page.getByTestId('create-new-team').waitFor({ state: 'detached' });
}

/** In the lobby, unassigned: joins the team of that name after confirming. */
export async function joinTeam(page: Page, teamName: string): Promise<void> {
  await page.getByTestId(`join-team.${teamName}`).click();
  await waitForText(page, 'Join team');
  await page.getByTestId('dialog.Join').click();
  await page.getByTestId('create-new-team').waitFor({ state: 'detached' });
}

/** The player's tile in the lobby: in the team of that name, or among the players without a team. */
export function playerTile(page: Page, playerName: string, teamName?: string) {
  const card = page.getByTestId(teamName === undefined ? 'unassigned-card' : `team.${teamName}`);
  return card.getByTestId(`player.${playerName}`);
}

/** In the lobby, as the admin: removes the player of that name (in that team, if given) from the game. */
export async function kickPlayer(page: Page, playerName: string, teamName?: string): Promise<void> {
  await playerTile(page, playerName, teamName).click();
  await waitForText(page, `Kick ${playerName} ?`);
  await page.getByTestId('dialog.Kick').click();
  await page.getByTestId(`player.${playerName}`).waitFor({ state: 'detached' });
}

/** In the lobby: shares the game and returns the join link of the invitation (copied on the web). */
export async function shareJoinLink(page: Page): Promise<string> {
  await page.getByTestId('share-game').click();
  const message = page.getByTestId('bottom-message').getByText(/Join my game on Zuvo - /);
  await message.waitFor();
  const text = (await message.textContent()) ?? '';
  const link = text.slice(text.indexOf('http')).trim();
  if (!/^https?:\/\/\S+$/.test(link)) throw new Error(`The invitation holds no link: "${text}"`);
  return link;
}

/** In the lobby, as the admin: starts the game (confirming when some players have no team). */
export async function startGame(page: Page): Promise<void> {
  await page.getByTestId('start-game').click();
}

/** The text of the message at the bottom of the screen, once it shows `pattern`. */
export async function bottomMessage(page: Page, pattern: RegExp): Promise<string> {
  const message = page.getByTestId('bottom-message').getByText(pattern);
  await message.waitFor();
  return (await message.textContent()) ?? '';
}

/** The share of the page's height that the element `testId` takes, on the page element `pageTestId`. */
export async function heightShare(page: Page, testId: string, pageTestId: string): Promise<number> {
  const [box, pageBox] = await Promise.all([
    page.getByTestId(testId).boundingBox(),
    page.getByTestId(pageTestId).boundingBox(),
  ]);
  if (box === null || pageBox === null) throw new Error(`${testId} or ${pageTestId} is not shown`);
  return box.height / pageBox.height;
}

/** Drags the element `testId` by `dy` with the mouse, from `from` below its top edge. */
export async function dragFromTop(page: Page, testId: string, dy: number, from = 14): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (box === null) throw new Error(`${testId} is not shown`);
  const x = box.x + box.width / 2;
  const y = box.y + from;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 12 });
  await page.mouse.up();
}
