import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultGameSettings, type GameSettings } from './game/settings';
import { type AppLinkSettings, appLinkSettingsProblem } from './http/app_links';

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
}

export interface ServerSettings {
  host: string;
  /** 0 picks a free port (tests). */
  port: number;
  /** Folder of the SQLite file. */
  dataDir: string;
  /** PostgreSQL to keep users, links and games in instead of the SQLite file. */
  databaseUrl?: string;
  /** Firebase project whose ID tokens are accepted. */
  projectId: string;
  /**
   * The Auth emulator whose unsigned tokens are accepted instead of Google-signed ones: FIREBASE_AUTH_EMULATOR_HOST,
   * else 127.0.0.1:9099 for a "demo-" project (those exist only in emulators); none otherwise.
   */
  authEmulatorHost?: string;
  /** The address players reach the server at, without a trailing slash; links and media addresses use it. */
  publicUrl: string;
  /** The app's web build, served with fallback to its index.html. */
  webDir: string;
  /** Question sets and their media; none means the sets shipped with the server. */
  questionsDir?: string;
  game: GameSettings;
  limits: ServerLimits;
  /** The phone apps that open join links, for the files that prove the links are theirs. */
  appLinks: AppLinkSettings;
}

const SERVER_ROOT = fileURLToPath(new URL('..', import.meta.url));

export const defaultLimits: ServerLimits = {
  wsMaxPayloadBytes: 32 * 1024,
  wsMessagesPerSecond: 10,
  wsMessageBurst: 20,
  wsPingIntervalMs: 30_000,
  httpRequestsPerMinute: 300,
  httpMaxBodyBytes: 4 * 1024,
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
  return {
    appLinks,
    host: value('ZUVO_HOST') ?? '127.0.0.1',
    port: integer('ZUVO_PORT', 8080, 0, 65_535),
    dataDir: folder('ZUVO_DATA_DIR', path.join(SERVER_ROOT, '.data')),
    databaseUrl: databaseAddress(value('ZUVO_DATABASE_URL')),
    projectId,
    authEmulatorHost,
    publicUrl,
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
    },
  };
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
