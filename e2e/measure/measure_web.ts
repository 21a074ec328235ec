// Lighthouse figures of the web app as a player on a phone network meets it (not a test): builds the
// web app, starts the stack on a free port, creates a real game and runs Lighthouse 12.2.3 (mobile, its
// default simulated slow 4G and 4x slower CPU) on "/" and on that game's join link, each from a cold
// browser. Then a repeat visit of "/" in one Chromium context, counting what it fetches again.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession } from 'playwright-core';
import { createGame, signInAsGuest } from '../harness/actions';
import { chromiumPath, launchBrowser, PHONE } from '../harness/browser';
import { Player } from '../harness/player';
import { Kind } from '../harness/question_sets';
import { startStack } from '../harness/stack';

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/**
 * Sizes are optional in the report; lighthouseRun counts a missing transferSize as 0.
 */
interface NetworkItem {
  url: string;
  resourceType?: string;
  transferSize?: number;
  resourceSize?: number;
}

/** The scripts index.html loads itself: what every player downloads before the first screen. */
function entryScripts(webDir: string): string[] {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  // Matches only script tags with a double-quoted src, so inline scripts are skipped. The group is
  // part of every match, which is why match[1] can be asserted.
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]!);
}

/**
 * Launches a Chromium of its own for each URL, so the second run cannot profit from what the first
 * one cached. Lighthouse drives it through the debugging port.
 */
async function lighthouseRun(url: string, webDir: string): Promise<void> {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox'],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error' });
    if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    // Lighthouse can return a report even when the page failed to load, with the reason in
    // runtimeError. Without this check such a run would print meaningless figures.
    if (lhr.runtimeError !== undefined)
      throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.message}`);
    // Scores run from 0 to 1, so 0.87 prints as 87. A missing or null score prints as 0, while a
    // missing metric below prints as NaN.
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const numeric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const items = ((lhr.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)
      ?.items ?? []) as NetworkItem[];
    // Resolves each src against the page and keeps only the path, to compare like with like:
    // "x.js" on "/join=AB" becomes "/x.js". Query strings and origins play no part in the match.
    const entries = new Set(entryScripts(webDir).map((src) => new URL(src, url).pathname));
    let scripts = 0;
    let entryBytes = 0;
    for (const item of items) {
      if (item.resourceType !== 'Script') continue;
      scripts += item.transferSize ?? 0;
      // Entry bytes are a subset of the script total; the difference is what the page's scripts
      // load later.
      if (entries.has(new URL(item.url).pathname)) entryBytes += item.transferSize ?? 0;
    }
    console.log(`\n${url}`);
    console.log(
      `  performance ${score('performance')}, accessibility ${score('accessibility')}, ` +
        `best practices ${score('best-practices')}, SEO ${score('seo')}`,
    );
    console.log(
      `  FCP ${seconds(numeric('first-contentful-paint'))}, LCP ${seconds(numeric('largest-contentful-paint'))}, ` +
        `TBT ${numeric('total-blocking-time').toFixed(0)} ms, Speed Index ${seconds(numeric('speed-index'))}`,
    );
    console.log(
      `  transferred ${kib(numeric('total-byte-weight'))} in ${items.length} requests; ` +
        `script ${kib(scripts)} of which the page's own <script> tags ${kib(entryBytes)}`,
    );
    // The details are a list whose first item is itself a table, hence the two levels of items. If
    // a level is missing, the line is just not printed.
    const lcpNode = (
      lhr.audits['largest-contentful-paint-element']?.details as
        | { items?: { items?: { node?: { snippet?: string } }[] }[] }
        | undefined
    )?.items?.[0]?.items?.[0]?.node?.snippet;
    if (lcpNode !== undefined) console.log(`  largest contentful paint: ${lcpNode.slice(0, 160)}`);
    // Keeps pass-or-fail audits that did not pass. A null score means the audit gave no verdict,
    // and graded metrics such as FCP are left out.
    const failing = Object.values(lhr.audits).filter(
      (audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary',
    );
    if (failing.length > 0) console.log(`  failed checks: ${failing.map((audit) => audit.id).join(', ')}`);
  } finally {
    await chrome.kill();
  }
}

/** Requests a second visit of `url` in the same context sends over the network before the first screen. */
async function repeatVisit(url: string): Promise<void> {
  const browser = await launchBrowser();
  try {
    // Both visits share this context, and so its HTTP cache and storage; a new context would make
    // the second visit a cold one.
    const context = await browser.newContext({ viewport: PHONE });
    await context.addInitScript(() => localStorage.setItem('ONBOARDING_SEEN', 'true'));
    const first = await context.newPage();
    await first.goto(url);
    // Waits until the first visit shows its screen, so that what the screen needs has been fetched
    // before the page closes.
    await first.getByTestId('start-page').waitFor();
    await first.close();
    const page = await context.newPage();
    const cdp: CDPSession = await context.newCDPSession(page);
    // Enabled before the navigation, as events are delivered only from then on and the earliest
    // responses would otherwise be missed.
    await cdp.send('Network.enable');
    const fetched: string[] = [];
    cdp.on('Network.responseReceived', (event) => {
      const response = event.response;
      // Responses that came from a cache or a service worker did not cost the player a download;
      // data: URLs never touch the network either.
      if (response.fromDiskCache || response.fromServiceWorker || response.fromPrefetchCache) return;
      if (response.url.startsWith('data:')) return;
      fetched.push(`${response.status} ${new URL(response.url).pathname}`);
    });
    await page.goto(url);
    await page.getByTestId('start-page').waitFor();
    // Printed as soon as the screen is there, so a response arriving later is not listed.
    console.log(`\nRepeat visit of ${url}, requests over the network before the first screen:`);
    for (const line of fetched) console.log(`  ${line}`);
  } finally {
    await browser.close();
  }
}

async function joinCodeOfNewGame(origin: string): Promise<string> {
  const browser = await launchBrowser();
  const host = await Player.open(browser, origin, 'Measure Host', { routeGameSocket: false });
  try {
    await signInAsGuest(host.page, host.name);
    // The await matters: without it the finally block would close the page while the game was
    // still being created.
    return await createGame(host.page, { permanentHost: true, dataset: 'e2e_measure' });
  } finally {
    await host.close();
    await browser.close();
  }
}

async function main(): Promise<void> {
  // Four questions match the four rounds of QUICK_SETTINGS, which this stack leaves unchanged.
  const stack = await startStack({
    name: 'measure_web',
    sets: [
      {
        datasetType: 'e2e_measure',
        name: 'Measure',
        questions: Array.from({ length: 4 }, (_, nth) => ({ kind: Kind.TEXT, nth, seconds: 60 })),
      },
    ],
  });
  try {
    // The game comes first because the join link needs its code. The measurements then run one at
    // a time, so they do not compete for the processor.
    const code = await joinCodeOfNewGame(stack.origin);
    await lighthouseRun(`${stack.origin}/`, stack.webDir);
    await lighthouseRun(`${stack.origin}/join=${code}`, stack.webDir);
    await repeatVisit(`${stack.origin}/`);
  } finally {
    await stack.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
