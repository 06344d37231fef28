import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { NavigationType, UNSAFE_LocationContext as RouterLocationContext } from 'react-router';
import { useAppLocalizations } from '../locale/app_localizations_scope';
import { type ZsPageBack, ZsPageBackContext } from '../widgets/zs_page_back';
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
 * where the screen was opened, not what is on show above it. A screen with one beneath it gets the
 * back button of its scaffold.
 */
export function RouteEntryScope(props: {
  readonly entry: RouteEntry;
  readonly canPop: boolean;
  readonly children: ReactNode;
}) {
  const { entry, canPop } = props;
  const navigation = useAppNavigation();
  const backLabel = useAppLocalizations()?.back ?? 'Back';
  const value = useMemo(() => ({ entry, canPop }), [entry, canPop]);
  const location = useMemo(
    () => ({ location: entry.location, navigationType: NavigationType.Push }),
    [entry],
  );
  const back = useMemo<ZsPageBack | null>(
    () => (canPop ? { label: backLabel, onBack: () => navigation.pop() } : null),
    [canPop, backLabel, navigation],
  );
  return (
    <EntryContext value={value}>
      <RouterLocationContext value={location}>
        <ZsPageBackContext value={back}>{props.children}</ZsPageBackContext>
      </RouterLocationContext>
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
