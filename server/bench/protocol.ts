/** Messages between the bench (which runs the server) and its load processes. */

import type { Stall } from './stalls';

export interface BenchPlayer {
  uid: string;
  token: string;
}

export type ToLoad =
  /**
   * Set up these games (six players each) and start playing them at one change per game per second.
   * The k-th game is game number firstGame + k * gameStride of the run; member i of game g connects to
   * serverUrls[(g + i) % serverUrls.length]. A member whose connection is lost reconnects at
   * rejoinUrl, when given, and rejoins.
   */
  | {
      type: 'grow';
      games: BenchPlayer[][];
      firstGame: number;
      gameStride: number;
      serverUrls: string[];
      rejoinUrl?: string;
      datasetType: string;
    }
  /** Send the takeover times of games that lost connections so far. */
  | { type: 'takeovers' }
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
  /** Those refusals per "action: error text". */
  refusedBy: Record<string, number>;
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
  | { type: 'grown'; games: number; failed: number; failures: Record<string, number> }
  | { type: 'report'; report: LoadReport }
  /**
   * Per game that lost a connection: milliseconds from the loss to the game's first snapshot after it
   * (the rejoin's, or one the game sent on its own), for the games whose admin's connection (the
   * creator's, on the owner) was lost and for the others; games still waiting are counted apart.
   */
  | { type: 'takeovers'; ownerLost: number[]; otherLost: number[]; waiting: number }
  | { type: 'error'; message: string };
