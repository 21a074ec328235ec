/** What a screen's context offers for navigation; the app frame implements it on its navigator. */
export interface ScreenNavigator {
  /** Replaces the current screen. */
  replace(route: string, argument?: unknown): void;
  /** Opens a screen above the current one. */
  push(route: string, argument?: unknown): void;
  /** Clears every screen and opens this one. */
  resetTo(route: string, argument?: unknown): void;
  /** Closes the current screen. */
  pop(): void;
}
