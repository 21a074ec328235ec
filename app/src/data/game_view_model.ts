/**
 * Who the user is in the current game. The state is static and process-wide; the one instance made at
 * start-up only gives screens a handle on it. The sign-in service is plugged in through
 * `setUserIdSource`, so this file (imported by the server too) stays free of Firebase.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: the state is app-wide by design; screens share one instance.
export class GameViewModel {
  static userName?: string;
  static gameCode?: string;
  static teamId?: string;
  static isUserUnassigned = false;

  private static _userIdSource: () => string | undefined = () => undefined;

  /** Wired once at start-up to the sign-in service's current user id. */
  static setUserIdSource(source: () => string | undefined): void {
    GameViewModel._userIdSource = source;
  }

  /** The signed-in user's id; fails when nobody is signed in. */
  static getUserId(): string {
    const userId = GameViewModel._userIdSource();
    if (userId === undefined || userId === '') throw new Error('No user is signed in');
    return userId;
  }
}
