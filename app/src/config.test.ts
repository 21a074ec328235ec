import { defaultConfig, resolveConfig } from './config';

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
    const config = resolveConfig(extra, origin);
    expect(config.gameServerUrl).toBe(socket);
    expect(config.endpointHost).toBe(endpoint);
    expect(config.firebase).toEqual(defaultConfig.firebase);
  });

  it.each([
    ['unset', undefined, defaultConfig.authEmulatorUrl],
    ['set to another address', 'http://192.168.1.20:9099', 'http://192.168.1.20:9099'],
    ['set empty for a real project', '', ''],
  ])('takes the emulator address when %s', (_name, authEmulatorUrl, expected) => {
    expect(resolveConfig({ authEmulatorUrl }, undefined).authEmulatorUrl).toBe(expected);
  });

  it('keeps a file page from inventing a server address', () => {
    expect(resolveConfig(undefined, 'null').gameServerUrl).toBe(defaultConfig.gameServerUrl);
  });
});
