import type { SocketFactory, WebSocketLike } from './socket_factory';

const OPEN = 1;

export interface ConnectionHandlers {
  onMessage(text: string): void;
  onClose(): void;
  onError(error: unknown): void;
}

/**
 * One WebSocket. Writes made before it opens are held and go out in order once it does; they are
 * dropped if it never opens, and writes after it ended reach nobody.
 */
export class SocketConnection {
  private readonly _socket: WebSocketLike;
  private _held: string[] = [];
  private _ended = false;

  constructor(url: string, factory: SocketFactory, handlers: ConnectionHandlers) {
    this._socket = factory(url);
    this._socket.onopen = () => this._flush();
    // Once the app has closed it, what the socket still receives belongs to a game it has left.
    this._socket.onmessage = (event) => {
      if (!this._ended) handlers.onMessage(messageText(event.data));
    };
    this._socket.onclose = () => {
      this._end();
      handlers.onClose();
    };
    this._socket.onerror = (error) => {
      if (this._socket.readyState !== OPEN) this._end();
      handlers.onError(error);
    };
  }

  /** Sends or holds `text`; false when the connection has already ended and the text is dropped. */
  write(text: string): boolean {
    if (this._ended) return false;
    if (this._socket.readyState !== OPEN) {
      this._held.push(text);
      return true;
    }
    this._flush();
    this._socket.send(text);
    return true;
  }

  close(): void {
    this._end();
    this._socket.close();
  }

  private _flush(): void {
    const held = this._held;
    this._held = [];
    for (const text of held) this._socket.send(text);
  }

  private _end(): void {
    this._ended = true;
    this._held = [];
  }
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
