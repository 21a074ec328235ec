// The package's Jest mock: an in-memory store behind `jest.fn`s.
interface Storage {
  /**
   * Holds what has reached the device store, so a test can seed it before `init` and afterwards
   * tell a stored value from one that is only in memory.
   */
  __INTERNAL_MOCK_STORAGE__: Record<string, string>;
  setItem: jest.Mock;
  multiGet: jest.Mock;
}
type Module = typeof import('./persistance');

// A fresh module and a fresh in-memory device store per test, as after a new install.
function install(stored: Record<string, string> = {}): {
  storage: Storage;
  Persistance: Module['Persistance'];
} {
  // Without this, both requires could return modules cached by an earlier test, with `_memoizer`
  // and `_sharedPrefs` already filled. It has to come before them, so that the test and the module
  // share one new storage mock.
  jest.resetModules();
  const storage = require('@react-native-async-storage/async-storage') as Storage;
  // Seeding comes before the caller's `init`, which reads the keys into memory once; a value added
  // later would go unnoticed.
  Object.assign(storage.__INTERNAL_MOCK_STORAGE__, stored);
  const { Persistance } = require('./persistance') as Module;
  return { storage, Persistance };
}

/** The module again over the same device store, as on the next start of the app. */
function restart(storage: Storage): Module['Persistance'] {
  // Only the stored entries are carried over. What the old module held in memory is lost, so
  // whatever the new one returns must have been written to the store.
  return install({ ...storage.__INTERNAL_MOCK_STORAGE__ }).Persistance;
}

describe('Persistance', () => {
  it('reads a fresh install as not onboarded, tutorial card shown and no last game', async () => {
    const { Persistance } = install();
    await Persistance.init();
    expect(Persistance.hasUserSeenOnboarding()).toBe(false);
    expect(Persistance.showTutorialCard()).toBe(true);
    expect(Persistance.getLastGameCode('u1')).toBeUndefined();
  });

  it('opens the store once for two inits, both completing with true', async () => {
    const { storage, Persistance } = install();
    // The second call comes while the first open is still pending and gets the same promise from
    // `_memoizer`. The later call gets it too, already settled, so `multiGet` runs once for all
    // three.
    expect(await Promise.all([Persistance.init(), Persistance.init()])).toEqual([true, true]);
    expect(await Persistance.init()).toBe(true);
    expect(storage.multiGet).toHaveBeenCalledTimes(1);
  });

  it('opens the store again after a failed open, so a retry can succeed', async () => {
    const { storage, Persistance } = install({ ONBOARDING_SEEN: 'true' });
    // Only the next `multiGet` rejects. The failure clears `_memoizer`, so the second `init` opens
    // the store anew and finds the seeded flag.
    storage.multiGet.mockRejectedValueOnce(new Error('store locked'));
    await expect(Persistance.init()).rejects.toThrow('store locked');
    expect(await Persistance.init()).toBe(true);
    expect(Persistance.hasUserSeenOnboarding()).toBe(true);
  });

  it('refuses reads before the store is open', () => {
    const { Persistance } = install();
    // The read throws synchronously instead of returning a default, so it is wrapped in a function
    // for `toThrow`.
    expect(() => Persistance.showTutorialCard()).toThrow('Persistance.init has not finished');
  });

  it('answers from memory at once and keeps the flags across starts', async () => {
    const { storage, Persistance } = install();
    await Persistance.init();
    // Deliberately not awaited yet: `_write` changes memory before its first await, so the two
    // reads below must already see the new flags while the writes are pending.
    const written = Promise.all([
      Persistance.setTutorialCardStatus(false),
      Persistance.setOnboardingStatus(true),
    ]);
    expect(Persistance.showTutorialCard()).toBe(false);
    expect(Persistance.hasUserSeenOnboarding()).toBe(true);
    expect(await written).toEqual([true, true]);

    // The key's value means "show", whatever its name says.
    expect(storage.__INTERNAL_MOCK_STORAGE__).toEqual({
      HIDE_TUTORIAL_CARD: 'false',
      ONBOARDING_SEEN: 'true',
    });
    const next = restart(storage);
    await next.init();
    expect(next.showTutorialCard()).toBe(false);
    expect(next.hasUserSeenOnboarding()).toBe(true);
  });

  it('offers the last game only to its user; a second save replaces both values', async () => {
    const { storage, Persistance } = install();
    await Persistance.init();
    await Persistance.saveGameCode('K7QX2', 'u1');
    expect(Persistance.getLastGameCode('u1')).toBe('K7QX2');
    expect(Persistance.getLastGameCode('u2')).toBeUndefined();

    // There is one game and one user slot for the whole device, so saving for u2 also ends the
    // offer to u1.
    await Persistance.saveGameCode('B4ZZ1', 'u2');
    const next = restart(storage);
    await next.init();
    expect(next.getLastGameCode('u1')).toBeUndefined();
    expect(next.getLastGameCode('u2')).toBe('B4ZZ1');
  });

  it('forgets the last game only when it is the one named, on this start and the next', async () => {
    const { storage, Persistance } = install();
    await Persistance.init();
    await Persistance.saveGameCode('K7QX2', 'u1');
    // A code other than the stored one resolves to false and changes nothing, which protects a
    // newer game from a late request to forget an older one.
    expect(await Persistance.forgetGame('B4ZZ1')).toBe(false);
    expect(Persistance.getLastGameCode('u1')).toBe('K7QX2');

    const forgetting = Persistance.forgetGame('K7QX2');
    // Memory first: a card drawn right after no longer offers it.
    expect(Persistance.getLastGameCode('u1')).toBeUndefined();
    expect(await forgetting).toBe(true);
    // The restart shows that the entries were removed from the store too, not just from memory.
    const next = restart(storage);
    await next.init();
    expect(next.getLastGameCode('u1')).toBeUndefined();
  });

  it('stores the user only once the game code is stored', async () => {
    const { storage, Persistance } = install();
    await Persistance.init();
    let finishGameId: () => void = () => {};
    // Replaces the first `setItem` call only, holding the "GAME_ID" write open until
    // `finishGameId` runs; the "USER_ID" write then uses the mock's normal behaviour.
    storage.setItem.mockImplementationOnce(
      (key: string, value: string) =>
        new Promise<void>((resolve) => {
          finishGameId = () => {
            storage.__INTERNAL_MOCK_STORAGE__[key] = value;
            resolve();
          };
        }),
    );

    const saved = Persistance.saveGameCode('K7QX2', 'u1');
    // Gives queued promise callbacks a turn, so a "USER_ID" write that did not wait for the first
    // one could show up in the calls.
    await Promise.resolve();
    expect(storage.setItem.mock.calls.map(([key]: [string]) => key)).toEqual(['GAME_ID']);
    finishGameId();
    expect(await saved).toBe(true);
    expect(storage.setItem.mock.calls.map(([key]: [string]) => key)).toEqual(['GAME_ID', 'USER_ID']);
  });

  it('keeps the previous value when a write fails', async () => {
    const { storage, Persistance } = install({ GAME_ID: 'OLD11', USER_ID: 'u1' });
    await Persistance.init();
    // A failed write is reported with `console.error`; the spy keeps it out of the test output and
    // counts one report for each of the two failures.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    storage.setItem.mockRejectedValueOnce(new Error('disk full'));

    expect(await Persistance.setTutorialCardStatus(false)).toBe(false);
    // Nothing was stored for this flag before, so putting the previous value back deletes the key
    // and the default, true, applies again.
    expect(Persistance.showTutorialCard()).toBe(true);

    storage.setItem.mockRejectedValueOnce(new Error('disk full'));
    // The first of the two writes fails, so `stored` is still 0 and both entries go back in
    // memory: the game to OLD11 and the user to u1. "USER_ID" is never sent to the store.
    expect(await Persistance.saveGameCode('K7QX2', 'u2')).toBe(false);
    expect(Persistance.getLastGameCode('u1')).toBe('OLD11');
    expect(Persistance.getLastGameCode('u2')).toBeUndefined();
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});
