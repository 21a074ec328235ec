/*
 * Exercises the base controller through a small subclass, with a real `ZuvoService` talking to a
 * `FakeSocket` and a recording context that notes dialogs and navigations instead of showing them.
 * Requests go out through `send`, replies come in through `socket().receive`, and `flush` must run
 * between the two and the assertions, because delivery is asynchronous. Tests about leaving the
 * game also fake the timers, since navigation is deferred and shows up only once the pending
 * timers have run. The last group looks at the app bar description the controller builds, and
 * finally renders it.
 */
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ReplaySubject } from 'rxjs';
import { ResponseStatus, ZuvoAction, ZuvoResponse } from 'zuvo-protocol';
import { expectConsoleError } from '../../test/console_guard';
import { FakeSocket } from '../../test/fakes';
import { PHONE_METRICS } from '../../test/phone_metrics';
import { type AppObjects, createAppObjects } from '../app_objects';
import { devLog } from '../data/dev_log';
import { ZuvoService } from '../data/services/zuvo_service';
import { Palette } from './app_theme';
import { BaseController } from './base_controller';
import { createRecordingScreenContext, type RecordingScreenContext } from './screen_context_testing';
import { SliverScrollView } from './sliver_app_bar';

class TestController extends BaseController {
  /**
   * The callback sends continueGame whatever `action` is, so callers pass CONTINUE_GAME to make
   * the awaited reply match the request that goes out.
   */
  send(action: ZuvoAction): boolean {
    return this.sendRequest(action, () => this.zuvoService.continueGame());
  }
}

/**
 * Lets the queued promise callbacks run before a test goes on. It depends on the real
 * `setImmediate`, which is why each switch to fake timers lists that function under `doNotFake`;
 * faked, this promise would stay pending.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Gives the app objects with their service already connecting. The socket comes back as a function
 * because the factory may run later than this return and may run again; the function reads the
 * latest socket made, and must not be used before there is one.
 */
function connectedObjects(): { objects: AppObjects; socket: () => FakeSocket } {
  let socket: FakeSocket | undefined;
  const objects = {
    ...createAppObjects(),
    zuvoService: new ZuvoService({
      url: 'ws://127.0.0.1:1/prod',
      socketFactory: () => {
        socket = new FakeSocket();
        return socket;
      },
      getToken: async () => 'token',
    }),
  };
  // The service is handed the same object that holds it, so what it does with the app objects
  // reaches the instances the test looks at.
  objects.zuvoService.connect(objects);
  return { objects, socket: () => socket! };
}

describe('BaseController', () => {
  let context: RecordingScreenContext;
  let controller: TestController;
  let socket: () => FakeSocket;

  // The order matters: the log is silenced before anything connects, the context needs the
  // connected objects, and the closing `flush` gives the token promise time to settle so that
  // `socket()` has something to return.
  beforeEach(async () => {
    jest.spyOn(devLog, 'write').mockImplementation(() => {});
    const connected = connectedObjects();
    socket = connected.socket;
    context = createRecordingScreenContext(connected.objects);
    controller = new TestController(context);
    await flush();
  });

  afterEach(() => {
    // Some tests have already disposed this controller themselves, so `dispose` has to bear a
    // second call.
    controller.dispose();
    jest.restoreAllMocks();
  });

  it('makes its screen the one that status-driven navigation goes through', () => {
    const next = createRecordingScreenContext(context.appObjects);
    // The spy is set after the shared controller was built, so the call it records comes from
    // `newer`.
    const updateContext = jest.spyOn(context.appObjects.navigationService, 'updateContext');
    const newer = new TestController(next);
    expect(updateContext).toHaveBeenCalledWith(next);
    // The shared clean-up knows only `controller`, so any further controller is disposed by the
    // test that made it.
    newer.dispose();
  });

  it('is busy from its own request until that reply, with one callback call, notifying after each', async () => {
    socket().open();
    const stream = context.appObjects.zuvoService.getResponseStream(ZuvoAction.CONTINUE_GAME);
    const events: string[] = [];
    controller.subscribe(stream, (response) =>
      events.push(`callback ${response.success} loading=${controller.isLoading}`),
    );
    controller.addListener(() => events.push(`notify loading=${controller.isLoading}`));

    expect(controller.send(ZuvoAction.CONTINUE_GAME)).toBe(true);
    await flush();
    // Two notifications arrive before any reply, both already busy, and the callback has not run
    // for either of them.
    expect(events).toEqual(['notify loading=true', 'notify loading=true']);

    socket().receive({ action: 'continuedGame', success: true, message: null });
    await flush();
    // Skips the two earlier entries. The wait is over before the callback runs, so a callback
    // reads `isLoading` as false, and listeners hear of it after the callback.
    expect(events.slice(2)).toEqual(['callback true loading=false', 'notify loading=false']);
  });

  it("keeps its own wait through other streams' replies and sends one request per action at a time", async () => {
    socket().open();
    const status = context.appObjects.zuvoService.getResponseStream(ZuvoAction.GAME_STATUS);
    const continued = context.appObjects.zuvoService.getResponseStream(ZuvoAction.CONTINUE_GAME);
    controller.subscribe(status, () => undefined);
    controller.subscribe(continued, () => undefined);
    expect(controller.send(ZuvoAction.CONTINUE_GAME)).toBe(true);
    // The second call is refused while the first still waits; the list of sent actions below shows
    // that it did not reach the socket either.
    expect(controller.send(ZuvoAction.CONTINUE_GAME)).toBe(false);
    await flush();
    expect(socket().sentActions()).toEqual(['continueGame']);

    // Another request's reply (a snapshot pushed for somebody else's move) ends nothing; its
    // record without a game is logged.
    expectConsoleError(/"message" must be object/);
    socket().receive({ action: 'gameStatus', success: false, message: null, error_message: 'x' });
    await flush();
    expect(controller.isLoading).toBe(true);

    // A loading record of a request this screen did not send makes it busy no more than it was.
    const other = new ReplaySubject<ResponseStatus<string>>(1);
    controller.subscribe(other, () => undefined);
    other.next(new ResponseStatus<string>(true));
    // A failed reply ends the wait just as a successful one does. `other` still holds its loading
    // record at this point, so a busy flag taken from the latest record of any stream would stay
    // true.
    socket().receive({ action: 'continuedGame', success: false, message: null, error_message: 'x' });
    await flush();
    expect(controller.isLoading).toBe(false);
  });

  it('is not left busy when the connection ends while its request waits', async () => {
    socket().open();
    const continued = context.appObjects.zuvoService.getResponseStream(ZuvoAction.CONTINUE_GAME);
    controller.subscribe(continued, () => undefined);
    controller.send(ZuvoAction.CONTINUE_GAME);
    await flush();
    expect(controller.isLoading).toBe(true);
    // The clock is faked only now, with the request already waiting, so that timers set by the
    // drop are held back.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    try {
      socket().drop();
      await flush();
      expect(controller.isLoading).toBe(false);
      // Runs what the drop has scheduled while the clock is still faked, so that it does not spill
      // into a later test.
      jest.runOnlyPendingTimers();
    } finally {
      jest.useRealTimers();
    }
  });

  it('subscribes the pairs of subscribeMultiple in their order', () => {
    const first = new ReplaySubject<ResponseStatus<number>>(1);
    const second = new ReplaySubject<ResponseStatus<string>>(1);
    // Both subjects hold a record before anyone subscribes. A `ReplaySubject` hands it over during
    // the subscribe call itself, so the order of `calls` is the order of subscribing and no
    // `flush` is needed.
    first.next(new ResponseStatus(false, new ZuvoResponse({ message: 1 })));
    second.next(new ResponseStatus(false, new ZuvoResponse({ message: 'two' })));
    const calls: string[] = [];
    controller.subscribeMultiple([
      [first, (response) => calls.push(`first ${response.message}`)],
      [second, (response) => calls.push(`second ${response.message}`)],
    ]);
    expect(calls).toEqual(['first 1', 'second two']);
  });

  it('goes home after the event when the connection is lost, closing it for good', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    try {
      // Starts from a defined value, so that the later check for undefined proves the loss cleared
      // it.
      context.appObjects.navigationService.lastStatusCode = 0;
      socket().drop();
      await flush();
      expect(context.appObjects.navigationService.lastStatusCode).toBeUndefined();
      // Deferred: nothing has moved while the loss was being handled.
      expect(context.navigations).toEqual([]);

      jest.runOnlyPendingTimers();
      expect(context.navigations).toEqual([
        { kind: 'resetTo', route: 'start/home', argument: { isReturning: true, connectionLost: true } },
      ]);
      await flush();
      // Going home has brought the state to 0; the next test reads -1 after a drop that no
      // controller was listening to.
      expect(context.appObjects.zuvoService.connectionState.getValue()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('goes home at once when created while the connection is lost', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    try {
      // The shared controller must be gone before the drop, or it would react to the loss itself
      // and close the connection, leaving no lost state for the latecomer to find.
      controller.dispose();
      socket().drop();
      await flush();
      expect(context.appObjects.zuvoService.connectionState.getValue()).toBe(-1);

      const later = createRecordingScreenContext(context.appObjects);
      // No new event follows the drop, so this controller can learn of the loss only from the
      // state's current value when it subscribes.
      const latecomer = new TestController(later);
      jest.runOnlyPendingTimers();
      expect(later.navigations).toEqual([
        { kind: 'resetTo', route: 'start/home', argument: { isReturning: true, connectionLost: true } },
      ]);
      // The disposed controller's screen stays where it was; only the new screen is moved.
      expect(context.navigations).toEqual([]);
      latecomer.dispose();
    } finally {
      jest.useRealTimers();
    }
  });

  it('hears nothing after dispose', () => {
    const stream = new ReplaySubject<ResponseStatus<string>>(1);
    const calls: string[] = [];
    let notified = 0;
    controller.addListener(() => {
      notified += 1;
    });
    controller.subscribe(stream, (response) => calls.push(response.message ?? ''));
    controller.dispose();

    stream.next(new ResponseStatus(false, new ZuvoResponse({ message: 'late' })));
    expect(calls).toEqual([]);
    expect(notified).toBe(0);
    // `observed` tells whether a subject still has subscribers, so these two checks prove that the
    // subscriptions were removed and not merely ignored, which would keep the controller in
    // memory.
    expect(stream.observed).toBe(false);
    expect(context.appObjects.zuvoService.connectionState.observed).toBe(false);
  });

  it('asks before quitting: Cancel keeps the game, Yes leaves it', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    try {
      controller.goToHomePage(context);
      const [dialog] = context.dialogs;
      expect(dialog.spec.title).toBe('Quit');
      expect(dialog.spec.content).toBe('Are you sure you want to quit the game?');
      expect(dialog.spec.actions?.map((action) => action.label)).toEqual(['Cancel', 'Yes']);

      // Each action gets the dialog's handle, through which it closes its own dialog. Index 0 is
      // Cancel and 1 is Yes, as the labels above fix.
      dialog.spec.actions?.[0].onPress(dialog.handle);
      // Gives a deferred navigation its chance to happen, so that the empty list below means
      // something.
      jest.runOnlyPendingTimers();
      expect(dialog.open).toBe(false);
      expect(context.navigations).toEqual([]);
      await flush();
      expect(context.appObjects.zuvoService.connectionState.getValue()).toBe(1);

      controller.goToHomePage(context);
      const second = context.dialogs[1];
      second.spec.actions?.[1].onPress(second.handle);
      jest.runOnlyPendingTimers();
      await flush();
      expect(second.open).toBe(false);
      // Leaving by choice carries no `connectionLost`, unlike the navigation after a lost
      // connection.
      expect(context.navigations).toEqual([
        { kind: 'resetTo', route: 'start/home', argument: { isReturning: true } },
      ]);
      expect(context.appObjects.zuvoService.connectionState.getValue()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  describe('getSliverAppBar', () => {
    it('defaults to a pink bar with a black back arrow that asks before leaving, without title or actions', () => {
      const bar = controller.getSliverAppBar();
      expect(bar).toMatchObject({
        title: undefined,
        backgroundColor: Palette.pink,
        colorOnBackground: Palette.black,
        brightness: 'dark',
        actions: [],
        showBackButton: true,
      });
      expect(bar.flexibleWidget).toBeUndefined();
      // The back handler only opens the question; nothing moves until the dialog is answered.
      bar.onBack();
      expect(context.dialogs.map((dialog) => dialog.spec.title)).toEqual(['Quit']);
      expect(context.navigations).toEqual([]);
    });

    it('takes every option as given', () => {
      const options = {
        text: 'Lobby',
        backgroundColor: 0xff001427,
        colorOnBackground: 0xffffffff,
        brightness: 'light' as const,
        elevation: 0,
        flexibleWidget: 'flexible',
        actions: ['one'],
        showBackButton: false,
      };
      // `text` is the one option that comes back under another name: "Lobby" goes in as `text` and
      // is expected as `title`, while the rest keep their names.
      const { text, ...rest } = options;
      expect(controller.getSliverAppBar(options)).toMatchObject({ title: text, ...rest });
    });

    it('grows with a flexible area: it collapses to at least the plain bar and expands beyond that', () => {
      const plain = controller.getSliverAppBar();
      const flexible = controller.getSliverAppBar({ flexibleWidget: 'flexible' });
      // Without a flexible area the three heights are equal, so the plain bar has nothing to
      // collapse. The checks on the flexible bar compare heights instead of fixing numbers: plain
      // toolbar < flexible toolbar ≤ collapsed < expanded.
      expect(plain.collapsedHeight).toBe(plain.expandedHeight);
      expect(plain.toolbarHeight).toBe(plain.expandedHeight);
      expect(flexible.toolbarHeight).toBeGreaterThan(plain.toolbarHeight);
      expect(flexible.collapsedHeight).toBeGreaterThanOrEqual(flexible.toolbarHeight);
      expect(flexible.expandedHeight).toBeGreaterThan(flexible.collapsedHeight);
      // A bar that scrolls away and comes back at once when the list is pulled down.
      expect([flexible.floating, flexible.snap, flexible.pinned]).toEqual([true, true, false]);
    });

    it('goes home without asking when the exit confirmation is off', () => {
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
      try {
        // `onBack` is taken from the bar and called directly, so this covers the handler without
        // rendering anything.
        controller.getSliverAppBar({ showExitConfirmation: false }).onBack();
        jest.runOnlyPendingTimers();
        expect(context.dialogs).toEqual([]);
        expect(context.navigations).toEqual([
          { kind: 'resetTo', route: 'start/home', argument: { isReturning: true } },
        ]);
      } finally {
        jest.useRealTimers();
      }
    });

    it('draws the default bar 56 high in pink with its back arrow', async () => {
      render(
        <SafeAreaProvider initialMetrics={PHONE_METRICS}>
          <SliverScrollView appBar={controller.getSliverAppBar()} />
        </SafeAreaProvider>,
      );
      const bar = await screen.findByTestId('sliver-app-bar');
      // A style prop may be a nested array with falsy entries, so it is flattened, filtered and
      // merged, with later entries winning as they do in React Native.
      const style = Object.assign({}, ...[bar.props.style].flat(Infinity).filter(Boolean));
      // `Palette.pink` is 0xffef4669: ef is 239, 46 is 70 and 69 is 105, and full opacity gives
      // the `rgb` form without an alpha part.
      expect(style.backgroundColor).toBe('rgb(239, 70, 105)');
      expect(style.height).toBe(56);
      expect(screen.getByTestId('sliver-app-bar-back')).toBeTruthy();
      expect(screen.queryByTestId('sliver-app-bar-flexible')).toBeNull();
    });
  });
});
