/*
 * Lets a test play the host: pressBack and openRoute emit to the listeners the app registered,
 * while shown routes and exits are recorded for assertions. Launch route and origin are plain
 * fields, read at the time of the call.
 */
import { Listeners, type Unsubscribe } from './listeners';
import type { SystemNavigation } from './system_navigation';

/** Navigation a test drives: back presses and opened links; it records shown routes and exits. */
export class FakeSystemNavigation implements SystemNavigation {
  private readonly backListeners = new Listeners<void>();
  private readonly routeListeners = new Listeners<string>();
  /** What `launchRoute` answers. */
  launchRouteValue: string | null = null;
  readonly shownRoutes: string[] = [];
  exitCount = 0;
  /** What `appOrigin` answers. */
  appOriginValue = 'https://localhost';

  pressBack(): void {
    this.backListeners.emit();
  }

  openRoute(route: string): void {
    // The route goes out as given, without passing through routeOfLink, so even "/" is emitted.
    this.routeListeners.emit(route);
  }

  get shownRoute(): string | undefined {
    // Undefined until showRoute is first called.
    return this.shownRoutes.at(-1);
  }

  async launchRoute(): Promise<string | null> {
    return this.launchRouteValue;
  }

  onRouteOpen(listener: (route: string) => void): Unsubscribe {
    return this.routeListeners.add(listener);
  }

  onBack(listener: () => void): Unsubscribe {
    return this.backListeners.add(listener);
  }

  showRoute(route: string): void {
    this.shownRoutes.push(route);
  }

  exitApp(): void {
    // Only counts, so listeners stay registered and the test can go on.
    this.exitCount++;
  }

  appOrigin(): string {
    return this.appOriginValue;
  }
}
