/**
 * The container's React hooks. They subscribe to the container's Jotai store one way only: a value
 * a component shows through `useSyncExternalStore`, a listener in an effect; both on the atom of the
 * provider itself, a selection being applied to its value afterwards. So a listenable written
 * inline, `provider.select((v) => v.x)`, keeps one subscription however often the component renders.
 *
 * Two rules for the components and controllers that use them:
 * - Effects call controller methods that are safe to run twice. StrictMode runs every effect, its
 *   cleanup and the effect again, and a remount does the same in production.
 * - Disposal callbacks (`ref.onDispose`) never publish: they release what the build took (timers,
 *   subscriptions, requests) and set no state, here or in another provider. They run while the
 *   container changes, where a new value would reach nobody or rebuild what is being dropped.
 */
import type { Atom } from 'jotai';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  type Listener,
  type Override,
  ProviderContainer,
  type ProviderListenable,
  selectionParts,
} from './providers';

const ContainerContext = createContext<ProviderContainer | null>(null);

/**
 * Makes a container available to the components below; one per app. A container it makes itself
 * is disposed once the scope unmounts; one it is given stays its owner's to dispose.
 */
export function ProviderScope(props: {
  container?: ProviderContainer;
  overrides?: readonly Override[];
  children: ReactNode;
}) {
  const [owned] = useState(() =>
    props.container ? null : new ProviderContainer({ overrides: props.overrides }),
  );
  const live = useRef(0);
  useEffect(() => {
    if (!owned) return;
    live.current += 1;
    return () => {
      live.current -= 1;
      // StrictMode unmounts and mounts again at once: only a scope still unmounted afterwards is gone.
      queueMicrotask(() => {
        if (live.current === 0) owned.dispose();
      });
    };
  }, [owned]);
  const container = props.container ?? owned;
  if (!container) throw new Error('A ProviderScope keeps the container it started with.');
  return <ContainerContext.Provider value={container}>{props.children}</ContainerContext.Provider>;
}

/** The container of the nearest `ProviderScope`, to read, invalidate or reach notifiers. */
export function useProviderContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No ProviderScope above this component.');
  return container;
}

/**
 * The current value; the component re-renders when it changes. An inline selection
 * (`useWatch(p.select((v) => v.name))`) is safe and re-renders only when its part changes.
 * A future comes back as its promise, one per loading: `use(useWatch(p.future))` suspends the
 * component until it settles.
 */
export function useWatch<T>(listenable: ProviderListenable<T>): T {
  const { source, selector } = selectionParts(listenable);
  return useSelected(source, selector ?? (identity as (value: unknown) => T));
}

/** Part of a value; the component re-renders only when that part changes (by `Object.is`). */
export function useSelect<T, R>(listenable: ProviderListenable<T>, selector: (value: T) => R): R {
  const { source, selector: inner } = selectionParts(listenable);
  return useSelected(source, inner ? (value) => selector(inner(value)) : (selector as (value: unknown) => R));
}

/**
 * Calls the listener on every change while the component is mounted, with the latest render's
 * listener and selection. A change between the render and the subscription is heard too.
 */
export function useListen<T>(listenable: ProviderListenable<T>, listener: Listener<T>): void {
  const container = useProviderContainer();
  const { source, selector } = selectionParts(listenable);
  const select = selector ?? (identity as (value: unknown) => T);
  const sourceAtom = source._atomIn(container);
  const hold = useRenderHold(container, sourceAtom);
  const latest = useRef({ listener, select });
  latest.current = { listener, select };
  // What this component last saw: the value at its first render, then at each change heard.
  const seen = useRef<Seen<T> | null>(null);
  if (seen.current?.atom !== sourceAtom) {
    const value = container.store.get(sourceAtom);
    seen.current = { atom: sourceAtom, value, select, selected: select(value) };
  }
  useEffect(() => {
    const hear = () => {
      let value: unknown;
      try {
        value = container.store.get(sourceAtom);
      } catch {
        // A failed build shows where the provider is watched; the listener hears the next value.
        return;
      }
      const before = seen.current;
      if (!before || before.atom !== sourceAtom || Object.is(before.value, value)) return;
      const { listener, select } = latest.current;
      const previous = before.select === select ? before.selected : select(before.value);
      const next = select(value);
      seen.current = { atom: sourceAtom, value, select, selected: next };
      if (!Object.is(previous, next)) listener(previous, next);
    };
    const unsubscribe = container.store.sub(sourceAtom, hear);
    const committed = hold.subscribed(sourceAtom);
    hear();
    return () => {
      unsubscribe();
      committed();
    };
  }, [container, sourceAtom, hold]);
}

interface Seen<T> {
  readonly atom: Atom<unknown>;
  readonly value: unknown;
  readonly select: (value: unknown) => T;
  readonly selected: T;
}

function identity<T>(value: T): T {
  return value;
}

/** The one subscription path: the source's atom through `useSyncExternalStore`, then the selector. */
function useSelected<R>(source: ProviderListenable<unknown>, select: (value: unknown) => R): R {
  const container = useProviderContainer();
  const sourceAtom = source._atomIn(container);
  const hold = useRenderHold(container, sourceAtom);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const unsubscribe = container.store.sub(sourceAtom, onChange);
      const committed = hold.subscribed(sourceAtom);
      return () => {
        unsubscribe();
        committed();
      };
    },
    [container, sourceAtom, hold],
  );
  // The selection of the latest value with the latest render's selector; kept while the part stays the same.
  const last = useRef<{ value: unknown; select: (value: unknown) => R; selected: R } | null>(null);
  const getSnapshot = () => {
    const value = container.store.get(sourceAtom);
    const cached = last.current;
    if (cached && Object.is(cached.value, value) && cached.select === select) return cached.selected;
    const next = select(value);
    const selected = cached && Object.is(cached.selected, next) ? cached.selected : next;
    last.current = { value, select, selected };
    return selected;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** How long a render that never commits keeps what it read, counted from when any promise it read settled. */
const uncommittedHoldMs = 10_000;

/**
 * A render reads (and may build) a provider before its commit subscribes to it. In between, an
 * auto-disposing provider would count as only read and be dropped: the commit would then build it
 * again, and a component suspended on its future would wait on a promise that never settles. So a
 * render holds what it reads until its commit subscribes; a render that is given up (a suspended
 * first mount, an interrupted one) lets go after `uncommittedHoldMs`.
 */
class RenderHold {
  private subscribedTo: Atom<unknown> | null = null;
  private held: { readonly atom: Atom<unknown>; readonly release: () => void } | null = null;

  beforeRead(container: ProviderContainer, atom: Atom<unknown>): void {
    if (this.subscribedTo === atom || this.held?.atom === atom) return;
    this.held?.release();
    this.held = { atom, release: holdUncommitted(container, atom) };
  }

  /** The commit subscribed: the hold is no longer needed. Returns what to call on unsubscribing. */
  subscribed(atom: Atom<unknown>): () => void {
    this.subscribedTo = atom;
    if (this.held?.atom === atom) {
      this.held.release();
      this.held = null;
    }
    return () => {
      if (this.subscribedTo === atom) this.subscribedTo = null;
    };
  }
}

function useRenderHold(container: ProviderContainer, atom: Atom<unknown>): RenderHold {
  const [hold] = useState(() => new RenderHold());
  hold.beforeRead(container, atom);
  return hold;
}

function holdUncommitted(container: ProviderContainer, atom: Atom<unknown>): () => void {
  let unsubscribe: (() => void) | null = container.store.sub(atom, () => {});
  let timer: ReturnType<typeof setTimeout> | undefined;
  const release = () => {
    clearTimeout(timer);
    unsubscribe?.();
    unsubscribe = null;
  };
  const expire = () => {
    if (unsubscribe) timer = setTimeout(release, uncommittedHoldMs);
  };
  let value: unknown;
  try {
    value = container.store.get(atom);
  } catch {
    value = undefined;
  }
  // A suspended render is retried once its promise settles; the hold must outlast that retry.
  if (isThenable(value)) value.then(expire, expire);
  else expire();
  return release;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}
