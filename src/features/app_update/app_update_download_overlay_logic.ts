import { zsCopy } from '../../l10n/ui_copy';
import { roundHalfAwayFromZero } from '../../shared/utils/rounding';
import { AppUpdateDownloadPhase, type AppUpdateDownloadState } from './app_update_download_controller';

type _ShownPhase = Exclude<AppUpdateDownloadPhase, 'idle'>;

const Phase = AppUpdateDownloadPhase;

/** The panel's title and status line of each phase, in Chinese. */
const _phaseTexts: { readonly [P in _ShownPhase]: { readonly title: string; readonly status: string } } = {
  downloading: { title: '正在下载更新', status: '正在接收安装包' },
  waitingForNetwork: { title: '网络中断，等待恢复', status: '已保留下载进度，网络恢复后自动继续' },
  verifying: { title: '正在校验安装包', status: '正在进行安全校验' },
  readyToInstall: { title: '更新已准备好', status: '安装包校验完成' },
  openingInstaller: { title: '正在打开安装界面', status: '正在唤起系统安装器' },
  waitingForPermission: { title: '需要安装权限', status: '等待允许安装应用' },
  installerOpened: { title: '等待安装完成', status: '安装包已通过安全校验' },
  downloadFailed: { title: '下载未完成', status: '安装包未下载完成' },
};

export const DownloadPanelActionKind = {
  /** `install` with its default. */
  install: 'install',
  /** `start` again with the state's update. */
  downloadAgain: 'downloadAgain',
} as const;
export type DownloadPanelActionKind = (typeof DownloadPanelActionKind)[keyof typeof DownloadPanelActionKind];

const _actions: {
  readonly [P in _ShownPhase]?: { readonly label: string; readonly kind: DownloadPanelActionKind };
} = {
  readyToInstall: { label: '安装更新', kind: DownloadPanelActionKind.install },
  waitingForPermission: { label: '继续安装', kind: DownloadPanelActionKind.install },
  installerOpened: { label: '再次打开安装界面', kind: DownloadPanelActionKind.install },
  downloadFailed: { label: '重新下载', kind: DownloadPanelActionKind.downloadAgain },
};

/** What the download panel shows, in the display language. */
export interface DownloadPanelModel {
  readonly title: string;
  /** "Zestrel " and the release's version name. */
  readonly versionLine: string;
  readonly statusLine: string;
  /** Shown after the status line while a download of stated size runs. */
  readonly percentText: string | null;
  /** The bar moves without a value while the package is verified. */
  readonly indeterminate: boolean;
  readonly fraction: number;
  readonly message: string | null;
  readonly action: { readonly label: string; readonly kind: DownloadPanelActionKind } | null;
  readonly minimizeLabel: string | null;
  readonly closeLabel: string | null;
}

function _percent(fraction: number): string {
  return `${roundHalfAwayFromZero(fraction * 100)}%`;
}

/** The panel of a state with an update in a phase other than `idle`; null for any other state. */
export function downloadPanelModel(
  state: AppUpdateDownloadState,
  languageCode: string,
): DownloadPanelModel | null {
  const { update, phase, progress } = state;
  if (update === null || phase === Phase.idle) return null;
  const copy = (text: string) => zsCopy(text, languageCode);
  const texts = _phaseTexts[phase];
  const action = _actions[phase];
  const running = phase === Phase.downloading || phase === Phase.waitingForNetwork;
  return {
    title: copy(texts.title),
    versionLine: `Zestrel ${update.release.versionName}`,
    statusLine: copy(texts.status),
    percentText: running && progress !== null ? _percent(progress) : null,
    indeterminate: phase === Phase.verifying,
    fraction: state.displayedProgress,
    message: state.message === null ? null : copy(state.message),
    action: action ? { label: copy(action.label), kind: action.kind } : null,
    minimizeLabel: state.canMinimize ? copy('缩小下载进度') : null,
    closeLabel: state.canDismiss ? copy('关闭下载进度') : null,
  };
}

/** The bubble's label: "!" after a failure, "..." while the size is unknown, else the percentage. */
export function downloadBubbleLabel(state: AppUpdateDownloadState): string {
  if (state.phase === Phase.downloadFailed) return '!';
  const running = state.phase === Phase.downloading || state.phase === Phase.waitingForNetwork;
  if (running && state.progress === null) return '...';
  return _percent(state.displayedProgress);
}
