import type { AppLifecycle } from './lifecycle';
import type { Unsubscribe } from './listeners';
import { routeOfLink, type SystemNavigation } from './system_navigation';

/** The app plugin's launch link, opened links and back button (through the lifecycle port). */
export class CapacitorSystemNavigation implements SystemNavigation {
  constructor(
    private readonly lifecycle: AppLifecycle,
    /** The web view's own origin ("https://localhost" unless configured otherwise). */
    private readonly origin: () => string = () => globalThis.location.origin,
  ) {}

  async launchRoute(): Promise<string | null> {
    return routeOfLink(await this.lifecycle.launchUrl());
  }

  onRouteOpen(listener: (route: string) => void): Unsubscribe {
    return this.lifecycle.onUrlOpen((url) => {
      const route = routeOfLink(url);
      if (route !== null) listener(route);
    });
  }

  onBack(listener: () => void): Unsubscribe {
    return this.lifecycle.onBackButton(() => listener());
  }

  /** The web view has no address bar. */
  showRoute(_route: string): void {}

  exitApp(): void {
    this.lifecycle.exitApp().catch(() => {});
  }

  appOrigin(): string {
    return this.origin();
  }
}
