import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { NavigationType, UNSAFE_LocationContext as RouterLocationContext } from 'react-router';
import type { AppNavigation } from './app_navigation';
import type { RouteEntry } from './navigation_stack';

const NavigationContext = createContext<AppNavigation | null>(null);

export function AppNavigationScope(props: {
  readonly navigation: AppNavigation;
  readonly children: ReactNode;
}) {
  return <NavigationContext value={props.navigation}>{props.children}</NavigationContext>;
}

/** Moves between screens and shows snack bars, sheets and dialogs. */
export function useAppNavigation(): AppNavigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('No AppNavigationScope above this component.');
  return navigation;
}

export interface RouteEntryScopeValue {
  readonly entry: RouteEntry;
  /** Whether a screen lies beneath this one, so that going back returns to it. */
  readonly canPop: boolean;
}

const EntryContext = createContext<RouteEntryScopeValue | null>(null);

/**
 * Gives a screen on the stack its own location: the router's hooks and `useRouteEntry` below see
 * where the screen was opened, not what is on show above it.
 */
export function RouteEntryScope(props: {
  readonly entry: RouteEntry;
  readonly canPop: boolean;
  readonly children: ReactNode;
}) {
  const { entry, canPop } = props;
  const value = useMemo(() => ({ entry, canPop }), [entry, canPop]);
  const location = useMemo(
    () => ({ location: entry.location, navigationType: NavigationType.Push }),
    [entry],
  );
  return (
    <EntryContext value={value}>
      <RouterLocationContext value={location}>{props.children}</RouterLocationContext>
    </EntryContext>
  );
}

export function useRouteEntry(): RouteEntryScopeValue {
  const value = useContext(EntryContext);
  if (!value) throw new Error('No route entry above this component.');
  return value;
}

/** The navigation's argument object of this screen, or null. */
export function useRouteArgs(): unknown {
  return useRouteEntry().entry.location.state ?? null;
}
