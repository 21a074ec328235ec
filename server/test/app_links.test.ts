/*
 * Takes the app identities from environment variables through to the JSON that the server answers
 * for join links. serverWith reads an env object into settings, starts a server with only the
 * appLinks part of them and records it in a shared list, which the after hook closes before it
 * deletes the temp folder. The malformed identities need no server, since reading the settings
 * must already throw.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { readSettings, SettingsError } from '../src/config';
import { type RunningServer, startServer } from '../src/server';
import { rawRequest, tempFolder, testSettings } from './http_helpers';

/**
 * Bytes 0 to 31 as upper-case hex pairs, from 00:01:02 up to 1E:1F; 32 bytes is the length of a
 * SHA-256 digest. Pairs such as 0A contain letters, so lower-casing the value really changes it.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(
  ':',
);
const refuseTokens = { verify: () => Promise.reject(new Error('no tokens here')) };

let root: string;
const servers: RunningServer[] = [];

before(() => {
  root = tempFolder('app-links');
});

after(async () => {
  for (const server of servers) await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

async function serverWith(env: Record<string, string>): Promise<RunningServer> {
  const settings = readSettings(env);
  // The folder number is the count of servers recorded so far, data-0 and then data-1. It stays
  // unique only while calls are awaited one by one, because a server is recorded after it has
  // started.
  const server = await startServer(
    testSettings({ dataDir: path.join(root, `data-${servers.length}`) }, { appLinks: settings.appLinks }),
    { log: () => {}, verifier: refuseTokens },
  );
  servers.push(server);
  return server;
}

describe('join-link files for the phone apps', () => {
  it('serves the Android asset links and the Apple app-site association of the configured apps', async () => {
    const server = await serverWith({
      ZUVO_ANDROID_PACKAGE: 'org.example.zuvo',
      // Lower case and spaces as a console may show them.
      ZUVO_ANDROID_CERT_FINGERPRINTS: ` ${FINGERPRINT.toLowerCase()} `,
      ZUVO_IOS_BUNDLE_ID: 'org.example.Zuvo',
      ZUVO_APPLE_TEAM_ID: 'ABCDE12345',
    });

    const android = await rawRequest(server.url, { path: '/.well-known/assetlinks.json' });
    assert.equal(android.status, 200);
    assert.match(String(android.headers['content-type']), /^application\/json/);
    // The fingerprint is expected in upper case and without spaces, although the variable held it
    // in lower case with a space at each end.
    assert.deepEqual(JSON.parse(android.text), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'org.example.zuvo',
          sha256_cert_fingerprints: [FINGERPRINT],
        },
      },
    ]);

    for (const target of ['/.well-known/apple-app-site-association', '/apple-app-site-association']) {
      const apple = await rawRequest(server.url, { path: target });
      assert.equal(apple.status, 200, target);
      assert.match(String(apple.headers['content-type']), /^application\/json/);
      const details = (JSON.parse(apple.text) as { applinks: { details: Record<string, unknown>[] } })
        .applinks.details;
      assert.deepEqual(details[0]?.appIDs, ['ABCDE12345.org.example.Zuvo']);
      assert.deepEqual(details[0]?.components, [{ '/': '/join=*', comment: 'Join links' }]);
      // The same app and path once more, in the older appID and paths form beside the newer appIDs
      // and components.
      assert.deepEqual(details[1], { appID: 'ABCDE12345.org.example.Zuvo', paths: ['/join=*'] });
    }
  });

  it('claims nothing for a platform whose identity is not configured', async () => {
    const server = await serverWith({});
    for (const target of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      const response = await rawRequest(server.url, { path: target });
      assert.equal(response.status, 404, target);
      assert.deepEqual(JSON.parse(response.text), { error: 'Not configured' });
    }
  });

  for (const [name, env] of [
    ['a malformed fingerprint', { ZUVO_ANDROID_CERT_FINGERPRINTS: 'AB:CD' }],
    ['a package name without a dot', { ZUVO_ANDROID_PACKAGE: 'zuvo' }],
    ['a bundle id with a slash', { ZUVO_IOS_BUNDLE_ID: 'com.zuvo/app' }],
    ['a short team id', { ZUVO_APPLE_TEAM_ID: 'ABC' }],
  ] as const) {
    // Only the error type is checked, so a case would also pass if another setting were refused.
    it(`refuses to start with ${name}`, () => {
      assert.throws(() => readSettings(env), SettingsError);
    });
  }
});
