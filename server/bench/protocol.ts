/** Messages between the bench (which runs the server) and its load processes. */

import type { Stall } from './stalls';

export interface BenchPlayer {
  uid: string;
  token: string;
}

export type ToLoad =
  /** Set up these games (six players each) and start playing them at one change per game per second. */
  | { type: 'grow'; games: BenchPlayer[][]; serverUrl: string; datasetType: string }
  /** Forget what was counted so far. */
  | { type: 'reset' }
  /** Send what was counted since the last reset. */
  | { type: 'report' }
  | { type: 'stop' };

export interface LoadReport {
  /** Milliseconds from a request to its snapshot, one entry per member that received it. */
  latencies: number[];
  requests: number;
  snapshots: number;
  /** Requests refused by the server. */
  refused: number;
  /** Ticks on which a game's previous change had not yet reached every member. */
  behind: number;
  /** Seconds covered by the report. */
  seconds: number;
  connections: number;
  /** CPU of the load process over the report, in percent of one core. */
  cpuPercent: number;
  /** Turns of the load process over 100 ms: receipts in them are late by up to that much. */
  stalls: Stall[];
}

export type FromLoad =
  | { type: 'ready' }
  | { type: 'grown'; games: number; failed: number; firstError?: string }
  | { type: 'report'; report: LoadReport }
  | { type: 'error'; message: string };
