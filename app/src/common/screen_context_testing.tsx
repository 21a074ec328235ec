/*
 * Stands in for a real screen context in tests: what a screen or controller asks for is written
 * into arrays and counters instead of moving a stack or drawing anything. Navigation calls go to a
 * RecordingNavigator, whose own list the context exposes, while the stack depth is counted here.
 * WithScreenContext supplies the context through the provider that useScreenContext prefers, so no
 * ScreenHost is needed.
 */
import type { ReactNode } from 'react';
import { type RecordedNavigation, RecordingNavigator } from '../../test/fakes';
import { type AppObjects, AppObjectsProvider, createAppObjects } from '../app_objects';
import {
  type DialogHandle,
  type DialogSpec,
  type MessageOptions,
  ProvidedScreenContext,
  type ScreenContext,
} from './screen_context';

export type { RecordedNavigation };

export interface RecordedDialog {
  spec: DialogSpec;
  open: boolean;
  handle: DialogHandle;
}

/** A screen context that records what a screen or controller asks of it, for tests. */
export interface RecordingScreenContext extends ScreenContext {
  readonly navigations: RecordedNavigation[];
  readonly dialogs: RecordedDialog[];
  readonly messages: { text: string; options: MessageOptions }[];
  /**
   * Counts direct hideMessage calls only; push does not raise it, although the context from
   * createScreenContext hides the message on push.
   */
  hiddenMessages: number;
  stackDepth: number;
}

export function createRecordingScreenContext(
  appObjects: AppObjects = createAppObjects(),
): RecordingScreenContext {
  const navigator = new RecordingNavigator();
  const navigations = navigator.navigations;
  const dialogs: RecordedDialog[] = [];
  const messages: { text: string; options: MessageOptions }[] = [];
  const context: RecordingScreenContext = {
    appObjects,
    navigations,
    dialogs,
    messages,
    hiddenMessages: 0,
    stackDepth: 1,
    replace: (route: string, argument?: unknown) => navigator.replace(route, argument),
    push: (route: string, argument?: unknown) => {
      navigator.push(route, argument);
      context.stackDepth += 1;
    },
    resetTo: (route: string, argument?: unknown) => {
      navigator.resetTo(route, argument);
      context.stackDepth = 1;
      // Records stay in the list once closed: only the flag changes, here and in a handle's close,
      // and spec.onClose is not run.
      for (const dialog of dialogs) dialog.open = false;
    },
    pop: () => {
      navigator.pop();
      // A pop on the first screen still reaches the navigator, but the depth stays at 1, so canPop
      // keeps answering false.
      context.stackDepth = Math.max(1, context.stackDepth - 1);
    },
    canPop: () => context.stackDepth > 1,
    showDialog: (spec) => {
      const dialog: RecordedDialog = {
        spec,
        open: true,
        handle: {
          close: () => {
            dialog.open = false;
          },
        },
      };
      dialogs.push(dialog);
      return dialog.handle;
    },
    showMessage: (text, options = {}) => {
      messages.push({ text, options });
    },
    hideMessage: () => {
      context.hiddenMessages += 1;
    },
  };
  return context;
}

/** Renders a screen with this context and its app-wide objects. */
export function WithScreenContext({ context, children }: { context: ScreenContext; children?: ReactNode }) {
  return (
    <AppObjectsProvider objects={context.appObjects}>
      <ProvidedScreenContext.Provider value={context}>{children}</ProvidedScreenContext.Provider>
    </AppObjectsProvider>
  );
}
