import { isIP } from 'node:net';
import path from 'node:path';
import { defaultGameSettings, type GameSettings } from './game/settings';
import { type AppLinkSettings, appLinkSettingsProblem } from './http/app_links';
import { isProxyEntry } from './http/client_address';
import { MAX_SCORES } from './ws/request_decoder';

/** Limits that keep one client from exhausting the server. */
export interface ServerLimits {
  /** Largest WebSocket message accepted, in bytes. */
  wsMaxPayloadBytes: number;
  /** Messages one connection may send per second on average before it is refused. */
  wsMessagesPerSecond: number;
  /** Messages one connection may send at once above that average. */
  wsMessageBurst: number;
  /** How often every connection is pinged; one that misses a ping is dropped. */
  wsPingIntervalMs: number;
  /** API requests (registerUser, createLink) one address may make per minute. */
  httpRequestsPerMinute: number;
  /** Largest HTTP request body accepted, in bytes. */
  httpMaxBodyBytes: number;
  /** Open WebSocket connections one client address may hold. */
  wsMaxConnectionsPerAddress: number;
  /** Open WebSocket connections one signed-in user may hold. */
  wsMaxConnectionsPerUser: number;
  /** A connection that has not signed in this long after opening is closed. */
  wsSignInTimeoutMs: number;
  /** A connection whose unsent data passes this many bytes has stopped reading and is dropped. */
  wsMaxBufferedBytes: number;
  /** Refusal log lines written per second, all clients together; the rest are counted, not written. */
  refusalLogLinesPerSecond: number;
}

export interface ServerSettings {
  host: string;
  /** 0 picks a free port (tests). */
  port: number;
  /** Folder of the SQLite file. */
  dataDir: string;
  /** PostgreSQL to keep users, links and games in instead of the SQLite file. */
  databaseUrl?: string;
  /** With `databaseUrl`: several processes share the games, coordinated through this Redis. */
  cluster?: ClusterSettings;
  /** Firebase project whose ID tokens are accepted. */
  projectId: string;
  /**
   * The Auth emulator whose unsigned tokens are accepted instead of Google-signed ones: FIREBASE_AUTH_EMULATOR_HOST,
   * else 127.0.0.1:9099 for a "demo-" project (those exist only in emulators); none otherwise.
   */
  authEmulatorHost?: string;
  /** The address players reach the server at, without a trailing slash; links and media addresses use it. */
  publicUrl: string;
  /**
   * The public address is the bound one (port 0 and no ZUVO_PUBLIC_URL: a test server whose port
   * nobody knows before it listens).
   */
  publicUrlFromBinding?: boolean;
  /** The app's web build, served with fallback to its index.html. */
  webDir: string;
  /** Question sets and their media; none means the sets shipped with the server. */
  questionsDir?: string;
  game: GameSettings;
  limits: ServerLimits;
  /** The phone apps that open join links, for the files that prove the links are theirs. */
  appLinks: AppLinkSettings;
  /**
   * Proxies (addresses or CIDR ranges) whose X-Forwarded-For names the client; from anyone else the
   * header is ignored.
   */
  trustedProxies: string[];
  /** Emulator mode on a non-loopback address, which lets anyone who reaches it sign in as anyone. */
  allowEmulatorOnNetwork: boolean;
}

export interface ClusterSettings {
  redisUrl: string;
  /** How long a process owns a game without renewing: the longest a game waits when its owner dies. */
  leaseMs: number;
  /** Keys the media names, so that every process serves the others'. Never logged. */
  mediaSecret: string;
}

// The server's folder, from src/ under tsx and from dist/ once built.
const SERVER_ROOT = path.resolve(__dirname, '..');

export const defaultLimits: ServerLimits = {
  wsMaxPayloadBytes: 32 * 1024,
  wsMessagesPerSecond: 10,
  wsMessageBurst: 20,
  wsPingIntervalMs: 30_000,
  httpRequestsPerMinute: 300,
  httpMaxBodyBytes: 4 * 1024,
  // Players of one party often share one address (a home or venue network): room for several games.
  wsMaxConnectionsPerAddress: 200,
  // A phone and a tab or two, and a connection that dropped without a goodbye.
  wsMaxConnectionsPerUser: 4,
  wsSignInTimeoutMs: 10_000,
  wsMaxBufferedBytes: 4 * 1024 * 1024,
  refusalLogLinesPerSecond: 20,
};

export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Env = Readonly<Record<string, string | undefined>>;

/** Every setting from its environment variable, or its default. Relative folders resolve from the working folder. */
export function readSettings(env: Env = process.env): ServerSettings {
  const value = (name: string): string | undefined => {
    const raw = env[name]?.trim();
    return raw === undefined || raw === '' ? undefined : raw;
  };
  const integer = (name: string, fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER): number => {
    const raw = value(name);
    if (raw === undefined) return fallback;
    if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number, not "${raw}"`);
    const parsed = Number(raw);
    if (parsed < min || parsed > max) throw new SettingsError(`${name} must be between ${min} and ${max}`);
    return parsed;
  };
  const flag = (name: string): boolean => {
    const raw = value(name)?.toLowerCase();
    if (raw === undefined || raw === '0' || raw === 'false') return false;
    if (raw === '1' || raw === 'true') return true;
    throw new SettingsError(`${name} must be true or false, not "${raw}"`);
  };
  const folder = (name: string, fallback: string): string => {
    const raw = value(name);
    return raw === undefined ? fallback : path.resolve(raw);
  };

  const publicUrl = publicAddress(value('ZUVO_PUBLIC_URL') ?? 'http://127.0.0.1:8080');
  const questionsDir = value('ZUVO_QUESTIONS_DIR');
  const projectId = value('ZUVO_PROJECT_ID') ?? 'demo-zuvo';
  const authEmulatorHost =
    value('FIREBASE_AUTH_EMULATOR_HOST') ?? (projectId.startsWith('demo-') ? '127.0.0.1:9099' : undefined);
  const defaults = defaultGameSettings;
  const appLinks: AppLinkSettings = {
    androidPackage: value('ZUVO_ANDROID_PACKAGE') ?? 'com.zuvo.app',
    androidCertFingerprints: (value('ZUVO_ANDROID_CERT_FINGERPRINTS') ?? '')
      .split(',')
      .map((fingerprint) => fingerprint.trim().toUpperCase())
      .filter((fingerprint) => fingerprint !== ''),
    iosBundleId: value('ZUVO_IOS_BUNDLE_ID') ?? 'com.zuvo.app',
    appleTeamId: value('ZUVO_APPLE_TEAM_ID'),
  };
  const appLinksProblem = appLinkSettingsProblem(appLinks);
  if (appLinksProblem !== undefined) throw new SettingsError(appLinksProblem);
  const host = value('ZUVO_HOST') ?? '127.0.0.1';
  const allowEmulatorOnNetwork = flag('ZUVO_ALLOW_EMULATOR_ON_NETWORK');
  if (authEmulatorHost !== undefined && !isLoopback(host) && !allowEmulatorOnNetwork) {
    throw new SettingsError(
      `emulator mode (project ${projectId}) takes unsigned sign-in tokens, so on ${host} anyone who reaches the server could sign in as anyone: listen on 127.0.0.1, use a real ZUVO_PROJECT_ID, or set ZUVO_ALLOW_EMULATOR_ON_NETWORK=true`,
    );
  }
  const port = integer('ZUVO_PORT', 8080, 0, 65_535);
  const databaseUrl = databaseAddress(value('ZUVO_DATABASE_URL'));
  const redisUrl = redisAddress(value('ZUVO_REDIS_URL'));
  let cluster: ClusterSettings | undefined;
  if (redisUrl !== undefined) {
    if (databaseUrl === undefined)
      throw new SettingsError(
        'ZUVO_REDIS_URL needs ZUVO_DATABASE_URL: the processes share their games there',
      );
    const mediaSecret = value('ZUVO_MEDIA_SECRET');
    if (mediaSecret === undefined || mediaSecret.length < 32)
      throw new SettingsError(
        'ZUVO_MEDIA_SECRET must be set to the same random text of at least 32 characters on every process of the cluster',
      );
    cluster = { redisUrl, leaseMs: integer('ZUVO_LEASE_MS', 3000, 500, 60_000), mediaSecret };
  }
  return {
    appLinks,
    host,
    port,
    dataDir: folder('ZUVO_DATA_DIR', path.join(SERVER_ROOT, '.data')),
    databaseUrl,
    cluster,
    projectId,
    authEmulatorHost,
    publicUrl,
    publicUrlFromBinding: port === 0 && value('ZUVO_PUBLIC_URL') === undefined,
    webDir: folder('ZUVO_WEB_DIR', path.resolve(SERVER_ROOT, '..', 'app', 'dist')),
    questionsDir: questionsDir === undefined ? undefined : path.resolve(questionsDir),
    game: {
      ...defaults,
      publicBaseUrl: publicUrl,
      roundCount: integer('ZUVO_ROUNDS', defaults.roundCount, 0, 1000),
      minRounds: integer('ZUVO_MIN_ROUNDS', defaults.minRounds, 1, 1000),
      roundStartingMs: integer('ZUVO_ROUND_STARTING_MS', defaults.roundStartingMs),
      answerGraceMs: integer('ZUVO_ANSWER_GRACE_MS', defaults.answerGraceMs),
      hostWaitTimeoutMs: integer('ZUVO_HOST_WAIT_TIMEOUT_MS', defaults.hostWaitTimeoutMs, 1),
      resultsShownMs: integer('ZUVO_RESULTS_SHOWN_MS', defaults.resultsShownMs),
      stageEndShownMs: integer('ZUVO_STAGE_END_SHOWN_MS', defaults.stageEndShownMs),
      captainGraceMs: integer('ZUVO_CAPTAIN_GRACE_MS', defaults.captainGraceMs),
      adminGraceMs: integer('ZUVO_ADMIN_GRACE_MS', defaults.adminGraceMs),
      emptyLobbyTtlMs: integer('ZUVO_EMPTY_LOBBY_TTL_MS', defaults.emptyLobbyTtlMs, 1),
      finishedGameTtlMs: integer('ZUVO_FINISHED_GAME_TTL_MS', defaults.finishedGameTtlMs),
      idleGameTtlMs: integer('ZUVO_IDLE_GAME_TTL_MS', defaults.idleGameTtlMs, 1),
      // The host team and at most MAX_SCORES answering teams, so that every round can be scored.
      maxTeams: integer('ZUVO_MAX_TEAMS_PER_GAME', defaults.maxTeams, 2, MAX_SCORES + 1),
      maxPlayers: integer('ZUVO_MAX_PLAYERS_PER_GAME', defaults.maxPlayers, 2, 10_000),
      maxOpenGamesPerUser: integer('ZUVO_MAX_OPEN_GAMES_PER_USER', defaults.maxOpenGamesPerUser, 1),
      maxWatchersPerGame: integer('ZUVO_MAX_WATCHERS_PER_GAME', defaults.maxWatchersPerGame, 0, 1000),
    },
    limits: {
      wsMaxPayloadBytes: integer(
        'ZUVO_WS_MAX_PAYLOAD_BYTES',
        defaultLimits.wsMaxPayloadBytes,
        1024,
        1024 * 1024,
      ),
      wsMessagesPerSecond: integer('ZUVO_WS_MESSAGES_PER_SECOND', defaultLimits.wsMessagesPerSecond, 1),
      wsMessageBurst: integer('ZUVO_WS_MESSAGE_BURST', defaultLimits.wsMessageBurst, 1),
      wsPingIntervalMs: integer('ZUVO_WS_PING_INTERVAL_MS', defaultLimits.wsPingIntervalMs, 1000),
      httpRequestsPerMinute: integer('ZUVO_HTTP_REQUESTS_PER_MINUTE', defaultLimits.httpRequestsPerMinute, 1),
      httpMaxBodyBytes: integer('ZUVO_HTTP_MAX_BODY_BYTES', defaultLimits.httpMaxBodyBytes, 256, 1024 * 1024),
      wsMaxConnectionsPerAddress: integer(
        'ZUVO_WS_MAX_CONNECTIONS_PER_ADDRESS',
        defaultLimits.wsMaxConnectionsPerAddress,
        1,
      ),
      wsMaxConnectionsPerUser: integer(
        'ZUVO_WS_MAX_CONNECTIONS_PER_USER',
        defaultLimits.wsMaxConnectionsPerUser,
        1,
      ),
      wsSignInTimeoutMs: integer('ZUVO_WS_SIGN_IN_TIMEOUT_MS', defaultLimits.wsSignInTimeoutMs, 1000),
      wsMaxBufferedBytes: integer('ZUVO_WS_MAX_BUFFERED_BYTES', defaultLimits.wsMaxBufferedBytes, 64 * 1024),
      refusalLogLinesPerSecond: integer(
        'ZUVO_REFUSAL_LOG_LINES_PER_SECOND',
        defaultLimits.refusalLogLinesPerSecond,
        1,
      ),
    },
    trustedProxies: proxyList(value('ZUVO_TRUSTED_PROXIES')),
    allowEmulatorOnNetwork,
  };
}

/** 127.0.0.0/8, ::1 and "localhost": reachable from this machine only. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (bare === 'localhost' || bare === '::1') return true;
  const ipv4 = bare.startsWith('::ffff:') ? bare.slice('::ffff:'.length) : bare;
  return isIP(ipv4) === 4 && ipv4.startsWith('127.');
}

function proxyList(raw: string | undefined): string[] {
  if (raw === undefined) return [];
  const entries = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of entries) {
    if (!isProxyEntry(entry))
      throw new SettingsError(`ZUVO_TRUSTED_PROXIES must list IP addresses or CIDR ranges, not "${entry}"`);
  }
  return entries;
}

/** An http(s) origin, optionally with a path prefix; the trailing slash is dropped so paths can be appended. */
function publicAddress(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`ZUVO_PUBLIC_URL must be a web address, not "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError('ZUVO_PUBLIC_URL must start with http:// or https://');
  }
  if (url.search !== '' || url.hash !== '') throw new SettingsError('ZUVO_PUBLIC_URL must not carry a query');
  return url.toString().replace(/\/+$/, '');
}

/** A Redis address; it may carry a password, so a bad one is never echoed. */
function redisAddress(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError('ZUVO_REDIS_URL must be an address such as redis://host:6379');
  }
  if (url.protocol !== 'redis:' && url.protocol !== 'rediss:') {
    throw new SettingsError('ZUVO_REDIS_URL must start with redis:// or rediss://');
  }
  return raw;
}

/** A PostgreSQL connection address; it may carry a password, so a bad one is never echoed. */
function databaseAddress(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError('ZUVO_DATABASE_URL must be an address such as postgres://user@host:5432/zuvo');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new SettingsError('ZUVO_DATABASE_URL must start with postgres:// or postgresql://');
  }
  return raw;
}
