/** Where finished steps are remembered. */
export interface CompletedStepStore {
  /** The ids among `ids` that were completed before. */
  completed(ids: readonly string[]): Promise<Set<string>>;
  markCompleted(id: string): Promise<void>;
}

/**
 * The order of a feature-discovery tour: steps run one at a time in the order the screen gave,
 * a step waits until its anchor is on screen, and a completed step is never offered again.
 * When the anchor of an earlier step is missing, a later step whose anchor is present goes first;
 * the earlier one follows when its anchor appears.
 */
export class FeatureTour {
  private _pending: string[] = [];
  private _present = new Set<string>();
  private _active: string | null = null;
  private _generation = 0;
  private readonly _completedHere = new Set<string>();

  constructor(
    private readonly _store: CompletedStepStore,
    private readonly _onChange: () => void,
  ) {}

  /** The step shown now, if any. */
  get active(): string | null {
    return this._active;
  }

  /** Steps still to come, the active one included, in order. */
  get pending(): readonly string[] {
    return this._pending;
  }

  /** Starts a tour with the given ids in order, replacing any tour that runs. */
  async start(ids: readonly string[]): Promise<void> {
    const generation = ++this._generation;
    const unique = [...new Set(ids)];
    let done: Set<string>;
    try {
      done = await this._store.completed(unique);
    } catch {
      // An unreadable store offers the steps again rather than losing the tour.
      done = new Set();
    }
    if (generation !== this._generation) return;
    this._pending = unique.filter((id) => !done.has(id) && !this._completedHere.has(id));
    if (this._active !== null && !this._pending.includes(this._active)) this._active = null;
    this._onChange();
  }

  /** Anchors report when they appear on screen and when they leave it. */
  setPresent(id: string, present: boolean): void {
    if (present === this._present.has(id)) return;
    if (present) this._present.add(id);
    else this._present.delete(id);
    if (!present && this._active === id) this._active = null;
    this._onChange();
  }

  /** Picks the step to show when none is shown: the first pending one whose anchor is present. */
  select(): string | null {
    if (this._active === null) {
      this._active = this._pending.find((id) => this._present.has(id)) ?? null;
    }
    return this._active;
  }

  /** The active step was completed: it is remembered and the tour moves on. */
  complete(id: string): Promise<void> {
    this._completedHere.add(id);
    this._pending = this._pending.filter((pendingId) => pendingId !== id);
    if (this._active === id) this._active = null;
    this._onChange();
    return this._store.markCompleted(id).catch(() => undefined);
  }

  /**
   * Ends the tour, remembering it as seen: a user who waved it away is not walked through it again
   * on the next screen or the next start.
   */
  dismiss(): Promise<void> {
    this._generation++;
    const seen = this._pending;
    for (const id of seen) this._completedHere.add(id);
    this._pending = [];
    this._active = null;
    this._onChange();
    return Promise.all(seen.map((id) => this._store.markCompleted(id).catch(() => undefined))).then(
      () => undefined,
    );
  }
}
