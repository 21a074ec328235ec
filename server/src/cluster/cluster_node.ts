import { randomBytes } from 'node:crypto';
import os from 'node:os';
import type { VerifiedUser } from '../auth/token_verifier';
import type { Command } from '../game/commands';
import type { ClientLink, GameHub, HubCluster } from '../game/hub';
import type { GameState } from '../game/state';
import type { ViewKey } from '../game/view';
import { StaleEpochError } from '../store/postgres_store';
import { ClusterBus } from './bus';
import { LeaseKeeper } from './leases';
import { type OwnedStore, Ownership } from './ownership';
import { Relay } from './relay';

export interface ClusterStore extends OwnedStore {
  peekGame(code: string): Promise<GameState | undefined>;
  openGamesOf(uid: string): Promise<string[]>;
}

export interface ClusterOptions {
  redisUrl: string;
  store: ClusterStore;
  leaseMs: number;
  log: (line: string) => void;
}

const processKey = (id: string): string => `zuvo:process:${id}`;

/**
 * This process as one of several sharing PostgreSQL and Redis: the leases it holds, the sweep that
 * takes games whose owner is gone, and the relay between connections and owners. Open it, give the
 * runtime `hubCluster`, then `start` with that runtime; the socket talks to `handle` and `disconnect`.
 */
export class ClusterNode {
  readonly id: string;
  private readonly _bus: ClusterBus;
  private readonly _leases: LeaseKeeper;
  private readonly _ownership: Ownership;
  private readonly _relay: Relay;
  private readonly _store: ClusterStore;
  private readonly _leaseMs: number;
  private readonly _log: (line: string) => void;
  private _hub?: GameHub;
  private _heartbeat?: NodeJS.Timeout;
  private _sweeper?: NodeJS.Timeout;
  private _sweeping = false;
  private _stopped = false;

  private constructor(id: string, bus: ClusterBus, options: ClusterOptions) {
    this.id = id;
    this._bus = bus;
    this._store = options.store;
    this._leaseMs = options.leaseMs;
    this._log = options.log;
    this._leases = new LeaseKeeper(bus.commands, id, {
      leaseMs: options.leaseMs,
      log: options.log,
      onLost: (code) => this._ownership.lost(code),
    });
    this._ownership = new Ownership(id, options.store, this._leases, bus, options.log);
    this._relay = new Relay(id, bus, this._ownership, options.log);
  }

  static async open(options: ClusterOptions): Promise<ClusterNode> {
    const id = `${os.hostname()}-${process.pid}-${randomBytes(4).toString('hex')}`;
    let node: ClusterNode | undefined;
    const bus = await ClusterBus.open(options.redisUrl, id, {
      inbox: (message) => node?._relay.onInbox(message),
      owner: (message) => node?._relay.onOwner(message),
      log: options.log,
      leaseMs: options.leaseMs,
    });
    node = new ClusterNode(id, bus, options);
    return node;
  }

  /** What the runtime calls back. */
  get hubCluster(): HubCluster {
    return {
      reserveCode: (code) => this._ownership.reserveCode(code),
      released: (code, closed) => this._ownership.release(code, closed),
      openGamesOf: (uid) => this._store.openGamesOf(uid),
      isFenced: (error) => error instanceof StaleEpochError,
      holds: (code) => this._leases.holds(code),
      dropped: (code, links) => {
        this._ownership.dropped(code);
        this._relay.dropped(code, links);
      },
      publishViews: (code: string, views: ReadonlyMap<ViewKey, string>, links: [ClientLink, ViewKey][]) =>
        this._relay.publishViews(code, views, links),
    };
  }

  /** Starts renewing, announcing this process and sweeping for games nobody runs. */
  async start(hub: GameHub): Promise<void> {
    this._hub = hub;
    this._ownership.hub = hub;
    this._relay.hub = hub;
    await this._beat();
    this._leases.start();
    this._heartbeat = setInterval(() => void this._beat(), Math.max(50, Math.floor(this._leaseMs / 3)));
    this._sweeper = setInterval(() => void this.sweep(), this._leaseMs);
    // In the background: a process that starts with many games nobody runs takes them one by one
    // while it already serves.
    void this.sweep();
  }

  handle(link: ClientLink, user: VerifiedUser, command: Command): Promise<void> {
    return this._relay.handle(link, user, command);
  }

  disconnect(link: ClientLink): void {
    this._relay.disconnect(link);
  }

  /** A game as stored, run here or anywhere: what it is now here, else what PostgreSQL holds. */
  async game(code: string): Promise<Readonly<GameState> | undefined> {
    return this._hub?.openGame(code) ?? (await this._store.peekGame(code));
  }

  /** Takes the games whose owner is gone; the number taken. */
  async sweep(): Promise<number> {
    if (this._sweeping || this._stopped) return 0;
    this._sweeping = true;
    try {
      await this._dropGoneProcesses();
      return await this._ownership.sweep();
    } catch (error) {
      this._log(`cluster: sweep failed=[${(error as Error).message}]`);
      return 0;
    } finally {
      this._sweeping = false;
    }
  }

  /** After the runtime closed: the leases go at once, so others take its games without waiting. */
  async close(): Promise<void> {
    this._stop();
    const held = [...(this._hub === undefined ? [] : this._heldCodes())];
    await Promise.allSettled(held.map((code) => this._leases.release(code)));
    await this._bus.commands.del(processKey(this.id)).catch(() => {});
    await this._bus.close();
  }

  /** What a crash leaves: nothing renewed, nothing released, the Redis connections cut. */
  crash(): void {
    this._stop();
    this._bus.disconnect();
  }

  private _stop(): void {
    this._stopped = true;
    this._ownership.stop();
    this._leases.stop();
    clearInterval(this._heartbeat);
    clearInterval(this._sweeper);
  }

  private *_heldCodes(): Iterable<string> {
    const hub = this._hub;
    if (hub === undefined) return;
    for (const code of hub.openCodes()) yield code;
  }

  private async _beat(): Promise<void> {
    try {
      await this._bus.commands.set(processKey(this.id), '1', 'PX', this._leaseMs);
    } catch (error) {
      this._log(`cluster: heartbeat failed=[${(error as Error).message}]`);
    }
  }

  /** Connections of processes that stopped beating count as gone at the owners here. */
  private async _dropGoneProcesses(): Promise<void> {
    const origins = [...this._relay.origins()];
    if (origins.length === 0) return;
    const alive = await this._bus.commands.mget(origins.map(processKey));
    const gone = new Set(origins.filter((_origin, i) => alive[i] === null));
    if (gone.size > 0) this._relay.dropProcesses(gone);
  }
}
