import { fakeTimersAreOn, installConsoleGuard } from './console_guard';

// The integration project renders nothing: only a fake clock is put back before the check.
installConsoleGuard(async () => {
  if (fakeTimersAreOn()) jest.useRealTimers();
});
