/** Something that is pinged periodically. */
export interface Pingable {
  ping(): void;
}

/**
 * Pings every member once per interval, one slice of them at a time: pinging ten thousand sockets in
 * one go kept the serving thread from the games for about a third of a second.
 */
export class PingWheel<T extends Pingable> {
  private readonly _slots: Set<T>[];
  private readonly _slotOf = new Map<T, Set<T>>();
  private readonly _timer: NodeJS.Timeout;
  private _nextSlot = 0;
  private _nextJoin = 0;

  /** `sliceMs`: about how often a slice is pinged. */
  constructor(intervalMs: number, sliceMs = 100) {
    const count = Math.max(1, Math.round(intervalMs / sliceMs));
    this._slots = Array.from({ length: count }, () => new Set<T>());
    this._timer = setInterval(() => this._pingSlice(), intervalMs / count);
  }

  get size(): number {
    return this._slotOf.size;
  }

  add(member: T): void {
    if (this._slotOf.has(member)) return;
    // New members go round the slots, so that a burst of connections spreads over the interval too.
    const slot = this._slots[this._nextJoin]!;
    this._nextJoin = (this._nextJoin + 1) % this._slots.length;
    slot.add(member);
    this._slotOf.set(member, slot);
  }

  delete(member: T): void {
    this._slotOf.get(member)?.delete(member);
    this._slotOf.delete(member);
  }

  stop(): void {
    clearInterval(this._timer);
  }

  private _pingSlice(): void {
    const slot = this._slots[this._nextSlot]!;
    this._nextSlot = (this._nextSlot + 1) % this._slots.length;
    // A copy: a ping may end its connection, which leaves the wheel.
    for (const member of [...slot]) member.ping();
  }
}
