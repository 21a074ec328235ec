import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createFirebaseVerifier } from '../../src/auth/firebase_verifier';
import type { TokenVerifier } from '../../src/auth/token_verifier';
import { MemoryGameStore } from '../../src/game/game_store';
import { GameHub } from '../../src/game/hub';
import type { GameSettings } from '../../src/game/settings';
import { throttledLog } from '../../src/log_throttle';
import { attachGameSocket, type GameSocket, type GameSocketOptions } from '../../src/ws/game_socket';
import { fixtureLibrary } from './question_library_fixture';

export interface GameSocketFixture {
  /** "http://127.0.0.1:<port>" */
  url: string;
  hub: GameHub;
  store: MemoryGameStore;
  socket: GameSocket;
  /** Every log line written so far. */
  logs: string[];
  /** The first log line, written or still to come, that matches. */
  waitForLog(match: (line: string) => boolean, timeoutMs?: number): Promise<string>;
  close(): Promise<void>;
}

type SocketLimits = Omit<GameSocketOptions, 'path' | 'hub' | 'verifier' | 'log' | 'refusalLog'>;

/**
 * The game core on a real HTTP server on 127.0.0.1 and a free port: the runtime over an in-memory
 * store and the fixture questions, the socket on "/prod", and the Firebase verifier (the Auth
 * emulator must be running and FIREBASE_AUTH_EMULATOR_HOST set).
 */
export async function startGameSocket(
  options: {
    settings?: Partial<GameSettings>;
    limits?: SocketLimits;
    verifier?: TokenVerifier;
    /** Refusal lines are throttled to this many a second, as the server does. */
    refusalLinesPerSecond?: number;
  } = {},
): Promise<GameSocketFixture> {
  const logs: string[] = [];
  const watchers = new Set<(line: string) => void>();
  const log = (line: string): void => {
    logs.push(line);
    for (const watch of [...watchers]) watch(line);
  };
  const refusalLog =
    options.refusalLinesPerSecond === undefined ? log : throttledLog(log, options.refusalLinesPerSecond);
  const store = new MemoryGameStore();
  const hub = await GameHub.open({
    store,
    library: fixtureLibrary(),
    settings: { roundStartingMs: 50, ...options.settings },
    lookupName: (user) => user.name ?? `Player ${user.uid.slice(0, 4)}`,
    log,
    refusalLog,
  });
  const server = http.createServer((_request, response) => {
    response.writeHead(404).end();
  });
  const socket = attachGameSocket(server, {
    path: '/prod',
    hub,
    verifier: options.verifier ?? createFirebaseVerifier('demo-zuvo'),
    log,
    refusalLog,
    ...options.limits,
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    hub,
    store,
    socket,
    logs,
    waitForLog(match, timeoutMs = 10_000) {
      const found = logs.find(match);
      if (found !== undefined) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          watchers.delete(watch);
          reject(new Error(`No such log line within ${timeoutMs} ms`));
        }, timeoutMs);
        const watch = (line: string): void => {
          if (!match(line)) return;
          clearTimeout(timer);
          watchers.delete(watch);
          resolve(line);
        };
        watchers.add(watch);
      });
    },
    async close() {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await socket.close();
      await hub.close();
      await closed;
    },
  };
}
