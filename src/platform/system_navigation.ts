import type { Unsubscribe } from './listeners';

/**
 * How the host moves the user around the app: the route it starts the app with, links it opens
 * the running app with, its back action and where it shows the current route. Implementations:
 * `system_navigation_web.ts` (the page's address, the browser's history and its back button),
 * `system_navigation_capacitor.ts` (launch links and the Android back button) and
 * `system_navigation_fake.ts` for tests.
 */
export interface SystemNavigation {
  /** The route (path and query) the host started the app with, or null for none. */
  launchRoute(): Promise<string | null>;
  /** Hears routes of links the host opens the running app with. */
  onRouteOpen(listener: (route: string) => void): Unsubscribe;
  /** Hears the system's back action. While anyone listens, back no longer leaves the app by itself. */
  onBack(listener: () => void): Unsubscribe;
  /** Shows the app's current route where the host shows an address; elsewhere does nothing. */
  showRoute(route: string): void;
  /** Leaves the app. */
  exitApp(): void;
  /** The origin the app's own routes live under, to check that a path stays inside the app. */
  appOrigin(): string;
}

/**
 * The route of a link: its path and query; null for a link that cannot be read or whose path is
 * empty or "/" (such a link names no route of its own).
 */
export function routeOfLink(link: string | null | undefined): string | null {
  if (!link) return null;
  let url: URL;
  try {
    url = new URL(link, 'app://local');
  } catch {
    return null;
  }
  if (url.pathname === '' || url.pathname === '/') return null;
  return `${url.pathname}${url.search}`;
}
