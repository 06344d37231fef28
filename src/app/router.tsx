import type { ReactNode } from 'react';
import { createMemoryRouter, type DataRouter, Outlet, type RouteObject, redirect } from 'react-router';
import { SplashPage } from '../features/splash/splash_page';
import type { Platform } from '../platform/platform';
import { AppNavigation, startRoute } from './navigation/app_navigation';
import { AppRoot, branchRouteId, shellRouteId } from './navigation/app_root';
import { type RouteEntryScopeValue, useRouteEntry } from './navigation/navigation_scope';
import { mainBranchPaths } from './navigation/navigation_stack';
import { PageNotFound, RouteErrorPage } from './navigation/route_error_page';
import { OverlayController } from './overlay/overlay_controller';

const errorElement = <RouteErrorPage />;

function OnDemandScreen(props: { readonly render: (route: RouteEntryScopeValue) => ReactNode }) {
  return props.render(useRouteEntry());
}

/**
 * A route whose screen loads on demand, in a chunk of its own; `render` builds the screen from
 * its module and what the route passes.
 */
function onDemand<M>(
  load: () => Promise<M>,
  render: (module: M, route: RouteEntryScopeValue) => ReactNode,
): RouteObject['lazy'] {
  return async () => {
    const module = await load();
    return { element: <OnDemandScreen render={(route) => render(module, route)} /> };
  };
}

/** A top-level route whose screen loads on demand. */
function onDemandRoute<M>(
  path: string,
  load: () => Promise<M>,
  render: (module: M, route: RouteEntryScopeValue) => ReactNode,
): RouteObject {
  return { path, errorElement, lazy: onDemand(load, render) };
}

function queryParameter(route: RouteEntryScopeValue, name: string): string | null {
  return new URLSearchParams(route.entry.location.search).get(name);
}

function routeUri(route: RouteEntryScopeValue): string {
  return `${route.entry.location.pathname}${route.entry.location.search}`;
}

/**
 * The route table. No route has a guard. The start screen comes with the app; every other screen,
 * the home tab with the decision domain behind it included, loads when it is first opened.
 */
export const appRoutes: RouteObject[] = [
  {
    id: 'root',
    element: <AppRoot />,
    errorElement,
    children: [
      { path: '/', loader: () => redirect(startRoute) },
      { path: startRoute, element: <SplashPage />, errorElement },
      onDemandRoute(
        '/auth',
        () => import('../features/auth/presentation/auth_page'),
        (m, route) => <m.AuthPage next={queryParameter(route, 'next')} />,
      ),
      onDemandRoute(
        '/onboarding/style',
        () => import('../features/onboarding/decision_style_page'),
        (m) => <m.DecisionStylePage />,
      ),
      onDemandRoute(
        '/onboarding/restrictions',
        () => import('../features/onboarding/restrictions_page'),
        (m) => <m.RestrictionsPage />,
      ),
      onDemandRoute(
        '/onboarding/location-budget',
        () => import('../features/onboarding/location_budget_page'),
        (m) => <m.LocationBudgetPage />,
      ),
      {
        id: shellRouteId,
        element: <Outlet />,
        children: [
          {
            id: branchRouteId(0),
            ...onDemandRoute(
              mainBranchPaths[0],
              () => import('../features/decision/presentation/home_page'),
              (m) => <m.HomePage />,
            ),
          },
          {
            id: branchRouteId(1),
            ...onDemandRoute(
              mainBranchPaths[1],
              () => import('../features/history/history_page'),
              (m) => <m.HistoryPage />,
            ),
          },
          {
            id: branchRouteId(2),
            ...onDemandRoute(
              mainBranchPaths[2],
              () => import('../features/profile/profile_route'),
              (m) => <m.ProfileRoute />,
            ),
          },
        ],
      },
      onDemandRoute(
        '/result',
        () => import('../features/decision/presentation/result_page'),
        (m) => <m.ResultPage />,
      ),
      onDemandRoute(
        '/tavix-tools',
        () => import('../features/trends/tavix_features_page'),
        (m) => <m.TavixFeaturesPage />,
      ),
      onDemandRoute(
        '/place-detail',
        () => import('../features/decision/presentation/place_detail_page'),
        (m, route) => <m.PlaceDetailPage args={m.placeDetailRouteArgsOf(route.entry.location.state)} />,
      ),
      onDemandRoute(
        '/share-help',
        () => import('../features/share_help/share_screens'),
        (m) => <m.ShareHelpPage />,
      ),
      onDemandRoute(
        '/share-preview',
        () => import('../features/share_help/share_screens'),
        (m) => <m.SharePreviewPage />,
      ),
      onDemandRoute(
        '/remote-vote',
        () => import('../features/share_help/remote_vote_page'),
        (m, route) => <m.RemoteVotePage uri={routeUri(route)} />,
      ),
      onDemandRoute(
        '/polls/:shareToken',
        () => import('../features/share_help/remote_vote_page'),
        (m, route) => <m.RemoteVotePage uri={routeUri(route)} />,
      ),
      onDemandRoute(
        '/legal-document',
        () => import('../features/legal/legal_document_page'),
        (m) => <m.LegalDocumentRoutePage />,
      ),
      // A path that matches no route shows the error page as a screen of its own, above the stack.
      { path: '*', element: <PageNotFound /> },
    ],
  },
];

/** A router over the route table, at `initialRoute`; settles once its first screen is ready. */
export async function createAppRouter(initialRoute: string): Promise<DataRouter> {
  const router = createMemoryRouter(appRoutes, { initialEntries: [initialRoute] });
  if (!router.state.initialized) {
    await new Promise<void>((resolve) => {
      const stop = router.subscribe((state) => {
        if (!state.initialized) return;
        stop();
        resolve();
      });
    });
  }
  return router;
}

/**
 * The app's navigation over its one router: the host's route is the first location when it names
 * one (a poll link), else the start screen.
 */
export async function createAppNavigation(platform: Platform): Promise<AppNavigation> {
  const launched = await platform.navigation.launchRoute().catch(() => null);
  // Started at the start screen itself (a reload of it), the splash runs as without a host route.
  const hostRoute =
    launched !== null && new URL(launched, 'app://local').pathname !== startRoute ? launched : null;
  const router = await createAppRouter(hostRoute ?? startRoute);
  return new AppNavigation(router, platform.navigation, new OverlayController(platform.clock), hostRoute);
}

let _appRouter: Promise<AppNavigation> | null = null;

/** The app's one navigation and router, created on first use; it lives as long as the app. */
export function appRouter(platform: Platform): Promise<AppNavigation> {
  _appRouter ??= createAppNavigation(platform);
  return _appRouter;
}
