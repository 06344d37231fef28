import type { Clock } from '../../platform/clock';
import { type AppLifecycle, AppLifecycleState } from '../../platform/lifecycle';
import type { Unsubscribe } from '../../platform/listeners';
import { type DateTime, Duration } from '../../shared/utils/date_time';
import type { AvailableAppUpdate } from './app_release';
import { AppUpdateDownloadPhase, type AppUpdateDownloadState } from './app_update_download_controller';

/** How long after a failed check a foreground return leaves the backend alone. */
const _failureBackoff = Duration.seconds(5);

/** What outlives the home screen: whether a check has answered in this process. */
export interface AppUpdatePromptProcess {
  checkDoneThisProcess: boolean;
}

const _thisProcess: AppUpdatePromptProcess = { checkDoneThisProcess: false };

/** What the prompt reads and shows; each is asked afresh at its use. */
export interface AppUpdatePromptDependencies {
  readonly lifecycle: Pick<AppLifecycle, 'onStateChange' | 'afterNextFrame'>;
  readonly clock: Pick<Clock, 'now'>;
  checkForUpdate(): Promise<AvailableAppUpdate | null>;
  downloadState(): AppUpdateDownloadState;
  /** Shows the update dialog; settles once it has closed. */
  showDialog(update: AvailableAppUpdate): Promise<void>;
}

/**
 * The home screen's release check: after the first frame and on every return to the foreground,
 * until one check has answered in this process; after a failure, not again for 5 s. A found
 * update is offered in the dialog unless its download is already under way. Failures are
 * swallowed: they only hold the next check back.
 */
export class AppUpdatePromptState {
  private _checking = false;
  private _lastFailureAt: DateTime | null = null;
  private _mounted = false;
  private _stopObserving: Unsubscribe | null = null;

  constructor(
    private readonly dependencies: AppUpdatePromptDependencies,
    private readonly process: AppUpdatePromptProcess = _thisProcess,
  ) {}

  mount(): void {
    if (this._mounted) return;
    this._mounted = true;
    const { lifecycle } = this.dependencies;
    this._stopObserving = lifecycle.onStateChange((state) => {
      if (this._mounted && state === AppLifecycleState.foreground) this._startCheck();
    });
    lifecycle
      .afterNextFrame()
      .then(() => {
        if (this._mounted) this._startCheck();
      })
      .catch(() => {});
  }

  dispose(): void {
    this._mounted = false;
    this._stopObserving?.();
    this._stopObserving = null;
  }

  private _startCheck(): void {
    this._checkForUpdate().catch(() => {});
  }

  async _checkForUpdate(): Promise<void> {
    if (this.process.checkDoneThisProcess || this._checking) return;
    const { clock } = this.dependencies;
    const failedAt = this._lastFailureAt;
    if (failedAt !== null && clock.now().difference(failedAt) < _failureBackoff) return;
    this._checking = true;
    try {
      const update = await this.dependencies.checkForUpdate();
      this.process.checkDoneThisProcess = true;
      if (!this._mounted || update === null) return;
      const download = this.dependencies.downloadState();
      // A download or install of an update is already under way.
      if (download.update !== null && download.phase !== AppUpdateDownloadPhase.idle) return;
      await this.dependencies.showDialog(update);
    } catch {
      this._lastFailureAt = clock.now();
    } finally {
      this._checking = false;
    }
  }
}
