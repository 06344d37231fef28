import type { ReactNode } from 'react';
import type { DataRouter, Location } from 'react-router';
import { Listeners, type Unsubscribe } from '../../platform/listeners';
import type { SystemNavigation } from '../../platform/system_navigation';
import type {
  CloseModal,
  ModalOptions,
  OverlayController,
  SnackBarOptions,
} from '../overlay/overlay_controller';
import {
  BackAction,
  mainBranchPaths,
  type NavigationOp,
  type NavigationStack,
  routeOf,
} from './navigation_stack';

/** The route the app starts at when the host names none. */
export const startRoute = '/splash';

/** What the router's location state carries: how the stack changes, and the argument object. */
interface NavigationEnvelope {
  readonly zestrelNavigation: NavigationOp;
  readonly args: unknown;
}

function isEnvelope(state: unknown): state is NavigationEnvelope {
  return typeof state === 'object' && state !== null && 'zestrelNavigation' in state;
}

/**
 * The stack change and the argument object of a location. A navigation that did not come through
 * `AppNavigation` (a redirect, a plain router navigation) pushes, with its own state as the argument.
 */
export function navigationOf(location: Location): { readonly op: NavigationOp; readonly args: unknown } {
  const state: unknown = location.state;
  if (isEnvelope(state)) return { op: state.zestrelNavigation, args: state.args };
  // The router marks the location a redirect leads to; that mark is no argument.
  const redirected = typeof state === 'object' && state !== null && '_isRedirect' in state;
  return { op: { kind: 'push' }, args: redirected ? null : (state ?? null) };
}

/** Whether the app starts on a deep link: a host route other than a branch root or the start route. */
export function isDeepLinkRoute(route: string): boolean {
  const path = new URL(route, 'app://local').pathname;
  return path !== startRoute && !(mainBranchPaths as readonly string[]).includes(path);
}

/**
 * How screens move around the app and show overlays. Every move replaces the router's one location,
 * and the location's state says how the page stack changes (`AppRoot` applies it when the router
 * has committed the location), so each screen on the stack keeps its view and its arguments
 * travel in memory, never in the URL. Use these operations rather than the router's `navigate`.
 */
export class AppNavigation {
  private committed: NavigationStack | null = null;
  private requested: string | null = null;
  private readonly commits = new Listeners<NavigationStack>();

  /** The first location is a deep link: back from it alone goes home. */
  readonly startedOnDeepLink: boolean;

  constructor(
    readonly router: DataRouter,
    private readonly system: SystemNavigation,
    readonly overlays: OverlayController,
    /** The route the host started the app with, or none when it started at the start screen. */
    readonly hostRoute: string | null,
  ) {
    this.startedOnDeepLink = hostRoute !== null && isDeepLinkRoute(hostRoute);
  }

  /** Hears the system's back action and the links the host opens the app with. */
  start(): Unsubscribe {
    const stops = [this.system.onBack(() => this.handleBack()), this.system.onRouteOpen((r) => this.push(r))];
    return () => {
      for (const stop of stops) stop();
    };
  }

  /** The stack as last drawn. */
  get stack(): NavigationStack | null {
    return this.committed;
  }

  /** The route on show (path and query). */
  get currentRoute(): string {
    return this.committed ? routeOf(this.committed.top) : startRoute;
  }

  /** The route of a move asked for and not drawn yet, or none. */
  get pendingRoute(): string | null {
    return this.requested;
  }

  get canPop(): boolean {
    return this.committed?.canPop ?? false;
  }

  /** Called by `AppRoot` once a stack is drawn. */
  commit(stack: NavigationStack): void {
    const shown = this.committed ? routeOf(this.committed.top) : null;
    this.committed = stack;
    this.requested = null;
    const route = routeOf(stack.top);
    if (route !== shown) this.system.showRoute(route);
    this.commits.emit(stack);
  }

  /** Hears every stack once it is drawn. */
  onCommit(listener: (stack: NavigationStack) => void): Unsubscribe {
    return this.commits.add(listener);
  }

  /** Opens the route above the screen on show; a branch root shows its branch instead. */
  push(route: string, args?: unknown): Promise<void> {
    return this.navigate(route, { kind: 'push' }, args);
  }

  /** Puts the route in place of the screen on show. */
  replace(route: string, args?: unknown): Promise<void> {
    return this.navigate(route, { kind: 'replace' }, args);
  }

  /** Replaces the whole stack with the route (the shell and its branches start afresh). */
  go(route: string, args?: unknown): Promise<void> {
    return this.navigate(route, { kind: 'reset' }, args);
  }

  /** Closes the screen on show; false when nothing lies beneath it. */
  pop(): boolean {
    const target = this.committed?.beneathTop;
    if (!target) return false;
    this.navigate(routeOf(target), { kind: 'pop', target: target.location.key }, target.location.state).catch(
      () => {},
    );
    return true;
  }

  /** Shows the branch at the location it had, or at its root the first time. */
  goBranch(index: number): Promise<void> {
    const branch = this.committed?.shell?.branches[index];
    const route = branch ? routeOf(branch) : mainBranchPaths[index];
    if (route === undefined) throw new RangeError(`No main branch ${index}.`);
    return this.navigate(route, { kind: 'branch', index }, branch?.location.state ?? null);
  }

  /** The system's back action: the top sheet or dialog, then the top page; a lone deep link goes home. */
  handleBack(): void {
    const stack = this.committed;
    if (!stack) return;
    switch (stack.backAction(this.overlays.hasOpenModal)) {
      case BackAction.closeModal:
        this.overlays.closeTopModal();
        return;
      case BackAction.pop:
        this.pop();
        return;
      case BackAction.goHome:
        this.go(mainBranchPaths[0]).catch(() => {});
        return;
      case BackAction.exit:
        this.system.exitApp();
        return;
    }
  }

  showSnackBar(message: string, options?: SnackBarOptions): void {
    this.overlays.showSnackBar(message, options);
  }

  hideCurrentSnackBar(): void {
    this.overlays.hideCurrentSnackBar();
  }

  showDialog<T>(content: (close: CloseModal<T>) => ReactNode, options: ModalOptions): Promise<T | undefined> {
    return this.overlays.showDialog(content, options);
  }

  showSheet<T>(content: (close: CloseModal<T>) => ReactNode, options: ModalOptions): Promise<T | undefined> {
    return this.overlays.showSheet(content, options);
  }

  private navigate(route: string, op: NavigationOp, args: unknown): Promise<void> {
    const state: NavigationEnvelope = { zestrelNavigation: op, args: args ?? null };
    // "/" redirects to the start screen; taken here, the stack change is not lost in the redirect.
    const target = new URL(route, 'app://local').pathname === '/' ? startRoute : route;
    this.requested = target;
    return this.router.navigate(target, { replace: true, state });
  }
}
