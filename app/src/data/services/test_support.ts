import type { AddressInfo } from 'node:net';
import type { Observable } from 'rxjs';
import { type WebSocket, WebSocketServer } from 'ws';

const WAIT_MS = 4000;

/** Fails with `what` unless `promise` settles within a few seconds. */
export function within<T>(promise: Promise<T>, what: string, ms = WAIT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Timed out waiting for ${what}`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Resolves once `condition` holds, checking after every turn of the event loop; fails after a while. */
export function until(condition: () => boolean, what: string, ms = WAIT_MS): Promise<void> {
  const deadline = Date.now() + ms;
  return new Promise<void>((resolve, reject) => {
    const check = () => {
      if (condition()) resolve();
      else if (Date.now() > deadline) reject(new Error(`Timed out waiting for ${what}`));
      else setImmediate(check);
    };
    check();
  });
}

/** Lets every pending microtask and already-arrived event run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Everything an observable delivers, in order. */
export class Recorder<T> {
  readonly values: T[] = [];

  constructor(readonly source: Observable<T>) {
    source.subscribe((value) => this.values.push(value));
  }

  /** Waits until `count` values have arrived and returns the last of them. */
  async nth(count: number, what = `value ${count}`): Promise<T> {
    await until(() => this.values.length >= count, what);
    return this.values[count - 1];
  }
}

/** A real `ws` server on 127.0.0.1 that records what its clients send. */
export class TestSocketServer {
  readonly sockets: WebSocket[] = [];
  readonly received: string[] = [];
  private readonly _server: WebSocketServer;

  private constructor(server: WebSocketServer) {
    this._server = server;
    server.on('connection', (socket) => {
      this.sockets.push(socket);
      socket.on('message', (data) => this.received.push(data.toString()));
    });
  }

  static start(): Promise<TestSocketServer> {
    return new Promise((resolve) => {
      const server: WebSocketServer = new WebSocketServer({ host: '127.0.0.1', port: 0 }, () =>
        resolve(new TestSocketServer(server)),
      );
    });
  }

  get url(): string {
    return `ws://127.0.0.1:${(this._server.address() as AddressInfo).port}/prod`;
  }

  /** The client socket of the `count`-th connection. */
  async connection(count = 1): Promise<WebSocket> {
    await until(() => this.sockets.length >= count, `connection ${count}`);
    return this.sockets[count - 1];
  }

  /** The `count`-th text received from any client. */
  async message(count = 1): Promise<string> {
    await until(() => this.received.length >= count, `message ${count}`);
    return this.received[count - 1];
  }

  stop(): Promise<void> {
    for (const socket of this.sockets) socket.terminate();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }
}
