export type Listener = () => void;

/** An observable object: listeners hear of every change; a screen redraws from it through a hook. */
export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;
  private _disposed = false;

  /** Registers a listener of changes; returns the way to remove it. */
  addListener = (listener: Listener): (() => void) => {
    if (this._disposed) return () => {};
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Changes with every notification; what a screen compares to know it must redraw. */
  getVersion = (): number => this._version;

  get isDisposed(): boolean {
    return this._disposed;
  }

  protected notifyListeners(): void {
    if (this._disposed) return;
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  /** Ends the observable: no listener hears anything afterwards. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
