/**
 * Runs operations one after another: each starts when the previous one has completed, successfully
 * or not. The caller gets each operation's own value or error; the chain swallows both.
 */
export class SerialChain {
  private tail: Promise<void> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Completes when every operation queued so far has completed. */
  get idle(): Promise<void> {
    return this.tail;
  }
}
