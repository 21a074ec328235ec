import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { decodeJson, encodeJson, GameStatus, isJsonObject, type JsonObject } from 'zuvo-protocol';
import { readSettings, type ServerSettings } from '../src/config';

const requireScript = createRequire(import.meta.url);
const emulator = requireScript('../../scripts/auth_emulator.js') as {
  startPrivateAuthEmulator(): Promise<{ host: string; stop(): Promise<void> }>;
};

let emulatorHost: string | undefined;

/** Starts an Auth emulator of this test's own and points firebase-admin at it; returns the stop function. */
export async function useAuthEmulator(): Promise<() => Promise<void>> {
  const started = await emulator.startPrivateAuthEmulator();
  emulatorHost = started.host;
  process.env['FIREBASE_AUTH_EMULATOR_HOST'] = started.host;
  return started.stop;
}

/** Signs test users up at an emulator someone else started (a cluster's). */
export function useAuthEmulatorAt(host: string): void {
  emulatorHost = host;
}

function identityUrl(): string {
  if (emulatorHost === undefined) throw new Error('useAuthEmulator() first: no Auth emulator runs');
  return `http://${emulatorHost}/identitytoolkit.googleapis.com/v1`;
}

export interface TestUser {
  uid: string;
  token: string;
}

/** A fresh anonymous user of the emulator; its token carries no name. */
export async function signUpAnonymous(): Promise<TestUser> {
  return identityCall('accounts:signUp', { returnSecureToken: true });
}

/** A fresh Google user of the emulator whose token carries `name`. */
export async function signInWithGoogleName(name: string): Promise<TestUser> {
  const sub = `g-${Math.random().toString(36).slice(2)}`;
  const idToken = JSON.stringify({ sub, email: `${sub}@example.com`, email_verified: true, name });
  return identityCall('accounts:signInWithIdp', {
    postBody: `id_token=${encodeURIComponent(idToken)}&providerId=google.com`,
    requestUri: 'http://localhost',
    returnSecureToken: true,
  });
}

async function identityCall(method: string, body: object): Promise<TestUser> {
  const response = await fetch(`${identityUrl()}/${method}?key=any`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} failed with ${response.status}: ${await response.text()}`);
  const json = (await response.json()) as { localId: string; idToken: string };
  return { uid: json.localId, token: json.idToken };
}

export function tempFolder(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `zuvo-${prefix}-`));
}

/** The defaults with a free port, the given folders and any overrides. */
export function testSettings(
  folders: { dataDir: string; webDir?: string },
  overrides: Partial<ServerSettings> = {},
) {
  const base = readSettings({});
  return {
    ...base,
    port: 0,
    dataDir: folders.dataDir,
    webDir: folders.webDir ?? path.join(folders.dataDir, 'no-web-build'),
    ...overrides,
  } satisfies ServerSettings;
}

export interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

/** A request sent exactly as given: the path is not normalised, unlike `fetch`, so "../" reaches the server. */
export function rawRequest(
  baseUrl: string,
  options: { method?: string; path: string; headers?: http.OutgoingHttpHeaders; body?: string | Buffer },
): Promise<RawResponse> {
  const url = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: options.headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8') });
        });
        res.on('error', reject);
      },
    );
    req.setTimeout(10_000, () => req.destroy(new Error(`No answer to ${options.path} within 10 s`)));
    req.on('error', reject);
    req.end(options.body);
  });
}

export interface WireMessage {
  action: string;
  success?: boolean;
  message?: JsonObject;
  error_message?: string;
}

/** One app connection to the game socket, keeping every message so that none is missed between waits. */
export class GameClient {
  private readonly _inbox: WireMessage[] = [];
  private readonly _waiters = new Set<() => void>();
  private readonly _listeners = new Set<(message: WireMessage) => void>();
  private _fault?: Error;
  closed = false;
  /** The close code the connection ended with. */
  closeCode?: number;

  private constructor(private readonly _ws: WebSocket) {
    _ws.on('message', (data, isBinary) => {
      // The app reads text messages only; snapshots are sent from bytes, which must still go as text.
      if (isBinary) {
        this._fault ??= new Error(`A binary message: ${data}`);
        for (const wake of [...this._waiters]) wake();
        return;
      }
      const value = decodeJson(data.toString());
      if (!isJsonObject(value) || typeof value['action'] !== 'string')
        throw new Error(`Not a message: ${data}`);
      this._inbox.push(value as unknown as WireMessage);
      for (const listener of [...this._listeners]) listener(value as unknown as WireMessage);
      for (const wake of [...this._waiters]) wake();
    });
    _ws.on('close', (code) => {
      this.closed = true;
      this.closeCode = code;
      for (const wake of [...this._waiters]) wake();
    });
  }

  static async connect(serverUrl: string): Promise<GameClient> {
    const ws = new WebSocket(`${serverUrl.replace(/^http/, 'ws')}/prod`);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return new GameClient(ws);
  }

  /** Calls `listener` with every message as it arrives (they are kept for the waits all the same); returns the unsubscribe. */
  onMessage(listener: (message: WireMessage) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  send(request: JsonObject): void {
    this._ws.send(encodeJson(request));
  }

  /** Sends a request and waits for its reply (the message named `responseName`). */
  async request(request: JsonObject, responseName: string): Promise<WireMessage> {
    this.send(request);
    return this.waitFor((message) => message.action === responseName, `reply ${responseName}`);
  }

  /** The first snapshot, kept or still to come, with this status code; older snapshots are dropped. */
  async waitForStatus(code: number): Promise<GameStatus> {
    const message = await this.waitFor(
      (m) => m.action === 'gameStatus' && String(m.message?.['game_status_code']) === String(code),
      `status ${code}`,
      (m) => m.action === 'gameStatus',
    );
    return GameStatus.fromJson(message.message!);
  }

  /**
   * The first kept or coming message that matches; it is consumed, and so are the messages before it
   * that `dropEarlier` picks.
   */
  waitFor(
    match: (message: WireMessage) => boolean,
    what: string,
    dropEarlier: (message: WireMessage) => boolean = () => false,
    timeoutMs = 10_000,
  ): Promise<WireMessage> {
    return new Promise((resolve, reject) => {
      const check = (): boolean => {
        if (this._fault !== undefined) {
          finish();
          reject(this._fault);
          return true;
        }
        const index = this._inbox.findIndex(match);
        if (index >= 0) {
          const found = this._inbox[index]!;
          const kept = this._inbox.slice(0, index).filter((message) => !dropEarlier(message));
          this._inbox.splice(0, index + 1, ...kept);
          finish();
          resolve(found);
          return true;
        }
        if (this.closed) {
          finish();
          reject(new Error(`Connection closed while waiting for ${what}`));
          return true;
        }
        return false;
      };
      const timer = setTimeout(() => {
        finish();
        reject(
          new Error(`No ${what} within ${timeoutMs} ms; got ${this._inbox.map((m) => m.action).join(', ')}`),
        );
      }, timeoutMs);
      const wake = (): void => {
        check();
      };
      const finish = (): void => {
        clearTimeout(timer);
        this._waiters.delete(wake);
      };
      if (!check()) this._waiters.add(wake);
    });
  }

  /** Resolves when the server has ended the connection. */
  waitForClose(timeoutMs = 10_000): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this._waiters.delete(wake);
        reject(new Error(`Connection still open after ${timeoutMs} ms`));
      }, timeoutMs);
      const wake = (): void => {
        if (!this.closed) return;
        clearTimeout(timer);
        this._waiters.delete(wake);
        resolve();
      };
      this._waiters.add(wake);
      wake();
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    const closed = new Promise<void>((resolve) => this._ws.once('close', () => resolve()));
    this._ws.close();
    await closed;
  }
}
