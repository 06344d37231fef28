import { type ReactNode, useEffect, useRef } from 'react';
import {
  recommendationAnalyticsServiceProvider,
  recommendationQualityProfileProvider,
  recommendationQualityServiceProvider,
} from '../features/decision/presentation/decision_providers';
import { LocationAccessStatus } from '../features/location/domain/models/location_state';
import { locationStateProvider } from '../features/location/presentation/location_controller';
import { placeIssueReportServiceProvider } from '../features/location/presentation/place_issue_report_providers';
import { accountDataSyncProvider } from '../features/profile/account_data_sync_provider';
import type { Clock, Timer } from '../platform/clock';
import { type AppLifecycle, AppLifecycleState } from '../platform/lifecycle';
import type { Unsubscribe } from '../platform/listeners';
import { platformProvider } from './providers/platform_providers';
import { useProviderContainer } from './providers/provider_scope';
import type { ProviderContainer } from './providers/providers';

/** How often a light pass runs while the app stays in the foreground. */
export const FOREGROUND_RECOVERY_PERIOD_MS = 60_000;

/** What a recovery pass calls; each is read afresh from the state container at its call. */
export interface AppResumeSteps {
  /** `loadProfile` of the quality service. */
  loadQualityProfile(): Promise<unknown>;
  /** Drops the quality profile its readers hold, so that they load the fresh one. */
  invalidateQualityProfile(): void;
  /** Resumes an installation that waited for the install permission; absent without an updater. */
  resumeAfterInstallPermission?: () => Promise<unknown>;
  locationStatus(): LocationAccessStatus;
  /** Checks the permission and locates again, never prompting the user. */
  refreshLocation(): Promise<unknown>;
  flushPendingReports(): Promise<unknown>;
  flushPendingEvents(): Promise<unknown>;
  synchronizeAccountDataIfNeeded(): Promise<unknown>;
}

/** Turned off in the system settings, which the user may have changed while the app was away. */
const _refreshedLocationStates: ReadonlySet<LocationAccessStatus> = new Set([
  LocationAccessStatus.serviceDisabled,
  LocationAccessStatus.permissionDeniedForever,
]);

export interface RecoveryOptions {
  readonly refreshDeviceState?: boolean;
}

/**
 * Catches up on background work whenever the app is in the foreground: a full pass after the
 * first frame and on every return to the foreground, a light pass (the queues and the account
 * sync) every 60 s in between. Every step is best effort; one pass at a time, later ones dropped.
 */
export class AppResumeCoordinatorState {
  private _recovering = false;
  private _foregroundTimer: Timer | null = null;
  private _mounted = false;
  private _stopObserving: Unsubscribe | null = null;

  constructor(
    private readonly lifecycle: AppLifecycle,
    private readonly clock: Pick<Clock, 'setInterval'>,
    private readonly steps: AppResumeSteps,
  ) {}

  get mounted(): boolean {
    return this._mounted;
  }

  /** Starts observing the app's lifecycle, and the recovery once the first frame is out. */
  mount(): void {
    if (this._mounted) return;
    this._mounted = true;
    this._stopObserving = this.lifecycle.onStateChange((state) => this._didChangeAppLifecycleState(state));
    this.lifecycle
      .afterNextFrame()
      .then(() => {
        if (this._mounted) this._startForegroundRecovery();
      })
      .catch(() => {});
  }

  dispose(): void {
    this._mounted = false;
    this._cancelTimer();
    this._stopObserving?.();
    this._stopObserving = null;
  }

  private _didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this._mounted) return;
    if (state === AppLifecycleState.foreground) this._startForegroundRecovery();
    else this._cancelTimer();
  }

  private _startForegroundRecovery(): void {
    this._cancelTimer();
    this._startPass(true);
    this._foregroundTimer = this.clock.setInterval(
      () => this._startPass(false),
      FOREGROUND_RECOVERY_PERIOD_MS,
    );
  }

  private _startPass(refreshDeviceState: boolean): void {
    this._handleRecovery({ refreshDeviceState }).catch(() => {});
  }

  private _cancelTimer(): void {
    this._foregroundTimer?.cancel();
    this._foregroundTimer = null;
  }

  /** One pass: the device state first when asked, then the queues and the account sync side by side. */
  async _handleRecovery(options: RecoveryOptions = {}): Promise<void> {
    if (this._recovering) return;
    this._recovering = true;
    try {
      if (options.refreshDeviceState ?? false) {
        const steps = this.steps;
        await this._runBestEffort(async () => {
          await steps.loadQualityProfile();
          steps.invalidateQualityProfile();
        });
        if (!this._mounted) return;
        await this._runBestEffort(async () => {
          await steps.resumeAfterInstallPermission?.();
        });
        if (!this._mounted) return;
        await this._runBestEffort(async () => {
          if (_refreshedLocationStates.has(steps.locationStatus())) await steps.refreshLocation();
        });
        if (!this._mounted) return;
      }
      await Promise.all([
        this._runBestEffort(() => this.steps.flushPendingReports()),
        this._runBestEffort(() => this.steps.flushPendingEvents()),
        this._runBestEffort(() => this.steps.synchronizeAccountDataIfNeeded()),
      ]);
    } finally {
      this._recovering = false;
    }
  }

  /** Runs the action and swallows its failure, whether it throws at once or rejects later. */
  private async _runBestEffort(action: () => Promise<unknown>): Promise<void> {
    try {
      await action();
    } catch {
      // Best effort: what still waits is retried by the next pass.
    }
  }
}

/** The update download controller, as far as the recovery needs it. */
export interface InstallResumer {
  resumeAfterInstallPermission(): Promise<unknown>;
}

/** The steps over the app's providers; without an updater the install resume does nothing. */
export function appResumeSteps(
  container: Pick<ProviderContainer, 'read' | 'invalidate'>,
  updateController: () => InstallResumer | null = () => null,
): AppResumeSteps {
  return {
    loadQualityProfile: () => container.read(recommendationQualityServiceProvider).loadProfile(),
    invalidateQualityProfile: () => container.invalidate(recommendationQualityProfileProvider),
    resumeAfterInstallPermission: async () => {
      await updateController()?.resumeAfterInstallPermission();
    },
    locationStatus: () => container.read(locationStateProvider).status,
    refreshLocation: () => container.read(locationStateProvider.notifier).refresh(),
    flushPendingReports: () => container.read(placeIssueReportServiceProvider).flushPendingReports(),
    flushPendingEvents: () => container.read(recommendationAnalyticsServiceProvider).flushPendingEvents(),
    synchronizeAccountDataIfNeeded: () =>
      container.read(accountDataSyncProvider.notifier).synchronizeIfNeeded(),
  };
}

export interface AppResumeCoordinatorProps {
  /** The update download controller, once there is one. */
  readonly updateController?: () => InstallResumer | null;
  readonly children?: ReactNode;
}

/** Encloses the routes; the recovery runs as long as it is mounted. */
export function AppResumeCoordinator(props: AppResumeCoordinatorProps): ReactNode {
  const container = useProviderContainer();
  // The latest updater is asked at each pass; a new one does not restart the recovery.
  const updateController = useRef(props.updateController);
  updateController.current = props.updateController;
  useEffect(() => {
    const platform = container.read(platformProvider);
    const steps = appResumeSteps(container, () => updateController.current?.() ?? null);
    const state = new AppResumeCoordinatorState(platform.lifecycle, platform.clock, steps);
    state.mount();
    return () => state.dispose();
  }, [container]);
  return props.children;
}
