import {
  type NavigationContainerRefWithCurrent,
  NavigationRouteContext,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { type AppObjects, useAppObjects } from '../app_objects';
import type { ScreenNavigator } from '../data/services/navigator';
import type { RouteArgumentList, RouteName } from '../routes';
import { type Color, cssColor } from './app_theme';
import { HostedDialog } from './hosted_dialog';
import { StackScreenNavigator } from './stack_screen_navigator';
import { systemBackOf } from './system_back';

/** What a navigation entry carries: the route's argument, and for the error screen the name asked for. */
export interface RouteParams {
  argument?: unknown;
  requestedName?: string;
}

/** Turns a route name into the registered screen that shows it (the error screen for unknown names). */
export type ScreenResolver = (route: string) => string;

export interface DialogHandle {
  close(): void;
}

export interface DialogAction {
  label: string;
  /** Runs on tap; the dialog stays open unless the action closes it. */
  onPress: (dialog: DialogHandle) => void;
  disabled?: boolean;
  textColor?: Color;
  testID?: string;
}

export interface DialogSpec {
  title?: string;
  /** A text or any content shown under the title. */
  content?: ReactNode;
  actions?: readonly DialogAction[];
  /** Draws the whole dialog body instead of title, content and actions. */
  render?: (dialog: DialogHandle) => ReactNode;
  /** A tap outside (or the system back) closes it; default true. */
  dismissable?: boolean;
  onClose?: () => void;
  testID?: string;
}

export interface MessageOptions {
  backgroundColor?: Color;
  textColor?: Color;
  /** Default 4000 ms. */
  durationMs?: number;
}

/**
 * What a screen hands its controller: navigation through the route table, the app-wide objects,
 * modal dialogs and the short message at the bottom of the screen.
 */
export interface ScreenContext extends ScreenNavigator {
  readonly appObjects: AppObjects;
  replace<N extends RouteName>(route: N, ...argument: RouteArgumentList<N>): void;
  push<N extends RouteName>(route: N, ...argument: RouteArgumentList<N>): void;
  resetTo<N extends RouteName>(route: N, ...argument: RouteArgumentList<N>): void;
  pop(): void;
  canPop(): boolean;
  showDialog(spec: DialogSpec): DialogHandle;
  showMessage(text: string, options?: MessageOptions): void;
  hideMessage(): void;
}

const DEFAULT_MESSAGE_MS = 4000;

interface OpenDialog {
  id: number;
  ownerKey?: string;
  spec: DialogSpec;
}

interface ShownMessage {
  id: number;
  text: string;
  options: MessageOptions;
}

export interface ScreenHostApi {
  navigator: ScreenNavigator & { canPop(): boolean };
  openDialog(spec: DialogSpec, ownerKey: string | undefined): DialogHandle;
  showMessage(text: string, options: MessageOptions): void;
  hideMessage(): void;
}

const ScreenHostContext = createContext<ScreenHostApi | null>(null);

/** Hands screens below it this context instead of one built by the host (a screen's tests use it). */
export const ProvidedScreenContext = createContext<ScreenContext | null>(null);

interface ScreenHostProps {
  navigationRef: NavigationContainerRefWithCurrent<ParamListBase>;
  resolveScreen: ScreenResolver;
  /** Where the system back goes from a first screen other than this one; none stays. */
  homeRoute?: () => string | undefined;
  /**
   * What the system back does on a route whose screen has no back of its own (yet: its code may still
   * be loading, or it is not drawn yet), given that screen's context; none: the default.
   */
  routeBack?: (route: string) => ((context: ScreenContext) => void) | undefined;
  /** Receives the host's handling of the system back, which answers whether it dealt with it. */
  backRef?: { current: (() => boolean) | null };
  children?: ReactNode;
}

/**
 * The root-level host of dialogs and bottom messages, and the navigator that screen contexts use.
 * A dialog belongs to the screen that opened it: it is shown while that screen is on top and closed
 * once the screen has left the stack.
 */
export function ScreenHost({
  navigationRef,
  resolveScreen,
  homeRoute,
  routeBack,
  backRef,
  children,
}: ScreenHostProps) {
  const appObjects = useAppObjects();
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>([]);
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const [messageVisible, setMessageVisible] = useState(false);
  const [stack, setStack] = useState<{ focused?: string; keys: ReadonlySet<string> }>({ keys: new Set() });
  const counter = useRef(0);
  const dialogsRef = useRef(dialogs);
  dialogsRef.current = dialogs;

  // Stable: it only touches the ref and the state setter.
  const closeDialog = useRef((id: number) => {
    const dialog = dialogsRef.current.find((d) => d.id === id);
    if (dialog === undefined) return;
    dialogsRef.current = dialogsRef.current.filter((d) => d.id !== id);
    setDialogs(dialogsRef.current);
    dialog.spec.onClose?.();
  }).current;

  const api = useMemo<ScreenHostApi>(
    () => ({
      navigator: new StackScreenNavigator(navigationRef, resolveScreen, () => {
        for (const dialog of dialogsRef.current) closeDialog(dialog.id);
      }),
      openDialog(spec, ownerKey) {
        counter.current += 1;
        const id = counter.current;
        dialogsRef.current = [...dialogsRef.current, { id, ownerKey, spec }];
        setDialogs(dialogsRef.current);
        return { close: () => closeDialog(id) };
      },
      showMessage(text, options) {
        counter.current += 1;
        setMessage({ id: counter.current, text, options });
        setMessageVisible(true);
      },
      hideMessage() {
        setMessageVisible(false);
      },
    }),
    [navigationRef, resolveScreen, closeDialog],
  );

  // The system back: an open dialog closes; a screen with its own back runs it; a route with one (a
  // game's screens: the quit dialog) runs it whether its screen is up or still loading or not drawn
  // yet; else the previous screen, else home; it never leaves the app from a screen other than home.
  useEffect(() => {
    if (backRef === undefined) return;
    backRef.current = () => {
      const focused = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
      const dialog = dialogsRef.current
        .filter((d) => d.ownerKey === undefined || focused === undefined || d.ownerKey === focused.key)
        .at(-1);
      if (dialog !== undefined) {
        if (dialog.spec.dismissable ?? true) closeDialog(dialog.id);
        return true;
      }
      const own = systemBackOf(focused?.key);
      if (own !== undefined) {
        own();
        return true;
      }
      const ofRoute = focused === undefined ? undefined : routeBack?.(focused.name);
      if (focused !== undefined && ofRoute !== undefined) {
        ofRoute(createScreenContext(api, appObjects, focused.key));
        return true;
      }
      if (api.navigator.canPop()) {
        api.navigator.pop();
        return true;
      }
      const home = homeRoute?.();
      if (home === undefined || focused === undefined || focused.name === home) return false;
      api.navigator.resetTo(home);
      return true;
    };
    return () => {
      backRef.current = null;
    };
  }, [backRef, navigationRef, homeRoute, routeBack, api, appObjects, closeDialog]);

  useEffect(
    () =>
      navigationRef.addListener('state', (event) => {
        const state = event.data.state as NavigationState | undefined;
        const keys = new Set(state?.routes.map((route) => route.key) ?? []);
        setStack({ focused: state?.routes[state.index]?.key, keys });
      }),
    [navigationRef],
  );

  // Dialogs of screens that have left the stack go with them.
  useEffect(() => {
    if (stack.keys.size === 0) return;
    for (const dialog of dialogsRef.current) {
      if (dialog.ownerKey !== undefined && !stack.keys.has(dialog.ownerKey)) closeDialog(dialog.id);
    }
  }, [stack, closeDialog]);

  const shown = dialogs.filter(
    (dialog) =>
      dialog.ownerKey === undefined || stack.focused === undefined || dialog.ownerKey === stack.focused,
  );

  // Three layers, bottom to top: the screens, the bottom message, the dialogs. Each layer is a view of
  // its own (never flattened on native), so nothing inside a screen - a floating button, the top bar's
  // z-index or elevation - can rise above the message or a dialog's backdrop.
  return (
    <ScreenHostContext.Provider value={api}>
      <View style={styles.layers} collapsable={false}>
        <View style={styles.screens} collapsable={false} testID="screen-layer">
          {children}
        </View>
        <View style={styles.messageLayer} collapsable={false} testID="message-layer">
          <Snackbar
            key={message?.id}
            visible={messageVisible && message !== null}
            onDismiss={() => setMessageVisible(false)}
            duration={message?.options.durationMs ?? DEFAULT_MESSAGE_MS}
            style={
              message?.options.backgroundColor === undefined
                ? undefined
                : { backgroundColor: cssColor(message.options.backgroundColor) }
            }
            testID="bottom-message"
          >
            <Text style={[styles.message, { color: cssColor(message?.options.textColor ?? 0xffffffff) }]}>
              {message?.text ?? ''}
            </Text>
          </Snackbar>
        </View>
        <View style={styles.dialogLayer} collapsable={false} testID="dialog-layer">
          {shown.map((dialog) => (
            <HostedDialog
              key={dialog.id}
              spec={dialog.spec}
              handle={{ close: () => closeDialog(dialog.id) }}
            />
          ))}
        </View>
      </View>
    </ScreenHostContext.Provider>
  );
}

/** Builds the context of one screen; `ownerKey` ties its dialogs to that screen. */
export function createScreenContext(
  host: ScreenHostApi,
  appObjects: AppObjects,
  ownerKey: string | undefined,
): ScreenContext {
  const { navigator } = host;
  return {
    appObjects,
    replace: (route: string, argument?: unknown) => navigator.replace(route, argument),
    // A bottom message belongs to the screen that showed it, not to one opened above it (the tutorial).
    push: (route: string, argument?: unknown) => {
      host.hideMessage();
      navigator.push(route, argument);
    },
    resetTo: (route: string, argument?: unknown) => navigator.resetTo(route, argument),
    pop: () => navigator.pop(),
    canPop: () => navigator.canPop(),
    showDialog: (spec) => host.openDialog(spec, ownerKey),
    showMessage: (text, options = {}) => host.showMessage(text, options),
    hideMessage: () => host.hideMessage(),
  };
}

/** The context of the screen this component belongs to, stable for the screen's lifetime. */
export function useScreenContext(): ScreenContext {
  const provided = useContext(ProvidedScreenContext);
  const host = useContext(ScreenHostContext);
  const appObjects = useAppObjects();
  const ownerKey = useContext(NavigationRouteContext)?.key;
  const built = useMemo(
    () => (host === null ? null : createScreenContext(host, appObjects, ownerKey)),
    [host, appObjects, ownerKey],
  );
  const context = provided ?? built;
  if (context === null) throw new Error('useScreenContext must be used inside a ScreenHost');
  return context;
}

const styles = StyleSheet.create({
  // A z-index of its own makes the host a stacking context: its layers' order holds inside it.
  layers: { flex: 1, zIndex: 0 },
  screens: { flex: 1, zIndex: 0 },
  messageLayer: { ...StyleSheet.absoluteFill, zIndex: 1, pointerEvents: 'box-none' },
  dialogLayer: { ...StyleSheet.absoluteFill, zIndex: 2, pointerEvents: 'box-none' },
  message: { fontSize: 14 },
});
