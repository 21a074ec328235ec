/*
 * Renders the scroll view with a plain bar and feeds it made-up scroll events, then reads the
 * bar's position and opacity from its flattened style. The events go straight to the scroll
 * handler, so no real layout or finger movement is involved.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PHONE_METRICS } from '../../test/phone_metrics';
import type { SliverAppBarSpec } from './base_controller';
import { SliverScrollView, type SliverScrollViewProps } from './sliver_app_bar';

/**
 * Expanded and collapsed heights are equal, so the bar has nothing to shrink and goes straight to
 * sliding. Its translateY is then minus the hidden amount, whatever the top inset is.
 */
const BAR: SliverAppBarSpec = {
  backgroundColor: 0xffef4669,
  colorOnBackground: 0xff000000,
  brightness: 'dark',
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

// Waits for the bar so that the back arrow's icon font has settled inside act.
async function renderView(props: Partial<SliverScrollViewProps> = {}): Promise<void> {
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <SliverScrollView appBar={BAR} {...props} />
    </SafeAreaProvider>,
  );
  await screen.findByTestId('sliver-app-bar');
}

function barStyle(): Record<string, unknown> {
  const bar = screen.getByTestId('sliver-app-bar');
  // Flattens nested style arrays and drops the null and false entries, then merges left to right
  // so that a later style wins, as it does when rendered.
  return Object.assign({}, ...[bar.props.style].flat(Infinity).filter(Boolean));
}

function scrollTo(y: number): void {
  fireEvent.scroll(screen.getByTestId('sliver-scroll-view'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 844 },
    },
  });
}

describe('SliverScrollView', () => {
  it('hands every scroll event to onScroll while the bar still follows the scroll', async () => {
    const seen: number[] = [];
    await renderView({
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
        seen.push(event.nativeEvent.contentOffset.y),
    });
    // Two downward steps of 20 and 30 add up to 50 hidden. No end of drag is fired, so no snap
    // moves the bar before it is read.
    scrollTo(20);
    scrollTo(50);
    expect(seen).toEqual([20, 50]);
    // The bar has scrolled away by as much as the content: 50 of its 56.
    expect(barStyle().transform).toEqual([{ translateY: -50 }]);
  });

  it('passes the bounce and keyboard settings to its scroll view', async () => {
    await renderView({ alwaysBounceVertical: false, keyboardShouldPersistTaps: 'handled' });
    const scrollView = screen.getByTestId('sliver-scroll-view');
    expect(scrollView.props.alwaysBounceVertical).toBe(false);
    expect(scrollView.props.keyboardShouldPersistTaps).toBe('handled');
  });

  // The second case checks that without the prop the bar's style carries no opacity at all.
  it.each([
    ['a given opacity', new Animated.Value(0.25), 0.25],
    ['no opacity', undefined, undefined],
  ])('draws the bar with %s', async (_case, appBarOpacity, expected) => {
    await renderView({ appBarOpacity });
    expect(barStyle().opacity).toBe(expected);
  });
});
