/**
 * A platform facility whose implementation loads on first use, so its code stays out of the first
 * screen. A failed load (a chunk that did not arrive) is tried again on the next call.
 */
export class LazyImplementation<T> {
  private _loaded: Promise<T> | null = null;

  constructor(private readonly _load: () => Promise<T>) {}

  get(): Promise<T> {
    if (this._loaded === null) {
      this._loaded = this._load().catch((error: unknown) => {
        this._loaded = null;
        throw error;
      });
    }
    return this._loaded;
  }
}
