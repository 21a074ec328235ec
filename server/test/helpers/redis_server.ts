import { createRequire } from 'node:module';

/**
 * A throwaway Redis server: on a free loopback port, in a temporary folder, nothing persisted, stopped
 * by its pid and the folder deleted by `stop`. The one starter lives in scripts/ (`npm run cluster` uses
 * it too); this gives it its types.
 */
export interface TestRedis {
  readonly port: number;
  readonly pid: number;
  /** "redis://127.0.0.1:<port>", for ZUVO_REDIS_URL. */
  readonly url: string;
  stop(): Promise<void>;
}

const starter = createRequire(import.meta.url)('../../../scripts/redis_server.js') as {
  startRedis(options: { handleSignals?: boolean }): Promise<TestRedis>;
};

export function startRedis(): Promise<TestRedis> {
  return starter.startRedis({});
}
