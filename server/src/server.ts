import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createFirebaseVerifier } from './auth/firebase_verifier';
import type { TokenVerifier } from './auth/token_verifier';
import { ClusterNode } from './cluster/cluster_node';
import type { ServerSettings } from './config';
import { normalizeGameCode } from './game/codes';
import { GameHub } from './game/hub';
import { parseRoundMediaName, roundMediaSource, useRoundMediaSecret } from './game/round_media';
import { findPlayer, type GameState } from './game/state';
import { clientAddressResolver } from './http/client_address';
import { createHttpHandler } from './http/http_app';
import type { RoundMediaResolver } from './http/media';
import { fitName, generatedName } from './http/user_names';
import { throttledLog } from './log_throttle';
import { loadQuestionLibrary } from './questions/library';
import { MaskedPictures } from './questions/masked_pictures';
import type { QuestionLibrary } from './questions/types';
import { openStore } from './store/open_store';
import { PostgresStore } from './store/postgres_store';
import type { UserStore } from './store/types';
import { attachGameSocket } from './ws/game_socket';

export interface ServerParts {
  verifier?: TokenVerifier;
  library?: QuestionLibrary;
  log?: (line: string) => void;
}

export interface RunningServer {
  /** "http://host:port" as bound (the real port when 0 was asked for). */
  url: string;
  /** The address links and media addresses use. */
  publicUrl: string;
  /** The game runtime, for figures. */
  hub: GameHub;
  /** This process in a cluster (ZUVO_REDIS_URL set). */
  cluster?: ClusterNode;
  /** Where users, links and games are kept (no password), for the start-up line. */
  storage: string;
  readonly connectionCount: number;
  /** Ends every connection, lets queued game work finish and closes the store. */
  close(): Promise<void>;
  /**
   * Stops as a crashed process would as far as the others can tell: no lease renewed or released,
   * nothing more published or written; then lets go of its sockets and store (tests).
   */
  abandon(): Promise<void>;
}

/** Opens the store, loads the questions, brings back the open games and starts listening. */
export async function startServer(given: ServerSettings, parts: ServerParts = {}): Promise<RunningServer> {
  let settings = given;
  const server = http.createServer();
  // Nobody knows a port-0 server's address before it has one, so nothing reaches it before the
  // handlers below are in place: bind first and give links and media the bound address.
  const bindFirst = settings.publicUrlFromBinding === true;
  if (bindFirst) {
    await listen(server, settings.port, settings.host);
    const publicUrl = boundUrl(server);
    settings = { ...settings, publicUrl, game: { ...settings.game, publicBaseUrl: publicUrl } };
  }
  try {
    return await serve(server, settings, parts, !bindFirst);
  } catch (error) {
    if (bindFirst) await new Promise<void>((resolve) => server.close(() => resolve()));
    throw error;
  }
}

async function serve(
  server: http.Server,
  settings: ServerSettings,
  parts: ServerParts,
  mustListen: boolean,
): Promise<RunningServer> {
  const log = parts.log ?? ((line: string) => console.log(line));
  // One budget for every refusal line, whichever part writes it.
  const refusalLog = throttledLog(log, settings.limits.refusalLogLinesPerSecond);
  const clientAddress = clientAddressResolver(settings.trustedProxies);
  const library = parts.library ?? loadQuestionLibrary(settings.questionsDir);
  const verifier = parts.verifier ?? createFirebaseVerifier(settings.projectId);
  const store = await openStore(settings, log);
  let hub: GameHub;
  let cluster: ClusterNode | undefined;
  try {
    if (settings.cluster !== undefined) {
      if (!(store instanceof PostgresStore)) throw new Error('A cluster keeps its games in PostgreSQL');
      useRoundMediaSecret(settings.cluster.mediaSecret);
      cluster = await ClusterNode.open({
        redisUrl: settings.cluster.redisUrl,
        store,
        leaseMs: settings.cluster.leaseMs,
        log,
      });
    }
    hub = await GameHub.open({
      store,
      library,
      settings: settings.game,
      lookupName: (user) => nameToShow(store, user.uid, user.name),
      log,
      refusalLog,
      cluster: cluster?.hubCluster,
    });
    await cluster?.start(hub);
  } catch (error) {
    cluster?.crash();
    await store.close();
    throw error;
  }
  // In a cluster a game may run at another process: what it is then comes from the store, read only.
  const gameOf = async (code: string): Promise<Readonly<GameState> | undefined> =>
    cluster === undefined ? hub.openGame(code) : cluster.game(code);
  for (const game of store.unreadableGames)
    log(`store: game=[${game.code}] unreadable=[${game.problem}], left as it is`);
  if (hub.gameCount > 0) log(`store: ${hub.gameCount} open game(s) brought back`);

  server.on(
    'request',
    createHttpHandler({
      library,
      verifier,
      users: store,
      links: store,
      isMemberOf: async (code, userId) => {
        const game = await gameOf(normalizeGameCode(code));
        return game !== undefined && findPlayer(game, userId) !== undefined;
      },
      roundMedia: roundMediaResolver(gameOf, library),
      publicUrl: settings.publicUrl,
      webDir: settings.webDir,
      appLinks: settings.appLinks,
      limits: settings.limits,
      clientAddress,
      log,
    }),
  );
  server.headersTimeout = 10_000;
  server.requestTimeout = 30_000;
  const gameSocket = attachGameSocket(server, {
    path: '/prod',
    hub: cluster ?? hub,
    verifier,
    maxPayloadBytes: settings.limits.wsMaxPayloadBytes,
    messagesPerSecond: settings.limits.wsMessagesPerSecond,
    messageBurst: settings.limits.wsMessageBurst,
    pingIntervalMs: settings.limits.wsPingIntervalMs,
    maxConnectionsPerAddress: settings.limits.wsMaxConnectionsPerAddress,
    maxConnectionsPerUser: settings.limits.wsMaxConnectionsPerUser,
    signInTimeoutMs: settings.limits.wsSignInTimeoutMs,
    maxBufferedBytes: settings.limits.wsMaxBufferedBytes,
    clientAddress,
    log,
    refusalLog,
  });

  try {
    if (mustListen) await listen(server, settings.port, settings.host);
  } catch (error) {
    await gameSocket.close();
    await hub.close();
    await cluster?.close();
    await store.close();
    throw error;
  }
  const url = boundUrl(server);

  let closing: Promise<void> | undefined;
  return {
    url,
    publicUrl: settings.publicUrl,
    hub,
    cluster,
    storage: cluster === undefined ? store.description : `${store.description}, shared through Redis`,
    get connectionCount() {
      return gameSocket.connectionCount;
    },
    close() {
      closing ??= (async () => {
        const closed = new Promise<void>((resolve) => server.close(() => resolve()));
        server.closeAllConnections();
        // Sockets first, so their last presence changes are queued before the runtime drains.
        await gameSocket.close();
        await hub.close();
        await cluster?.close();
        await closed;
        await store.close();
      })();
      return closing;
    },
    abandon() {
      closing ??= (async () => {
        cluster?.crash();
        await hub.close();
        const closed = new Promise<void>((resolve) => server.close(() => resolve()));
        server.closeAllConnections();
        await gameSocket.close();
        await closed;
        await store.close();
      })();
      return closing;
    },
  };
}

/** Resolves the names that snapshots give a round's media: the whole file, or one stage's masked picture. */
function roundMediaResolver(
  gameOf: (code: string) => Promise<Readonly<GameState> | undefined>,
  library: QuestionLibrary,
): RoundMediaResolver {
  const masked = new MaskedPictures(library);
  return async (name) => {
    const ref = parseRoundMediaName(name);
    const game = ref === undefined ? undefined : await gameOf(ref.code);
    if (ref === undefined || game === undefined) return undefined;
    const source = roundMediaSource(game, ref);
    if (source === undefined) return undefined;
    if (source.kind === 'whole') {
      return ref.extension === source.mediaName.split('.').pop()
        ? { kind: 'file', mediaName: source.mediaName }
        : undefined;
    }
    if (ref.extension !== 'png') return undefined;
    // The other stages follow soon: render them now, off the serving thread, before anybody waits.
    masked.prepare(source.mediaName, source.tiles);
    return { kind: 'png', bytes: await masked.picture(source.mediaName, source.tiles, source.stage) };
  };
}

/** The stored name; a user who never registered gets one the way a first registration would. */
async function nameToShow(users: UserStore, uid: string, tokenName: string | undefined): Promise<string> {
  const stored = await users.userName(uid);
  if (stored !== undefined) return stored;
  const name = fitName(tokenName) ?? generatedName();
  await users.setUserName(uid, name);
  return name;
}

function boundUrl(server: http.Server): string {
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

function listen(server: http.Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}
