/**
 * The state of a sheet's or dialog's logic, published to the view on every change. Once the
 * sheet is gone (`dispose`), work it started ends without touching the state.
 */
export abstract class ModalStateController<S extends object> {
  private _state: S;
  private readonly _listeners = new Set<() => void>();
  private _open = true;

  protected constructor(initial: S) {
    this._state = Object.freeze({ ...initial });
  }

  get state(): S {
    return this._state;
  }

  /** Whether the sheet is still open. */
  get isOpen(): boolean {
    return this._open;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The sheet is gone; nothing shows any more. */
  dispose(): void {
    this._open = false;
  }

  protected _update(change: Partial<S>): void {
    this._state = Object.freeze({ ...this._state, ...change });
    for (const listener of [...this._listeners]) listener();
  }
}
