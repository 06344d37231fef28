/*
 * Mounts the real root view, stack and navigation over an in-memory router, with fakes only for
 * the system navigation and the clock. The routes mirror the shape the root view relies on: a root
 * element, a shell route holding the branches, and plain pages beside it. Tests drive the returned
 * navigation and read the counters to see whether a screen stayed mounted and which location it
 * was given.
 */
import { render } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { createMemoryRouter, Outlet, RouterProvider, useLocation } from 'react-router';
import { FakeClock } from '../../platform/clock_fake';
import { FakeSystemNavigation } from '../../platform/system_navigation_fake';
import { OverlayController } from '../overlay/overlay_controller';
import { ZsPageBackScope } from '../widgets/zs_page_back';
import { ZsScaffold } from '../widgets/zs_scaffold';
import { AppNavigation } from './app_navigation';
import { AppRoot, branchRouteId, shellRouteId } from './app_root';
import { AppNavigationScope, useRouteArgs } from './navigation_scope';
import { mainBranchPaths } from './navigation_stack';

/** A screen with state of its own: a counter, its arguments and the location it sees. */
function Counter(props: { readonly name: string }) {
  // Local state is the probe: the count survives as long as the screen stays mounted and returns
  // to 0 when it is mounted anew.
  const [count, setCount] = useState(0);
  const args = useRouteArgs();
  const location = useLocation();
  return (
    <section aria-label={props.name}>
      <button type="button" onClick={() => setCount(count + 1)}>
        {`${props.name} ${count}`}
      </button>
      <p>{`${location.pathname}${location.search} args=${String(args)}`}</p>
    </section>
  );
}

/** The shell's three branches and a few pages, each a `Counter` named after it. */
const testRoutes = [
  {
    id: 'root',
    element: <AppRoot />,
    children: [
      { path: '/splash', element: <Counter name="splash" /> },
      { path: '/auth', element: <Counter name="auth" /> },
      {
        id: shellRouteId,
        element: <Outlet />,
        children: mainBranchPaths.map((path, i) => ({
          id: branchRouteId(i),
          path,
          element: <Counter name={`branch${i}`} />,
        })),
      },
      { path: '/a', element: <Counter name="a" /> },
      { path: '/b', element: <Counter name="b" /> },
      {
        path: '/titled',
        element: (
          <ZsPageBackScope>
            <ZsScaffold title="Titled" body={<Counter name="titled" />} />
          </ZsPageBackScope>
        ),
      },
      { path: '/polls/:token', element: <Counter name="poll" /> },
    ],
  },
];

/**
 * Renders the test routes at `initialRoute` with a fake system navigation; `wrap` adds providers
 * around it, `beside` goes next to the router inside the navigation scope.
 */
export function startTestNavigation(
  initialRoute: string,
  options: {
    /**
     * Treats `initialRoute` as the route the host opened the app with; without it the host route
     * is null.
     */
    readonly deepLink?: boolean;
    readonly wrap?: (app: ReactNode) => ReactNode;
    /**
     * Sits outside the router provider, so it can use the app navigation but not the router's
     * hooks.
     */
    readonly beside?: ReactNode;
  } = {},
) {
  const router = createMemoryRouter(testRoutes, { initialEntries: [initialRoute] });
  const system = new FakeSystemNavigation();
  const clock = new FakeClock();
  const hostRoute = options.deepLink ? initialRoute : null;
  const navigation = new AppNavigation(router, system, new OverlayController(clock), hostRoute);
  // Comes before the render, because the root view reads the navigation while it builds its first
  // stack.
  navigation.start();
  const app = (
    <AppNavigationScope navigation={navigation}>
      <RouterProvider router={router} />
      {options.beside}
    </AppNavigationScope>
  );
  // `wrap` goes around the navigation scope, so its providers reach both the routed screens and
  // `beside`.
  render(options.wrap ? options.wrap(app) : app);
  return { navigation, system, clock };
}
