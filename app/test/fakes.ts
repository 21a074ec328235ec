// The test doubles shared by the app's tests: the server's end of a socket, and a navigator that
// records where the app asked to go.
import { decodeJson, encodeJson, isJsonObject, type JsonObject } from 'zuvo-protocol';
import type { ScreenNavigator } from '../src/data/services/navigator';
import type { WebSocketLike } from '../src/data/services/socket_factory';

/**
 * The game server's end of an in-memory socket: what the app wrote (read with the app's codec, so
 * `10.0` stays `10.0`), and the server's side of opening, sending and closing. It opens when the test
 * says so (`open`); the app's writes before that wait in the connection.
 */
export class FakeSocket implements WebSocketLike {
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly sent: JsonObject[] = [];

  send(data: string): void {
    const value = decodeJson(data);
    if (!isJsonObject(value)) throw new Error(`The app wrote something other than a JSON object: ${data}`);
    this.sent.push(value);
  }

  close(): void {
    this.readyState = 3;
  }

  /** The "action" of each request the app wrote, in order. */
  sentActions(): string[] {
    return this.sent.map((message) => String(message['action']));
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  /** The server sends one message. */
  receive(message: JsonObject): void {
    this.onmessage?.({ data: encodeJson(message) });
  }

  /** The server ends the connection (with a close code, when given). */
  drop(code?: number): void {
    this.readyState = 3;
    this.onclose?.(code === undefined ? {} : { code });
  }
}

export interface RecordedNavigation {
  kind: 'replace' | 'push' | 'resetTo' | 'pop';
  route?: string;
  argument?: unknown;
}

/**
 * Whether `value` is plain data that a navigation state can hold and restore: primitives, arrays
 * and objects made of them, nothing with a class, a function or a cycle.
 */
export function isPlainData(value: unknown, seen: Set<unknown> = new Set()): boolean {
  if (value === null || value === undefined) return true;
  const type = typeof value;
  if (type === 'string' || type === 'boolean') return true;
  if (type === 'number') return Number.isFinite(value);
  if (type !== 'object' || seen.has(value)) return false;
  seen.add(value);
  const prototype = Object.getPrototypeOf(value);
  let plain: boolean;
  if (Array.isArray(value)) plain = value.every((item) => isPlainData(item, seen));
  else if (prototype === Object.prototype || prototype === null)
    plain = Object.values(value as object).every((item) => isPlainData(item, seen));
  else plain = false;
  seen.delete(value);
  return plain;
}

/**
 * Records every navigation it is asked for. A route argument that is not plain data fails the test
 * at the call: routes carry ids and choices, never snapshots, controllers or other live objects.
 */
export class RecordingNavigator implements ScreenNavigator {
  readonly navigations: RecordedNavigation[] = [];

  replace(route: string, argument?: unknown): void {
    this._record('replace', route, argument);
  }

  push(route: string, argument?: unknown): void {
    this._record('push', route, argument);
  }

  resetTo(route: string, argument?: unknown): void {
    this._record('resetTo', route, argument);
  }

  pop(): void {
    this.navigations.push({ kind: 'pop' });
  }

  /** The routes asked for, in order. */
  routes(): (string | undefined)[] {
    return this.navigations.map((navigation) => navigation.route);
  }

  private _record(kind: RecordedNavigation['kind'], route: string, argument: unknown): void {
    if (!isPlainData(argument))
      throw new Error(`The route ${route} was given a live object as its argument: pass ids or choices`);
    this.navigations.push(argument === undefined ? { kind, route } : { kind, route, argument });
  }
}
