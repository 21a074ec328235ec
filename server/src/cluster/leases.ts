import type { Redis } from 'ioredis';

/**
 * Game leases in Redis: one key per open game whose value names the owning process, set with NX and
 * a time to live, and extended by its holder only (compare and extend) while the holder lives. Taking
 * a lease also counts the game's epoch up, in the same script, so that every take has an epoch of its
 * own: the fencing token the store writes with.
 */

const TAKE = `
if redis.call('SET', KEYS[1], ARGV[1], 'NX', 'PX', ARGV[2]) then
  return redis.call('INCR', KEYS[2])
end
return 0`;

// Each key still held by ARGV[1] lives ARGV[2] ms longer; the reply lists the positions of the others.
const EXTEND = `
local lost = {}
for i, key in ipairs(KEYS) do
  if redis.call('GET', key) == ARGV[1] then
    redis.call('PEXPIRE', key, ARGV[2])
  else
    lost[#lost + 1] = i
  end
end
return lost`;

const RELEASE = `
if redis.call('GET', KEYS[1]) == ARGV[1] then
  redis.call('DEL', KEYS[1])
  return 1
end
return 0`;

// The epoch counter never goes below a stored epoch (a Redis that lost its data starts from 0 again).
const RAISE = `
local current = tonumber(redis.call('GET', KEYS[1]) or '0')
if current < tonumber(ARGV[1]) then redis.call('SET', KEYS[1], ARGV[1]) end
return 1`;

// Renewals per script call: one round trip for many games, without holding Redis long.
const EXTEND_BATCH = 500;

export const leaseKey = (code: string): string => `zuvo:lease:${code}`;
const epochKey = (code: string): string => `zuvo:epoch:${code}`;

export interface LeaseOptions {
  /** How long a lease lives without renewal. */
  leaseMs: number;
  /** The lease of `code` was found taken by another process, or could not be renewed in time. */
  onLost: (code: string) => void;
  log: (line: string) => void;
  clock?: () => number;
}

/** The leases this process holds, renewed a few times per lease length. */
export class LeaseKeeper {
  private readonly _redis: Redis;
  private readonly _owner: string;
  private readonly _options: LeaseOptions;
  private readonly _clock: () => number;
  // Until when each held lease is surely ours: counted from before the call that set or extended it.
  private readonly _validUntil = new Map<string, number>();
  private _timer?: NodeJS.Timeout;
  private _renewing = false;

  constructor(redis: Redis, owner: string, options: LeaseOptions) {
    this._redis = redis;
    this._owner = owner;
    this._options = options;
    this._clock = options.clock ?? Date.now;
  }

  start(): void {
    this._timer ??= setInterval(() => void this.renew(), Math.max(50, Math.floor(this._options.leaseMs / 3)));
  }

  /** Stops renewing; the leases held run out by themselves (what a crash would leave). */
  stop(): void {
    clearInterval(this._timer);
    this._timer = undefined;
  }

  holds(code: string): boolean {
    const until = this._validUntil.get(code);
    return until !== undefined && until > this._clock();
  }

  /** The epoch of a new take of `code`, or undefined when another process holds it. */
  async take(code: string): Promise<number | undefined> {
    const started = this._clock();
    const epoch = Number(
      await this._redis.eval(TAKE, 2, leaseKey(code), epochKey(code), this._owner, this._options.leaseMs),
    );
    if (epoch === 0) return undefined;
    this._validUntil.set(code, started + this._options.leaseMs);
    return epoch;
  }

  /** Lifts the epoch counter to at least `epoch`, for a take after the counter fell behind the store. */
  async raiseEpoch(code: string, epoch: number): Promise<void> {
    await this._redis.eval(RAISE, 1, epochKey(code), epoch);
  }

  /** The process holding `code`, if any. */
  holder(code: string): Promise<string | null> {
    return this._redis.get(leaseKey(code));
  }

  /** Which of `codes` nobody holds. */
  async unheld(codes: readonly string[]): Promise<string[]> {
    if (codes.length === 0) return [];
    const holders = await this._redis.mget(codes.map(leaseKey));
    return codes.filter((_code, i) => holders[i] === null);
  }

  /** Gives the lease up (the game closed, or was never made); the epoch counter of a closed game goes too. */
  async release(code: string, closed = false): Promise<void> {
    this._validUntil.delete(code);
    await this._redis.eval(RELEASE, 1, leaseKey(code), this._owner);
    if (closed) await this._redis.del(epochKey(code));
  }

  /** Extends every held lease; those taken by others, or not extended in time, are lost. */
  async renew(): Promise<void> {
    if (this._renewing) {
      // The last renewal has not come back: the leases it was for run out by this clock all the same.
      this._expire();
      return;
    }
    this._renewing = true;
    try {
      const codes = [...this._validUntil.keys()];
      for (let i = 0; i < codes.length; i += EXTEND_BATCH) {
        const batch = codes.slice(i, i + EXTEND_BATCH);
        const started = this._clock();
        let lost: number[];
        try {
          lost = (await this._redis.eval(
            EXTEND,
            batch.length,
            ...batch.map(leaseKey),
            this._owner,
            this._options.leaseMs,
          )) as number[];
        } catch (error) {
          this._options.log(`cluster: lease renewal failed=[${(error as Error).message}]`);
          continue;
        }
        const lostSet = new Set(lost.map((position) => batch[position - 1]));
        for (const code of batch) {
          if (!this._validUntil.has(code)) continue;
          if (lostSet.has(code)) this._lose(code);
          else this._validUntil.set(code, started + this._options.leaseMs);
        }
      }
    } finally {
      this._renewing = false;
    }
    this._expire();
  }

  /** A lease whose renewal did not come back in time may be someone else's by now. */
  private _expire(): void {
    const now = this._clock();
    for (const [code, until] of [...this._validUntil]) if (until <= now) this._lose(code);
  }

  private _lose(code: string): void {
    this._validUntil.delete(code);
    this._options.onLost(code);
  }
}
