/**
 * A screen's routines over its state, outside React: a new frozen value on every change,
 * listeners for `useSyncExternalStore`, and whether the screen is still on show, which work that
 * finishes after a wait checks before it changes anything.
 */
export abstract class ScreenController<S extends object> {
  private _state: S;
  private readonly _listeners = new Set<() => void>();
  private _mounts = 0;

  constructor(initial: S) {
    this._state = Object.freeze({ ...initial });
  }

  get state(): S {
    return this._state;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getState = (): S => this._state;

  /** The screen is on show until the returned cleanup runs; a second cleanup does nothing. */
  mount(): () => void {
    this._mounts += 1;
    let mounted = true;
    return () => {
      if (!mounted) return;
      mounted = false;
      this._mounts -= 1;
    };
  }

  protected get mounted(): boolean {
    return this._mounts > 0;
  }

  protected set(changes: Partial<S>): void {
    this._state = Object.freeze({ ...this._state, ...changes });
    for (const listener of [...this._listeners]) listener();
  }
}
