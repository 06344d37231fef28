import { platformProvider } from '../../app/providers/platform_providers';
import type { ProviderContainer } from '../../app/providers/providers';
import { ScreenController } from '../../app/providers/screen_controller';
import { zsCopy } from '../../l10n/ui_copy';
import type { DateTime } from '../../shared/utils/date_time';
import { authSessionProvider } from '../auth/presentation/auth_providers';
import { shareHelpDraftProvider } from '../decision/presentation/decision_providers';
import { rememberRemotePollForHistory } from './poll_history_link';
import { RemotePollException } from './remote_poll';
import { remotePollServiceProvider } from './remote_poll_service';
import { ShareHelpDraft, ShareHelpOption } from './share_help_draft';
import { buildShareMessage, isSignInNeeded, signInRouteReturningTo } from './share_message';
import { shareTextOrCopy } from './share_or_copy';

export const SHARE_FAILED_MESSAGE = '暂时无法分享投票，请检查网络后重试。';
export const maxShareHelpOptions = 4;
export const minShareHelpOptions = 2;

const _route = '/share-help';

/** The share screen's state; every text in it is Chinese or the user's own. */
export interface ShareHelpPageState {
  readonly questionTitle: string;
  readonly questionSubtitle: string;
  readonly options: readonly ShareHelpOption[];
  readonly sourceEntryId: string | null;
  readonly note: string;
  /** The Chinese failure text above the share button. */
  readonly error: string | null;
  readonly sharing: boolean;
}

/** The options a screen opened without a draft starts from. */
export function defaultShareHelpOptions(languageCode: string): readonly ShareHelpOption[] {
  return [
    ['eat_1', '猪脚饭'],
    ['eat_2', '牛肉粉'],
    ['eat_3', '粥铺套餐'],
  ].map(([id, label]) => new ShareHelpOption({ id: id!, label: zsCopy(label!, languageCode) }));
}

/** The screen's start: the draft as it is, else the built-in question in the display language. */
export function initialShareHelpPageState(
  draft: ShareHelpDraft | null,
  languageCode: string,
): ShareHelpPageState {
  return {
    questionTitle: draft?.questionTitle ?? zsCopy('帮我选一下', languageCode),
    questionSubtitle: draft?.questionSubtitle ?? zsCopy('我今天真的不想动脑了', languageCode),
    options: draft?.options ?? defaultShareHelpOptions(languageCode),
    sourceEntryId: draft?.sourceEntryId ?? null,
    note: draft?.note ?? '',
    error: null,
    sharing: false,
  };
}

/**
 * The id of an added option: the time in microseconds as a decimal text, one more while it is
 * already taken, so that two options added within one clock tick stay apart.
 */
export function newShareHelpOptionId(now: DateTime, options: readonly ShareHelpOption[]): string {
  const taken = new Set(options.map((option) => option.id));
  let micros = BigInt(now.microsecondsSinceEpoch);
  while (taken.has(micros.toString())) micros += 1n;
  return micros.toString();
}

/** What the option dialog's Save gives: none while the name is blank, else the trimmed texts. */
export function editedShareHelpOption(
  option: ShareHelpOption,
  name: string,
  supplement: string,
): ShareHelpOption | null {
  const label = name.trim();
  if (label === '') return null;
  const subtitle = supplement.trim();
  return option.copyWith({ label, subtitle: subtitle === '' ? null : subtitle });
}

export function canShareHelpPoll(state: ShareHelpPageState): boolean {
  return !state.sharing && state.options.filter((option) => option.label.trim() !== '').length >= 2;
}

export interface ShareHelpPageHost {
  /** Opens the route above the screen. */
  push(route: string): void;
  /** Says that the share text went to the clipboard instead of a share sheet. */
  notifyCopied(): void;
}

/**
 * The share screen's routines. The draft is read once, when the screen starts; later changes of
 * it do not reach an open screen. Work that ends after the screen went away changes nothing.
 */
export class ShareHelpPageController extends ScreenController<ShareHelpPageState> {
  constructor(
    private readonly _container: ProviderContainer,
    languageCode: string,
    private readonly _host: ShareHelpPageHost,
  ) {
    super(initialShareHelpPageState(_container.read(shareHelpDraftProvider), languageCode));
  }

  setNote(note: string): void {
    this.set({ note });
  }

  addOption(languageCode: string): void {
    const options = this.state.options;
    if (options.length >= maxShareHelpOptions) return;
    const now = this._container.read(platformProvider).clock.now();
    const added = new ShareHelpOption({
      id: newShareHelpOptionId(now, options),
      label: zsCopy('新的选项', languageCode),
    });
    this.set({ options: [...options, added] });
  }

  deleteOption(index: number): void {
    const options = this.state.options;
    if (options.length <= minShareHelpOptions) return;
    this.set({ options: options.filter((_, at) => at !== index) });
  }

  /** Puts the edited option in place of every option with its id. */
  replaceOption(edited: ShareHelpOption): void {
    this.set({
      options: this.state.options.map((option) => (option.id === edited.id ? edited : option)),
    });
  }

  /**
   * Stores the draft, creates the poll, hands its message to the share sheet, then opens the
   * preview. `styleName` is the visual style on show, which the poll link carries.
   */
  async sharePoll(languageCode: string, styleName: string): Promise<void> {
    const state = this.state;
    if (state.sharing) return;
    const draft = new ShareHelpDraft({
      questionTitle: state.questionTitle,
      questionSubtitle: state.questionSubtitle,
      options: state.options.filter((option) => option.label.trim() !== ''),
      note: state.note.trim(),
      sourceEntryId: state.sourceEntryId,
    });
    const drafts = this._container.read(shareHelpDraftProvider.notifier);
    drafts.state = draft;
    // Sign-in opens above this screen, so that back from it finds the options as they were.
    if (this._container.read(authSessionProvider) === null) {
      this._host.push(signInRouteReturningTo(_route));
      return;
    }

    this.set({ sharing: true, error: null });
    try {
      const { poll } = await this._container.read(remotePollServiceProvider).createPoll(draft);
      // A token that cannot form a link fails here, before anything is stored or shared.
      const text = buildShareMessage(draft, poll.shareToken, styleName, languageCode, { alwaysLink: true });
      drafts.state = draft.copyWith({ remoteShareToken: poll.shareToken });
      rememberRemotePollForHistory(this._container, poll, draft.sourceEntryId);
      const platform = this._container.read(platformProvider);
      await shareTextOrCopy(platform, { text, subject: state.questionTitle }, () =>
        this._host.notifyCopied(),
      );
      if (!this.mounted) return;
      this.set({ sharing: false });
      this._host.push('/share-preview');
    } catch (error) {
      if (!this.mounted) return;
      if (error instanceof RemotePollException && isSignInNeeded(error.code)) {
        this.set({ sharing: false });
        this._host.push(signInRouteReturningTo(_route));
        return;
      }
      const message = error instanceof RemotePollException ? error.message : SHARE_FAILED_MESSAGE;
      this.set({ sharing: false, error: message });
    }
  }
}
