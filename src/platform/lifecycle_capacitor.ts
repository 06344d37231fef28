/*
 * Turns the Capacitor app plugin's events into the app's lifecycle. State and link events are
 * registered with the plugin once, in the constructor, and passed on through local listener sets,
 * while the back button is registered only as long as someone listens. State events and the
 * initial state query go through one setter, which drops repeats.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { type AppLifecycle, AppLifecycleState, type BackButtonEvent } from './lifecycle';
import { afterNextBrowserFrame } from './lifecycle_web';
import { Listeners, type Unsubscribe } from './listeners';

/**
 * The handle may still be pending when it is let go, so removal is chained to it.
 */
function release(handle: Promise<PluginListenerHandle>): void {
  handle.then((h) => h.remove()).catch(() => {});
}

/** The app plugin's state, back button and link events; frames as on the web. */
export class CapacitorAppLifecycle implements AppLifecycle {
  private current: AppLifecycleState = AppLifecycleState.foreground;
  private readonly stateListeners = new Listeners<AppLifecycleState>();
  private readonly backListeners = new Listeners<BackButtonEvent>();
  private readonly urlListeners = new Listeners<string>();
  private backHandle: Promise<PluginListenerHandle> | null = null;

  constructor() {
    App.addListener('appStateChange', ({ isActive }) => {
      this.setState(isActive ? AppLifecycleState.foreground : AppLifecycleState.background);
    }).catch(() => {});
    App.addListener('appUrlOpen', ({ url }) => this.urlListeners.emit(url)).catch(() => {});
    // The state is taken as foreground until this answers; if the app is inactive, the listeners
    // added meanwhile hear the change to background.
    App.getState()
      .then(({ isActive }) =>
        this.setState(isActive ? AppLifecycleState.foreground : AppLifecycleState.background),
      )
      .catch(() => {});
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    return this.stateListeners.add(listener);
  }

  onBackButton(listener: (event: BackButtonEvent) => void): Unsubscribe {
    // The plugin's listener takes the button over from the system, so it is held only while needed.
    if (!this.backHandle) {
      this.backHandle = App.addListener('backButton', ({ canGoBack }) =>
        this.backListeners.emit({ canGoBack }),
      );
      this.backHandle.catch(() => {});
    }
    const remove = this.backListeners.add(listener);
    // With two listeners, the first removal leaves a size of 1 and keeps the plugin's listener;
    // the second reaches 0 and releases it. Clearing the handle lets the next onBackButton
    // register anew.
    return () => {
      remove();
      if (this.backListeners.size === 0 && this.backHandle) {
        release(this.backHandle);
        this.backHandle = null;
      }
    };
  }

  onUrlOpen(listener: (url: string) => void): Unsubscribe {
    return this.urlListeners.add(listener);
  }

  async launchUrl(): Promise<string | null> {
    return (await App.getLaunchUrl())?.url ?? null;
  }

  afterNextFrame(): Promise<void> {
    return afterNextBrowserFrame();
  }

  exitApp(): Promise<void> {
    return App.exitApp();
  }

  private setState(next: AppLifecycleState): void {
    if (next === this.current) return;
    // Stored before emitting, so a listener that reads state sees the new value.
    this.current = next;
    this.stateListeners.emit(next);
  }
}
