import { Redis } from 'ioredis';
import type { VerifiedUser } from '../auth/token_verifier';
import type { Command } from '../game/commands';

/**
 * Messages between processes over Redis pub/sub. Each process reads its own inbox channel, and one
 * channel that every process reads carries owner changes. One connection publishes everything a
 * process sends, so Redis hands a reader one sender's messages in the order they were sent.
 */

/** To a game's owner, from the process holding the connection. */
export type OwnerMessage =
  | { t: 'request'; id: number; from: string; link: string; user: VerifiedUser; command: Command }
  /** The link follows the game: after an owner change, so that the new owner counts it as connected. */
  | { t: 'announce'; from: string; link: string; uid: string; code: string; watching: boolean }
  /** The connection ended, or now follows a game elsewhere. */
  | { t: 'gone'; from: string; link: string };

/** To the process holding a connection, from a game's owner. */
export type FrontMessage =
  /** `from`: the owner that sends it. */
  | { t: 'send'; link: string; message: string; from?: string }
  | { t: 'close'; link: string; code: number; reason: string }
  /** The link now follows `code` at the sender (null: it follows nothing there any more). */
  | { t: 'attach'; link: string; code: string | null; owner: string; watching: boolean }
  /** A game's views for the links of this process that follow it: each view's text once. */
  | { t: 'views'; code: string; views: Record<string, string>; links: [string, string][] }
  /** The request is handled (its replies went out before this). */
  | { t: 'done'; id: number }
  /** The sender does not own the request's game (any more): ask the current owner. */
  | { t: 'moved'; id: number };

/** To every process: a game has a new owner. */
export interface OwnerChange {
  t: 'owner';
  code: string;
  owner: string;
}

export type InboxMessage = OwnerMessage | FrontMessage;

export const inboxChannel = (processId: string): string => `zuvo:inbox:${processId}`;
const OWNERS = 'zuvo:owners';

export interface BusHandlers {
  inbox(message: InboxMessage): void;
  owner(message: OwnerChange): void;
  log: (line: string) => void;
  /** How long a lease lives: a command on the lease connection fails well within it. */
  leaseMs: number;
}

/** Half a lease: a renewal that fails by then leaves time for the next one. */
export function commandTimeoutFor(leaseMs: number): number {
  return Math.max(50, Math.floor(leaseMs / 2));
}

export class ClusterBus {
  readonly commands: Redis;
  private readonly _subscriber: Redis;

  private constructor(commands: Redis, subscriber: Redis) {
    this.commands = commands;
    this._subscriber = subscriber;
  }

  /** Connects a command and a subscriber connection and starts reading the inbox of `processId`. */
  static async open(url: string, processId: string, handlers: BusHandlers): Promise<ClusterBus> {
    const options = { lazyConnect: true, maxRetriesPerRequest: 2, enableAutoPipelining: true };
    // Leases are renewed through this connection: a Redis that stops answering fails the call in time,
    // rather than holding the renewal up for good.
    const commands = new Redis(url, {
      ...options,
      connectionName: `zuvo-${processId}`,
      commandTimeout: commandTimeoutFor(handlers.leaseMs),
    });
    const subscriber = new Redis(url, { ...options, connectionName: `zuvo-${processId}-sub` });
    for (const [name, redis] of [
      ['commands', commands],
      ['subscriber', subscriber],
    ] as const) {
      // Without a listener a dropped connection would end the process; ioredis reconnects by itself.
      redis.on('error', (error: Error) =>
        handlers.log(`cluster: Redis ${name} connection: ${error.message}`),
      );
    }
    try {
      await Promise.all([commands.connect(), subscriber.connect()]);
      subscriber.on('message', (channel: string, text: string) => {
        let message: unknown;
        try {
          message = JSON.parse(text);
        } catch {
          handlers.log(`cluster: unreadable message on ${channel}`);
          return;
        }
        try {
          if (channel === OWNERS) handlers.owner(message as OwnerChange);
          else handlers.inbox(message as InboxMessage);
        } catch (error) {
          // One bad message must not end the process.
          handlers.log(`cluster: message on ${channel} failed=[${(error as Error).message}]`);
        }
      });
      await subscriber.subscribe(inboxChannel(processId), OWNERS);
    } catch (error) {
      commands.disconnect();
      subscriber.disconnect();
      throw error;
    }
    return new ClusterBus(commands, subscriber);
  }

  toInbox(processId: string, message: InboxMessage): void {
    this._publish(inboxChannel(processId), message);
  }

  toAll(message: OwnerChange): void {
    this._publish(OWNERS, message);
  }

  /** Drops both connections at once, as a crash would: nothing more goes out. */
  disconnect(): void {
    this.commands.disconnect();
    this._subscriber.disconnect();
  }

  async close(): Promise<void> {
    await Promise.allSettled([this.commands.quit(), this._subscriber.quit()]);
  }

  private _publish(channel: string, message: object): void {
    void this.commands.publish(channel, JSON.stringify(message)).catch(() => {
      // The connection is down: the request times out at its sender, the views come again with the next change.
    });
  }
}
