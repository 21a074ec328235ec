/*
 * Evaluates the Expo config under chosen environment variables and checks the theme setting and
 * the join links claimed on iOS and Android. Each case goes through `configWith`, which puts the
 * environment back before returning, so cases do not affect one another.
 */
import type { ExpoConfig } from 'expo/config';
import appConfig from '../app.config';

function configWith(env: Record<string, string | undefined>): ExpoConfig {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  // `Object.assign` on `process.env` turns undefined into the text "undefined", so such names have
  // to be deleted to be really unset.
  for (const [name, value] of Object.entries(env)) if (value === undefined) delete process.env[name];
  try {
    return appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  } finally {
    // Runs even if the config throws, so a failing case cannot leak its variables into the next.
    process.env = saved;
  }
}

describe('app config', () => {
  it('keeps one look in every system theme, with the module that applies it', () => {
    const config = configWith({});
    expect(config.userInterfaceStyle).toBe('light');
    expect(config.plugins).toContain('expo-system-ui');
  });

  it.each([
    ['https://play.example.org', 'play.example.org'],
    // The phones verify a claim by host name: a port is not part of it.
    ['https://play.example.org:8443/base', 'play.example.org'],
  ])('claims the join links of %s on both phones', (address, host) => {
    const config = configWith({ ZUVO_PUBLIC_WEB_ADDRESS: address });
    expect(config.ios?.associatedDomains).toEqual([`applinks:${host}`]);
    // Exactly one filter is allowed; it may have further fields, but its `data` must match in
    // full, so the address's "/base" must not show up in the prefix.
    expect(config.android?.intentFilters).toEqual([
      expect.objectContaining({
        autoVerify: true,
        data: [{ scheme: 'https', host, pathPrefix: '/join=' }],
      }),
    ]);
  });

  it('claims no links for a plain http address', () => {
    const config = configWith({ ZUVO_PUBLIC_WEB_ADDRESS: 'http://127.0.0.1:8080' });
    expect(config.ios?.associatedDomains).toBeUndefined();
    expect(config.android?.intentFilters).toBeUndefined();
  });
});
