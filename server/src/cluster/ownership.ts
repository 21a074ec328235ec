import { randomInt } from 'node:crypto';
import type { GameHub } from '../game/hub';
import type { GameState } from '../game/state';
import { StaleEpochError } from '../store/postgres_store';
import type { ClusterBus } from './bus';
import type { LeaseKeeper } from './leases';

/** The part of the shared store that ownership needs (PostgreSQL). */
export interface OwnedStore {
  claimGame(code: string, epoch: number): Promise<GameState | undefined>;
  storedEpoch(code: string): Promise<number | undefined>;
  gameCodes(): Promise<string[]>;
  forgetGame(code: string): void;
}

/** Where a game runs: here, at another process, or nowhere (no such game). */
export type Whereabouts = { kind: 'here' } | { kind: 'none' } | { kind: 'there'; owner: string };

const HERE: Whereabouts = { kind: 'here' };
const NONE: Whereabouts = { kind: 'none' };

/**
 * Which process runs each game: the holder of its lease, who took it at a new epoch and claimed the
 * game at that epoch in the store. A game nobody holds is taken by the first process that needs it (a
 * request for it, or the sweep), which loads it and re-arms its timers.
 */
export class Ownership {
  private readonly _claims = new Map<string, Promise<Whereabouts>>();
  private _hub?: GameHub;
  private _stopped = false;

  constructor(
    private readonly _self: string,
    private readonly _store: OwnedStore,
    private readonly _leases: LeaseKeeper,
    private readonly _bus: ClusterBus,
    private readonly _log: (line: string) => void,
  ) {}

  set hub(hub: GameHub) {
    this._hub = hub;
  }

  stop(): void {
    this._stopped = true;
  }

  async locate(code: string): Promise<Whereabouts> {
    const hub = this._runtime();
    if (hub.owns(code)) return HERE;
    const pending = this._claims.get(code);
    if (pending !== undefined) return pending;
    const holder = await this._leases.holder(code);
    if (holder !== null && holder !== this._self) return { kind: 'there', owner: holder };
    // Held here without the game: a code reserved for a game still being made.
    if (holder === this._self) return hub.owns(code) ? HERE : NONE;
    return this.claim(code);
  }

  /** Takes the game if nobody holds it; one take per game at a time. */
  claim(code: string): Promise<Whereabouts> {
    let pending = this._claims.get(code);
    if (pending === undefined) {
      pending = this._claim(code).finally(() => this._claims.delete(code));
      this._claims.set(code, pending);
    }
    return pending;
  }

  /** Holds a code for a new game; false when another process holds it or a game has it. */
  async reserveCode(code: string): Promise<boolean> {
    const epoch = await this._leases.take(code);
    if (epoch === undefined) return false;
    let stored: GameState | undefined;
    try {
      stored = await this._store.claimGame(code, epoch);
    } catch (error) {
      await this._leases.release(code);
      if (error instanceof StaleEpochError) return false;
      throw error;
    }
    if (stored === undefined) return true;
    // A stored game that nobody ran: it is ours now, and the new game draws another code.
    await this._adopt(stored, epoch);
    return false;
  }

  /** Lets a game go: closed (its lease and epoch counter go), or a reserved code left unused. */
  release(code: string, closed: boolean): void {
    if (!closed) this._store.forgetGame(code);
    this._leases.release(code, closed).catch((error: unknown) => {
      this._log(`cluster: game=[${code}] lease release failed=[${(error as Error).message}]`);
    });
  }

  /** The runtime let the game go (its lease was lost, or a write was fenced): it holds no lease for it. */
  dropped(code: string): void {
    // The epoch it was written at here is stale from now on.
    this._store.forgetGame(code);
    this._leases.release(code).catch((error: unknown) => {
      this._log(`cluster: game=[${code}] lease release failed=[${(error as Error).message}]`);
    });
  }

  /** The lease ran out or was taken: the game stops here at once. */
  lost(code: string): void {
    if (!this._runtime().owns(code)) return;
    this._log(`cluster: game=[${code}] lease lost: let go`);
    this._runtime().drop(code);
  }

  /** Takes every stored game that nobody holds, one at a time. */
  async sweep(): Promise<number> {
    const hub = this._runtime();
    const codes = (await this._store.gameCodes()).filter((code) => !hub.owns(code));
    let taken = 0;
    // In a random order, so that processes sweeping at the same time share a dead owner's games.
    const orphans = await this._leases.unheld(codes);
    for (let i = orphans.length - 1; i > 0; i--) {
      const j = randomInt(i + 1);
      [orphans[i], orphans[j]] = [orphans[j]!, orphans[i]!];
    }
    for (const code of orphans) {
      if (this._stopped) break;
      try {
        if ((await this.claim(code)).kind === 'here') taken += 1;
      } catch (error) {
        this._log(`cluster: game=[${code}] take failed=[${(error as Error).message}]`);
      }
    }
    return taken;
  }

  private async _claim(code: string): Promise<Whereabouts> {
    // Twice at most: a take refused by the store lifts the epoch counter past the stored epoch first.
    for (let attempt = 0; attempt < 2 && !this._stopped; attempt++) {
      const epoch = await this._leases.take(code);
      if (epoch === undefined) {
        const holder = await this._leases.holder(code);
        if (holder === null) continue;
        return holder === this._self ? NONE : { kind: 'there', owner: holder };
      }
      let stored: GameState | undefined;
      try {
        stored = await this._store.claimGame(code, epoch);
      } catch (error) {
        if (!(error instanceof StaleEpochError)) {
          await this._leases.release(code);
          throw error;
        }
        await this._leases.raiseEpoch(code, (await this._store.storedEpoch(code)) ?? 0);
        await this._leases.release(code);
        continue;
      }
      if (stored === undefined) {
        this._store.forgetGame(code);
        await this._leases.release(code);
        return NONE;
      }
      await this._adopt(stored, epoch);
      return this._runtime().owns(code) ? HERE : NONE;
    }
    return NONE;
  }

  private async _adopt(game: GameState, epoch: number): Promise<void> {
    this._log(`cluster: game=[${game.code}] taken at epoch=[${epoch}]`);
    await this._runtime().adopt(game);
    // The processes whose connections follow it announce them again, so that they count as connected.
    this._bus.toAll({ t: 'owner', code: game.code, owner: this._self });
  }

  private _runtime(): GameHub {
    if (this._hub === undefined) throw new Error('No runtime yet');
    return this._hub;
  }
}
