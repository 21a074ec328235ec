/*
 * Checks that `useController` keeps one live controller for a mounted component, redraws on its
 * notifications and disposes it on unmount. Controllers add themselves to a static list when
 * constructed, so one that was created and then dropped is still found, and `shown` holds the one
 * last rendered.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';
import { ChangeNotifier } from './change_notifier';
import { useController } from './use_controller';

/** A controller that counts how many of its kind are alive. */
class CountingController extends ChangeNotifier {
  static created: CountingController[] = [];
  clicks = 0;

  constructor() {
    super();
    CountingController.created.push(this);
  }

  click(): void {
    this.clicks += 1;
    this.notifyListeners();
  }

  static get alive(): CountingController[] {
    return CountingController.created.filter((controller) => !controller.isDisposed);
  }
}

let shown: CountingController | undefined;

function Counter() {
  const controller = useController(() => new CountingController());
  shown = controller;
  return <Text>{`clicks ${controller.clicks}`}</Text>;
}

beforeEach(() => {
  // The list is static and would otherwise still hold the controllers of the previous test.
  CountingController.created = [];
  shown = undefined;
});

describe('useController', () => {
  // In development StrictMode repeats renders and effects, so the factory may run more than once;
  // a spare controller must end up disposed.
  it.each([
    ['without StrictMode', (child: React.ReactElement) => child],
    ['under StrictMode', (child: React.ReactElement) => <StrictMode>{child}</StrictMode>],
  ])(
    '%s: the screen draws from one live controller, redraws on notify, and disposes it on unmount',
    (_, wrap) => {
      const view = render(wrap(<Counter />));

      // The controller the screen shows is the only one alive, and it still redraws the screen.
      expect(CountingController.alive).toEqual([shown]);
      act(() => shown!.click());
      expect(screen.getByText('clicks 1')).toBeTruthy();

      view.unmount();
      expect(CountingController.alive).toEqual([]);
    },
  );
});
