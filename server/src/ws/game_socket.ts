import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import type { ZuvoAction } from 'zuvo-protocol';
import type { TokenVerifier, VerifiedUser } from '../auth/token_verifier';
import { COMMAND_ACTIONS, type Command } from '../game/commands';
import type { ClientLink, GameHub } from '../game/hub';
import { refused } from '../game/outcomes';
import { encodeReply, refusalLine } from '../game/replies';
import type { ClientAddressOf } from '../http/client_address';
import { PingWheel } from './ping_wheel';
import { decodeRequest } from './request_decoder';
import { TokenBucket } from './token_bucket';

/** Where checked requests go: the runtime, or the cluster in front of it. */
export type GameFront = Pick<GameHub, 'handle' | 'disconnect'>;

export interface GameSocketOptions {
  /** Upgrade path, "/prod". */
  path: string;
  hub: GameFront;
  verifier: TokenVerifier;
  /** Largest message taken; `ws` would take 100 MiB. */
  maxPayloadBytes?: number;
  messagesPerSecond?: number;
  messageBurst?: number;
  /** Every connection is pinged this often and dropped when it missed the previous ping. */
  pingIntervalMs?: number;
  maxConnectionsPerAddress?: number;
  maxConnectionsPerUser?: number;
  /** A connection with no user this long after opening is closed. */
  signInTimeoutMs?: number;
  /** A connection with more unsent bytes than this has stopped reading and is dropped. */
  maxBufferedBytes?: number;
  log?: (line: string) => void;
  /** Where refusal lines go (a throttled log); `log` by default. */
  refusalLog?: (line: string) => void;
  /** The client address of an upgrade request; its peer address by default. */
  clientAddress?: ClientAddressOf;
}

export interface GameSocket {
  readonly connectionCount: number;
  /** Ends every connection and stops taking new ones. */
  close(): Promise<void>;
}

const DEFAULTS = {
  maxPayloadBytes: 32 * 1024,
  messagesPerSecond: 10,
  messageBurst: 20,
  pingIntervalMs: 30_000,
  maxConnectionsPerAddress: 200,
  maxConnectionsPerUser: 4,
  signInTimeoutMs: 10_000,
  maxBufferedBytes: 4 * 1024 * 1024,
};

/** Close code for a binary frame: the protocol is JSON text. */
export const UNSUPPORTED_DATA = 1003;
/** Close code for floods, a missing sign-in and the oldest connection of a user with too many. */
export const POLICY_VIOLATION = 1008;

// A refused client gets this long to take its close frame before its socket is destroyed.
const SHUT_GRACE_MS = 1000;

// Past this many refused messages within a second a client is flooding, not playing.
const FLOOD_FACTOR = 5;

/** Serves the game protocol on `path` of an HTTP server made elsewhere. */
export function attachGameSocket(server: Server, options: GameSocketOptions): GameSocket {
  const settings = { ...DEFAULTS, ...definedOnly(options) };
  const log = options.log ?? ((line: string) => console.log(line));
  const refusalLog = options.refusalLog ?? log;
  const clientAddress: ClientAddressOf = options.clientAddress ?? ((peer) => peer ?? 'unknown');
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: settings.maxPayloadBytes,
    perMessageDeflate: false,
  });
  const connections = new Set<Connection>();
  const pinger = new PingWheel<Connection>(settings.pingIntervalMs);
  const perAddress = new Map<string, number>();
  const perUser = new Map<string, Set<Connection>>();
  const users: UserSeats = {
    take(uid, connection) {
      let held = perUser.get(uid);
      if (held === undefined) {
        held = new Set();
        perUser.set(uid, held);
      }
      let oldest: Connection | undefined;
      if (held.size >= settings.maxConnectionsPerUser) {
        oldest = held.values().next().value;
        if (oldest !== undefined) held.delete(oldest);
      }
      held.add(connection);
      return oldest;
    },
    release(uid, connection) {
      const held = perUser.get(uid);
      held?.delete(connection);
      if (held?.size === 0) perUser.delete(uid);
    },
  };

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    let pathname: string;
    try {
      pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    } catch {
      pathname = '';
    }
    if (pathname !== options.path) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    // Refused before the handshake: a client over its share costs no WebSocket.
    const address = clientAddress(request.socket.remoteAddress, request.headers['x-forwarded-for']);
    const held = perAddress.get(address) ?? 0;
    if (held >= settings.maxConnectionsPerAddress) {
      refusalLog(refusalLine('connect', '', '-', 'too many connections from one address'));
      socket.end(
        'HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nRetry-After: 10\r\nContent-Length: 0\r\n\r\n',
      );
      return;
    }
    perAddress.set(address, held + 1);
    const releaseAddress = (): void => {
      const count = (perAddress.get(address) ?? 1) - 1;
      if (count <= 0) perAddress.delete(address);
      else perAddress.set(address, count);
    };
    let upgraded = false;
    // A handshake that fails never reaches the callback.
    socket.once('close', () => {
      if (!upgraded) releaseAddress();
    });
    wss.handleUpgrade(request, socket, head, (ws) => {
      upgraded = true;
      const connection = new Connection(
        ws,
        socket,
        options.hub,
        options.verifier,
        settings,
        log,
        refusalLog,
        users,
      );
      connections.add(connection);
      pinger.add(connection);
      ws.once('close', () => {
        connections.delete(connection);
        pinger.delete(connection);
        releaseAddress();
      });
    });
  };
  server.on('upgrade', onUpgrade);

  return {
    get connectionCount() {
      return connections.size;
    },
    async close() {
      pinger.stop();
      server.off('upgrade', onUpgrade);
      const ending = [...connections];
      for (const connection of ending) connection.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      // Their last requests and disconnects have reached the runtime once their queues are empty.
      await Promise.all(ending.map((connection) => connection.drained()));
    },
  };
}

/** The connections each user holds, capped. */
interface UserSeats {
  /**
   * Seats `connection`; when the user already holds as many as allowed, the oldest is unseated and
   * returned, to be closed: on a bad network the newest connection is the one that is alive.
   */
  take(uid: string, connection: Connection): Connection | undefined;
  release(uid: string, connection: Connection): void;
}

/** One client connection: identity, limits and the order of its requests. */
class Connection {
  private _user?: VerifiedUser;
  private _link?: ClientLink;
  private _lastToken?: string;
  private _alive = true;
  private _closed = false;
  // Requests of one connection are handled in arrival order, so a tokenless request that follows the
  // binding one finds the connection bound.
  private _queue: Promise<void> = Promise.resolve();
  private readonly _limiter: TokenBucket;
  private _refusedInWindow = 0;
  private _windowStart = Date.now();
  private _corked = false;
  // Set once the connection is being closed for misbehaving: nothing it sends is looked at any more.
  private _shutting = false;
  private _signInTimer?: NodeJS.Timeout;

  constructor(
    private readonly _ws: WebSocket,
    /** The socket under `_ws`. */
    private readonly _socket: Duplex,
    private readonly _hub: GameFront,
    private readonly _verifier: TokenVerifier,
    private readonly _settings: typeof DEFAULTS,
    private readonly _log: (line: string) => void,
    private readonly _refusalLog: (line: string) => void,
    private readonly _seats: UserSeats,
  ) {
    this._limiter = new TokenBucket(_settings.messagesPerSecond, _settings.messageBurst);
    _ws.on('message', (data, isBinary) => this._onMessage(data, isBinary));
    // Control frames cost a parse (and a ping an answer) like any other: they count too.
    _ws.on('ping', () => this._onControlFrame());
    _ws.on('pong', () => {
      this._alive = true;
      this._onControlFrame();
    });
    this._signInTimer = setTimeout(() => {
      if (this._user !== undefined) return;
      this._logRefusal('?', '', 'no sign-in');
      this._shut(POLICY_VIOLATION, 'Sign in first');
    }, _settings.signInTimeoutMs);
    _ws.on('error', () => {
      // The close that follows does the clean-up.
    });
    _ws.once('close', () => this._onClose());
  }

  ping(): void {
    if (!this._alive) {
      this._ws.terminate();
      return;
    }
    this._alive = false;
    try {
      this._ws.ping();
    } catch {
      this._ws.terminate();
    }
  }

  terminate(): void {
    this._ws.terminate();
  }

  /** Its user connected once too often: this, their oldest connection, gives way. */
  replaced(): void {
    this._logRefusal('?', '', 'too many connections of one user');
    this._shut(POLICY_VIOLATION, 'Connected again elsewhere');
  }

  /** Settles once every request taken so far, and the disconnect after the close, has been handled. */
  async drained(): Promise<void> {
    for (;;) {
      const queue = this._queue;
      await queue;
      if (queue === this._queue) return;
    }
  }

  private _onMessage(data: RawData, isBinary: boolean): void {
    if (this._shutting) return;
    if (isBinary) {
      this._logRefusal('?', '', 'binary message');
      this._shut(UNSUPPORTED_DATA, 'Text messages only');
      return;
    }
    const text = rawText(data);
    if (!this._limiter.take()) {
      this._refuseFlood(text);
      return;
    }
    this._queue = this._queue
      .then(() => this._process(text))
      .catch((error: unknown) => {
        this._log(`connection failed=[${error instanceof Error ? error.message : String(error)}]`);
      });
  }

  private async _process(text: string): Promise<void> {
    if (this._closed) return;
    const decoded = decodeRequest(text);
    if (decoded.kind === 'ignored') {
      this._logRefusal('?', '', decoded.reason);
      return;
    }
    if (decoded.kind === 'invalid') {
      this._refuse(decoded.action, decoded.requestName, '', 'malformed', decoded.error);
      return;
    }
    const { command, token } = decoded;
    const user = await this._identify(command, token);
    if (user === undefined || this._closed) return;
    await this._hub.handle(this._bind(user), user, command);
  }

  /** Who sends `command`: the token's user, or the user the connection is bound to. */
  private async _identify(command: Command, token: string | undefined): Promise<VerifiedUser | undefined> {
    if (token === undefined || token === this._lastToken) {
      if (this._user !== undefined) return this._user;
      this._refuseCommand(command, 'unbound', 'Please sign in first: this connection has no user yet');
      return undefined;
    }
    let verified: VerifiedUser;
    try {
      verified = await this._verifier.verify(token);
    } catch {
      this._refuseCommand(
        command,
        'bad token',
        'Your sign-in is invalid or has expired; please sign in again',
      );
      return undefined;
    }
    if (this._user !== undefined && verified.uid !== this._user.uid) {
      this._refuseCommand(command, 'other user', 'This connection belongs to another user');
      return undefined;
    }
    if (this._user === undefined) this._seats.take(verified.uid, this)?.replaced();
    this._lastToken = token;
    if (this._user === undefined) {
      this._user = verified;
      clearTimeout(this._signInTimer);
    } else if (verified.name !== undefined) this._user = { ...this._user, name: verified.name };
    return this._user;
  }

  private _bind(user: VerifiedUser): ClientLink {
    if (this._link === undefined) {
      const ws = this._ws;
      this._link = {
        userId: user.uid,
        send: (message) => this._send(message),
        close: (code, reason) => ws.close(code, reason),
      };
    }
    return this._link;
  }

  /**
   * Messages sent within one turn of the event loop leave in one write: a reply and the snapshot that
   * follows it cost one system call, not two. Their order is kept.
   */
  private _send(message: string | Buffer): void {
    if (this._ws.readyState !== this._ws.OPEN) return;
    if (!this._corked) {
      this._corked = true;
      this._socket.cork();
      process.nextTick(() => {
        this._corked = false;
        this._socket.uncork();
      });
    }
    this._ws.send(message, { binary: false });
    // A reader that stopped reading would otherwise have every later snapshot buffered here for it.
    if (this._ws.bufferedAmount > this._settings.maxBufferedBytes) {
      this._logRefusal('?', '', 'not reading');
      this._shutting = true;
      this._ws.terminate();
    }
  }

  private _onClose(): void {
    this._closed = true;
    clearTimeout(this._signInTimer);
    if (this._user !== undefined) this._seats.release(this._user.uid, this);
    // After the requests already taken, so that a join still in flight is undone too.
    this._queue = this._queue.then(() => {
      if (this._link !== undefined) this._hub.disconnect(this._link);
    });
  }

  private _onControlFrame(): void {
    if (this._shutting || this._limiter.take()) return;
    this._countRefusal();
  }

  /** Counts one frame over the rate; false once the client is flooding, and then it is being closed. */
  private _countRefusal(): boolean {
    const now = Date.now();
    if (now - this._windowStart >= 1000) {
      this._windowStart = now;
      this._refusedInWindow = 0;
    }
    this._refusedInWindow += 1;
    if (this._refusedInWindow <= this._settings.messagesPerSecond * FLOOD_FACTOR) return true;
    this._logRefusal('?', '', 'flooding');
    this._shut(POLICY_VIOLATION, 'Too many messages');
    return false;
  }

  /** Closes with `code`, reads nothing more, and destroys the socket if the close is not taken up. */
  private _shut(code: number, reason: string): void {
    if (this._shutting) return;
    this._shutting = true;
    try {
      this._ws.close(code, reason);
      this._ws.pause();
    } catch {
      // Already closing.
    }
    setTimeout(() => this._ws.terminate(), SHUT_GRACE_MS).unref();
  }

  private _refuseFlood(text: string): void {
    if (!this._countRefusal()) return;
    const decoded = decodeRequest(text);
    if (decoded.kind === 'ignored') this._logRefusal('?', '', 'rate limit');
    else if (decoded.kind === 'invalid')
      this._refuse(decoded.action, decoded.requestName, '', 'rate limit', tooMany());
    else this._refuseCommand(decoded.command, 'rate limit', tooMany());
  }

  private _refuseCommand(command: Command, reason: string, error: string): void {
    const code = 'gameCode' in command ? command.gameCode : '';
    this._refuse(actionOf(command), command.action, code, reason, error);
  }

  private _refuse(
    action: ZuvoAction,
    requestName: string,
    gameCode: string,
    reason: string,
    error: string,
  ): void {
    this._logRefusal(requestName, gameCode, reason);
    this._send(encodeReply(action, refused(reason, error)));
  }

  private _logRefusal(requestName: string, gameCode: string, reason: string): void {
    this._refusalLog(refusalLine(requestName, gameCode, this._user?.uid ?? '-', reason));
  }
}

function tooMany(): string {
  return 'Too many requests; please slow down';
}

function actionOf(command: Command): ZuvoAction {
  return COMMAND_ACTIONS[command.action];
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}

function definedOnly(options: GameSocketOptions): Partial<typeof DEFAULTS> {
  const result: Partial<typeof DEFAULTS> = {};
  for (const key of Object.keys(DEFAULTS) as (keyof typeof DEFAULTS)[]) {
    const value = options[key];
    if (value !== undefined) result[key] = value;
  }
  return result;
}
