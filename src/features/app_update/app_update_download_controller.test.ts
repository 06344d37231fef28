/*
 * Drives the download controller through whole updates, with the download and the installer
 * replaced by hand-controlled doubles. A test starts a download, fires the callbacks the
 * controller handed over, settles the run and then compares the resulting state and the recorded
 * installer calls. The cases cover the normal path, superseded runs, minimising, the permission
 * detour, failures and dismissal. Containers are collected in a shared list and disposed of after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../app/providers/providers';
import { PackageInstallerError } from '../../platform/package_installer';
import { AppUpdateException } from './apk_update_service';
import {
  type AppUpdateDownloadState,
  appUpdateDownloadControllerProvider,
} from './app_update_download_controller';
import { updateOf, updateTestContainer } from './app_update_testing';

let containers: ProviderContainer[] = [];
// The list is emptied as well, so that a container is not disposed of again after the next test.
afterEach(() => {
  for (const c of containers) c.dispose();
  containers = [];
});

/**
 * State is returned as a function because the controller replaces its state object on every
 * change; a value read once here would go stale.
 */
function setUp() {
  const t = updateTestContainer();
  containers.push(t.container);
  const controller = t.container.read(appUpdateDownloadControllerProvider.notifier);
  const state = () => t.container.read(appUpdateDownloadControllerProvider);
  return { ...t, controller, state };
}

/** The fields the overlay shows. */
function shown(state: AppUpdateDownloadState) {
  // Expected arrays in the tests follow this order: phase, raw progress, displayed progress,
  // minimised, path, message.
  return [
    state.phase,
    state.progress,
    state.displayedProgress,
    state.isMinimized,
    state.apkPath,
    state.message,
  ];
}

/**
 * A timer callback runs after the pending promise continuations, so awaiting this lets a settled
 * download work its way through the controller.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('AppUpdateDownloadController', () => {
  it('runs a download through its phases to the opened installer', async () => {
    const { controller, downloads, installer, state } = setUp();
    // Not awaited yet: start runs synchronously up to the download call, so the state and the
    // callbacks can already be inspected. The promise settles only after the installer step.
    const done = controller.start(updateOf());
    expect(shown(state())).toEqual(['downloading', 0, 0, false, null, null]);
    const { callbacks } = downloads.last;
    callbacks.onProgress(0.4);
    callbacks.onRetry(1);
    // A retry changes the phase but keeps the 0.4 already reached.
    expect(shown(state())).toEqual(['waitingForNetwork', 0.4, 0.4, false, null, null]);
    callbacks.onProgress(null);
    // A null progress also ends the waiting phase. The raw value becomes null while the displayed
    // one falls back to 0.
    expect(shown(state())).toEqual(['downloading', null, 0, false, null, null]);
    callbacks.onVerifying();
    expect(shown(state())).toEqual(['verifying', 1, 1, false, null, null]);
    downloads.last.resolve('/data/app/updates/Zestrel-1.7.0-7-aaaaaaaaaaaa.apk');
    await done;
    expect(shown(state())).toEqual([
      'installerOpened',
      1,
      1,
      false,
      '/data/app/updates/Zestrel-1.7.0-7-aaaaaaaaaaaa.apk',
      '系统安装界面已打开。若未完成安装，可以再次打开。',
    ]);
    expect(installer.calls).toEqual([
      'canRequestPackageInstalls',
      'installApk /data/app/updates/Zestrel-1.7.0-7-aaaaaaaaaaaa.apk',
    ]);
  });

  it('ignores a second start of the same build while it is busy, and drops a superseded download', async () => {
    const { controller, downloads, state } = setUp();
    void controller.start(updateOf(7));
    downloads.last.callbacks.onProgress(0.5);
    // Downloading, waiting and verifying all count as busy. Each step moves the run into the next
    // such phase before build 7 is started again, and the number of runs has to stay at 1.
    for (const step of [
      () => downloads.runs[0]!.callbacks.onRetry(1),
      () => downloads.runs[0]!.callbacks.onVerifying(),
    ]) {
      step();
      void controller.start(updateOf(7));
      expect(downloads.runs).toHaveLength(1);
    }

    // Another build is not held back by the busy check. It raises the generation, which cuts off
    // everything the first run still reports.
    void controller.start(updateOf(8));
    expect(downloads.runs).toHaveLength(2);
    const old = downloads.runs[0]!;
    old.callbacks.onProgress(0.9);
    old.resolve('/old.apk');
    // The first start was not awaited, so its continuation needs a chance to run before the state
    // is compared.
    await flush();
    // Neither the 0.9 nor the old path may show up: build 8 still stands at progress 0 without a
    // package.
    expect([state().update?.release.versionCode, ...shown(state())]).toEqual([
      8,
      'downloading',
      0,
      0,
      false,
      null,
      null,
    ]);
  });

  it('stays ready when it finishes minimised; installing later shows the panel again', async () => {
    const { controller, downloads, installer, state } = setUp();
    const done = controller.start(updateOf());
    // Minimising before the download ends is what makes start stop at readyToInstall, hence the
    // empty list of installer calls.
    controller.minimize();
    downloads.last.resolve('/a.apk');
    await done;
    expect([state().phase, state().isMinimized, installer.calls]).toEqual(['readyToInstall', true, []]);
    await controller.install();
    expect([state().phase, state().isMinimized]).toEqual(['installerOpened', false]);
  });

  it('takes the detour through the install permission and comes back without reopening it', async () => {
    const { controller, downloads, installer, state } = setUp();
    installer.permitted = false;
    const done = controller.start(updateOf());
    downloads.last.resolve('/a.apk');
    await done;
    expect([state().phase, state().message]).toEqual([
      'waitingForPermission',
      '请在系统设置中允许 Zestrel 安装应用，返回后会继续。',
    ]);
    // Without the permission the flow stops before installApk; the settings page is opened
    // instead.
    expect(installer.calls).toEqual(['canRequestPackageInstalls', 'openInstallPermission']);

    // Coming back without the grant keeps the phase but changes the message, and the settings are
    // not opened a second time.
    await controller.resumeAfterInstallPermission();
    expect([state().phase, state().message]).toEqual([
      'waitingForPermission',
      '尚未获得安装权限。允许后点“继续安装”即可，无需重新下载。',
    ]);
    installer.permitted = true;
    await controller.resumeAfterInstallPermission();
    expect(state().phase).toBe('installerOpened');
    expect(installer.calls.filter((call) => call === 'openInstallPermission')).toHaveLength(1);
    // In any other phase it does nothing.
    await controller.resumeAfterInstallPermission();
    // The installer is already open, so resuming again must not add a second installApk call.
    expect(installer.calls.filter((call) => call.startsWith('installApk'))).toHaveLength(1);
  });

  it('ignores a second tap while the installer is being opened', async () => {
    const { controller, downloads, installer } = setUp();
    // The held call keeps the phase at openingInstaller. After the flush the first install is
    // pending there, so the second one returns at once instead of hanging on the same answer.
    installer.holdInstall = true;
    const done = controller.start(updateOf());
    downloads.last.resolve('/a.apk');
    await flush();
    await controller.install();
    installer.answerInstall();
    await done;
    expect(installer.calls.filter((call) => call.startsWith('installApk'))).toHaveLength(1);
  });

  // Expected values are phase, progress, path and message. Only the invalid path discards the
  // package; the other failures keep '/a.apk' and the full progress, so that installing can be
  // tried again without a download.
  it.each<[string, Error, [string, number | null, string | null, string]]>([
    [
      'an invalid package path',
      new PackageInstallerError('invalid_apk_path'),
      ['downloadFailed', null, null, '安装包已失效，请重新下载后再试。'],
    ],
    [
      'a denied package',
      new PackageInstallerError('installer_denied'),
      ['readyToInstall', 1, '/a.apk', '安装包无法打开，请重新下载后再试。'],
    ],
    [
      'an unknown host code',
      new PackageInstallerError('boom'),
      ['readyToInstall', 1, '/a.apk', '无法打开系统安装界面，请稍后重试。'],
    ],
    [
      'a failure of another kind',
      new Error('bridge gone'),
      ['readyToInstall', 1, '/a.apk', '无法打开系统安装界面，请稍后重试。'],
    ],
  ])('turns %s from the installer into the state', async (_, failure, expected) => {
    const { controller, downloads, installer, state } = setUp();
    installer.installFailure = failure;
    const done = controller.start(updateOf());
    downloads.last.resolve('/a.apk');
    await done;
    expect([state().phase, state().progress, state().apkPath, state().message]).toEqual(expected);
  });

  // The plain Error is not an AppUpdateException, so it gets the generic message that also
  // mentions storage.
  it.each<[string, unknown, string]>([
    [
      'a digest mismatch',
      new AppUpdateException('hash_mismatch'),
      '下载的更新文件异常，已停止安装。请稍后重新下载。',
    ],
    ['an http error', new AppUpdateException('download_http_error', 404), '暂时无法下载更新，请稍后重试。'],
    ['an insecure redirect', new AppUpdateException('insecure_redirect'), '暂时无法获取更新，请稍后重试。'],
    ['a file-system error', new Error('disk'), '暂时无法下载更新，请检查网络和存储空间后重试。'],
  ])('fails on %s, keeping the progress reached', async (_, failure, message) => {
    const { controller, downloads, state } = setUp();
    const done = controller.start(updateOf());
    downloads.last.callbacks.onProgress(0.37);
    downloads.last.reject(failure);
    await done;
    expect(shown(state())).toEqual(['downloadFailed', 0.37, 0.37, false, null, message]);
    // The failed run is still the current generation, so the generation check alone would let this
    // late retry through; the phase check stops it.
    downloads.last.callbacks.onRetry(2);
    expect(state().phase).toBe('downloadFailed');
    // A failed download leaves no package path, which makes install return without touching the
    // state.
    await controller.install();
    expect(state().phase).toBe('downloadFailed');
  });

  it('minimises and dismisses only an optional update, and dismisses only when it has ended', async () => {
    const optional = setUp();
    const done = optional.controller.start(updateOf());
    optional.downloads.last.callbacks.onRetry(1);
    // Being optional is not enough to dismiss: a waiting download has not ended, so the call
    // changes nothing.
    optional.controller.dismiss();
    expect(optional.state().phase).toBe('waitingForNetwork');
    optional.controller.minimize();
    expect([optional.state().isMinimized, optional.state().canDismiss]).toEqual([true, false]);
    optional.controller.expand();
    expect(optional.state().isMinimized).toBe(false);
    optional.downloads.last.reject(new AppUpdateException('apk_too_large'));
    await done;
    optional.controller.dismiss();
    expect(optional.state().phase).toBe('idle');
    // Dismissal restored the initial state, which has no update, so there is nothing to expand.
    optional.controller.expand();
    expect(optional.state().update).toBeNull();

    // A mandatory update refuses both calls, even after a failure that would make an optional one
    // dismissible.
    const mandatory = setUp();
    const forced = mandatory.controller.start(updateOf(7, { mandatory: true }));
    mandatory.controller.minimize();
    mandatory.downloads.last.reject(new AppUpdateException('network_error'));
    await forced;
    mandatory.controller.dismiss();
    expect([mandatory.state().phase, mandatory.state().isMinimized]).toEqual(['downloadFailed', false]);
  });
});
