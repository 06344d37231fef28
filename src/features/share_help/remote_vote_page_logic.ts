import { ScreenController } from '../../app/providers/screen_controller';
import type { SystemClipboard } from '../../platform/clipboard';
import type { Clock } from '../../platform/clock';
import type { PreferencesStore } from '../../platform/preferences';
import type { SecureRandom } from '../../platform/random';
import type { ShareSheet } from '../../platform/share';
import { type DateTime, FormatError } from '../../shared/utils/date_time';
import { type RemotePollBundle, RemotePollException } from './remote_poll';
import { pollVoteFraction } from './remote_poll_result_card_logic';
import type { RemotePollService } from './remote_poll_service_calls';
import { remotePollSelectedOptionKey, remotePollVoterKey } from './remote_vote_keys';
import { type RemoteVoteOption, RemoteVotePayload } from './remote_vote_payload';
import type { RemoteVoteCopy } from './remote_vote_texts';
import { shareTextOrCopy } from './share_or_copy';

export const INCOMPLETE_LINK_MESSAGE = '这个投票链接不完整，请让朋友重新分享。';
export const LOAD_FAILED_MESSAGE = '暂时无法加载这个投票，请稍后再试。';
export const SUBMIT_FAILED_MESSAGE = '提交投票失败了，请稍后再试。';
export const UNUSABLE_PAYLOAD_MESSAGE = '这个投票链接已经无法使用，请让朋友重新分享。';
export const UNREADABLE_PAYLOAD_MESSAGE = '这个投票链接打不开，请让朋友重新分享。';
export const VOTE_SUBMITTED_MESSAGE = '投票已提交';
export const VOTE_UPDATED_MESSAGE = '选择已更新';
/** Where there is no share sheet, the receipt is copied instead. */
export const RECEIPT_COPIED_MESSAGE = '选择已复制，粘贴发给朋友吧。';

/** What a vote link names: a server poll's share token, else a legacy payload; "" for what it lacks. */
export interface VoteLink {
  readonly shareToken: string;
  readonly payload: string;
}

// Only the path and the query matter; the base turns a bare path into a URL.
const _uriBase = 'http://vote-link.invalid';

function _decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A malformed escape stays as it came; the poll service turns such a token away.
    return segment;
  }
}

/**
 * The share token from the query parameter "shareToken" when that key is present at all (then
 * the path is not consulted), else from a path "polls/<token>"; trimmed either way. The
 * payload only when there is no token.
 */
export function voteLinkOf(uri: string): VoteLink {
  let url: URL;
  try {
    url = new URL(uri, _uriBase);
  } catch {
    return { shareToken: '', payload: '' };
  }
  const query = url.searchParams;
  let shareToken: string;
  if (query.has('shareToken')) {
    shareToken = (query.get('shareToken') ?? '').trim();
  } else {
    const segments = url.pathname.slice(1).split('/');
    shareToken = segments.length >= 2 && segments[0] === 'polls' ? _decodedSegment(segments[1]!).trim() : '';
  }
  return { shareToken, payload: shareToken === '' ? (query.get('payload') ?? '') : '' };
}

/**
 * A new voter id: "voter_", the time in microseconds since the epoch in base 36, "_", and 128
 * secure random bits in base 36. The id is this device's credential for moving its vote, so its
 * random part must not be guessable.
 */
export function generateVoterId(now: DateTime, random: SecureRandom): string {
  const hex = Array.from(random.nextBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `voter_${now.microsecondsSinceEpoch.toString(36)}_${BigInt(`0x${hex}`).toString(36)}`;
}

/** "MM-DD HH:mm" in local time. */
export function formatVoteTime(time: DateTime): string {
  const local = time.toLocal();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(local.month)}-${two(local.day)} ${two(local.hour)}:${two(local.minute)}`;
}

/** The first option with the id; none for no id. */
export function findLegacyOptionById(
  options: readonly RemoteVoteOption[],
  id: string | null,
): RemoteVoteOption | null {
  if (id === null) return null;
  return options.find((option) => option.id === id) ?? null;
}

/** The title, "我选：" and the label, and the trimmed subtitle on a third line when there is one. */
export function buildLegacyReceiptText(
  payload: RemoteVotePayload,
  option: RemoteVoteOption,
  copy: RemoteVoteCopy,
): string {
  const subtitle = option.subtitle?.trim() ?? '';
  const lines = [payload.questionTitle, copy('我选：') + option.label];
  if (subtitle !== '') lines.push(subtitle);
  return lines.join('\n');
}

/** The vote screen's state; a new value on every change. */
export interface RemoteVotePageState {
  readonly bundle: RemotePollBundle | null;
  readonly legacyPayload: RemoteVotePayload | null;
  /** Set by a successful load only. */
  readonly shareToken: string | null;
  readonly voterId: string | null;
  /** The Chinese text on show; the screen translates it. */
  readonly errorText: string | null;
  readonly selectedOptionId: string | null;
  readonly submittedOptionId: string | null;
  /** When this screen last submitted; a reload drops it. */
  readonly submittedAt: DateTime | null;
  readonly loading: boolean;
  readonly submitting: boolean;
}

export const initialRemoteVotePageState: RemoteVotePageState = Object.freeze({
  bundle: null,
  legacyPayload: null,
  shareToken: null,
  voterId: null,
  errorText: null,
  selectedOptionId: null,
  submittedOptionId: null,
  submittedAt: null,
  loading: true,
  submitting: false,
});

export interface RemoteVotePageDependencies {
  readonly service: Pick<RemotePollService, 'fetchPublicPoll' | 'submitPublicVote'>;
  readonly preferences: PreferencesStore;
  readonly clock: Pick<Clock, 'now'>;
  readonly secureRandom: SecureRandom;
  readonly share: ShareSheet;
  readonly clipboard: SystemClipboard;
  /** Shows a snack bar with a Chinese text. */
  readonly showMessage: (text: string) => void;
}

function _messageOf(error: unknown, fallback: string): string {
  return error instanceof RemotePollException ? error.message : fallback;
}

/** All three results, or the failure of the first that failed in argument order. */
async function _inOrder<A, B, C>(a: Promise<A>, b: Promise<B>, c: Promise<C>): Promise<[A, B, C]> {
  const settled = await Promise.allSettled([a, b, c]);
  for (const result of settled) if (result.status === 'rejected') throw result.reason;
  return [await a, await b, await c];
}

/**
 * The vote screen's routines over its state. Work that finishes after the screen went away
 * (`mount`'s cleanup) changes nothing and shows nothing.
 */
export class RemoteVotePageController extends ScreenController<RemoteVotePageState> {
  private _started = false;

  constructor(
    /** The route's path and query. */
    readonly uri: string,
    private readonly _deps: RemoteVotePageDependencies,
  ) {
    super(initialRemoteVotePageState);
  }

  /** Picks the mode from the link; runs once. */
  async loadVoteContext(): Promise<void> {
    if (this._started) return;
    this._started = true;
    const link = voteLinkOf(this.uri);
    if (link.shareToken !== '') return this.loadRemotePoll(link.shareToken);
    if (link.payload !== '') return this.loadLegacyPayload(link.payload);
    this.set({ loading: false, errorText: INCOMPLETE_LINK_MESSAGE });
  }

  /** Loads or reloads the poll; a reload puts the selection back on the submitted option. */
  async loadRemotePoll(shareToken: string): Promise<void> {
    this.set({ loading: true, errorText: null });
    try {
      // The poll is fetched while the device's entries are read; a failure counts in that order.
      const [voterId, stored, bundle] = await _inOrder(
        this._resolveVoterId(shareToken),
        this._loadStoredOptionId(shareToken),
        this._deps.service.fetchPublicPoll(shareToken),
      );
      const kept = stored !== null && bundle.poll.optionById(stored) !== null ? stored : null;
      if (!this.mounted) return;
      this.set({
        shareToken,
        voterId,
        bundle,
        legacyPayload: null,
        selectedOptionId: kept,
        submittedOptionId: kept,
        submittedAt: null,
        loading: false,
      });
    } catch (error) {
      if (!this.mounted) return;
      this.set({ loading: false, errorText: _messageOf(error, LOAD_FAILED_MESSAGE) });
    }
  }

  async refreshRemotePoll(): Promise<void> {
    const shareToken = this.state.shareToken;
    if (shareToken !== null) await this.loadRemotePoll(shareToken);
  }

  private async _resolveVoterId(shareToken: string): Promise<string> {
    const key = remotePollVoterKey(shareToken);
    const stored = (await this._deps.preferences.getString(key))?.trim() ?? '';
    if (stored !== '') return stored;
    const created = generateVoterId(this._deps.clock.now(), this._deps.secureRandom);
    await this._deps.preferences.setString(key, created);
    return created;
  }

  private async _loadStoredOptionId(shareToken: string): Promise<string | null> {
    const stored = (await this._deps.preferences.getString(remotePollSelectedOptionKey(shareToken)))?.trim();
    return stored ? stored : null;
  }

  /** A tap on an option; the options of a closed poll do not react. */
  selectOption(optionId: string): void {
    if (this.state.bundle?.poll.isClosed) return;
    this.set({ selectedOptionId: optionId });
  }

  /** Submits the selection; the same option again is allowed. */
  async submitRemoteVote(): Promise<void> {
    const { shareToken, selectedOptionId: optionId, voterId, bundle, submitting } = this.state;
    if (shareToken === null || optionId === null) return;
    // The button is disabled then; this keeps a stray call from sending twice.
    if (submitting || bundle?.poll.isClosed) return;
    const hadSubmitted = this.state.submittedOptionId !== null;
    this.set({ submitting: true, errorText: null });
    try {
      const reply = await this._deps.service.submitPublicVote(shareToken, optionId, voterId);
      await this._deps.preferences.setString(remotePollSelectedOptionKey(shareToken), optionId);
      const submittedAt = this._deps.clock.now();
      if (!this.mounted) return;
      this.set({
        bundle: reply,
        submittedOptionId: optionId,
        selectedOptionId: optionId,
        submittedAt,
        submitting: false,
      });
      this._deps.showMessage(hadSubmitted ? VOTE_UPDATED_MESSAGE : VOTE_SUBMITTED_MESSAGE);
    } catch (error) {
      if (!this.mounted) return;
      this.set({ submitting: false, errorText: _messageOf(error, SUBMIT_FAILED_MESSAGE) });
    }
  }

  loadLegacyPayload(text: string): void {
    let payload: RemoteVotePayload;
    try {
      payload = RemoteVotePayload.decode(text);
    } catch (error) {
      if (!this.mounted) return;
      const message = error instanceof FormatError ? UNUSABLE_PAYLOAD_MESSAGE : UNREADABLE_PAYLOAD_MESSAGE;
      this.set({ loading: false, errorText: message });
      return;
    }
    if (!this.mounted) return;
    this.set({
      legacyPayload: payload,
      bundle: null,
      selectedOptionId: null,
      submittedOptionId: null,
      submittedAt: null,
      errorText: null,
      loading: false,
    });
  }

  /** Keeps the legacy choice on this screen only; nothing is sent or stored. */
  submitLegacyVote(): void {
    const selected = this.state.selectedOptionId;
    if (this.state.legacyPayload === null || selected === null) return;
    this.set({ submittedOptionId: selected, submittedAt: this._deps.clock.now() });
  }

  /**
   * Offers the receipt of the legacy choice to other apps, or copies it where there is no share
   * sheet; a failed share sheet is let go.
   */
  shareLegacyReceipt(copy: RemoteVoteCopy): void {
    const payload = this.state.legacyPayload;
    const option = payload && findLegacyOptionById(payload.options, this.state.submittedOptionId);
    if (!payload || !option) return;
    const text = buildLegacyReceiptText(payload, option, copy);
    shareTextOrCopy(this._deps, { text, subject: payload.questionTitle }, () =>
      this._deps.showMessage(RECEIPT_COPIED_MESSAGE),
    ).catch(() => {});
  }
}

// ---------------------------------------------------------------------------------------------
// What the screen shows

export interface RemoteVoteTileView {
  readonly id: string;
  readonly label: string;
  /** None when blank. */
  readonly subtitle: string | null;
  readonly selected: boolean;
  /** This device's submitted option (server) or the confirmed choice (legacy): a check mark. */
  readonly checked: boolean;
  /** "你已投" or the count; none while counts are hidden, always none on a legacy tile. */
  readonly pillText: string | null;
  /** How far the bar is filled, 0 to 1; none while counts are hidden. */
  readonly barFraction: number | null;
  /** False: the tile is inert. */
  readonly tappable: boolean;
}

export interface RemoteVoteHeroView {
  readonly chips: readonly string[];
  readonly title: string;
  readonly subtitle: string;
  readonly noteText: string | null;
  readonly errorText: string | null;
  readonly refreshingText: string | null;
}

export interface RemoteVoteButtonView {
  readonly label: string;
  readonly enabled: boolean;
}

interface _PageTexts {
  /** The app bar's title. */
  readonly title: string;
  readonly homeLabel: string;
}

export type RemoteVoteView =
  | (_PageTexts & { readonly kind: 'loading'; readonly loadingText: string })
  | (_PageTexts & { readonly kind: 'invalid'; readonly headline: string; readonly message: string })
  | (_PageTexts & {
      readonly kind: 'server';
      readonly refresh: { readonly tooltip: string; readonly enabled: boolean };
      readonly hero: RemoteVoteHeroView;
      readonly heading: string;
      readonly tiles: readonly RemoteVoteTileView[];
      readonly submit: RemoteVoteButtonView;
      readonly receipt: {
        readonly headline: string;
        readonly choiceText: string;
        readonly footnote: string;
      } | null;
    })
  | (_PageTexts & {
      readonly kind: 'legacy';
      readonly hero: RemoteVoteHeroView;
      readonly heading: string;
      readonly tiles: readonly RemoteVoteTileView[];
      readonly submit: RemoteVoteButtonView;
      readonly receipt: { readonly choiceText: string; readonly shareLabel: string } | null;
    });

function _nonBlank(text: string | null): string | null {
  return text !== null && text.trim() !== '' ? text : null;
}

/** Every text and flag of the screen, its texts through `copy` into the display language. */
export function remoteVoteView(state: RemoteVotePageState, copy: RemoteVoteCopy): RemoteVoteView {
  const page: _PageTexts = { title: copy('朋友投票'), homeLabel: copy('回到首页') };
  const heading = copy('帮朋友选一个');
  const noteText = (note: string) => {
    const trimmed = note.trim();
    return trimmed === '' ? null : copy(`补充说明：${trimmed}`);
  };

  const poll = state.bundle?.poll ?? null;
  if (poll !== null) {
    const submitted = state.submittedOptionId === null ? null : poll.optionById(state.submittedOptionId);
    const revealed = submitted !== null || poll.isClosed;
    const owner = poll.ownerDisplayName ?? '';
    const chips = [copy(`${poll.options.length} 选 1`)];
    if (poll.isClosed) chips.push(copy('投票已结束'));
    if (revealed) chips.push(copy(`${poll.totalVotes} 票`));
    if (owner.trim() !== '') chips.push(copy(`${owner} 发起`));
    let submitLabel = '更新我的选择';
    if (poll.isClosed) submitLabel = '投票已结束';
    else if (state.submitting) submitLabel = '提交中…';
    else if (submitted === null) submitLabel = '提交我的选择';
    const when = state.submittedAt === null ? '' : ` · ${formatVoteTime(state.submittedAt)}`;
    return {
      ...page,
      kind: 'server',
      refresh: { tooltip: copy('刷新投票'), enabled: !state.loading },
      hero: {
        chips,
        title: poll.questionTitle,
        subtitle: poll.questionSubtitle,
        noteText: noteText(poll.note),
        errorText: state.errorText === null ? null : copy(state.errorText),
        refreshingText: state.loading ? copy('正在刷新最新票数…') : null,
      },
      heading,
      tiles: poll.options.map((option) => {
        const checked = option.id === state.submittedOptionId;
        let pillText: string | null = null;
        if (checked) pillText = copy('你已投');
        else if (revealed) pillText = copy(`${option.voteCount} 票`);
        return {
          id: option.id,
          label: option.label,
          subtitle: _nonBlank(option.subtitle),
          selected: option.id === state.selectedOptionId,
          checked,
          pillText,
          barFraction: revealed ? pollVoteFraction(option.voteCount, poll.totalVotes) : null,
          tappable: !poll.isClosed,
        };
      }),
      submit: {
        label: copy(submitLabel),
        enabled: !poll.isClosed && !state.submitting && state.selectedOptionId !== null,
      },
      receipt:
        submitted === null
          ? null
          : {
              headline: copy('你的票已经记上了'),
              choiceText: copy(`当前选择：${submitted.label}${when}`),
              footnote: copy(
                poll.isClosed
                  ? '这个投票已经结束，结果不会再变化。'
                  : '如果你改变主意，可以直接再选一次并提交。',
              ),
            },
    };
  }

  const payload = state.legacyPayload;
  if (payload !== null) {
    const chosen = findLegacyOptionById(payload.options, state.submittedOptionId);
    return {
      ...page,
      kind: 'legacy',
      hero: {
        chips: [copy(`${payload.options.length} 选 1`)],
        title: payload.questionTitle,
        subtitle: payload.questionSubtitle,
        noteText: noteText(payload.note),
        errorText: null,
        refreshingText: null,
      },
      heading,
      tiles: payload.options.map((option) => ({
        id: option.id,
        label: option.label,
        subtitle: _nonBlank(option.subtitle),
        selected: option.id === state.selectedOptionId,
        checked: option === chosen,
        pillText: null,
        barFraction: null,
        tappable: true,
      })),
      submit: {
        label: copy(chosen === null ? '确认我的选择' : '更新我的选择'),
        enabled: state.selectedOptionId !== null,
      },
      receipt:
        chosen === null
          ? null
          : { choiceText: copy(`已选择 ${chosen.label}`), shareLabel: copy('把选择发给朋友') },
    };
  }

  if (state.loading) return { ...page, kind: 'loading', loadingText: copy('正在加载投票内容…') };
  return {
    ...page,
    kind: 'invalid',
    headline: copy('这个投票链接打不开'),
    message: copy(state.errorText ?? INCOMPLETE_LINK_MESSAGE),
  };
}
