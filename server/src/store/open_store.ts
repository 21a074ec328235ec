import { PostgresStore } from './postgres_store';
import { SqliteStore } from './sqlite_store';
import type { ServerStore } from './types';

/** PostgreSQL when a database address is set, else the SQLite file of the data folder. */
export async function openStore(
  where: { databaseUrl?: string; dataDir: string },
  log: (line: string) => void,
): Promise<ServerStore> {
  if (where.databaseUrl !== undefined) return PostgresStore.open(where.databaseUrl, { log });
  return new SqliteStore(SqliteStore.fileIn(where.dataDir), { log });
}
