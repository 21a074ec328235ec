/*
 * Drives a phone-sized browser page from an empty first visit to the home screen, against a stack
 * started for this test. The steps share one page and build on each other: the introduction must
 * be finished before the sign-in screen appears, and a name must be accepted before the sign-up
 * request goes out. Page errors are collected from the start and must still be none at the end. A
 * query to the Auth emulator then confirms that the sign-in shown on screen really created one
 * account.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, PHONE } from '../harness/browser';
import { ARTIFACTS } from '../harness/paths';
import { routeOf, screenshot, waitForRoute, waitUntilOpaque } from '../harness/player';
import { emulatorAccounts } from '../harness/run_resources';
import { type Stack, startStack } from '../harness/stack';

let stack: Stack | undefined;
let browser: Browser | undefined;

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  stack = await startStack({ name: 'entry' });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await stack?.stop();
});

test('a first visit walks the introduction, signs in as a guest and reaches home', {
  timeout: 120000,
}, async () => {
  assert.ok(browser && stack);
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (process.env.E2E_CONSOLE) console.log('console:', message.type(), message.text().slice(0, 300));
  });
  page.on('requestfailed', (request) => {
    if (process.env.E2E_CONSOLE) console.log('failed:', request.url(), request.failure()?.errorText);
  });

  // Given a browser that has never seen the app
  await page.goto(stack.origin);
  await waitForRoute(page, 'onboarding');

  // When the user taps through the four pages
  const pages = ['Welcome', 'Team up', 'Multiple', 'Audio and Image'];
  for (const [index, heading] of pages.entries()) {
    await page.getByText(heading, { exact: true }).first().waitFor();
    // The button is tapped only once it is no longer busy and the content is fully opaque, so the
    // tap does not fall into a transition and the picture is complete.
    await page.locator('[data-testid="onboarding-next"]:not([aria-busy="true"])').waitFor();
    await waitUntilOpaque(page, 'onboarding-content');
    await screenshot(page, `entry_0${index + 1}_onboarding_${index}`);
    await page.getByTestId('onboarding-next').click();
  }

  // Then the sign-in screen follows, after its entry
  await waitForRoute(page, 'start');
  await waitUntilOpaque(page, 'start-options');
  // Waits for the final computed background colour, since the options can be opaque while the
  // page's colour is still changing.
  await page.waitForFunction(
    () =>
      getComputedStyle(document.querySelector('[data-testid="start-page"]')!).backgroundColor ===
      'rgb(0, 20, 39)',
  );
  await screenshot(page, 'entry_05_start');
  assert.equal(await page.getByTestId('apple-sign-in').count(), 0, 'no Apple button in a browser');

  // The browser's back button leaves the guest screen as the app's does
  await page.getByTestId('guest-sign-in').click();
  await waitForRoute(page, 'start/anon');
  await page.goBack();
  await waitForRoute(page, 'start');

  await page.getByTestId('guest-sign-in').click();
  await waitForRoute(page, 'start/anon');
  const field = page.getByTestId('user-name-field');
  await field.fill('   ');
  await page.getByText('Can not be empty').waitFor();
  await screenshot(page, 'entry_06_guest_blank');
  // A name of this test's own, told apart from any other account in the emulator.
  const name = ` Ada ${Math.random().toString(16).slice(2, 6)} `;
  // The outer spaces are part of the check: the emulator must hold the name exactly as typed, so
  // trimming it would make the search further down find nothing.
  await field.fill(name);
  await page.locator('[data-testid="continue-button"]:not([aria-disabled="true"])').waitFor();
  await screenshot(page, 'entry_07_guest_named');
  // Measured before the tap and compared while busy: a layout that shifts when the spinner appears
  // fails.
  const heading = await page.getByText('name', { exact: true }).boundingBox();

  // While the sign-in runs the screen is busy, and stays where it was
  let release: () => void = () => {};
  // The promise's executor runs at once, so `release` is the real resolver before the route
  // handler can wait on it. Holding the sign-up request keeps the busy state up for as long as the
  // checks need; the route must be in place before the button is clicked.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/accounts:signUp*', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByTestId('continue-button').click();
  await page.getByTestId('guest-spinner').waitFor();
  await screenshot(page, 'entry_07b_guest_busy');
  assert.deepEqual(await page.getByText('name', { exact: true }).boundingBox(), heading);
  assert.equal(await field.isEditable(), false, 'the field takes no input while busy');
  release();

  await waitForRoute(page, 'start/home');
  await screenshot(page, 'entry_08_home');
  const named = (await emulatorAccounts(stack.emulatorHost)).filter(
    (account) => account.displayName === name,
  );
  assert.equal(named.length, 1, 'one guest account under the name as typed');

  // Home is the only screen: back does not return to sign-in
  await page.goBack().catch(() => null);
  // Going back may leave the app or do nothing, so any address passes except the two sign-in
  // routes.
  assert.ok(!['/start', '/start/anon'].includes(routeOf(page)), `back went to ${routeOf(page)}`);

  assert.deepEqual(errors, []);
  await context.close();
});
