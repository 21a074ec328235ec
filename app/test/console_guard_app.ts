import { cleanupAsync } from '@testing-library/react-native/pure';
import { fakeTimersAreOn, installConsoleGuard } from './console_guard';

// Only the testing library's `pure` entry here: its automatic clean-up hook must come after ours.
installConsoleGuard(async () => {
  // The tree is unmounted here, inside act, before anything else: an animation still running on
  // the real clock updates nothing after the test. A test on the fake clock is unmounted on that
  // clock (a clean-up that awaits a timer it scheduled would otherwise wait for good), and only
  // then put back on real timers, so no fake clock is left for the next test or the library's hook.
  await cleanupAsync();
  if (fakeTimersAreOn()) jest.useRealTimers();
});
