/**
 * A minimal broadcast stream: any number of listeners, none of them buffered. Each event is
 * delivered on a later microtask to the listeners present when it was added (less those cancelled
 * since), in the order the events were added; a listener never sees events added before it
 * subscribed, and an event added while nobody listens is lost.
 */

export interface StreamSubscription {
  /** Stops delivery to this listener; later events and the end are not delivered to it. */
  cancel(): void;
}

export interface StreamListenOptions {
  readonly onError?: (error: unknown) => void;
  readonly onDone?: () => void;
}

export interface Stream<T> {
  listen(onData: (value: T) => void, options?: StreamListenOptions): StreamSubscription;
}

interface Listener<T> {
  readonly onData: (value: T) => void;
  readonly options: StreamListenOptions;
}

type Delivery<T> =
  { readonly kind: 'data'; readonly value: T } | { readonly kind: 'error'; readonly error: unknown };

export class BroadcastStreamController<T> {
  private readonly _listeners = new Set<Listener<T>>();
  private _closed = false;

  readonly stream: Stream<T> = {
    listen: (onData, options = {}) => {
      const listener: Listener<T> = { onData, options };
      if (this._closed) {
        // Like the end of a closed stream: the newcomer only learns that it is over.
        queueMicrotask(() => _guarded(() => options.onDone?.()));
        return { cancel: () => {} };
      }
      this._listeners.add(listener);
      return { cancel: () => this._listeners.delete(listener) };
    },
  };

  get isClosed(): boolean {
    return this._closed;
  }

  add(value: T): void {
    this._schedule({ kind: 'data', value });
  }

  addError(error: unknown): void {
    this._schedule({ kind: 'error', error });
  }

  /** Ends the stream after the events already added; closing twice does nothing. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    queueMicrotask(() => {
      const listeners = [...this._listeners];
      this._listeners.clear();
      for (const listener of listeners) _guarded(() => listener.options.onDone?.());
    });
  }

  private _schedule(delivery: Delivery<T>): void {
    if (this._closed) throw new Error('Cannot add events to a closed stream.');
    const listeners = [...this._listeners];
    queueMicrotask(() => {
      for (const listener of listeners) {
        // A listener cancelled by an earlier one during this delivery is skipped.
        if (!this._listeners.has(listener)) continue;
        _guarded(() => {
          if (delivery.kind === 'data') listener.onData(delivery.value);
          else listener.options.onError?.(delivery.error);
        });
      }
    });
  }
}

/** A failing listener must not keep the others from their event; its error is reported on its own. */
function _guarded(call: () => void): void {
  try {
    call();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}
