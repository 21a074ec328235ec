/*
 * Turns route requests into actions on the root stack, reached through a container ref rather than
 * a hook, so it can be used outside components. A request to replace, push or reset first goes
 * through the resolver, which settles the screen and its params, and is then dispatched. Going
 * back needs no target and only checks that there is a screen to return to.
 */
import {
  CommonActions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type ParamListBase,
  StackActions,
} from '@react-navigation/native';
import type { ScreenNavigator } from '../data/services/navigator';
import type { RouteParams, ScreenResolver } from './screen_context';

let keyCounter = 0;
function newRouteKey(screen: string): string {
  // The counter keeps keys made for the same screen within one millisecond apart.
  keyCounter += 1;
  return `${screen}-${Date.now().toString(36)}-${keyCounter}`;
}

/** `ScreenNavigator` on the root stack of React Navigation. */
export class StackScreenNavigator implements ScreenNavigator {
  constructor(
    private readonly _ref: NavigationContainerRefWithCurrent<ParamListBase>,
    private readonly _resolve: ScreenResolver,
    private readonly _beforeReset: () => void = () => {},
  ) {}

  replace(route: string, argument?: unknown): void {
    const { screen, params } = this._target(route, argument);
    this._ref.dispatch(StackActions.replace(screen, params));
  }

  push(route: string, argument?: unknown): void {
    const { screen, params } = this._target(route, argument);
    this._ref.dispatch(StackActions.push(screen, params));
  }

  resetTo(route: string, argument?: unknown): void {
    const { screen, params } = this._target(route, argument);
    // Runs after the target is resolved and before the stack changes.
    this._beforeReset();
    const state = this._ref.getRootState() as NavigationState | undefined;
    // Without a state there is no stack key to keep, so the root is set up from a bare route.
    if (state === undefined) {
      this._ref.resetRoot({ index: 0, routes: [{ name: screen, params }] });
      return;
    }
    // Keeping the stack's key makes the browser history shrink with the stack instead of keeping
    // the removed screens reachable through its back button.
    this._ref.dispatch(
      CommonActions.reset({
        ...state,
        stale: false,
        index: 0,
        routes: [{ key: newRouteKey(screen), name: screen, params }],
        preloadedRoutes: [],
      } as NavigationState),
    );
  }

  pop(): void {
    if (this.canPop()) this._ref.dispatch(StackActions.pop());
  }

  canPop(): boolean {
    return this._ref.isReady() && this._ref.canGoBack();
  }

  private _target(route: string, argument: unknown): { screen: string; params: RouteParams } {
    const screen = this._resolve(route);
    // When the resolver answers with another screen, that screen gets the requested name and the
    // argument is dropped, since it was meant for the route asked for.
    if (screen !== route) return { screen, params: { requestedName: route } };
    return { screen, params: argument === undefined ? {} : { argument } };
  }
}
