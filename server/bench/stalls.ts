import fs from 'node:fs';
import { performance } from 'node:perf_hooks';

export interface Stall {
  ms: number;
  /** Of which the thread ran, and waited for a CPU (other processes had them all). */
  runningMs: number;
  waitingMs: number;
}

/**
 * Watches this process's main thread for turns over `thresholdMs` and tells how much of each it spent
 * running and how much waiting for a CPU (Linux scheduler figures), so that a stall of our own can be
 * told from one caused by the rest of the machine.
 */
export function watchStalls(thresholdMs: number): () => Stall[] {
  const file = `/proc/${process.pid}/task/${process.pid}/schedstat`;
  const sample = (): [number, number] => {
    try {
      const [run, wait] = fs.readFileSync(file, 'utf8').split(' ').map(Number);
      return [run! / 1e6, wait! / 1e6];
    } catch {
      return [Number.NaN, Number.NaN];
    }
  };
  const stalls: Stall[] = [];
  let last = performance.now();
  let [run, wait] = sample();
  const timer = setInterval(() => {
    const now = performance.now();
    const [nextRun, nextWait] = sample();
    if (now - last > thresholdMs) {
      stalls.push({ ms: now - last, runningMs: nextRun - run, waitingMs: nextWait - wait });
    }
    [last, run, wait] = [now, nextRun, nextWait];
  }, 10);
  return () => {
    clearInterval(timer);
    return stalls;
  };
}

export function worstStall(stalls: readonly Stall[]): Stall | undefined {
  return stalls.reduce<Stall | undefined>((a, b) => (a === undefined || b.ms > a.ms ? b : a), undefined);
}

export function describeStall(stall: Stall | undefined): string {
  return stall === undefined
    ? '-'
    : `${stall.ms.toFixed(0)} (${stall.runningMs.toFixed(0)}+${stall.waitingMs.toFixed(0)})`;
}
