import { createRequire } from 'node:module';

/**
 * A cluster on free ports: PostgreSQL, Redis, the Auth emulator, N game server processes (the built
 * server) and HAProxy in front of them. The one launcher lives in scripts/ (`npm run cluster` is the
 * same code); this gives it its types.
 */
export interface ClusterServer {
  /** "s1".."sN". */
  readonly name: string;
  readonly pid: number;
  /** The process's own port, behind the balancer. */
  readonly port: number;
}

export interface UnexpectedExit {
  name: string;
  pid: number;
  code: number | null;
  signal: NodeJS.Signals | null;
  lines: string[];
}

export interface ClusterOptions {
  processes?: number;
  /** More settings for every server process. */
  env?: Record<string, string>;
  output?: (name: string, line: string) => void;
  onUnexpectedExit?: (exit: UnexpectedExit) => void;
  maxConnections?: number;
  /** An Auth emulator already running ("127.0.0.1:<port>") instead of one of the cluster's own. */
  authEmulatorHost?: string;
}

export interface TestCluster {
  /** HAProxy's address, "http://127.0.0.1:<port>", the one players use. */
  readonly url: string;
  /** "127.0.0.1:<port>", for FIREBASE_AUTH_EMULATOR_HOST. */
  readonly authEmulator: string;
  readonly databaseUrl: string;
  readonly redisUrl: string;
  readonly redisPid: number;
  /** The postmaster's pid; its connections are its children. */
  readonly postgresPid: number;
  readonly servers: readonly ClusterServer[];
  readonly balancerPid: number;
  /** Signals one server process; resolves once it is gone when the signal ends it. */
  kill(pid: number, signal?: NodeJS.Signals): Promise<void>;
  /** The last lines a server printed. */
  outputOf(pid: number): string[];
  stop(): Promise<void>;
}

const launcher = createRequire(import.meta.url)('../../../scripts/cluster.js') as {
  startCluster(options: ClusterOptions): Promise<TestCluster>;
};

export function startCluster(options: ClusterOptions = {}): Promise<TestCluster> {
  return launcher.startCluster(options);
}
