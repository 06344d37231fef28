import { Listeners, type Unsubscribe } from './listeners';
import { routeOfLink, type SystemNavigation } from './system_navigation';

export interface WebNavigationHost {
  readonly location: Pick<Location, 'href'>;
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const browserHost = (): WebNavigationHost => window;

/** History entry marks of the two entries the app keeps: the one beneath and the one on top. */
const BASE = 'zestrel-base';
const TOP = 'zestrel-top';

function markOf(state: unknown): unknown {
  return typeof state === 'object' && state !== null ? (state as { zestrel?: unknown }).zestrel : undefined;
}

/**
 * The page's address is the launch route and shows the current route. The app keeps its own page
 * stack, so the browser's history holds two entries of this page: the browser's back button
 * lands on the lower one, which is heard as the back action and the top entry put back at once.
 * Leaving the app goes back past both.
 */
export class WebSystemNavigation implements SystemNavigation {
  private readonly backListeners = new Listeners<void>();
  private armed = false;
  private route: string | null = null;

  constructor(private readonly host: WebNavigationHost = browserHost()) {}

  async launchRoute(): Promise<string | null> {
    return routeOfLink(this.host.location.href);
  }

  onRouteOpen(_listener: (route: string) => void): Unsubscribe {
    return () => {};
  }

  onBack(listener: () => void): Unsubscribe {
    this.arm();
    return this.backListeners.add(listener);
  }

  showRoute(route: string): void {
    this.route = route;
    this.host.history.replaceState(this.host.history.state, '', route);
  }

  exitApp(): void {
    this.host.history.go(-2);
  }

  appOrigin(): string {
    return new URL(this.host.location.href).origin;
  }

  private arm(): void {
    if (this.armed) return;
    this.armed = true;
    const { history } = this.host;
    if (markOf(history.state) !== TOP) {
      history.replaceState({ zestrel: BASE }, '');
      history.pushState({ zestrel: TOP }, '');
    }
    this.host.addEventListener('popstate', (event) => {
      if (markOf(event.state) !== BASE) return;
      history.pushState({ zestrel: TOP }, '', this.route ?? undefined);
      this.backListeners.emit();
    });
  }
}
