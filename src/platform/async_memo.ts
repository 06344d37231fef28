/**
 * Runs an asynchronous load on first use and shares its promise with every later caller; a load
 * that fails is run again by the next caller instead of failing for good.
 */
export class AsyncMemo<T> {
  private current: Promise<T> | null = null;

  constructor(private readonly load: () => Promise<T>) {}

  /** Always the same promise while it holds, so that callers continue in the order they asked. */
  get(): Promise<T> {
    if (!this.current) {
      const loading = this.load();
      this.current = loading;
      loading.catch(() => {
        if (this.current === loading) this.current = null;
      });
    }
    return this.current;
  }

  /** Forgets the value; the next caller loads again. */
  reset(): void {
    this.current = null;
  }
}
