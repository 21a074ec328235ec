import AsyncStorage from '@react-native-async-storage/async-storage';

const TUTORIAL_CARD = 'HIDE_TUTORIAL_CARD';
const ONBOARDING_SEEN = 'ONBOARDING_SEEN';
const GAME_ID = 'GAME_ID';
const USER_ID = 'USER_ID';
const KEYS = [TUTORIAL_CARD, ONBOARDING_SEEN, GAME_ID, USER_ID];

type Stored = Map<string, string>;

/**
 * The device's settings store. `init` reads every key into memory once, so reads answer at once;
 * writes change memory and then the store, and a failed write puts the previous value back.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: a process-wide store, shared by every screen.
export class Persistance {
  private static _sharedPrefs?: Stored;
  private static _memoizer?: Promise<boolean>;

  static init(): Promise<boolean> {
    // A failed open is forgotten, so the start screen's retry can open the store again.
    Persistance._memoizer ??= Persistance._open().catch((error: unknown) => {
      Persistance._memoizer = undefined;
      throw error;
    });
    return Persistance._memoizer;
  }

  static hasUserSeenOnboarding(): boolean {
    return readBoolean(Persistance._store().get(ONBOARDING_SEEN)) ?? false;
  }

  static setOnboardingStatus(seen: boolean): Promise<boolean> {
    return Persistance._write([[ONBOARDING_SEEN, String(seen)]]);
  }

  /** Stored under "HIDE_TUTORIAL_CARD", whose value means "show". */
  static showTutorialCard(): boolean {
    return readBoolean(Persistance._store().get(TUTORIAL_CARD)) ?? true;
  }

  static setTutorialCardStatus(show: boolean): Promise<boolean> {
    return Persistance._write([[TUTORIAL_CARD, String(show)]]);
  }

  /** The last game, only for the user it was saved with. */
  static getLastGameCode(userId: string | undefined): string | undefined {
    const store = Persistance._store();
    return store.get(USER_ID) === userId ? store.get(GAME_ID) : undefined;
  }

  /** "GAME_ID" first, then, once that is stored, "USER_ID". */
  static saveGameCode(gameCode: string | undefined, userId: string | undefined): Promise<boolean> {
    return Persistance._write([
      [GAME_ID, gameCode],
      [USER_ID, userId],
    ]);
  }

  /** Forgets the last game if it is `gameCode`, so that it is no longer offered; a newer one stays. */
  static forgetGame(gameCode: string | undefined): Promise<boolean> {
    // A store that is not open holds no game of this run to forget.
    const stored = Persistance._sharedPrefs?.get(GAME_ID);
    if (gameCode === undefined || stored !== gameCode) return Promise.resolve(false);
    return Persistance._write([
      [GAME_ID, undefined],
      [USER_ID, undefined],
    ]);
  }

  private static async _open(): Promise<boolean> {
    const pairs = await AsyncStorage.multiGet(KEYS);
    const store: Stored = new Map();
    for (const [key, value] of pairs) if (value !== null) store.set(key, value);
    Persistance._sharedPrefs = store;
    return true;
  }

  private static _store(): Stored {
    if (Persistance._sharedPrefs === undefined) throw new Error('Persistance.init has not finished');
    return Persistance._sharedPrefs;
  }

  private static async _write(changes: readonly (readonly [string, string | undefined])[]): Promise<boolean> {
    // Memory takes every value at once, so that no reader sees a new game with its old user.
    const store = Persistance._store();
    const previous = changes.map(([key]) => store.get(key));
    for (const [key, value] of changes) setOrDelete(store, key, value);
    let stored = 0;
    try {
      for (const [key, value] of changes) {
        if (value === undefined) await AsyncStorage.removeItem(key);
        else await AsyncStorage.setItem(key, value);
        stored += 1;
      }
      return true;
    } catch (error) {
      // What the store did not take goes back in memory, unless a later write has changed it since.
      for (let i = stored; i < changes.length; i += 1) {
        const [key, value] = changes[i];
        if (store.get(key) === value) setOrDelete(store, key, previous[i]);
      }
      console.error(error);
      return false;
    }
  }
}

function readBoolean(value: string | undefined): boolean | undefined {
  if (value === 'true') return true;
  if (value === 'false') return false;
  return undefined;
}

function setOrDelete(store: Stored, key: string, value: string | undefined): void {
  if (value === undefined) store.delete(key);
  else store.set(key, value);
}
