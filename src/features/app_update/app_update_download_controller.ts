/*
 * Carries an app update from download through verification to the system installer and exposes
 * each step as an immutable state. Starting a download hands callbacks to the service; they
 * replace the state as it progresses, and a finished package goes straight on to installation
 * unless the panel is minimised. A generation counter separates the current run from superseded
 * ones. A missing install permission parks the flow until it is resumed, and failures end up in
 * the state as a message.
 */
import { Notifier, notifierProvider } from '../../app/providers/providers';
import { PackageInstallerError, PackageInstallerErrorCode } from '../../platform/package_installer';
import {
  type AndroidPackageInstaller,
  type ApkDownloadService,
  AppUpdateErrorCode,
  AppUpdateException,
  androidPackageInstallerProvider,
  apkDownloadServiceProvider,
} from './apk_update_service';
import type { AvailableAppUpdate } from './app_release';

export const AppUpdateDownloadPhase = {
  idle: 'idle',
  downloading: 'downloading',
  waitingForNetwork: 'waitingForNetwork',
  verifying: 'verifying',
  readyToInstall: 'readyToInstall',
  openingInstaller: 'openingInstaller',
  waitingForPermission: 'waitingForPermission',
  installerOpened: 'installerOpened',
  downloadFailed: 'downloadFailed',
} as const;
export type AppUpdateDownloadPhase = (typeof AppUpdateDownloadPhase)[keyof typeof AppUpdateDownloadPhase];

const Phase = AppUpdateDownloadPhase;

/** Phases in which the package is verified and the bar shows full. */
const _verifiedPhases: ReadonlySet<AppUpdateDownloadPhase> = new Set([
  Phase.readyToInstall,
  Phase.openingInstaller,
  Phase.waitingForPermission,
  Phase.installerOpened,
]);

/** Phases in which a second start of the same build changes nothing. */
const _busyPhases: ReadonlySet<AppUpdateDownloadPhase> = new Set([
  Phase.downloading,
  Phase.waitingForNetwork,
  Phase.verifying,
  Phase.openingInstaller,
]);

/**
 * A field left out keeps its current value. For progress, path and message, null is a value of its
 * own and differs from leaving the field out.
 */
export interface AppUpdateDownloadStateChanges {
  readonly phase?: AppUpdateDownloadPhase;
  /** `null` clears it. */
  readonly progress?: number | null;
  readonly isMinimized?: boolean;
  /** `null` clears it. */
  readonly apkPath?: string | null;
  /** `null` clears it. */
  readonly message?: string | null;
}

/** Where the update download stands, as the overlay shows it. */
export class AppUpdateDownloadState {
  /**
   * One shared instance is enough, because its fields are readonly and changes go through
   * copyWith, which builds a new object.
   */
  static readonly initial = new AppUpdateDownloadState(null, Phase.idle, null, false, null, null);

  constructor(
    readonly update: AvailableAppUpdate | null,
    readonly phase: AppUpdateDownloadPhase,
    /** The last reported download progress; null while the size is not stated. */
    readonly progress: number | null,
    readonly isMinimized: boolean,
    readonly apkPath: string | null,
    /** A Chinese notice, shown through the copy table. */
    readonly message: string | null,
  ) {}

  /** The update is always carried over. */
  copyWith(changes: AppUpdateDownloadStateChanges): AppUpdateDownloadState {
    // The nullable fields are compared with undefined because ?? would treat null as "keep". For
    // example, copying a state at 0.4 with progress null has to give null, not 0.4.
    return new AppUpdateDownloadState(
      this.update,
      changes.phase ?? this.phase,
      changes.progress === undefined ? this.progress : changes.progress,
      changes.isMinimized ?? this.isMinimized,
      changes.apkPath === undefined ? this.apkPath : changes.apkPath,
      changes.message === undefined ? this.message : changes.message,
    );
  }

  /**
   * Clamps what the service reports into 0 to 1: 1.2 shows as 1, and an unknown progress shows as
   * 0. In the verified phases the raw value is not consulted.
   */
  get displayedProgress(): number {
    if (_verifiedPhases.has(this.phase)) return 1;
    return Math.min(1, Math.max(0, this.progress ?? 0));
  }

  get canMinimize(): boolean {
    return this.update !== null && this.phase !== Phase.idle && !this.update.mustUpdate;
  }

  /**
   * Builds on canMinimize, so a mandatory update can never be dismissed. For an optional one the
   * run must have failed or reached the installer.
   */
  get canDismiss(): boolean {
    return this.canMinimize && (this.phase === Phase.downloadFailed || this.phase === Phase.installerOpened);
  }
}

/**
 * For failures that are not an AppUpdateException and so carry no code to choose a message by.
 */
const _genericDownloadError = '暂时无法下载更新，请检查网络和存储空间后重试。';
const _genericInstallerError = '无法打开系统安装界面，请稍后重试。';

/**
 * Codes without a case of their own, such as an HTTP error, share the default text.
 */
export function _friendlyDownloadError(code: string): string {
  switch (code) {
    case AppUpdateErrorCode.missingSha256:
    case AppUpdateErrorCode.invalidDownloadUrl:
    case AppUpdateErrorCode.insecureRedirect:
      return '暂时无法获取更新，请稍后重试。';
    case AppUpdateErrorCode.hashMismatch:
      return '下载的更新文件异常，已停止安装。请稍后重新下载。';
    case AppUpdateErrorCode.apkTooLarge:
      return '下载内容异常，已停止更新。';
    case AppUpdateErrorCode.storageError:
      return '无法保存安装包，请检查手机剩余存储空间后重试。';
    default:
      return '暂时无法下载更新，请稍后重试。';
  }
}

export function _friendlyInstallerError(code: string): string {
  switch (code) {
    case PackageInstallerErrorCode.installPermissionRequired:
      return '请先允许 Zestrel 安装应用，然后点“继续安装”。';
    case PackageInstallerErrorCode.permissionSettingsUnavailable:
      return '无法打开安装权限设置，请在系统设置中手动允许。';
    case PackageInstallerErrorCode.installerUnavailable:
      return '手机上没有可用的系统安装器。';
    case PackageInstallerErrorCode.installerDenied:
      return '安装包无法打开，请重新下载后再试。';
    default:
      return _genericInstallerError;
  }
}

/**
 * Runs one update from the download to the system installer. Every operation catches its own
 * failures into the state. A superseded download (after `dismiss`, or a start of another build)
 * keeps running in the service, but its callbacks and result are dropped by the generation.
 */
export class AppUpdateDownloadController extends Notifier<AppUpdateDownloadState> {
  /**
   * Raised by start and by dismiss, and never lowered, so an older run cannot match it again.
   */
  private _generation = 0;

  build(): AppUpdateDownloadState {
    return AppUpdateDownloadState.initial;
  }

  async start(update: AvailableAppUpdate): Promise<void> {
    const current = this.state;
    // Both conditions are needed: another build may replace a busy run, and the same build may be
    // started again once it has failed or is ready.
    if (
      _busyPhases.has(current.phase) &&
      current.update?.release.versionCode === update.release.versionCode
    ) {
      return;
    }
    this._generation += 1;
    const generation = this._generation;
    // Captures this run's number. After a second start the counter is 2 while the first run still
    // holds 1, so its callbacks see false and do nothing.
    const live = () => this._generation === generation;
    // Built afresh rather than with copyWith, which would carry over the previous update. Path,
    // message and minimised flag are reset with it.
    this.state = new AppUpdateDownloadState(update, Phase.downloading, 0, false, null, null);

    let apkPath: string;
    try {
      apkPath = await this._downloadService.downloadAndVerify(update.release, {
        onProgress: (progress) => {
          const phase = this.state.phase;
          // Progress counts only while downloading or waiting. A late report during verification
          // would otherwise move the phase backwards.
          if (!live() || (phase !== Phase.downloading && phase !== Phase.waitingForNetwork)) return;
          this.state = this.state.copyWith({ phase: Phase.downloading, progress, message: null });
        },
        onRetry: () => {
          // A retry reported after the failure must not revive the run; its generation is still
          // current, so the phase is checked too.
          if (!live() || this.state.phase === Phase.downloadFailed) return;
          this.state = this.state.copyWith({ phase: Phase.waitingForNetwork, message: null });
        },
        onVerifying: () => {
          if (!live()) return;
          this.state = this.state.copyWith({ phase: Phase.verifying, progress: 1, message: null });
        },
      });
    } catch (error) {
      // Without this check, the failure of a superseded run would mark the newer download as
      // failed.
      if (!live()) return;
      // The last progress stays, so that the bubble shows how far the download got.
      this.state = this.state.copyWith({
        phase: Phase.downloadFailed,
        apkPath: null,
        message:
          error instanceof AppUpdateException ? _friendlyDownloadError(error.code) : _genericDownloadError,
      });
      return;
    }
    if (!live()) return;
    // The path has to be in the state before install runs, because install reads it from there.
    this.state = this.state.copyWith({ phase: Phase.readyToInstall, progress: 1, apkPath, message: null });
    // A minimised download waits at readyToInstall, so the system installer does not cover
    // whatever the user is doing; a later install call goes on from there.
    if (!this.state.isMinimized) await this.install();
  }

  /** Opens the system installer for the verified package, asking for the permission first when needed. */
  async install(openPermissionSettings = true): Promise<void> {
    const apkPath = this.state.apkPath;
    // No path means nothing has been verified yet. The phase check turns away a second tap while
    // the first call is still waiting.
    if (apkPath === null || this.state.phase === Phase.openingInstaller) return;
    // Set before the first await, so that a repeated call already finds the guard closed. It also
    // brings a minimised panel back.
    this.state = this.state.copyWith({ phase: Phase.openingInstaller, isMinimized: false, message: null });
    try {
      if (!(await this._installer.canRequestPackageInstalls())) {
        // The waiting phase is stored before the settings open, so resumeAfterInstallPermission
        // finds it on return. If opening the settings throws, the catch below replaces it with
        // readyToInstall and a message.
        this.state = this.state.copyWith({
          phase: Phase.waitingForPermission,
          message: openPermissionSettings
            ? '请在系统设置中允许 Zestrel 安装应用，返回后会继续。'
            : '尚未获得安装权限。允许后点“继续安装”即可，无需重新下载。',
        });
        if (openPermissionSettings) await this._installer.openInstallPermission();
        return;
      }
      await this._installer.installApk(apkPath);
      this.state = this.state.copyWith({
        phase: Phase.installerOpened,
        message: '系统安装界面已打开。若未完成安装，可以再次打开。',
      });
    } catch (error) {
      // The package can no longer be used, so its path is dropped and install becomes a no-op. The
      // failed phase is not a busy one, which lets start download the same build again.
      if (error instanceof PackageInstallerError && error.code === PackageInstallerErrorCode.invalidApkPath) {
        this.state = this.state.copyWith({
          phase: Phase.downloadFailed,
          progress: null,
          apkPath: null,
          message: '安装包已失效，请重新下载后再试。',
        });
        return;
      }
      // Path and progress are left as they are, so the user can try the installer again without a
      // new download.
      this.state = this.state.copyWith({
        phase: Phase.readyToInstall,
        message:
          error instanceof PackageInstallerError
            ? _friendlyInstallerError(error.code)
            : _genericInstallerError,
      });
    }
  }

  /** Called when the app returns to the foreground: goes on with an install that waited for the permission. */
  async resumeAfterInstallPermission(): Promise<void> {
    // Passing false keeps a user who returns without granting the permission from being sent back
    // to the settings each time. The phase check makes the call harmless on every other return to
    // the app.
    if (this.state.phase === Phase.waitingForPermission) await this.install(false);
  }

  minimize(): void {
    if (this.state.canMinimize) this.state = this.state.copyWith({ isMinimized: true });
  }

  expand(): void {
    if (this.state.update !== null && this.state.phase !== Phase.idle) {
      this.state = this.state.copyWith({ isMinimized: false });
    }
  }

  dismiss(): void {
    if (!this.state.canDismiss) return;
    // Callbacks that arrive after the dismissal are dropped. Otherwise onVerifying, which checks
    // only the generation, would put the initial state into a verifying phase without an update.
    this._generation += 1;
    this.state = AppUpdateDownloadState.initial;
  }

  private get _downloadService(): ApkDownloadService {
    return this.ref.read(apkDownloadServiceProvider);
  }

  private get _installer(): AndroidPackageInstaller {
    return this.ref.read(androidPackageInstallerProvider);
  }
}

export const appUpdateDownloadControllerProvider = notifierProvider(() => new AppUpdateDownloadController(), {
  name: 'appUpdateDownloadControllerProvider',
});
