/*
 * Runs the question set generator into a temporary folder and compares the result with the
 * committed data, then checks that making flags anonymous changes their ids but not their picture.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { Resvg } from '@resvg/resvg-js';
import {
  anonymiseFlagSvg,
  FLAG_SET_COUNTRIES,
  MIXED_SET_COUNTRIES,
  readFlagSvg,
} from '../scripts/question_sets/flags';
import { DEFAULT_DATA_DIR } from '../src/questions/library';

/**
 * The data folder lies two levels below the repository root, where the script has to run for its
 * relative path to resolve.
 */
const REPOSITORY = path.resolve(DEFAULT_DATA_DIR, '../..');

function listing(dir: string): string[] {
  // Sorted because the order of a directory listing is not guaranteed.
  return fs.readdirSync(dir).sort();
}

describe('question set generator', () => {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-build-'));
  after(() => fs.rmSync(out, { recursive: true, force: true }));

  it('reproduces the committed sets and media byte for byte', () => {
    // Throws if the script exits with an error, so the comparison below never runs on a failed
    // build.
    execFileSync('npx', ['tsx', '--conditions=zuvo-source', 'server/scripts/build_question_sets.ts', out], {
      cwd: REPOSITORY,
      stdio: 'pipe',
    });
    for (const folder of ['sets', 'media']) {
      const committed = path.join(DEFAULT_DATA_DIR, folder);
      const built = path.join(out, folder);
      assert.deepEqual(listing(built), listing(committed), `${folder}: same files`);
      for (const name of listing(committed)) {
        const same = fs
          .readFileSync(path.join(built, name))
          .equals(fs.readFileSync(path.join(committed, name)));
        assert.ok(same, `${folder}/${name} differs from a fresh build`);
      }
    }
  });

  it('renames the ids of a flag without changing a pixel', () => {
    for (const { code } of [...FLAG_SET_COUNTRIES, ...MIXED_SET_COUNTRIES]) {
      const original = readFlagSvg(code);
      const anonymous = anonymiseFlagSvg(original);
      // Shows that the original does carry its country code; without this the checks below could
      // pass on a flag that had nothing to remove.
      assert.ok(original.includes(`"${code}-`) || original.includes(`flag-icons-${code}`), code);
      for (const giveaway of [`"${code}-`, `#${code}-`, 'flag-icons'])
        assert.ok(!anonymous.includes(giveaway), code);
      // Draws the flag 128 pixels wide and returns the raw pixels, so a broken reference to a
      // renamed id shows as a difference.
      const render = (svg: string) =>
        new Resvg(svg, { fitTo: { mode: 'width', value: 128 } }).render().pixels;
      assert.ok(render(anonymous).equals(render(original)), `${code} renders differently`);
    }
  });
});
