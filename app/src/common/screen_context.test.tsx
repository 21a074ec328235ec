/*
 * Checks how `ScreenHost` stacks its message and dialog layers over a screen, and that opening
 * another screen hides the message first. The layer tests render a lobby-like screen, take its
 * context out through a callback and use it to show messages and dialogs. As there is no real
 * drawing here, `isDrawnAbove` works out the order from the tree of host views, their z-index and
 * `collapsable` flags. The last test needs no rendering: it records the calls made on a fake host.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { act, type RenderResult, render, screen } from '@testing-library/react-native';
import { type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';
import { PHONE_METRICS } from '../../test/phone_metrics';
import { AppObjectsProvider, createAppObjects } from '../app_objects';
import type { SliverAppBarSpec } from './base_controller';
import {
  createScreenContext,
  type ScreenContext,
  ScreenHost,
  type ScreenHostApi,
  useScreenContext,
} from './screen_context';
import { SliverScrollView } from './sliver_app_bar';

/**
 * A floating bar with elevation 8 and a back button, so the layers have something raised to cover.
 */
const BAR: SliverAppBarSpec = {
  backgroundColor: 0xffffffff,
  colorOnBackground: 0xff000000,
  brightness: 'light',
  elevation: 8,
  actions: [],
  showBackButton: true,
  onBack: () => {},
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
};

/**
 * Nearest ancestor that is a real platform view. Host elements have a string as their type,
 * components a function or object, and the latter are skipped; null means the root was reached.
 */
const hostOf = (node: ReactTestInstance): ReactTestInstance | null => {
  for (let parent = node.parent; parent !== null; parent = parent.parent) {
    if (typeof parent.type === 'string') return parent;
  }
  return null;
};

/** The host views from the root down to `node`. */
function hostPath(node: ReactTestInstance): ReactTestInstance[] {
  // Filled from the front while climbing, so index 0 is the root and the last entry is `node`. Two
  // paths can then be compared from the start.
  const path = [node];
  for (let host = hostOf(node); host !== null; host = hostOf(host)) path.unshift(host);
  return path;
}

/**
 * Only an explicit false counts; a view without the prop may be folded away on a phone.
 */
const keepsOwnView = (node: ReactTestInstance) => node.props.collapsable === false;
const zIndexOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style)?.zIndex ?? 0;

/**
 * Whether `upper` is drawn over `lower` whatever the platform does with views: a phone may fold a view
 * that only lays out into its parent, and the z-index and elevation of its children then compete one
 * level up. Only a view that keeps its own (`collapsable={false}`) fixes the order of what it holds; so
 * below the innermost such view that holds both, each must sit in a different child of it that keeps
 * its own view too. Those two children are ordered by z-index, then by position.
 */
function isDrawnAbove(upper: ReactTestInstance, lower: ReactTestInstance): boolean {
  const a = hostPath(upper);
  const b = hostPath(lower);
  // Counts the leading views that both paths have in common. The last of them is the innermost
  // shared ancestor, at index `shared - 1`.
  let shared = 0;
  while (shared < a.length && shared < b.length && a[shared] === b[shared]) shared += 1;
  let container = shared - 1;
  // Climbs to the nearest shared view that is sure to exist on the platform; the root at index 0
  // ends the climb whether it has the flag or not.
  while (container > 0 && !keepsOwnView(a[container])) container -= 1;
  const [upperLayer, lowerLayer] = [a[container + 1], b[container + 1]];
  // Throws instead of returning false: an order that depends on the platform would otherwise look
  // like an ordinary "below". Sharing one layer counts too, because the views between it and the
  // two nodes may be folded.
  if (upperLayer === lowerLayer || !keepsOwnView(upperLayer) || !keepsOwnView(lowerLayer)) {
    throw new Error(`Nothing fixes the order of ${upper.props.testID} and ${lower.props.testID}`);
  }
  const siblings = hostChildren(a[container]);
  // Equal z-indexes fall back to the position among siblings, where the later one is painted on
  // top. For example, (10, 0) is above (0, 3), and (0, 3) is above (0, 1).
  const rank = (layer: ReactTestInstance) => [zIndexOf(layer), siblings.indexOf(layer)] as const;
  const [zu, iu] = rank(upperLayer);
  const [zl, il] = rank(lowerLayer);
  return zu !== zl ? zu > zl : iu > il;
}

/** The host views right below `node` (through components that draw nothing of their own). */
function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  // Text children are dropped. A component is replaced by the host views it renders, so positions
  // are counted among real siblings.
  return node.children.flatMap((child) => {
    if (typeof child === 'string') return [];
    return typeof child.type === 'string' ? [child] : hostChildren(child);
  });
}

/** A screen like the lobby: a scrolling list under the floating bar, and a floating button over both. */
function LobbyLikeScreen({ onContext }: { onContext: (context: ScreenContext) => void }) {
  const context = useScreenContext();
  // Hands the context to the test after mounting, since the hook can only be called inside a
  // component below the host.
  useEffect(() => {
    onContext(context);
  }, [context, onContext]);
  return (
    <View style={{ flex: 1 }}>
      <SliverScrollView appBar={BAR} />
      <View style={{ position: 'absolute', bottom: 16, zIndex: 10, elevation: 6 }} testID="fab" />
    </View>
  );
}

/**
 * Mounts the host inside the providers it is used with here. The same ref goes to the navigation
 * container and to the host, and fixed metrics give the safe area without waiting for a
 * measurement.
 */
function renderHost(children: ReactNode): RenderResult {
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  return render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <AppObjectsProvider objects={createAppObjects()}>
        <PaperProvider>
          <NavigationContainer ref={navigationRef}>
            <ScreenHost navigationRef={navigationRef} resolveScreen={(route) => route}>
              {children}
            </ScreenHost>
          </NavigationContainer>
        </PaperProvider>
      </AppObjectsProvider>
    </SafeAreaProvider>,
  );
}

describe('ScreenHost layers', () => {
  let context: ScreenContext;

  beforeEach(async () => {
    renderHost(<LobbyLikeScreen onContext={(c) => (context = c)} />);
    // Waiting for the bar makes sure the screen is mounted and `context` is set before a test uses
    // it.
    await screen.findByTestId('sliver-app-bar');
  });

  it('draws the bottom message over the floating button and the top bar', async () => {
    await act(async () => context.showMessage('Copied'));
    const message = await screen.findByTestId('bottom-message');
    expect(isDrawnAbove(message, screen.getByTestId('fab'))).toBe(true);
    expect(isDrawnAbove(message, screen.getByTestId('sliver-app-bar'))).toBe(true);
  });

  it('draws a dialog backdrop over the top bar, the floating button and the bottom message', async () => {
    // The message is shown first so that the backdrop has to cover it as well.
    await act(async () => context.showMessage('Copied'));
    await act(async () => {
      context.showDialog({ title: 'Start?', testID: 'start-dialog' });
    });
    const backdrop = await screen.findByTestId('start-dialog-backdrop');
    for (const below of ['sliver-app-bar', 'sliver-app-bar-back', 'fab', 'bottom-message']) {
      // The id is compared along with the result so that a failure says which view was on top.
      expect([below, isDrawnAbove(backdrop, screen.getByTestId(below))]).toEqual([below, true]);
    }
  });

  it('lets touches through its message and dialog layers while they are empty', () => {
    // Both layers lie over the screen, so they must not catch touches themselves; `box-none`
    // leaves that to their children.
    for (const layer of ['message-layer', 'dialog-layer']) {
      expect(StyleSheet.flatten(screen.getByTestId(layer).props.style).pointerEvents).toBe('box-none');
    }
    expect(screen.getByTestId('dialog-layer').children).toEqual([]);
  });
});

describe('a screen opened above another', () => {
  it('does not take the bottom message along: it is hidden before the new screen opens', () => {
    // One shared list for all fake methods, because the order between navigator and message calls
    // is what counts.
    const calls: string[] = [];
    const host: ScreenHostApi = {
      navigator: {
        replace: (route) => calls.push(`replace ${route}`),
        push: (route) => calls.push(`push ${route}`),
        resetTo: (route) => calls.push(`resetTo ${route}`),
        pop: () => calls.push('pop'),
        canPop: () => true,
      },
      openDialog: () => ({ close: () => undefined }),
      showMessage: (text) => calls.push(`show ${text}`),
      hideMessage: () => calls.push('hide'),
    };
    const context = createScreenContext(host, createAppObjects(), 'home');
    context.showMessage('Unable to reach the server');
    context.push('tutorial');
    // Exact equality fails if the hide came after the push or was left out.
    expect(calls).toEqual(['show Unable to reach the server', 'hide', 'push tutorial']);
  });
});
