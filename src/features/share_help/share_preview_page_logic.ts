import { platformProvider } from '../../app/providers/platform_providers';
import type { ProviderContainer } from '../../app/providers/providers';
import { ScreenController } from '../../app/providers/screen_controller';
import { isEnglishLanguageCode, zsCopy } from '../../l10n/ui_copy';
import { shareHelpDraftProvider } from '../decision/presentation/decision_providers';
import { rememberRemotePollForHistory } from './poll_history_link';
import { type RemotePoll, type RemotePollBundle, RemotePollException } from './remote_poll';
import { remotePollServiceProvider } from './remote_poll_service';
import type { ShareHelpDraft } from './share_help_draft';
import { buildShareMessage, isSignInNeeded, signInRouteReturningTo } from './share_message';
import { shareTextOrCopy } from './share_or_copy';

export const SIGN_IN_TO_CREATE_MESSAGE = '登录后才能发起投票，已编辑的候选项不会丢失。';
export const CREATE_FAILED_MESSAGE = '暂时没能创建投票，请稍后再试。';
export const REFRESH_FAILED_MESSAGE = '暂时没能获取最新票数，请稍后重试。';

/** Where "去登录" leads: the sign-in screen, which comes back here. */
export const sharePreviewSignInRoute = signInRouteReturningTo('/share-preview');

export interface SharePreviewPageState {
  /** The poll as last loaded; a failed reload keeps it. */
  readonly bundle: RemotePollBundle | null;
  /** The Chinese failure text of the last load. */
  readonly error: string | null;
  /** A first load is running or has not started. */
  readonly loading: boolean;
  /** A forced reload is running. */
  readonly refreshing: boolean;
  /** The last failure asked for an account. */
  readonly needsLogin: boolean;
}

export const initialSharePreviewPageState: SharePreviewPageState = Object.freeze({
  bundle: null,
  error: null,
  loading: true,
  refreshing: false,
  needsLogin: false,
});

export interface SharePreviewPageHost {
  /** Says that the share text went to the clipboard instead of a share sheet. */
  notifyCopied(): void;
}

/**
 * The preview's routines over the draft in `shareHelpDraftProvider`: it fetches the draft's poll,
 * or creates it when the draft has none, and replaces a poll the backend lost once. Work that
 * ends after the screen went away changes nothing on screen; the draft and history still learn
 * the poll.
 */
export class SharePreviewPageController extends ScreenController<SharePreviewPageState> {
  private _started = false;

  constructor(
    private readonly _container: ProviderContainer,
    private readonly _host: SharePreviewPageHost,
  ) {
    super(initialSharePreviewPageState);
  }

  /** The first load; runs once however often the screen asks. */
  async start(): Promise<void> {
    if (this._started) return;
    this._started = true;
    await this.initializePoll();
  }

  refreshPoll(): Promise<void> {
    return this.initializePoll({ forceRefresh: true });
  }

  async initializePoll({ forceRefresh = false }: { readonly forceRefresh?: boolean } = {}): Promise<void> {
    const drafts = this._container.read(shareHelpDraftProvider.notifier);
    const draft = drafts.state;
    if (draft === null) return;
    this.set({
      loading: this.state.bundle === null,
      refreshing: forceRefresh,
      error: null,
      needsLogin: false,
    });
    const service = this._container.read(remotePollServiceProvider);
    const token = draft.remoteShareToken?.trim() ?? '';
    try {
      const bundle = token !== '' ? await service.fetchPublicPoll(token) : await service.createPoll(draft);
      drafts.state = draft.copyWith({ remoteShareToken: bundle.poll.shareToken });
      rememberRemotePollForHistory(this._container, bundle.poll, draft.sourceEntryId);
      if (!this.mounted) return;
      this.set({ bundle, loading: false, refreshing: false });
    } catch (error) {
      if (error instanceof RemotePollException) {
        if (error.code === 'poll_not_found' && !forceRefresh) {
          drafts.state = draft.copyWith({ clearRemoteShareToken: true });
          if (this.mounted) await this.initializePoll({ forceRefresh: true });
          return;
        }
        if (!this.mounted) return;
        const needsLogin = isSignInNeeded(error.code);
        this.set({
          needsLogin,
          error: needsLogin ? SIGN_IN_TO_CREATE_MESSAGE : error.message,
          loading: false,
          refreshing: false,
        });
        return;
      }
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      console.debug(`Create or refresh poll failed: ${String(error)}\n${stack}`);
      if (!this.mounted) return;
      this.set({
        error: this.state.bundle === null ? CREATE_FAILED_MESSAGE : REFRESH_FAILED_MESSAGE,
        needsLogin: false,
        loading: false,
        refreshing: false,
      });
    }
  }

  /** Offers the poll's message (its link in `styleName`) to other apps again; a failing share sheet is let go. */
  shareAgain(languageCode: string, styleName: string): void {
    const draft = this._container.read(shareHelpDraftProvider);
    const poll = this.state.bundle?.poll;
    if (draft === null || poll === undefined) return;
    const share = async () => {
      const text = buildShareMessage(draft, poll.shareToken, styleName, languageCode);
      await shareTextOrCopy(
        this._container.read(platformProvider),
        { text, subject: draft.questionTitle },
        () => this._host.notifyCopied(),
      );
    };
    share().catch(() => {});
  }
}

// ---------------------------------------------------------------------------------------------
// What the screen shows

export type SharePreviewStatus =
  | { readonly kind: 'preparing'; readonly text: string }
  | { readonly kind: 'closed'; readonly text: string }
  | { readonly kind: 'open'; readonly text: string };

export interface SharePreviewHeroView {
  readonly title: string;
  readonly subtitle: string;
  /** The trimmed note, none when blank. */
  readonly note: string | null;
  readonly status: SharePreviewStatus;
}

export interface SharePreviewErrorView {
  readonly title: string;
  readonly message: string;
  readonly action: { readonly kind: 'signIn' | 'retry'; readonly label: string };
}

export type SharePreviewView =
  | {
      readonly kind: 'noDraft';
      readonly title: string;
      readonly headline: string;
      readonly message: string;
      readonly homeLabel: string;
    }
  | {
      readonly kind: 'draft';
      readonly title: string;
      readonly refresh: { readonly tooltip: string; readonly enabled: boolean; readonly busy: boolean };
      readonly hero: SharePreviewHeroView;
      readonly error: SharePreviewErrorView | null;
      /** The poll for the share-again button and the result card; none before the first load. */
      readonly poll: RemotePoll | null;
      readonly shareAgainLabel: string;
      readonly doneLabel: string;
    };

/** The hero card's status line: preparing, ended with its count, or the count so far. */
export function sharePreviewStatus(
  poll: RemotePoll | null,
  preparing: boolean,
  languageCode: string,
): SharePreviewStatus {
  const english = isEnglishLanguageCode(languageCode);
  if (preparing) return { kind: 'preparing', text: zsCopy('正在准备投票...', languageCode) };
  const votes = poll?.totalVotes ?? 0;
  if (poll?.isClosed) {
    const people = english ? 'participants' : '人参与';
    return { kind: 'closed', text: `${zsCopy('投票已结束', languageCode)} · ${votes} ${people}` };
  }
  return { kind: 'open', text: `${votes} ${english ? 'participants' : '人已参与'}` };
}

/** Every text and flag of the preview for the draft and the state, in the display language. */
export function sharePreviewView(
  draft: ShareHelpDraft | null,
  state: SharePreviewPageState,
  languageCode: string,
): SharePreviewView {
  const copy = (text: string) => zsCopy(text, languageCode);
  const title = copy('投票结果');
  if (draft === null) {
    return {
      kind: 'noDraft',
      title,
      headline: copy('还没有可查看的投票'),
      message: copy('请先选好候选项并分享投票。'),
      homeLabel: copy('回到首页'),
    };
  }
  const poll = state.bundle?.poll ?? null;
  let error: SharePreviewErrorView | null = null;
  if (state.error !== null) {
    let errorTitle = '暂时无法获取最新票数';
    if (state.needsLogin) errorTitle = '登录后继续';
    else if (poll === null) errorTitle = '暂时无法准备投票';
    error = {
      title: copy(errorTitle),
      message: copy(state.error),
      action: state.needsLogin
        ? { kind: 'signIn', label: copy('去登录') }
        : { kind: 'retry', label: copy('重试') },
    };
  }
  const note = draft.note.trim();
  return {
    kind: 'draft',
    title,
    refresh: {
      tooltip: copy('刷新票数'),
      enabled: !state.loading && !state.refreshing,
      busy: state.refreshing,
    },
    hero: {
      title: draft.questionTitle,
      subtitle: draft.questionSubtitle,
      note: note === '' ? null : note,
      status: sharePreviewStatus(poll, state.loading && poll === null, languageCode),
    },
    error,
    poll,
    shareAgainLabel: copy('再次分享'),
    doneLabel: copy('完成'),
  };
}
