import { type ReactNode, useEffect } from 'react';
import { LocationAccessStatus } from '../features/location/domain/models/location_state';
import type { Clock, Timer } from '../platform/clock';
import { type AppLifecycle, AppLifecycleState } from '../platform/lifecycle';
import type { Unsubscribe } from '../platform/listeners';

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

/** Only these two states can change without the user acting in the app: settings were changed outside. */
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

export interface AppResumeCoordinatorProps {
  readonly lifecycle: AppLifecycle;
  readonly clock: Pick<Clock, 'setInterval'>;
  readonly steps: AppResumeSteps;
  readonly children?: ReactNode;
}

/** Encloses the routes; the recovery lives as long as it is mounted. */
export function AppResumeCoordinator(props: AppResumeCoordinatorProps): ReactNode {
  const { lifecycle, clock, steps } = props;
  useEffect(() => {
    const state = new AppResumeCoordinatorState(lifecycle, clock, steps);
    state.mount();
    return () => state.dispose();
  }, [lifecycle, clock, steps]);
  return props.children;
}
