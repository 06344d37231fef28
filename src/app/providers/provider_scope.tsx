import { useAtomValue } from 'jotai';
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
import { type Listener, type Override, ProviderContainer, type ProviderListenable } from './providers';

const ContainerContext = createContext<ProviderContainer | null>(null);

/** Makes a container available to the components below; one per app. */
export function ProviderScope(props: {
  container?: ProviderContainer;
  overrides?: readonly Override[];
  children: ReactNode;
}) {
  const [container] = useState(
    () => props.container ?? new ProviderContainer({ overrides: props.overrides }),
  );
  return <ContainerContext.Provider value={container}>{props.children}</ContainerContext.Provider>;
}

/** The container of the nearest `ProviderScope`, to read, invalidate or reach notifiers. */
export function useProviderContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No ProviderScope above this component.');
  return container;
}

/** The current value; the component re-renders when it changes. */
export function useWatch<T>(listenable: ProviderListenable<T>): T {
  const container = useProviderContainer();
  return useAtomValue(listenable._atomIn(container), { store: container.store });
}

/** Part of a value; the component re-renders only when that part changes (by `Object.is`). */
export function useSelect<T, R>(listenable: ProviderListenable<T>, selector: (value: T) => R): R {
  const container = useProviderContainer();
  const source = listenable._atomIn(container);
  const subscribe = useCallback(
    (onChange: () => void) => container.store.sub(source, onChange),
    [container, source],
  );
  // The selection of the latest value with the latest render's selector; kept while the part stays the same.
  const last = useRef<{ value: T; selector: (value: T) => R; selected: R } | null>(null);
  const getSnapshot = () => {
    const value = container.store.get(source);
    const cached = last.current;
    if (cached && Object.is(cached.value, value) && cached.selector === selector) return cached.selected;
    const next = selector(value);
    const selected = cached && Object.is(cached.selected, next) ? cached.selected : next;
    last.current = { value, selector, selected };
    return selected;
  };
  return useSyncExternalStore(subscribe, getSnapshot);
}

/** Calls the listener on every change while the component is mounted. */
export function useListen<T>(listenable: ProviderListenable<T>, listener: Listener<T>): void {
  const container = useProviderContainer();
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(
    () => container.listen(listenable, (prev, next) => latest.current(prev, next)),
    [container, listenable],
  );
}
