import type { Unsubscribe } from './listeners';

export const AppLifecycleState = {
  foreground: 'foreground',
  background: 'background',
} as const;
export type AppLifecycleState = (typeof AppLifecycleState)[keyof typeof AppLifecycleState];

export interface BackButtonEvent {
  /** Whether the web view has history to go back to. */
  readonly canGoBack: boolean;
}

/**
 * The app's life as the host reports it. Implementations: `lifecycle_web.ts` (page visibility),
 * `lifecycle_capacitor.ts` (the app plugin) and `lifecycle_fake.ts` for tests.
 */
export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Hears each change between foreground and background (not repeats). */
  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe;
  /**
   * Hears the Android back button. While anyone listens, the button no longer goes back or
   * leaves the app by itself. Never fires on the web.
   */
  onBackButton(listener: (event: BackButtonEvent) => void): Unsubscribe;
  /** Hears links the host opens the running app with. Never fires on the web. */
  onUrlOpen(listener: (url: string) => void): Unsubscribe;
  /** The link the host started the app with, if any; on the web the address is the route itself. */
  launchUrl(): Promise<string | null>;
  /** Settles after the next frame has been drawn. */
  afterNextFrame(): Promise<void>;
  /** Leaves the app (Android); does nothing on the web. */
  exitApp(): Promise<void>;
}
