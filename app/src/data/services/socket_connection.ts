import type { SocketFactory, WebSocketLike } from './socket_factory';

const OPEN = 1;

export interface ConnectionHandlers {
  onMessage(text: string): void;
  /** `code` is the close code the connection ended with, when the platform reports one. */
  onClose(code?: number): void;
  onError(error: unknown): void;
}

/**
 * One WebSocket. Writes made before it opens are held and go out in order once it does; they are
 * dropped if it never opens, and writes after it ended reach nobody.
 */
export class SocketConnection {
  private readonly _socket?: WebSocketLike;
  private _held: string[] = [];
  private _ended = false;
  private _closedByApp = false;

  constructor(url: string, factory: SocketFactory, handlers: ConnectionHandlers) {
    let socket: WebSocketLike;
    try {
      socket = factory(url);
    } catch (error) {
      // A socket that cannot even be made (a bad address) fails like one that cannot connect,
      // reported once the caller has taken this connection.
      this._ended = true;
      queueMicrotask(() => handlers.onError(error));
      return;
    }
    this._socket = socket;
    socket.onopen = () => this._flush(socket);
    // Once the app has closed it, what the socket still receives belongs to a game it has left.
    socket.onmessage = (event) => {
      if (!this._ended) handlers.onMessage(messageText(event.data));
    };
    socket.onclose = (event) => {
      this._end();
      handlers.onClose(closeCodeOf(event));
    };
    socket.onerror = (error) => {
      if (socket.readyState !== OPEN) this._end();
      handlers.onError(error);
    };
  }

  /** True once it has ended, whoever ended it. */
  get ended(): boolean {
    return this._ended;
  }

  /** True once the app has closed it. */
  get closedByApp(): boolean {
    return this._closedByApp;
  }

  /** Sends or holds `text`; false when the connection has already ended and the text is dropped. */
  write(text: string): boolean {
    const socket = this._socket;
    if (this._ended || socket === undefined) return false;
    if (socket.readyState !== OPEN) {
      this._held.push(text);
      return true;
    }
    this._flush(socket);
    socket.send(text);
    return true;
  }

  close(): void {
    this._closedByApp = true;
    this._end();
    this._socket?.close();
  }

  private _flush(socket: WebSocketLike): void {
    const held = this._held;
    this._held = [];
    for (const text of held) socket.send(text);
  }

  private _end(): void {
    this._ended = true;
    this._held = [];
  }
}

function closeCodeOf(event: unknown): number | undefined {
  const code = (event as { code?: unknown } | null)?.code;
  return typeof code === 'number' ? code : undefined;
}

function messageText(data: unknown): string {
  if (typeof data === 'string') return data;
  // Binary frames are not part of the protocol; their text (if any) fails to decode downstream.
  return String(data);
}

/** The text of a socket error event, whichever platform raised it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null) {
    const { message, error: inner } = error as { message?: unknown; error?: unknown };
    if (typeof message === 'string' && message !== '') return message;
    if (inner instanceof Error) return inner.message;
  }
  return String(error);
}
