/** The state of an asynchronous provider: loading, a value, or a failure. */
export class AsyncValue<T> {
  private constructor(
    readonly status: 'loading' | 'data' | 'error',
    private readonly _value: T | undefined,
    readonly error: unknown,
    /** True when a value is held: the data itself, or the last value kept while reloading or after a failure. */
    readonly hasValue: boolean,
  ) {}

  static loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    return previous?.hasValue
      ? new AsyncValue<T>('loading', previous._value, undefined, true)
      : new AsyncValue<T>('loading', undefined, undefined, false);
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>('data', value, undefined, true);
  }

  static error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
    return previous?.hasValue
      ? new AsyncValue<T>('error', previous._value, error, true)
      : new AsyncValue<T>('error', undefined, error, false);
  }

  get isLoading(): boolean {
    return this.status === 'loading';
  }

  get hasError(): boolean {
    return this.status === 'error';
  }

  /** The value when one is held, else null. */
  get valueOrNull(): T | null {
    return this.hasValue ? (this._value as T) : null;
  }

  /** The value; throws the failure, or an error while loading without a value. */
  get requireValue(): T {
    if (this.hasValue) return this._value as T;
    if (this.status === 'error') throw this.error;
    throw new Error('The value is still loading.');
  }

  when<R>(cases: { loading: () => R; data: (value: T) => R; error: (error: unknown) => R }): R {
    switch (this.status) {
      case 'data':
        return cases.data(this._value as T);
      case 'error':
        return cases.error(this.error);
      default:
        return cases.loading();
    }
  }
}
