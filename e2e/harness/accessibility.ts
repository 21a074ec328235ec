// axe-core's check of the screen a page shows: what a screen reader or a low-vision player meets there.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { ARTIFACTS } from './paths';

/** Impacts that fail a screen: the others are kept in the report only. */
const FAILING = new Set(['serious', 'critical']);

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  /** Selectors of the offending elements. */
  targets: string[];
}

/**
 * Runs axe-core on the page as it is shown now, keeps every finding of every impact beside the screenshot
 * of `label` (`<label>_axe.json`), and returns the serious and critical ones.
 */
export async function checkAccessibility(page: Page, label: string): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    help: violation.help,
    targets: violation.nodes.map((node) => node.target.join(' ')),
  }));
  writeFileSync(path.join(ARTIFACTS, `${label}_axe.json`), `${JSON.stringify(findings, null, 2)}\n`);
  return findings.filter((finding) => FAILING.has(finding.impact));
}

/** One line per finding, for an assertion's message. */
export function describeFindings(label: string, findings: readonly Finding[]): string[] {
  return findings.map(
    (f) => `${label}: ${f.impact} ${f.rule} (${f.help}) at ${f.targets.slice(0, 3).join(', ')}`,
  );
}
