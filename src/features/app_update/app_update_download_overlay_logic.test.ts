/*
 * Checks the pure functions that turn a download state into the bubble's label and the panel's
 * model, without rendering anything. Each case builds a state through stateOf and compares the
 * derived texts, buttons and flags. The tables fix the outcome phase by phase, so a changed
 * wording or a new rule for a phase shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateDownloadState, AppUpdateDownloadPhase as Phase } from './app_update_download_controller';
import { downloadBubbleLabel, downloadPanelModel } from './app_update_download_overlay_logic';
import { updateOf } from './app_update_testing';

/**
 * Every state built here carries an update, so when a model comes out null for one of them, the
 * phase is the reason.
 */
function stateOf(
  phase: AppUpdateDownloadState['phase'],
  progress: number | null,
  options: { mandatory?: boolean; message?: string } = {},
) {
  return new AppUpdateDownloadState(
    updateOf(7, { mandatory: options.mandatory }),
    phase,
    progress,
    false,
    null,
    options.message ?? null,
  );
}

describe('downloadBubbleLabel', () => {
  // The dots need both a running phase and an unknown progress. Past the download the label
  // follows displayedProgress, which reads as full even where the raw progress is null or 0.2. The
  // 0.255 row pins the rounding: 25.5 becomes 26%.
  it.each([
    [Phase.downloading, null, '...'],
    [Phase.waitingForNetwork, null, '...'],
    [Phase.downloading, 0.37, '37%'],
    [Phase.waitingForNetwork, 0.255, '26%'],
    [Phase.verifying, 1, '100%'],
    [Phase.readyToInstall, null, '100%'],
    [Phase.installerOpened, 0.2, '100%'],
    [Phase.downloadFailed, 0.42, '!'],
    [Phase.downloadFailed, null, '!'],
  ] as const)('%s at %s shows %s', (phase, progress, label) => {
    expect(downloadBubbleLabel(stateOf(phase, progress))).toBe(label);
  });

  // The label turns to an exclamation mark, but the fill level behind it must not jump to empty or
  // full.
  it('keeps the fill a failed download reached', () => {
    expect(stateOf(Phase.downloadFailed, 0.42).displayedProgress).toBe(0.42);
  });
});

describe('downloadPanelModel', () => {
  it('shows nothing while idle', () => {
    // Two ways to be idle: the initial state, and an idle phase that does hold an update.
    expect(downloadPanelModel(AppUpdateDownloadState.initial, 'en')).toBeNull();
    expect(downloadPanelModel(stateOf(Phase.idle, null), 'en')).toBeNull();
  });

  // A percentage appears in the two running phases alone, and there only when progress is known.
  // The other rows carry a progress of 1 or 0.3 and still expect null.
  it.each([
    // phase, progress, title, percentage, action
    [Phase.downloading, 0.37, '正在下载更新', '37%', null],
    [Phase.downloading, null, '正在下载更新', null, null],
    [Phase.waitingForNetwork, 0.5, '网络中断，等待恢复', '50%', null],
    [Phase.verifying, 1, '正在校验安装包', null, null],
    [Phase.readyToInstall, 1, '更新已准备好', null, '安装更新'],
    [Phase.openingInstaller, 1, '正在打开安装界面', null, null],
    [Phase.waitingForPermission, 1, '需要安装权限', null, '继续安装'],
    [Phase.installerOpened, 1, '等待安装完成', null, '再次打开安装界面'],
    [Phase.downloadFailed, 0.3, '下载未完成', null, '重新下载'],
  ] as const)('%s (progress %s): %s, %s, action %s', (phase, progress, title, percent, action) => {
    const model = downloadPanelModel(stateOf(phase, progress), 'zh')!;
    expect([model.title, model.percentText, model.action?.label ?? null]).toEqual([title, percent, action]);
    // An unknown download size is not indeterminate: the second row has null progress and expects
    // false here.
    expect(model.indeterminate).toBe(phase === Phase.verifying);
  });

  it('offers minimize always and close only after a failure or an opened installer, never when mandatory', () => {
    const buttons = (state: AppUpdateDownloadState) => {
      const model = downloadPanelModel(state, 'en')!;
      return [model.minimizeLabel, model.closeLabel];
    };
    expect(buttons(stateOf(Phase.downloading, 0.1))).toEqual(['Minimize download progress', null]);
    expect(buttons(stateOf(Phase.downloadFailed, 0.1))).toEqual([
      'Minimize download progress',
      'Close download progress',
    ]);
    // Same phase and progress as the case before; the mandatory flag alone takes both buttons
    // away.
    expect(buttons(stateOf(Phase.downloadFailed, 0.1, { mandatory: true }))).toEqual([null, null]);
  });

  it('speaks English through the copy table; a message without an English form stays Chinese', () => {
    const failed = stateOf(Phase.readyToInstall, 1, { message: '手机上没有可用的系统安装器。' });
    // toMatchObject compares just the listed fields, so the fraction and the button labels may
    // change without failing this case.
    expect(downloadPanelModel(failed, 'en')).toMatchObject({
      title: 'Update ready',
      versionLine: 'Zestrel 1.7.0',
      statusLine: 'Package verification completed',
      message: 'No system installer is available on this device.',
      action: { label: 'Install update', kind: 'install' },
    });
    // With no English entry, the message must come through unchanged instead of empty, while the
    // title and action around it are still translated.
    const mismatch = stateOf(Phase.downloadFailed, 1, {
      message: '下载的更新文件异常，已停止安装。请稍后重新下载。',
    });
    expect(downloadPanelModel(mismatch, 'en')).toMatchObject({
      title: 'Download incomplete',
      message: '下载的更新文件异常，已停止安装。请稍后重新下载。',
      action: { label: 'Download again', kind: 'downloadAgain' },
    });
  });
});
