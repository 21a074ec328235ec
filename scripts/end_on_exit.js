// Ends a child server when this process exits or is interrupted, so a run that dies leaves nothing behind.
// Returns `forget`, for a server that was stopped the usual way.
function endOnExit(end, { handleSignals = true } = {}) {
  const onSignal = (signal) => {
    end();
    forget();
    // Then what the signal would have done without us.
    if (process.listenerCount(signal) === 0) process.kill(process.pid, signal);
  };
  const forget = () => {
    process.off('exit', end);
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  };
  process.once('exit', end);
  if (handleSignals) {
    process.once('SIGINT', onSignal);
    process.once('SIGTERM', onSignal);
  }
  return forget;
}

module.exports = { endOnExit };
