import { type ReactNode, useLayoutEffect, useState } from 'react';
import { type Location, useLocation, useMatches, useOutlet } from 'react-router';
import { OverlayHost } from '../overlay/overlay_host';
import { ZsMainNavigationShell } from '../widgets/zs_main_navigation_shell';
import { navigationOf } from './app_navigation';
import styles from './app_root.module.css';
import { RouteEntryScope, useAppNavigation } from './navigation_scope';
import { mainBranchPaths, NavigationStack, type RouteEntry } from './navigation_stack';

/** Route ids of the navigation shell and its branches. */
export const shellRouteId = 'main-shell';
export const branchRouteId = (index: number): string => `main-branch-${index}`;

interface RootView {
  /** The router location this view was drawn for. */
  readonly locationKey: string;
  readonly stack: NavigationStack;
  /** The router's output for each entry, as it was when the entry was opened. */
  readonly views: ReadonlyMap<string, ReactNode>;
}

function useBranchIndex(): number | null {
  const matches = useMatches();
  for (const match of matches) {
    const index = mainBranchPaths.findIndex((_, i) => match.id === branchRouteId(i));
    if (index >= 0) return index;
  }
  return null;
}

function entryOf(location: Location, branch: number | null, args: unknown): RouteEntry {
  return { location: { ...location, state: args }, branch };
}

function viewsFor(stack: NavigationStack, previous: ReadonlyMap<string, ReactNode>, outlet: ReactNode) {
  const views = new Map<string, ReactNode>();
  for (const entry of stack.entries)
    views.set(entry.location.key, previous.get(entry.location.key) ?? outlet);
  return views;
}

/**
 * The root route's view: the navigation shell with its branches, and the pages stacked above it.
 * Each screen stays mounted while it is on the stack, so going back or switching tabs shows it as
 * it was. Every router location comes with the stack change it stands for (`AppNavigation`).
 */
export function AppRoot() {
  const navigation = useAppNavigation();
  const location = useLocation();
  const outlet = useOutlet();
  const branch = useBranchIndex();
  const [view, setView] = useState<RootView>(() => {
    const stack = NavigationStack.start(entryOf(location, branch, navigationOf(location).args), {
      deepLink: navigation.startedOnDeepLink,
    });
    return { locationKey: location.key, stack, views: viewsFor(stack, new Map(), outlet) };
  });

  let current = view;
  if (view.locationKey !== location.key) {
    // The router's own back (a plain `navigate(-1)`) returns to a location still on the stack.
    const returning = view.stack.entries.some((entry) => entry.location.key === location.key);
    const { op, args } = returning
      ? { op: { kind: 'pop', target: location.key } as const, args: location.state }
      : navigationOf(location);
    const stack = view.stack.apply(op, entryOf(location, branch, args));
    current = { locationKey: location.key, stack, views: viewsFor(stack, view.views, outlet) };
    setView(current);
  }

  const { stack, views } = current;
  useLayoutEffect(() => navigation.commit(stack), [navigation, stack]);

  const { shell, pages } = stack;
  const covered = pages.length > 0;
  return (
    <div className={styles.root}>
      {shell ? (
        <div key={`shell-${shell.id}`} className={styles.layer} data-covered={covered} inert={covered}>
          <ZsMainNavigationShell
            navigationShell={{
              currentIndex: shell.currentIndex,
              goBranch: (index) => {
                navigation.goBranch(index).catch(() => {});
              },
            }}
          >
            {shell.branches.map((entry, index) =>
              entry ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: a branch is its index
                <RouteEntryScope key={index} entry={entry} canPop={false}>
                  {views.get(entry.location.key)}
                </RouteEntryScope>
              ) : null,
            )}
          </ZsMainNavigationShell>
        </div>
      ) : null}
      {pages.map((entry, index) => {
        const isTop = index === pages.length - 1;
        return (
          <div key={entry.location.key} className={styles.layer} data-covered={!isTop} inert={!isTop}>
            <RouteEntryScope entry={entry} canPop={index > 0 || shell !== null}>
              {views.get(entry.location.key)}
            </RouteEntryScope>
          </div>
        );
      })}
      <OverlayHost overlays={navigation.overlays} />
    </div>
  );
}
