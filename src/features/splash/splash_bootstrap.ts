import type { Clock } from '../../platform/clock';
import type { UserProfile } from '../../shared/models/user_profile';
import type { SplashBootstrapResult, SplashBootstrapService } from './splash_bootstrap_service';

export const SPLASH_ONLINE_STATUS_TEXT = '正在准备你的偏好和历史记录';
export const SPLASH_OFFLINE_STATUS_TEXT = '正在读取本机数据';
export const SPLASH_ONLINE_ERROR_TEXT = '启动时遇到了一点问题。本机数据没有丢失，可以重试或先使用离线模式。';
export const SPLASH_OFFLINE_ERROR_TEXT = '本机数据暂时无法读取。请重新尝试；仍无法进入时，可以重启 App。';

/** How long the splash stays on show at the least, so that a fast start does not flicker. */
export const SPLASH_MIN_DISPLAY_MS = 600;
export const SPLASH_OFFLINE_MIN_DISPLAY_MS = 180;

/** What the splash screen shows: its texts are Chinese, put through `zsCopy` when drawn. */
export interface SplashScreenState {
  readonly loading: boolean;
  readonly errorText: string | null;
  readonly statusText: string;
}

export const initialSplashScreenState: SplashScreenState = {
  loading: false,
  errorText: null,
  statusText: SPLASH_ONLINE_STATUS_TEXT,
};

/** The screen as the bootstrap sees it; `state` is always the latest, read synchronously. */
export interface SplashBootstrapHost {
  readonly state: SplashScreenState;
  setState(next: SplashScreenState): void;
  /** False once the screen is gone. */
  readonly mounted: boolean;
}

export interface SplashBootstrapDependencies {
  readonly service: SplashBootstrapService;
  readonly clock: Pick<Clock, 'setTimeout'>;
  /** `hydrate` of the decision form. */
  hydrateForm(profile: UserProfile): void;
  /** Replaces the current location (the splash does not stay in the back stack). */
  replaceLocation(path: string): void;
}

function _delay(clock: Pick<Clock, 'setTimeout'>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    clock.setTimeout(resolve, ms);
  });
}

/**
 * One start-up attempt: the loader runs beside the minimum display time, then the form is
 * hydrated and the splash replaced by "/home" or the first onboarding step. A failure shows the
 * error text of the attempt's kind once the minimum time has passed. One attempt at a time; never
 * rejects.
 */
export async function runSplashBootstrap(
  offlineOnly: boolean,
  host: SplashBootstrapHost,
  dependencies: SplashBootstrapDependencies,
): Promise<void> {
  if (host.state.loading) return;
  host.setState({
    ...host.state,
    loading: true,
    errorText: null,
    statusText: offlineOnly ? SPLASH_OFFLINE_STATUS_TEXT : SPLASH_ONLINE_STATUS_TEXT,
  });
  const minimumTime = _delay(
    dependencies.clock,
    offlineOnly ? SPLASH_OFFLINE_MIN_DISPLAY_MS : SPLASH_MIN_DISPLAY_MS,
  );
  try {
    const result = await dependencies.service.load(offlineOnly);
    await minimumTime;
    if (!host.mounted) return;
    if (result.profile !== null) dependencies.hydrateForm(result.profile);
    dependencies.replaceLocation(result.hasCompletedOnboarding ? '/home' : '/onboarding/style');
  } catch {
    await minimumTime;
    if (host.mounted) {
      host.setState({
        ...host.state,
        errorText: offlineOnly ? SPLASH_OFFLINE_ERROR_TEXT : SPLASH_ONLINE_ERROR_TEXT,
      });
    }
  } finally {
    if (host.mounted) host.setState({ ...host.state, loading: false });
  }
}

/**
 * The splash's work without the splash, for a cold start on a host route (a poll link): the
 * session restore and the profile load run in the background, so that the remembered account is
 * current before anything is stored for the user, and the form is hydrated for the later way home.
 * Gives the result, or none when the attempt failed; never rejects.
 */
export async function bootstrapInBackground(
  dependencies: Pick<SplashBootstrapDependencies, 'service' | 'hydrateForm'>,
): Promise<SplashBootstrapResult | null> {
  try {
    const result = await dependencies.service.load(false);
    if (result.profile !== null) dependencies.hydrateForm(result.profile);
    return result;
  } catch {
    // Nothing to show it on: the app goes on with the device's signed-out state.
    return null;
  }
}
