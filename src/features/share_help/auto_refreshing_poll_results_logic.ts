import { platformProvider } from '../../app/providers/platform_providers';
import type { ProviderContainer } from '../../app/providers/providers';
import { ScreenController } from '../../app/providers/screen_controller';
import { zsCopy } from '../../l10n/ui_copy';
import type { Timer } from '../../platform/clock';
import { AppLifecycleState } from '../../platform/lifecycle';
import type { DecisionResult } from '../decision/domain/models/decision_result';
import { currentResultProvider } from '../decision/presentation/decision_providers';
import { decisionHistoryProvider } from '../history/decision_history_controller';
import { rememberRemotePollForHistory } from './poll_history_link';
import { type RemotePoll, RemotePollException, type RemotePollOption } from './remote_poll';
import { pollVotePercent } from './remote_poll_result_card_logic';
import { remotePollServiceProvider } from './remote_poll_service';

export const POLL_RESULTS_FAILED_MESSAGE = '暂时无法获取投票结果。';
export const FINALIZE_FAILED_MESSAGE = '暂时无法保存最终结果，请稍后重试。';
export const CLOSE_FAILED_MESSAGE = '暂时无法结束投票，请稍后重试。';

/** The trimmed text, or none when that is empty. */
export function _normalizedToken(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** Which poll, in which state: equal signatures mean the history entry already records it so. */
export function _pollSignature(poll: RemotePoll): string {
  return `${poll.id}|${poll.shareToken}|${poll.isClosed}`;
}

/** The poll the result records, as a signature; none unless it records both ids. */
export function _resultPollSignature(result: DecisionResult): string | null {
  const id = result.remotePollId?.trim() ?? '';
  const token = result.remoteShareToken?.trim() ?? '';
  if (id === '' || token === '') return null;
  return `${id}|${token}|${result.remotePollClosed}`;
}

/** The single option with the most votes; none without votes, without options or on a tie. */
export function _uniqueLeader(poll: RemotePoll): RemotePollOption | null {
  if (poll.totalVotes <= 0 || poll.options.length === 0) return null;
  const highest = poll.options.reduce((max, option) => Math.max(max, option.voteCount), 0);
  const leaders = poll.options.filter((option) => option.voteCount === highest);
  return leaders.length === 1 ? leaders[0]! : null;
}

export interface AutoRefreshingPollResultsState {
  /** The poll shown, or none. */
  readonly poll: RemotePoll | null;
  /** The share token of the poll followed, or none. */
  readonly shareToken: string | null;
  /** The Chinese error text on show, or none. */
  readonly error: string | null;
  readonly loading: boolean;
  /** A refresh is running. */
  readonly refreshing: boolean;
  /** The app is in the foreground. */
  readonly appActive: boolean;
  /** The backend answered that the poll does not exist; nothing refreshes any more. */
  readonly missing: boolean;
  /** Closing or finalising is running. */
  readonly saving: boolean;
  /** The Chinese panel message on show, or none. */
  readonly panelMessage: string | null;
  /** The signature last recorded on the history entry, or none. */
  readonly lastSignature: string | null;
}

export const initialAutoRefreshingPollResultsState: AutoRefreshingPollResultsState = Object.freeze({
  poll: null,
  shareToken: null,
  error: null,
  loading: false,
  refreshing: false,
  appActive: true,
  missing: false,
  saving: false,
  panelMessage: null,
  lastSignature: null,
});

/** What the block asks of the screen around it. */
export interface AutoRefreshingPollResultsHost {
  /** Whether the screen holding the block is the route on show. */
  isRouteCurrent(): boolean;
  /** The chooser sheet; none when it was closed without a choice. */
  chooseOption(poll: RemotePoll): Promise<RemotePollOption | null>;
  /** The confirmation of an option, worded for a poll that was closed or open when it opened; true only for yes. */
  confirmUseOption(option: RemotePollOption, pollClosed: boolean): Promise<boolean>;
  /** The confirmation of ending the poll only; true only for yes. */
  confirmClosePoll(): Promise<boolean>;
}

/**
 * The live poll under a decision result: follows the poll the result records (or the owner's poll
 * found by the entry), refreshes it every `refreshInterval` while the app is in the foreground,
 * the screen is on show and the poll is open, records each change of the poll's identity or
 * closed state on the history entry, and ends the poll or writes its final choice.
 *
 * Replies are matched to the configuration they started under by a generation counter: a reply
 * after a new entry, a new token or the block's removal changes nothing.
 */
export class AutoRefreshingPollResultsController extends ScreenController<AutoRefreshingPollResultsState> {
  private _result: DecisionResult;
  private _timer: Timer | null = null;
  private _generation = 0;
  private _stopLifecycle: (() => void) | null = null;

  constructor(
    private readonly _container: Pick<ProviderContainer, 'read'>,
    private readonly _host: AutoRefreshingPollResultsHost,
    result: DecisionResult,
    private readonly _refreshIntervalMs: number,
  ) {
    super(initialAutoRefreshingPollResultsState);
    this._result = result;
  }

  /** The result the block was last given. */
  get result(): DecisionResult {
    return this._result;
  }

  private get _platform() {
    return this._container.read(platformProvider);
  }

  private get _service() {
    return this._container.read(remotePollServiceProvider);
  }

  /** The block is on show: follows the app's lifecycle, configures itself and refreshes after the first frame. */
  start(): () => void {
    const unmount = this.mount();
    const lifecycle = this._platform.lifecycle;
    this._stopLifecycle = lifecycle.onStateChange((state) => this._onLifecycleChange(state));
    this.set({ appActive: lifecycle.state === AppLifecycleState.foreground });
    this._configureForResult();
    this._refreshAfterNextFrame();
    return () => {
      unmount();
      this._generation += 1;
      this._cancelTimer();
      this._stopLifecycle?.();
      this._stopLifecycle = null;
    };
  }

  /**
   * A rebuild with `result`. The same entry with no token or the token followed changes nothing
   * (recording the poll or the final choice rebuilds so); another entry or a new token starts afresh.
   */
  updateResult(result: DecisionResult): void {
    const previous = this._result;
    this._result = result;
    const token = _normalizedToken(result.remoteShareToken);
    if (result.entryId === previous.entryId && (token === null || token === this.state.shareToken)) return;
    this._configureForResult();
    this._refreshAfterNextFrame();
  }

  private _refreshAfterNextFrame(): void {
    const generation = this._generation;
    this._platform.lifecycle
      .afterNextFrame()
      .then(() => {
        if (generation === this._generation) return this.refresh(false);
      })
      .catch(() => {});
  }

  private _configureForResult(): void {
    this._generation += 1;
    this._cancelTimer();
    const shareToken = _normalizedToken(this._result.remoteShareToken);
    this.set({
      poll: null,
      shareToken,
      error: null,
      loading: shareToken !== null,
      refreshing: false,
      missing: false,
      saving: false,
      panelMessage: null,
      lastSignature: _resultPollSignature(this._result),
    });
    if (shareToken !== null) this._startRefreshTimer();
  }

  private _onLifecycleChange(state: AppLifecycleState): void {
    const active = state === AppLifecycleState.foreground;
    this.set({ appActive: active });
    if (active && !this.state.missing) this.refresh(this.state.poll !== null).catch(() => {});
  }

  private _startRefreshTimer(): void {
    if (this._timer !== null) return;
    this._timer = this._platform.clock.setInterval(() => this._tick(), this._refreshIntervalMs);
  }

  private _cancelTimer(): void {
    this._timer?.cancel();
    this._timer = null;
  }

  private _tick(): void {
    const { appActive, poll } = this.state;
    if (!appActive || !this._host.isRouteCurrent() || poll?.isClosed === true) return;
    this.refresh(true).catch(() => {});
  }

  /** One refresh; a silent one keeps its failure off the screen while a poll is shown. */
  async refresh(silent: boolean): Promise<void> {
    if (!this.mounted || this.state.refreshing || this.state.missing) return;
    this.set({ refreshing: true });
    const generation = this._generation;
    const current = () => this.mounted && generation === this._generation;
    const entryId = this._result.entryId;
    const token = this.state.shareToken;
    try {
      let poll: RemotePoll;
      if (token !== null) {
        poll = (await this._service.fetchPublicPoll(token)).poll;
      } else {
        const found = await this._service.findOwnedPollBySourceEntry(entryId);
        if (found === null) {
          if (current()) this.set({ loading: false });
          return;
        }
        poll = found.poll;
      }
      if (!current()) return;
      const shareToken = token ?? _normalizedToken(poll.shareToken);
      const signature = _pollSignature(poll);
      if (signature !== this.state.lastSignature) {
        this.set({ lastSignature: signature });
        rememberRemotePollForHistory(this._container, poll, entryId);
      }
      this.set({ poll, shareToken, error: null, loading: false });
      if (poll.isClosed) this._cancelTimer();
      else this._startRefreshTimer();
    } catch (error) {
      if (!current()) return;
      if (error instanceof RemotePollException && error.code === 'poll_not_found') {
        this.set({ missing: true });
        this._cancelTimer();
      }
      if (!(silent && this.state.poll !== null)) {
        let message: string | null = null;
        if (token !== null) {
          message = error instanceof RemotePollException ? error.message : POLL_RESULTS_FAILED_MESSAGE;
        }
        this.set({ loading: false, error: message });
      }
    } finally {
      if (generation === this._generation) this.set({ refreshing: false });
    }
  }

  /** The chooser sheet, then the confirmation of the option chosen. */
  async chooseFinalOption(): Promise<void> {
    const { poll, saving } = this.state;
    if (poll === null || saving) return;
    const option = await this._host.chooseOption(poll);
    if (option !== null && this.mounted) await this.confirmUseOption(option);
  }

  async confirmUseOption(option: RemotePollOption): Promise<void> {
    const { poll, saving } = this.state;
    if (poll === null || saving) return;
    const yes = await this._host.confirmUseOption(option, poll.isClosed);
    if (yes && this.mounted) await this.finalizeWithOption(option);
  }

  /**
   * Closes the poll when it is open and records the option as the entry's final choice; the
   * finalised entry becomes the current result only while that still shows the same entry.
   */
  async finalizeWithOption(option: RemotePollOption): Promise<void> {
    let poll = this.state.poll;
    if (poll === null || this.state.saving) return;
    // The entry this choice belongs to, whatever the block is given meanwhile.
    const result = this._result;
    const generation = this._generation;
    const current = () => this.mounted && generation === this._generation;
    this.set({ saving: true, panelMessage: null });
    try {
      if (!poll.isClosed) {
        poll = (await this._service.closeOwnedPoll(poll.id)).poll;
        if (!this.mounted) return;
        if (current()) {
          this._cancelTimer();
          this.set({ poll });
        }
      }
      const finalizedAt = this._platform.clock.now();
      const history = this._container.read(decisionHistoryProvider.notifier);
      let finalized = await history.finalizeRemotePollDecision({
        entryId: result.entryId,
        finalizedAt,
        finalOptionId: option.id,
        finalOptionLabel: option.label,
      });
      if (finalized === null) {
        finalized = result.finalizeRemotePollDecision(finalizedAt, option.id, option.label);
        await history.upsertResult(finalized);
      }
      const results = this._container.read(currentResultProvider.notifier);
      if (results.state?.entryId === finalized.entryId) results.state = finalized;
      if (current())
        this.set({ lastSignature: _pollSignature(poll), poll, saving: false, panelMessage: null });
    } catch (error) {
      if (current()) {
        const message = error instanceof RemotePollException ? error.message : FINALIZE_FAILED_MESSAGE;
        this.set({ saving: false, panelMessage: message });
      }
    }
  }

  /** Ends the poll after a yes, leaving the final choice for later. */
  async confirmClosePoll(): Promise<void> {
    const { poll, saving } = this.state;
    if (poll === null || poll.isClosed || saving) return;
    if (!(await this._host.confirmClosePoll()) || !this.mounted || this.state.saving) return;
    const entryId = this._result.entryId;
    const generation = this._generation;
    this.set({ saving: true, panelMessage: null });
    try {
      const closed = (await this._service.closeOwnedPoll(poll.id)).poll;
      if (!this.mounted) return;
      if (generation !== this._generation) {
        // The block follows another entry now; the poll was still closed, so its entry learns it.
        rememberRemotePollForHistory(this._container, closed, entryId);
        return;
      }
      this._cancelTimer();
      this.set({ lastSignature: _pollSignature(closed) });
      rememberRemotePollForHistory(this._container, closed, entryId);
      this.set({ poll: closed, saving: false });
    } catch (error) {
      if (this.mounted && generation === this._generation) {
        const message = error instanceof RemotePollException ? error.message : CLOSE_FAILED_MESSAGE;
        this.set({ saving: false, panelMessage: message });
      }
    }
  }
}

// ---------------------------------------------------------------------------------------------
// What the block shows

export type PollPanelPrimaryAction =
  { readonly kind: 'choose' } | { readonly kind: 'useLeader'; readonly option: RemotePollOption };

export type PollDecisionPanelView =
  | { readonly kind: 'final'; readonly title: string; readonly label: string }
  | {
      readonly kind: 'deciding';
      readonly title: string;
      readonly line: string;
      readonly message: string | null;
      readonly primary: { readonly label: string; readonly action: PollPanelPrimaryAction };
      /** "手动选择其他结果" when a leader is offered. */
      readonly secondaryLabel: string | null;
      /** "只结束投票" while the poll is open. */
      readonly closeLabel: string | null;
      /** Every button is disabled. */
      readonly saving: boolean;
    };

export type AutoRefreshingPollResultsView =
  | { readonly kind: 'none' }
  | { readonly kind: 'loading'; readonly text: string }
  | { readonly kind: 'error'; readonly text: string }
  | { readonly kind: 'poll'; readonly poll: RemotePoll; readonly panel: PollDecisionPanelView };

/** The decision panel under the counts, in the display language. */
export function pollDecisionPanelView(
  poll: RemotePoll,
  result: DecisionResult,
  saving: boolean,
  panelMessage: string | null,
  languageCode: string,
): PollDecisionPanelView {
  const copy = (text: string) => zsCopy(text, languageCode);
  const finalLabel = result.remotePollFinalOptionLabel?.trim() ?? '';
  if (finalLabel !== '') return { kind: 'final', title: copy('最终决定'), label: finalLabel };
  const leader = _uniqueLeader(poll);
  let line: string;
  if (poll.totalVotes <= 0) line = copy('还没有收到投票，可以直接选择最终结果。');
  else if (leader === null) line = copy('当前票数并列，请手动选择最终结果或继续等待。');
  else line = copy(`${leader.label} 当前领先 ${leader.voteCount} 票。`);
  let primaryLabel: string;
  if (saving) primaryLabel = copy('正在保存...');
  else if (leader === null) primaryLabel = copy('选择最终结果');
  else primaryLabel = poll.isClosed ? copy(`采用 ${leader.label}`) : copy('按当前票数决定');
  return {
    kind: 'deciding',
    title: copy(poll.isClosed ? '确定最终去向' : '结束这次纠结'),
    line,
    message: panelMessage === null ? null : copy(panelMessage),
    primary: {
      label: primaryLabel,
      action: leader === null ? { kind: 'choose' } : { kind: 'useLeader', option: leader },
    },
    secondaryLabel: leader === null ? null : copy('手动选择其他结果'),
    closeLabel: poll.isClosed ? null : copy('只结束投票'),
    saving,
  };
}

/** What the block shows for its state: nothing, a loading card, an error card or the poll with its panel. */
export function autoRefreshingPollResultsView(
  state: AutoRefreshingPollResultsState,
  result: DecisionResult,
  languageCode: string,
): AutoRefreshingPollResultsView {
  const { poll } = state;
  if (poll !== null) {
    return {
      kind: 'poll',
      poll,
      panel: pollDecisionPanelView(poll, result, state.saving, state.panelMessage, languageCode),
    };
  }
  if (state.loading) return { kind: 'loading', text: zsCopy('正在获取投票结果…', languageCode) };
  if (state.error !== null) return { kind: 'error', text: zsCopy(state.error, languageCode) };
  return { kind: 'none' };
}

export interface PollChooserRow {
  readonly option: RemotePollOption;
  readonly label: string;
  /** "2 票 · 67%". */
  readonly countText: string;
}

export interface PollChooserSheetView {
  readonly title: string;
  readonly rows: readonly PollChooserRow[];
}

/** The chooser sheet: one row per option with its votes and share. */
export function pollChooserSheetView(poll: RemotePoll, languageCode: string): PollChooserSheetView {
  const copy = (text: string) => zsCopy(text, languageCode);
  return {
    title: copy('选择最终结果'),
    rows: poll.options.map((option) => ({
      option,
      label: option.label,
      countText: `${copy(`${option.voteCount} 票`)} · ${pollVotePercent(option.voteCount, poll.totalVotes)}%`,
    })),
  };
}

export interface PollConfirmDialogView {
  readonly title: string;
  readonly message: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
}

/** The confirmation of a final option; the label stays as the poll gives it in both languages. */
export function finalOptionDialogView(
  option: RemotePollOption,
  pollClosed: boolean,
  languageCode: string,
): PollConfirmDialogView {
  const copy = (text: string) => zsCopy(text, languageCode);
  const message = pollClosed
    ? `把“${option.label}”记为这次最终决定。`
    : `结束投票，并把“${option.label}”记为这次最终决定。`;
  return {
    title: copy('确定最终结果？'),
    message: copy(message),
    cancelLabel: copy('取消'),
    confirmLabel: copy('确认决定'),
  };
}

export function closePollDialogView(languageCode: string): PollConfirmDialogView {
  const copy = (text: string) => zsCopy(text, languageCode);
  return {
    title: copy('结束这次投票？'),
    message: copy('结束后朋友不能继续投票，你仍可以稍后选择最终结果。'),
    cancelLabel: copy('继续投票'),
    confirmLabel: copy('结束投票'),
  };
}
