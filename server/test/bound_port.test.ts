/*
 * Checks which address the server gives out when the system picks its port. The first test covers
 * only the flag that readSettings derives from the environment; the second sets that flag on a
 * running server and compares the addresses it hands out with the one it bound.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { readSettings } from '../src/config';
import { startServer } from '../src/server';
import { rawRequest, tempFolder, testSettings } from './http_helpers';

const refuseTokens = { verify: () => Promise.reject(new Error('no tokens here')) };

let root: string;

before(() => {
  root = tempFolder('bound-port');
});

after(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

describe('a server on port 0', () => {
  it('takes its public address from the port it bound only when none is set', () => {
    const cases: [Record<string, string>, boolean][] = [
      [{ ZUVO_PORT: '0' }, true],
      [{ ZUVO_PORT: '0', ZUVO_PUBLIC_URL: 'https://play.example.org' }, false],
      [{ ZUVO_PORT: '8080' }, false],
      [{}, false],
    ];
    for (const [env, follows] of cases)
      assert.equal(readSettings(env).publicUrlFromBinding, follows, JSON.stringify(env));
  });

  it('gives links and media the bound address', async () => {
    const server = await startServer(
      testSettings({ dataDir: path.join(root, 'data') }, { publicUrlFromBinding: true }),
      { log: () => {}, verifier: refuseTokens },
    );
    try {
      assert.match(server.url, /^http:\/\/127\.0\.0\.1:\d+$/);
      // The pattern above accepts port 0 as well, so the unbound address has to be ruled out
      // separately.
      assert.notEqual(server.url, 'http://127.0.0.1:0');
      assert.equal(server.publicUrl, server.url);
      const info = JSON.parse((await rawRequest(server.url, { path: '/prod/getInfo' })).text) as {
        datasets: { dataset_image: string }[];
      };
      // With an empty list the loop below would pass without checking anything.
      assert.ok(info.datasets.length > 0);
      // The closing slash ends the port: without it, an address on port 80801 would pass for one
      // on 8080.
      for (const set of info.datasets)
        assert.ok(set.dataset_image.startsWith(`${server.url}/`), set.dataset_image);
    } finally {
      await server.close();
    }
  });
});
