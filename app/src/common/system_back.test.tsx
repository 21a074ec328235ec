/*
 * Tests what a system back press does with the navigation stack, screen host and dialogs really
 * mounted. `open` renders the tree at a chosen first route and returns a `press` that calls the
 * function held in `backRef`; its result tells whether the app handled the press or left it to the
 * system. A drawn `Screen` publishes its context in a module variable, through which the tests
 * navigate and open dialogs. The `quit` mock is the back arrow's action, which lets a test tell it
 * from the quit dialog that `routeBack` supplies.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement, useEffect } from 'react';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PHONE_METRICS } from '../../test/phone_metrics';
import { AppObjectsProvider, createAppObjects } from '../app_objects';
import { isGameRoute } from '../data/services/navigation_service';
import type { SliverAppBarSpec } from './base_controller';
import { lazyScreen } from './lazy_screen';
import { askToLeaveGame } from './leave_game';
import { type ScreenContext, ScreenHost, useScreenContext } from './screen_context';
import { SliverScrollView } from './sliver_app_bar';

const Stack = createNativeStackNavigator();
const quit = jest.fn();
/**
 * Set in an effect of a drawn `Screen`, so it is usable only once `open` has resolved.
 */
let context: ScreenContext;

/**
 * `onBack` is `quit` on each route and only `showBackButton` differs. On `tutorial` the arrow is
 * off, and the back press there is expected to go to the previous screen.
 */
const bar = (showBackButton: boolean): SliverAppBarSpec => ({
  backgroundColor: 0xffffffff,
  colorOnBackground: 0xff000000,
  brightness: 'light',
  elevation: 8,
  actions: [],
  showBackButton,
  onBack: quit,
  toolbarHeight: 56,
  collapsedHeight: 56,
  expandedHeight: 56,
  titleSpacing: 16,
  backIconSize: 24,
  backIconPadding: 8,
  flexibleHeight: 150,
  flexibleMargin: 8,
  floating: true,
  snap: true,
  pinned: false,
});

/** A screen named after its route; a game's screens have a back arrow that asks before quitting. */
function Screen({ name }: { name: string }) {
  const screenContext = useScreenContext();
  useEffect(() => {
    context = screenContext;
  }, [screenContext]);
  return (
    <View style={{ flex: 1 }} testID={`screen-${name}`}>
      <SliverScrollView appBar={bar(isGameRoute(name))}>
        <Text>{name}</Text>
      </SliverScrollView>
    </View>
  );
}

/**
 * `hostConfirmation` is not listed because it is registered separately, with the lazy component.
 */
const ROUTES = ['start/home', 'game', 'tutorial', 'createGame/host', 'game/assigningScores'];

// A game screen whose code is still on its way, as a chunk on a slow network: it arrives when told.
let arrive: () => void = () => {};
const LoadingGameScreen = lazyScreen(
  'HostConfirmation',
  () =>
    new Promise<() => ReactElement>((resolve) => {
      // The promise body runs as soon as the loader is called. From then on `arrive` completes
      // that load; before, it is a no-op.
      arrive = () => resolve(() => <Screen name="hostConfirmation" />);
    }),
);

async function open(first: string) {
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  // Handed to `ScreenHost` as `backRef`; while it is null, a press counts as not handled.
  const back: { current: (() => boolean) | null } = { current: null };
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <AppObjectsProvider objects={createAppObjects()}>
        <PaperProvider>
          <NavigationContainer ref={navigationRef}>
            <ScreenHost
              navigationRef={navigationRef}
              resolveScreen={(route) => route}
              homeRoute={() => 'start/home'}
              routeBack={(route) => (isGameRoute(route) ? askToLeaveGame : undefined)}
              backRef={back}
            >
              <Stack.Navigator
                initialRouteName={first}
                screenOptions={{ headerShown: false, animation: 'none' }}
              >
                {ROUTES.map((name) => (
                  <Stack.Screen key={name} name={name}>
                    {() => <Screen name={name} />}
                  </Stack.Screen>
                ))}
                <Stack.Screen name="hostConfirmation" component={LoadingGameScreen} />
              </Stack.Navigator>
            </ScreenHost>
          </NavigationContainer>
        </PaperProvider>
      </AppObjectsProvider>
    </SafeAreaProvider>,
  );
  // Waits until the first screen is drawn, so a test does not press back or read `context` too
  // early.
  await screen.findByTestId(`screen-${first}`);
  // Calls the back function inside `act`, so the navigation and state changes it causes are
  // applied before the test goes on to its expectations.
  const press = async () => {
    let handled = false;
    await act(async () => {
      handled = back.current?.() ?? false;
    });
    return handled;
  };
  return { navigationRef, press, back };
}

// The mock is shared by the whole file, so its calls would otherwise carry over into the next
// test's counts.
beforeEach(() => quit.mockClear());

describe('the system back', () => {
  it('on a game screen does what its back arrow does (the quit dialog), and nothing else', async () => {
    const { navigationRef, press } = await open('game');
    expect(await press()).toBe(true);
    expect(quit).toHaveBeenCalledTimes(1);
    // The route has not changed, so the arrow's action ran in place of going back, not in addition
    // to it.
    expect(navigationRef.getCurrentRoute()?.name).toBe('game');
  });

  it('on a game screen whose code is still loading asks before leaving the game', async () => {
    const { navigationRef, press } = await open('game');
    // The loader's promise stays pending until `arrive` is called, so the new route is current
    // while its `Screen` is not yet mounted.
    await act(async () => context.replace('hostConfirmation'));
    await screen.findByTestId('screen-loading');

    // There is no back arrow yet whose action could run, so the press falls to `routeBack`, which
    // gives `askToLeaveGame` for a game route.
    expect(await press()).toBe(true);
    await screen.findByText('Are you sure you want to quit the game?');
    expect(navigationRef.getCurrentRoute()?.name).toBe('hostConfirmation');
    // The code arrives under the dialog; "Cancel" keeps the player on the screen.
    await act(async () => arrive());
    // Checked before Cancel is pressed, so the dialog has to survive the swap from the loading
    // view to the real screen.
    await screen.findByTestId('screen-hostConfirmation');
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Are you sure you want to quit the game?')).toBeNull();
    expect(navigationRef.getCurrentRoute()?.name).toBe('hostConfirmation');
    // `quit` belongs to the arrow, so no calls means that the dialog came from `routeBack`.
    expect(quit).not.toHaveBeenCalled();
  });

  it('right after the game moved on, before the next screen is drawn, asks before leaving', async () => {
    const { navigationRef, press, back } = await open('game');
    // The snapshot of the next phase and the back press come together: the stack has the new
    // screen, which has not been drawn yet.
    let handled = false;
    // The replace and the press share one `act`, because ending an `act` between them would draw
    // the new screen first. That is why `back.current` is called here directly and not through
    // `press`.
    await act(async () => {
      context.replace('game/assigningScores');
      handled = back.current?.() ?? false;
    });
    expect(handled).toBe(true);
    await screen.findByText('Are you sure you want to quit the game?');
    expect(navigationRef.getCurrentRoute()?.name).toBe('game/assigningScores');
    // The arrow of the `game` screen, which was the last one drawn, must not answer for the route
    // that replaced it.
    expect(quit).not.toHaveBeenCalled();

    // "Yes" leaves the game for home.
    fireEvent.press(screen.getByText('Yes'));
    await screen.findByTestId('screen-start/home');
    // An unhandled press on home shows that no game screen is left beneath it to return to.
    expect(await press()).toBe(false);
  });

  it('closes an open dialog first', async () => {
    const { press } = await open('game');
    await act(async () => {
      context.showDialog({ title: 'Quit', testID: 'quit-dialog' });
    });
    await screen.findByTestId('quit-dialog');
    // The press is spent on the dialog alone: it counts as handled, and the arrow of the game
    // screen under it does not run.
    expect(await press()).toBe(true);
    expect(quit).not.toHaveBeenCalled();
    expect(screen.queryByTestId('quit-dialog')).toBeNull();
  });

  it('goes to the previous screen', async () => {
    const { navigationRef, press } = await open('start/home');
    await act(async () => context.push('tutorial'));
    await screen.findByTestId('screen-tutorial');
    expect(await press()).toBe(true);
    expect(navigationRef.getCurrentRoute()?.name).toBe('start/home');
  });

  it('goes home from a first screen other than home, such as the host-type screen', async () => {
    const { navigationRef, press } = await open('createGame/host');
    // The first route is the only one on the stack, so there is nothing to pop and the press leads
    // to `homeRoute` instead.
    expect(await press()).toBe(true);
    expect(navigationRef.getCurrentRoute()?.name).toBe('start/home');
  });

  it('leaves home to the system', async () => {
    const { navigationRef, press } = await open('start/home');
    // False hands the press back to the platform, and the route must stay as it was.
    expect(await press()).toBe(false);
    expect(navigationRef.getCurrentRoute()?.name).toBe('start/home');
  });
});
