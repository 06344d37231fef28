/**
 * The app's state container: global providers over one Jotai store per container.
 *
 * A provider is a definition; its state lives in a `ProviderContainer` (one per app, one per test).
 * Jotai tracks the dependencies between providers (`ref.watch`), so a provider rebuilds when
 * something it watches changes, and React components subscribe through the same store.
 */
import { type Atom, atom, createStore, type WritableAtom } from 'jotai';
import { AsyncValue } from './async_value';

export { AsyncValue } from './async_value';

type Store = ReturnType<typeof createStore>;

/** Anything that can be read, watched or listened to: a provider, or a selection of one. */
export interface ProviderListenable<T> {
  /** @internal */
  _atomIn(container: ProviderContainer): Atom<T>;
}

/** The minimal stream shape stream providers subscribe to. */
export interface StreamLike<T> {
  listen(
    onData: (value: T) => void,
    options?: { onError?: (error: unknown) => void; onDone?: () => void },
  ): { cancel(): void };
}

export interface ProviderOptions {
  readonly name?: string;
  /**
   * Drop the state (running its disposal callbacks) once nothing listens to it any more; a state
   * that was only read (no listener, no build watching it) is dropped once the current task is
   * done, or once its loading ends.
   */
  readonly autoDispose?: boolean;
}

export interface ListenOptions {
  /** Call the listener at once with the current value (previous undefined). */
  readonly fireImmediately?: boolean;
}

export type Listener<T> = (previous: T | undefined, next: T) => void;

/** What a provider's build (or a notifier) sees of the container. */
export interface Ref {
  /** The current value, without depending on it. */
  read<T>(listenable: ProviderListenable<T>): T;
  /** The current value; this provider rebuilds when it changes. Only while building, before any await. */
  watch<T>(listenable: ProviderListenable<T>): T;
  /** Calls the listener on every change until this provider is rebuilt or disposed. */
  listen<T>(listenable: ProviderListenable<T>, listener: Listener<T>, options?: ListenOptions): () => void;
  /**
   * Runs when this provider's current state is dropped: rebuilt, invalidated or disposed. It only
   * releases what the build took; it never publishes (see provider_scope.tsx).
   */
  onDispose(callback: () => void): void;
  invalidate(provider: AnyProvider): void;
  invalidateSelf(): void;
  readonly container: ProviderContainer;
}

// biome-ignore lint/suspicious/noExplicitAny: a provider of any value
export type AnyProvider = ProviderBase<any, any>;
// biome-ignore lint/suspicious/noExplicitAny: the state of a provider of any value
type AnyElement = Element<any>;

interface Built<T> {
  readonly token: object;
  readonly initial: T;
  readonly extra: unknown;
}

/** @internal Kind-specific behaviour of a provider. */
interface ProviderKind<T, F> {
  build(factory: F, ref: RefImpl, element: Element<T>): Built<T>;
}

let providerCount = 0;

export abstract class ProviderBase<T, F> implements ProviderListenable<T> {
  readonly name: string;
  readonly autoDispose: boolean;
  /** @internal set by `family` so that a member no container holds leaves its family. */
  _onDropped: (() => void) | null = null;
  /** @internal How many containers hold state for this provider. */
  _holders = 0;
  /** @internal The provider that stands for this one now: for a family member, the family's member of its key. */
  _current: () => AnyProvider = () => this;
  private readonly _selections = new WeakMap<(value: T) => unknown, Selection<T, unknown>>();

  protected constructor(
    /** @internal */ readonly _factory: F,
    /** @internal */ readonly _kind: ProviderKind<T, F>,
    options: ProviderOptions,
  ) {
    providerCount += 1;
    this.name = options.name ?? `provider#${providerCount}`;
    this.autoDispose = options.autoDispose ?? false;
  }

  _atomIn(container: ProviderContainer): Atom<T> {
    return container._element(this).exposed;
  }

  /**
   * A listenable of part of the value, which changes only when that part changes (by `Object.is`).
   * The same selector gives the same selection; the container's hooks follow an inline one (a new
   * function every render) through the provider itself, so it neither resubscribes nor loops.
   */
  select<R>(selector: (value: T) => R): ProviderListenable<R> {
    let selection = this._selections.get(selector);
    if (!selection) {
      selection = new Selection(this, selector);
      this._selections.set(selector, selection);
    }
    return selection as ProviderListenable<R>;
  }
}

class Selection<T, R> implements ProviderListenable<R> {
  private readonly atoms = new WeakMap<ProviderContainer, Atom<R>>();

  constructor(
    readonly source: ProviderListenable<T>,
    readonly selector: (value: T) => R,
  ) {}

  _atomIn(container: ProviderContainer): Atom<R> {
    let a = this.atoms.get(container);
    if (!a) {
      const sourceAtom = this.source._atomIn(container);
      a = atom((get) => this.selector(get(sourceAtom)));
      this.atoms.set(container, a);
    }
    return a;
  }
}

/**
 * @internal A listenable as what to subscribe to and what to take of its value: a selection
 * subscribes to its provider, whose atom stays the same from one render to the next.
 */
export function selectionParts<T>(listenable: ProviderListenable<T>): {
  readonly source: ProviderListenable<unknown>;
  readonly selector: ((value: unknown) => T) | null;
} {
  if (listenable instanceof Selection) {
    return { source: listenable.source, selector: listenable.selector as (value: unknown) => T };
  }
  return { source: listenable, selector: null };
}

/** The provider whose state a listenable reads, when it is one of the container's own kinds. */
function providerOf(listenable: ProviderListenable<unknown>): AnyProvider | null {
  if (listenable instanceof ProviderBase) return listenable;
  if (listenable instanceof Selection) return providerOf(listenable.source);
  if (listenable instanceof PartOfProvider) return listenable.provider;
  return null;
}

/** A listenable of something a provider's state carries besides its value: the notifier, the future. */
class PartOfProvider<X> implements ProviderListenable<X> {
  private readonly atoms = new WeakMap<AnyElement, Atom<X>>();

  constructor(
    readonly provider: AnyProvider,
    private readonly part: (element: AnyElement) => Atom<X>,
  ) {}

  _atomIn(container: ProviderContainer): Atom<X> {
    const element = container._element(this.provider);
    let a = this.atoms.get(element);
    if (!a) {
      a = this.part(element);
      this.atoms.set(element, a);
    }
    return a;
  }
}

// ---------------------------------------------------------------------------------------------
// Plain providers

type PlainFactory<T> = (ref: Ref) => T;

const plainKind: ProviderKind<unknown, PlainFactory<unknown>> = {
  build(factory, ref) {
    return { token: {}, initial: factory(ref), extra: null };
  },
};

export class Provider<T> extends ProviderBase<T, PlainFactory<T>> {
  constructor(factory: PlainFactory<T>, options: ProviderOptions = {}) {
    super(factory, plainKind as ProviderKind<T, PlainFactory<T>>, options);
  }
}

/** A provider of a value built once per container (again after invalidation or a watched change). */
export function provider<T>(factory: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  return new Provider(factory, options);
}

// ---------------------------------------------------------------------------------------------
// Notifiers

const UNSET: unique symbol = Symbol('unset');

/** Shared machinery of notifiers: the attachment to a container and the published state. */
abstract class NotifierBase<S> {
  /** @internal */ _ref: RefImpl | null = null;
  /** @internal */ _element: AnyElement | null = null;
  /** @internal */ _token: object | null = null;
  /** @internal */ _value: S | typeof UNSET = UNSET;
  /** @internal */ _inBuild = false;

  protected get ref(): Ref {
    if (!this._ref) throw new Error('The notifier is not attached to a container.');
    return this._ref;
  }

  /** The state last published. */
  get state(): S {
    if (this._value === UNSET) throw new Error('The state is not available before build() returns.');
    return this._value;
  }

  /** Publishes a new state. Once this notifier's provider was rebuilt or disposed, nobody sees it. */
  set state(next: S) {
    this._value = next;
    if (!this._inBuild && this._element && this._token) this._element._publish(this._token, next);
  }

  /** True while this notifier is the live one of its provider. */
  get mounted(): boolean {
    return this._element !== null && this._token !== null && this._element._isCurrent(this._token);
  }

  /** @internal */
  _attach(ref: RefImpl, element: AnyElement, token: object): void {
    this._ref = ref;
    this._element = element;
    this._token = token;
    // Live during its own build too, so that what it sets synchronously (a stream's first event) counts.
    element._adopt(token);
  }

  /** @internal Runs the build; a state set during it becomes the initial state. */
  _runBuild<R>(run: () => R): R {
    this._inBuild = true;
    try {
      return run();
    } finally {
      this._inBuild = false;
    }
  }
}

/** A controller that holds its state in a provider and publishes a new value on every change. */
export abstract class Notifier<S> extends NotifierBase<S> {
  abstract build(): S;
}

type NotifierFactory<N> = () => N;

const notifierKind: ProviderKind<unknown, NotifierFactory<Notifier<unknown>>> = {
  build(factory, ref, element) {
    const notifier = factory();
    const token = {};
    notifier._attach(ref, element, token);
    notifier._value = notifier._runBuild(() => notifier.build());
    return { token, initial: notifier._value, extra: notifier };
  },
};

export class NotifierProvider<N extends Notifier<S>, S> extends ProviderBase<S, NotifierFactory<N>> {
  /** The live notifier instance. */
  readonly notifier: ProviderListenable<N>;

  constructor(factory: NotifierFactory<N>, options: ProviderOptions = {}) {
    super(factory, notifierKind as unknown as ProviderKind<S, NotifierFactory<N>>, options);
    this.notifier = extraListenable<N>(this);
  }
}

/** The state type of a notifier class. */
export type StateOf<N> = N extends AsyncNotifier<infer A> ? A : N extends Notifier<infer S> ? S : never;

// biome-ignore lint/suspicious/noExplicitAny: any notifier; the state type is inferred from it
export function notifierProvider<N extends Notifier<any>>(
  factory: () => N,
  options?: ProviderOptions,
): NotifierProvider<N, StateOf<N>> {
  return new NotifierProvider<N, StateOf<N>>(factory, options);
}

function extraListenable<X>(p: AnyProvider): ProviderListenable<X> {
  return new PartOfProvider(p, (element) => element.extra as Atom<X>);
}

// ---------------------------------------------------------------------------------------------
// Asynchronous notifiers, future and stream providers

/** A notifier whose state is an `AsyncValue`, produced by an asynchronous `build`. */
export abstract class AsyncNotifier<S> extends NotifierBase<AsyncValue<S>> {
  /** @internal Settled by the end of the current loading, whichever build or call ends it. */
  _pending: Deferred<S> | null = null;
  /** @internal The promise `future` gives; the same one from the start of a loading to its end. */
  _future: Promise<S> | null = null;

  abstract build(): Promise<S>;

  /** The value: at once when one is published, else once loading ends. */
  get future(): Promise<S> {
    if (this._future) return this._future;
    const current = this.state;
    if (current.status === 'data') return Promise.resolve(current.requireValue);
    if (current.status === 'error') return rejected(current.error);
    return new Promise<S>(() => {});
  }

  override get state(): AsyncValue<S> {
    return super.state;
  }

  override set state(next: AsyncValue<S>) {
    // Before publishing: whoever reads `future` on the change must see the new one.
    const pending = this._pending;
    if (next.status === 'loading') {
      if (!pending) this._beginLoading(deferred());
    } else if (pending) {
      this._pending = null;
      if (next.status === 'data') pending.resolve(next.requireValue);
      else pending.reject(next.error);
    } else {
      this._future = next.status === 'data' ? Promise.resolve(next.requireValue) : rejected(next.error);
    }
    super.state = next;
  }

  /** @internal */
  _beginLoading(pending: Deferred<S>): void {
    this._pending = pending;
    this._future = pending.promise;
  }
}

function rejected<S>(error: unknown): Promise<S> {
  const p = Promise.reject(error);
  p.catch(() => {});
  return p;
}

interface Deferred<S> {
  readonly promise: Promise<S>;
  resolve(value: S): void;
  reject(error: unknown): void;
}

function deferred<S>(): Deferred<S> {
  let resolve!: (value: S) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<S>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  promise.catch(() => {});
  return { promise, resolve, reject };
}

const asyncNotifierKind: ProviderKind<AsyncValue<unknown>, NotifierFactory<AsyncNotifier<unknown>>> = {
  build(factory, ref, element) {
    const notifier = factory();
    const token = {};
    notifier._attach(ref, element, token);
    const previous = element._lastValue ?? undefined;
    // Whoever awaits the replaced build's loading gets this build's result.
    const replaced = element._lastBuilt?.extra as AsyncNotifier<unknown> | undefined;
    notifier._beginLoading(replaced?._pending ?? deferred());
    if (replaced) replaced._pending = null;
    notifier._value = AsyncValue.loading(previous);
    let future: Promise<unknown>;
    try {
      future = notifier._runBuild(() => notifier.build());
    } catch (error) {
      future = rejected(error);
    }
    // A state the notifier publishes itself while the build is pending wins over the build's result.
    const initial = notifier._value;
    const untouched = () => notifier.mounted && notifier._value === initial;
    future.then(
      (value) => {
        if (untouched()) notifier.state = AsyncValue.data(value);
      },
      (error: unknown) => {
        if (untouched()) notifier.state = AsyncValue.error(error, previous);
      },
    );
    return { token, initial, extra: notifier };
  },
};

export class AsyncNotifierProvider<N extends AsyncNotifier<S>, S> extends ProviderBase<
  AsyncValue<S>,
  NotifierFactory<N>
> {
  readonly notifier: ProviderListenable<N>;
  /** A promise of the value: the current one, or the next once loading ends. */
  readonly future: ProviderListenable<Promise<S>>;

  constructor(factory: NotifierFactory<N>, options: ProviderOptions = {}) {
    super(factory, asyncNotifierKind as unknown as ProviderKind<AsyncValue<S>, NotifierFactory<N>>, options);
    this.notifier = extraListenable<N>(this);
    this.future = futureListenable<S>(this);
  }
}

function futureListenable<S>(p: AnyProvider): ProviderListenable<Promise<S>> {
  return new PartOfProvider(p, (element) =>
    atom((get) => {
      get(element.exposed);
      return (get(element.extra) as AsyncNotifier<S>).future;
    }),
  );
}

// biome-ignore lint/suspicious/noExplicitAny: any notifier; the state type is inferred from it
export function asyncNotifierProvider<N extends AsyncNotifier<any>>(
  factory: () => N,
  options?: ProviderOptions,
): AsyncNotifierProvider<N, StateOf<N>> {
  return new AsyncNotifierProvider<N, StateOf<N>>(factory, options);
}

class FutureNotifier<T> extends AsyncNotifier<T> {
  constructor(private readonly compute: (ref: Ref) => Promise<T>) {
    super();
  }
  build(): Promise<T> {
    return this.compute(this.ref);
  }
}

/** A provider of an asynchronous computation's state. */
export type FutureProvider<T> = AsyncNotifierProvider<AsyncNotifier<T>, T>;

export function futureProvider<T>(
  compute: (ref: Ref) => Promise<T>,
  options?: ProviderOptions,
): FutureProvider<T> {
  return new AsyncNotifierProvider<AsyncNotifier<T>, T>(() => new FutureNotifier(compute), options);
}

class StreamNotifier<T> extends AsyncNotifier<T> {
  constructor(private readonly open: (ref: Ref) => StreamLike<T>) {
    super();
  }
  build(): Promise<T> {
    const subscription = this.open(this.ref).listen(
      (value) => {
        if (this.mounted) this.state = AsyncValue.data(value);
      },
      {
        onError: (error) => {
          if (this.mounted) this.state = AsyncValue.error(error, this.state);
        },
      },
    );
    this.ref.onDispose(() => subscription.cancel());
    // Stays loading until the first event.
    return new Promise<T>(() => {});
  }
}

/** A provider of the latest event of a stream. */
export type StreamProvider<T> = AsyncNotifierProvider<AsyncNotifier<T>, T>;

export function streamProvider<T>(
  open: (ref: Ref) => StreamLike<T>,
  options?: ProviderOptions,
): StreamProvider<T> {
  return new AsyncNotifierProvider<AsyncNotifier<T>, T>(() => new StreamNotifier(open), options);
}

// ---------------------------------------------------------------------------------------------
// Families

export interface Family<A, P extends AnyProvider> {
  (arg: A): P;
  /** Whether a provider for this argument currently exists. */
  has(arg: A): boolean;
}

/** Providers keyed by an argument; with `autoDispose` members, an unwatched member is dropped. */
export function family<A, P extends AnyProvider>(
  create: (arg: A) => P,
  options: { key?: (arg: A) => string } = {},
): Family<A, P> {
  const keyOf = options.key ?? ((arg: A) => (typeof arg === 'string' ? arg : JSON.stringify(arg)));
  const members = new Map<string, P>();
  const get = (arg: A): P => {
    const key = keyOf(arg);
    let member = members.get(key);
    if (!member) {
      const created = create(arg);
      created._onDropped = () => {
        if (members.get(key) === created) members.delete(key);
      };
      created._current = () => {
        const live = members.get(key);
        if (live) return live;
        members.set(key, created);
        return created;
      };
      members.set(key, created);
      member = created;
    }
    return member;
  };
  return Object.assign(get, { has: (arg: A) => members.has(keyOf(arg)) });
}

// ---------------------------------------------------------------------------------------------
// Overrides

export interface Override {
  readonly provider: AnyProvider;
  readonly factory: unknown;
}

/** Replaces a provider's factory in one container (a notifier provider takes a notifier factory). */
export function overrideWith<T, F>(p: ProviderBase<T, F>, factory: F): Override {
  return { provider: p, factory };
}

export function overrideWithValue<T>(p: Provider<T>, value: T): Override {
  return { provider: p, factory: () => value };
}

// ---------------------------------------------------------------------------------------------
// Elements and the container

/** @internal The state of one provider in one container. */
export class Element<T> {
  private readonly epoch = atom(0);
  private readonly published = atom<{ token: object; value: T } | null>(null);
  private currentRef: RefImpl | null = null;
  private currentToken: object | null = null;
  private mountCount = 0;
  /** How many live builds of other providers watch this one. */
  private watchers = 0;
  private dropped = false;
  /** The last value exposed or published, kept for asynchronous providers that reload. */
  _lastValue: T | null = null;
  /** The last build, whose notifier a rebuild takes over from. */
  _lastBuilt: Built<T> | null = null;

  readonly built: WritableAtom<Built<T>, [], void>;
  readonly exposed: Atom<T>;
  readonly extra: Atom<unknown>;

  constructor(
    private readonly container: ProviderContainer,
    readonly provider: ProviderBase<T, unknown>,
  ) {
    this.built = atom(
      (get) => {
        get(this.epoch);
        // Dropped: whatever still refers to this state is led to the provider's new one (below).
        if (this.dropped) return { token: {}, initial: undefined as T, extra: undefined };
        // A rebuild after a watched change: the replaced build's callbacks run first. Their failure
        // must not stop this build, so it is reported on its own.
        try {
          this.detach()?._dispose();
        } catch (error) {
          queueMicrotask(() => {
            throw error;
          });
        }
        const ref = new RefImpl(container, this, get);
        this.currentRef = ref;
        const factory = container._factoryOf(provider as AnyProvider);
        try {
          const built = provider._kind.build(factory, ref, this);
          this.currentToken = built.token;
          this._lastBuilt = built;
          return built;
        } catch (error) {
          this.currentToken = null;
          throw error;
        } finally {
          ref._endSyncPhase();
          // Built for a read alone: nothing would ever drop it.
          if (this.provider.autoDispose && this.mountCount === 0) this.dropIfOnlyRead();
        }
      },
      () => {},
    );
    // Every listenable of this provider reads `built`, so its mounts count them all.
    this.built.onMount = () => {
      this.mountCount += 1;
      return () => {
        this.mountCount -= 1;
        if (this.provider.autoDispose) queueMicrotask(() => this.dropIfUnused());
      };
    };
    this.exposed = atom((get) => {
      if (this.dropped) return get(this.successor().exposed);
      const built = get(this.built);
      const published = get(this.published);
      const value = published && published.token === built.token ? published.value : built.initial;
      this._lastValue = value;
      return value;
    });
    this.extra = atom((get) => (this.dropped ? get(this.successor().extra) : get(this.built).extra));
  }

  /** The element that holds the provider's state now that this one was dropped. */
  private successor(): AnyElement {
    return this.container._element(this.provider._current());
  }

  /** @internal */
  _adopt(token: object): void {
    this.currentToken = token;
  }

  _isCurrent(token: object): boolean {
    return !this.dropped && this.currentToken === token;
  }

  _publish(token: object, value: T): void {
    if (!this._isCurrent(token)) return;
    this._lastValue = value;
    this.container.store.set(this.published, { token, value });
  }

  /** Ends the current build: its notifier stops publishing; returns its ref to dispose. */
  private detach(): RefImpl | null {
    const ref = this.currentRef;
    this.currentRef = null;
    this.currentToken = null;
    return ref;
  }

  /** Runs the current build's disposal callbacks (rethrowing the first failure once all ran). */
  runDisposers(): void {
    this.detach()?._dispose();
  }

  invalidate(): void {
    try {
      this.runDisposers();
    } finally {
      this.container.store.set(this.epoch, (n) => n + 1);
    }
  }

  private dropIfUnused(): void {
    if (this.mountCount > 0 || this.dropped) return;
    this.drop();
  }

  /** @internal A build that watched this provider ended. */
  _unwatched(): void {
    this.watchers -= 1;
    if (this.watchers === 0 && this.provider.autoDispose) this.dropIfOnlyRead();
  }

  /** @internal */
  _watched(): void {
    this.watchers += 1;
  }

  /**
   * Drops, once the current task is done, a state that was only read: nothing mounts it and no
   * build watches it. A loading one stays until its loading ends, so that a read future settles.
   */
  private dropIfOnlyRead(): void {
    queueMicrotask(() => {
      if (this.dropped || this.mountCount > 0 || this.watchers > 0) return;
      const loading = this.loading();
      if (loading) loading.then(() => this.dropIfOnlyRead());
      else this.drop();
    });
  }

  /** The end of the current loading of an asynchronous provider, or null. */
  private loading(): Promise<unknown> | null {
    const notifier = this._lastBuilt?.extra;
    if (!(notifier instanceof AsyncNotifier) || !notifier.mounted || !notifier._pending) return null;
    return notifier._pending.promise.then(
      () => {},
      () => {},
    );
  }

  /** Ends this state for good: nothing is built here again. */
  _markDropped(): void {
    this.dropped = true;
  }

  drop(): void {
    this.dropped = true;
    try {
      this.runDisposers();
    } finally {
      this.container._forget(this);
      // Dependents that read this state while unmounted still refer to it; a new epoch makes them
      // read again, and so reach the new state.
      this.container.store.set(this.epoch, (n) => n + 1);
    }
  }
}

/** @internal */
export class RefImpl implements Ref {
  private syncPhase = true;
  private disposed = false;
  private disposers: Array<() => void> = [];
  /** The states this build watched; each counts this build until it ends. */
  private readonly watched = new Set<AnyElement>();

  constructor(
    readonly container: ProviderContainer,
    private readonly element: AnyElement,
    private readonly get: <V>(a: Atom<V>) => V,
  ) {}

  _endSyncPhase(): void {
    this.syncPhase = false;
  }

  /** Runs the disposal callbacks once; later ones (from a late async build) run at once. */
  _dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.syncPhase = false;
    const callbacks = this.disposers;
    this.disposers = [];
    for (const element of this.watched) callbacks.push(() => element._unwatched());
    this.watched.clear();
    runAll(callbacks);
  }

  read<T>(listenable: ProviderListenable<T>): T {
    return this.container.read(listenable);
  }

  watch<T>(listenable: ProviderListenable<T>): T {
    if (!this.syncPhase) {
      throw new Error('ref.watch is only available while building, before any await; use ref.read.');
    }
    const value = this.get(listenable._atomIn(this.container));
    const watchedProvider = providerOf(listenable);
    if (watchedProvider) {
      const element = this.container._element(watchedProvider);
      if (!this.watched.has(element)) {
        this.watched.add(element);
        element._watched();
      }
    }
    return value;
  }

  listen<T>(listenable: ProviderListenable<T>, listener: Listener<T>, options?: ListenOptions): () => void {
    // A build already replaced or disposed would never cancel it.
    if (this.disposed) return () => {};
    const cancel = this.container.listen(listenable, listener, options);
    this.disposers.push(cancel);
    return cancel;
  }

  onDispose(callback: () => void): void {
    if (this.disposed) callback();
    else this.disposers.push(callback);
  }

  invalidate(p: AnyProvider): void {
    if (this.syncPhase) queueMicrotask(() => this.container.invalidate(p));
    else this.container.invalidate(p);
  }

  invalidateSelf(): void {
    // A replaced build must not throw away the build that replaced it.
    if (this.syncPhase)
      queueMicrotask(() => this.disposed || this.container.invalidate(this.element.provider));
    else if (!this.disposed) this.container.invalidate(this.element.provider);
  }
}

/** Calls every callback, then rethrows the first failure. */
function runAll(callbacks: ReadonlyArray<() => void>): void {
  let failed = false;
  let failure: unknown;
  for (const callback of callbacks) {
    try {
      callback();
    } catch (error) {
      if (!failed) failure = error;
      failed = true;
    }
  }
  if (failed) throw failure;
}

export interface ProviderContainerOptions {
  readonly overrides?: readonly Override[];
}

export class ProviderContainer {
  /** @internal The Jotai store behind this container; React subscribes through it. */
  readonly store: Store = createStore();
  private readonly elements = new Map<AnyProvider, AnyElement>();
  private readonly overrides = new Map<AnyProvider, unknown>();
  private disposed = false;

  constructor(options: ProviderContainerOptions = {}) {
    for (const o of options.overrides ?? []) this.overrides.set(o.provider, o.factory);
  }

  /** @internal */
  _element<T>(p: ProviderBase<T, unknown>): Element<T> {
    if (this.disposed) throw new Error('The provider container was disposed.');
    let element = this.elements.get(p) as Element<T> | undefined;
    if (!element) {
      element = new Element<T>(this, p);
      this.elements.set(p, element);
      p._holders += 1;
    }
    return element;
  }

  /** @internal */
  _factoryOf<F>(p: ProviderBase<unknown, F>): F {
    return (this.overrides.has(p) ? this.overrides.get(p) : p._factory) as F;
  }

  /** @internal */
  _forget(element: AnyElement): void {
    const p = element.provider;
    if (this.elements.get(p) !== element) return;
    this.elements.delete(p);
    p._holders -= 1;
    if (p._holders === 0) p._onDropped?.();
  }

  /** Whether this container currently holds state for the provider. */
  exists(p: AnyProvider): boolean {
    return this.elements.has(p);
  }

  read<T>(listenable: ProviderListenable<T>): T {
    return this.store.get(listenable._atomIn(this));
  }

  /** Calls the listener on every change of the value; returns the cancel function. */
  listen<T>(
    listenable: ProviderListenable<T>,
    listener: Listener<T>,
    options: ListenOptions = {},
  ): () => void {
    const a = listenable._atomIn(this);
    let previous: T | undefined;
    let cancelled = false;
    const unsubscribe = this.store.sub(a, () => {
      if (cancelled) return;
      let next: T;
      try {
        next = this.store.get(a);
      } catch {
        // A failed build shows where the provider is read; here it must not break the change
        // (someone's `state =`) that caused it. The listener hears the next value.
        return;
      }
      if (Object.is(next, previous)) return;
      const before = previous;
      previous = next;
      listener(before, next);
    });
    try {
      previous = this.store.get(a);
    } catch (error) {
      unsubscribe();
      throw error;
    }
    if (options.fireImmediately) listener(undefined, previous);
    return () => {
      cancelled = true;
      unsubscribe();
    };
  }

  /** Drops the provider's current state (running its disposal callbacks); the next read rebuilds it. */
  invalidate(p: AnyProvider): void {
    this.elements.get(p)?.invalidate();
  }

  /** Invalidates and reads again. */
  refresh<T>(p: ProviderBase<T, unknown>): T {
    this.invalidate(p);
    return this.read(p);
  }

  /** Runs every disposal callback; the container cannot be used afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const elements = [...this.elements.values()];
    // First all, so that a callback's changes build nothing anew here.
    for (const element of elements) element._markDropped();
    try {
      runAll(elements.map((element) => () => element.runDisposers()));
    } finally {
      for (const element of elements) this._forget(element);
    }
  }
}
