import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import type { ZuvoAction } from '../../../app/src/data/zuvo_actions';
import type { TokenVerifier, VerifiedUser } from '../auth/token_verifier';
import { COMMAND_ACTIONS, type Command } from '../game/commands';
import type { ClientLink, GameHub } from '../game/hub';
import { encodeReply, refusalLine, refused } from '../game/replies';
import { PingWheel } from './ping_wheel';
import { RateLimiter } from './rate_limiter';
import { decodeRequest } from './request_decoder';

export interface GameSocketOptions {
  /** Upgrade path, "/prod". */
  path: string;
  hub: GameHub;
  verifier: TokenVerifier;
  /** Largest message taken; `ws` would take 100 MiB. */
  maxPayloadBytes?: number;
  messagesPerSecond?: number;
  messageBurst?: number;
  /** Every connection is pinged this often and dropped when it missed the previous ping. */
  pingIntervalMs?: number;
  log?: (line: string) => void;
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
};

// Past this many refused messages within a second a client is flooding, not playing.
const FLOOD_FACTOR = 5;

/** Serves the game protocol on `path` of an HTTP server made elsewhere. */
export function attachGameSocket(server: Server, options: GameSocketOptions): GameSocket {
  const settings = { ...DEFAULTS, ...definedOnly(options) };
  const log = options.log ?? ((line: string) => console.log(line));
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: settings.maxPayloadBytes,
    perMessageDeflate: false,
  });
  const connections = new Set<Connection>();
  const pinger = new PingWheel<Connection>(settings.pingIntervalMs);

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
    wss.handleUpgrade(request, socket, head, (ws) => {
      const connection = new Connection(ws, socket, options.hub, options.verifier, settings, log);
      connections.add(connection);
      pinger.add(connection);
      ws.once('close', () => {
        connections.delete(connection);
        pinger.delete(connection);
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
  private readonly _limiter: RateLimiter;
  private _refusedInWindow = 0;
  private _windowStart = Date.now();
  private _corked = false;

  constructor(
    private readonly _ws: WebSocket,
    /** The socket under `_ws`. */
    private readonly _socket: Duplex,
    private readonly _hub: GameHub,
    private readonly _verifier: TokenVerifier,
    private readonly _settings: typeof DEFAULTS,
    private readonly _log: (line: string) => void,
  ) {
    this._limiter = new RateLimiter(_settings.messagesPerSecond, _settings.messageBurst);
    _ws.on('message', (data, isBinary) => this._onMessage(data, isBinary));
    _ws.on('pong', () => {
      this._alive = true;
    });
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

  /** Settles once every request taken so far, and the disconnect after the close, has been handled. */
  async drained(): Promise<void> {
    for (;;) {
      const queue = this._queue;
      await queue;
      if (queue === this._queue) return;
    }
  }

  private _onMessage(data: RawData, isBinary: boolean): void {
    if (isBinary) {
      this._logRefusal('?', '', 'binary message');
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
    this._lastToken = token;
    if (this._user === undefined) this._user = verified;
    else if (verified.name !== undefined) this._user = { ...this._user, name: verified.name };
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
  }

  private _onClose(): void {
    this._closed = true;
    // After the requests already taken, so that a join still in flight is undone too.
    this._queue = this._queue.then(() => {
      if (this._link !== undefined) this._hub.disconnect(this._link);
    });
  }

  private _refuseFlood(text: string): void {
    const now = Date.now();
    if (now - this._windowStart >= 1000) {
      this._windowStart = now;
      this._refusedInWindow = 0;
    }
    this._refusedInWindow += 1;
    if (this._refusedInWindow > this._settings.messagesPerSecond * FLOOD_FACTOR) {
      this._logRefusal('?', '', 'flooding');
      this._ws.close(1008, 'Too many messages');
      return;
    }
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
    this._log(refusalLine(requestName, gameCode, this._user?.uid ?? '-', reason));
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
