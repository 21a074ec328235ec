import { Worker } from 'node:worker_threads';

// Runs in its own thread with its own connection: copying the WAL back into the database (and the fsync
// that goes with it) then never stalls the thread that serves the games.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message || error) });
  }
};
const timer = setInterval(checkpoint, workerData.intervalMs);
parentPort.on('message', (message) => {
  if (message !== 'stop') return;
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort.postMessage({ stopped: true });
});
`;

export interface Checkpointer {
  stop(): Promise<void>;
}

/**
 * Checkpoints the WAL of `file` every `intervalMs` from a worker thread. `onFailure` is told when the
 * worker cannot go on, so the caller can fall back to checkpointing on its own connection.
 */
export function startCheckpointer(
  file: string,
  intervalMs: number,
  onFailure: (problem: string) => void,
): Checkpointer {
  const driver = require.resolve('better-sqlite3');
  const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { file, driver, intervalMs } });
  let stopping = false;
  let stopped: (() => void) | undefined;
  worker.on('message', (message: { error?: string; stopped?: boolean }) => {
    if (message.error !== undefined) onFailure(`checkpoint failed: ${message.error}`);
    if (message.stopped) stopped?.();
  });
  worker.on('error', (error) => onFailure(`checkpoint worker failed: ${error.message}`));
  worker.on('exit', (code) => {
    if (!stopping) onFailure(`checkpoint worker exited with ${code}`);
    stopped?.();
  });
  worker.unref();
  return {
    async stop() {
      if (stopping) return;
      stopping = true;
      const done = new Promise<void>((resolve) => {
        stopped = resolve;
      });
      // Held open until the worker has let go of the file.
      worker.ref();
      worker.postMessage('stop');
      await done;
      await worker.terminate();
    },
  };
}
