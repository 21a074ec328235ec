/*
 * Checks the order in which resolveConfig layers its sources: the defaults, then addresses derived
 * from the page origin, then the settings that hold a value. Two further tables cover what that
 * layering does not decide: the emulator address, where an empty string counts as a choice, and
 * the problem text that depends on the kind of build.
 */
import { defaultConfig, RELEASE_WITHOUT_FIREBASE, resolveConfig } from './config';

describe('build settings', () => {
  it.each([
    [
      'native build without settings',
      undefined,
      undefined,
      'ws://127.0.0.1:8080/prod',
      'http://127.0.0.1:8080',
    ],
    [
      'web page on another port',
      undefined,
      'http://127.0.0.1:4321',
      'ws://127.0.0.1:4321/prod',
      'http://127.0.0.1:4321',
    ],
    [
      'web page over https',
      undefined,
      'https://play.example.org',
      'wss://play.example.org/prod',
      'https://play.example.org',
    ],
    [
      'a build that names its server',
      { gameServerUrl: 'wss://game.example.org/prod', endpointHost: 'https://api.example.org' },
      'http://127.0.0.1:4321',
      'wss://game.example.org/prod',
      'https://api.example.org',
    ],
    [
      'empty settings fall back',
      { gameServerUrl: '', endpointHost: undefined },
      undefined,
      'ws://127.0.0.1:8080/prod',
      'http://127.0.0.1:8080',
    ],
  ])('%s', (_name, extra, origin, socket, endpoint) => {
    // The build argument is left out, so its default (neither native nor release) applies. No row
    // passes firebase settings, hence the default project in each.
    const config = resolveConfig(extra, origin);
    expect(config.gameServerUrl).toBe(socket);
    expect(config.endpointHost).toBe(endpoint);
    expect(config.firebase).toEqual(defaultConfig.firebase);
  });

  // Unset and empty differ here: undefined falls back to the default, while '' is kept because
  // resolveConfig tests for a string.
  it.each([
    ['unset', undefined, defaultConfig.authEmulatorUrl],
    ['set to another address', 'http://192.168.1.20:9099', 'http://192.168.1.20:9099'],
    ['set empty for a real project', '', ''],
  ])('takes the emulator address when %s', (_name, authEmulatorUrl, expected) => {
    expect(resolveConfig({ authEmulatorUrl }, undefined).authEmulatorUrl).toBe(expected);
  });

  // Only both flags together turn the emulator default into ''.
  const release = { native: true, release: true };
  const project = {
    apiKey: 'key',
    authDomain: 'zuvo-live.firebaseapp.com',
    projectId: 'zuvo-live',
    appId: '1:2:ios:3',
  };
  // The last column tells whether a problem is expected: a phone release, an empty emulator
  // address and fewer than four project keys. Half a project still counts as none, although the
  // defaults fill its gaps in the merged result.
  it.each([
    [
      'a phone development build',
      { native: true, release: false },
      undefined,
      undefined,
      defaultConfig.authEmulatorUrl,
      false,
    ],
    [
      'the web build of the local stack',
      { native: false, release: true },
      undefined,
      undefined,
      defaultConfig.authEmulatorUrl,
      false,
    ],
    ['a phone release build with a project', release, undefined, project, '', false],
    [
      'a phone release build that asks for the emulator',
      release,
      'http://10.0.0.2:9099',
      undefined,
      'http://10.0.0.2:9099',
      false,
    ],
    ['a phone release build without a project', release, undefined, undefined, '', true],
    [
      'a phone release build with half a project',
      release,
      undefined,
      { apiKey: 'key', projectId: 'zuvo-live' },
      '',
      true,
    ],
    ['a phone release build told to use no emulator, without a project', release, '', undefined, '', true],
  ])('%s', (_name, build, authEmulatorUrl, firebase, emulator, stops) => {
    const config = resolveConfig({ authEmulatorUrl, firebase }, undefined, build);
    expect(config.authEmulatorUrl).toBe(emulator);
    expect(config.problem).toBe(stops ? RELEASE_WITHOUT_FIREBASE : undefined);
  });

  // The origin 'null' is a string, not a missing value; it fails the http(s) pattern, so no
  // address is built from it.
  it('keeps a file page from inventing a server address', () => {
    expect(resolveConfig(undefined, 'null').gameServerUrl).toBe(defaultConfig.gameServerUrl);
  });
});
