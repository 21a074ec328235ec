/*
 * Checks how links reach the callbacks of `initDynamicLinks`, with `expo-linking` replaced by a
 * mock. Links received while running are sent through `__emit`, and the launching link is whatever
 * `getInitialURL` is set to return. Each test collects the paths handed over, lets pending
 * promises finish with `flush` and compares the result.
 */
import * as Linking from 'expo-linking';
import { initDynamicLinks } from './dynamic_links_reception';

type MockUrlListener = (event: { url: string }) => void;

jest.mock('expo-linking', () => {
  const listeners = new Set<MockUrlListener>();
  return {
    addEventListener: jest.fn((_type: string, listener: MockUrlListener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
    getInitialURL: jest.fn(),
    // An addition of the mock: it calls the registered listeners synchronously, so a path is
    // recorded by the time it returns.
    __emit: (url: string) => {
      for (const listener of listeners) listener({ url });
    },
  };
});

const linking = Linking as unknown as {
  getInitialURL: jest.Mock;
  __emit: (url: string) => void;
};

/**
 * A timer fires after the promise callbacks already queued, so the handlers of `getInitialURL`
 * have run once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('initDynamicLinks', () => {
  beforeEach(() => linking.getInitialURL.mockReset());

  it('hands over the path of every link received while running, until stopped', async () => {
    linking.getInitialURL.mockResolvedValue(null);
    const paths: string[] = [];
    const stop = initDynamicLinks({ withLaunchingLink: false, onDeepLinkPath: (path) => paths.push(path) });
    linking.__emit('https://zuvo.example/join=ABC');
    linking.__emit('zuvo://join=XYZ');
    stop();
    // `stop` has removed the listener, so this link must not appear among the paths.
    linking.__emit('https://zuvo.example/join=LATE');
    await flush();
    expect(paths).toEqual(['/join=ABC', '/join=XYZ']);
  });

  it.each([
    [true, ['/join=LAUNCH']],
    [false, []],
  ])('looks at the launching link only when asked (%s)', async (withLaunchingLink, expected) => {
    linking.getInitialURL.mockResolvedValue('https://zuvo.example/join=LAUNCH');
    const paths: string[] = [];
    const stop = initDynamicLinks({ withLaunchingLink, onDeepLinkPath: (path) => paths.push(path) });
    await flush();
    stop();
    expect(paths).toEqual(expected);
  });

  it('writes a link error to the console and hands nothing over', async () => {
    linking.getInitialURL.mockRejectedValue(new Error('no link service'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const paths: string[] = [];
    const stop = initDynamicLinks({ withLaunchingLink: true, onDeepLinkPath: (path) => paths.push(path) });
    await flush();
    stop();
    // The label and the error's message are written as two separate calls, in this order.
    expect(log.mock.calls).toEqual([['onLinkError'], ['no link service']]);
    expect(paths).toEqual([]);
    log.mockRestore();
  });

  it('applies the launching join link once per run: a later home screen does not join again', async () => {
    linking.getInitialURL.mockResolvedValue('https://zuvo.example/join=ONCE');
    let fresh: typeof initDynamicLinks = initDynamicLinks;
    // A separate copy of the module keeps this simulated run apart from the receptions opened by
    // the tests above.
    jest.isolateModules(() => {
      fresh = require('./dynamic_links_reception').initDynamicLinks;
    });
    const paths: string[] = [];
    const checked: (string | undefined)[] = [];
    const open = () =>
      fresh({
        withLaunchingLink: true,
        onDeepLinkPath: (path) => paths.push(path),
        onLaunchingLinkChecked: (path) => checked.push(path),
      });
    const first = open();
    await flush();
    first();
    // "Go Home" from the tutorial, "Play Intro", signing in again: home opens without arguments.
    const second = open();
    await flush();
    second();
    expect(paths).toEqual(['/join=ONCE']);
    // The second home screen gets the same address from `getInitialURL`, but the link is already
    // claimed. No path is handed over, yet the check still reports its end, with undefined.
    expect(checked).toEqual(['/join=ONCE', undefined]);
  });
});
