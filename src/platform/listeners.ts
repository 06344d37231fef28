/** Removes a listener that was added; calling it again does nothing. */
export type Unsubscribe = () => void;

/**
 * A set of listeners for one kind of event. A listener that throws does not keep the others from
 * hearing the event; its error is rethrown on its own turn so that it still gets reported.
 */
export class Listeners<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    // A wrapper per registration, so that adding the same function twice needs two removals.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  get size(): number {
    return this.listeners.size;
  }
}
