import { createRequire } from 'node:module';

/**
 * A throwaway PostgreSQL server: its own data folder in a temporary folder, on a free loopback port,
 * stopped (by its pid) and deleted by `stop`. As root it runs as the `postgres` user, which owns the folder.
 * The one starter lives in scripts/ (`npm run cluster` uses it too); this gives it its types.
 */
export interface TestPostgres {
  readonly port: number;
  /** The address of one database of this server. */
  url(database?: string): string;
  /** A new empty database; its address. */
  createDatabase(name: string): Promise<string>;
  /** The postmaster's pid. */
  readonly pid: number;
  stop(): Promise<void>;
}

export interface TestPostgresOptions {
  /** Flush every commit to disk, as a production server does; off by default, the data is thrown away anyway. */
  durable?: boolean;
  /** The server's max_connections; 200 unless given. */
  maxConnections?: number;
}

const starter = createRequire(import.meta.url)('../../../scripts/postgres_server.js') as {
  startPostgres(options: TestPostgresOptions): Promise<TestPostgres>;
  postgresBinDir(): string;
};

export function startPostgres(options: TestPostgresOptions = {}): Promise<TestPostgres> {
  return starter.startPostgres(options);
}

/** Where Debian puts each major version's programs: the newest one found, or a clear failure. */
export function postgresBinDir(): string {
  return starter.postgresBinDir();
}
