import { LazyClipboard } from './clipboard_lazy';
import { SystemClock } from './clock';
import { createWebDeviceLocales } from './device_locales';
import type { HttpClient } from './http';
import { FetchHttpClient } from './http_fetch';
import type { Platform } from './platform';
import { createWebPreferencesStore } from './preferences_web';
import { WebSecureRandom } from './random';
import { LazyShareSheet } from './share_lazy';
import { WebSystemBars } from './system_bars_web';

/**
 * The few facilities of the vote page that a stranger's browser opens from a poll link, as a page
 * of its own: the web implementations only, since inside the Android shell the link opens the
 * app's own route.
 */
export interface VotePagePlatform
  extends Pick<
    Platform,
    'preferences' | 'clock' | 'secureRandom' | 'share' | 'clipboard' | 'deviceLocales' | 'systemBars'
  > {
  /** The page fetches its poll at once, so its client comes with it rather than on demand. */
  createHttpClient(): HttpClient;
  /** The path and query of the link this page was opened with. */
  pageRoute(): string;
  /** Leaves this page for the app at `route`, in this page's place in the browser's history. */
  openAppRoute(route: string): void;
}

export function createVotePagePlatform(): VotePagePlatform {
  return {
    preferences: createWebPreferencesStore(),
    clock: new SystemClock(),
    secureRandom: new WebSecureRandom(),
    share: new LazyShareSheet(async () => new (await import('./share_web')).WebShareSheet()),
    clipboard: new LazyClipboard(async () => new (await import('./clipboard_web')).WebClipboard()),
    deviceLocales: createWebDeviceLocales(),
    systemBars: new WebSystemBars(),
    createHttpClient: () => new FetchHttpClient(),
    pageRoute: () => `${window.location.pathname}${window.location.search}`,
    openAppRoute: (route) => window.location.replace(route),
  };
}
