import type { AuthSession } from '../../shared/models/auth_session';
import { type BackendApiClient, BackendApiException } from '../../shared/network/backend_api_client';
import type { DateTime } from '../../shared/utils/date_time';
import { isJsonMap } from '../../shared/utils/strict_json';
import { RemotePollBundle, RemotePollException } from './remote_poll';
import type { ShareHelpDraft } from './share_help_draft';

const _sessionExpired = '登录状态失效了，请重新登录后再试。';

/** The user texts of the backend codes a poll call can meet; other codes keep the transport's text. */
const _messages: Readonly<Record<string, string>> = {
  not_authenticated: '请先登录后再创建投票。',
  authorization_required: _sessionExpired,
  invalid_session: _sessionExpired,
  poll_not_found: '这个投票不存在，可能已经失效了。',
  poll_closed: '这个投票已经关闭，不能再投了。',
  invalid_options: '投票至少需要两个有效选项。',
  duplicate_option_id: '候选项重复了，请检查后重试。',
  invalid_question_title: '投票标题不能为空。',
  invalid_option_id: '请选择一个有效选项再提交。',
  option_not_found: '你选择的那个选项不存在了，请刷新后再试。',
  network_error: '网络连接失败，请确认当前网络可用后再试。',
  network_timeout: '连接响应较慢，请稍后重试。',
};

function _mapException(error: BackendApiException): RemotePollException {
  return new RemotePollException(error.code, _messages[error.code] ?? error.userMessage);
}

/** Runs a backend call; its `BackendApiException` becomes a `RemotePollException`, anything else passes. */
async function _mapped<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw error instanceof BackendApiException ? _mapException(error) : error;
  }
}

// A poll id or share token from a reply or a link goes into a path only when it is one plain
// segment: "." or ".." would climb out of the path, and a bearer token could follow elsewhere.
const _pathSegmentPattern = /^[A-Za-z0-9_-]{1,128}$/;

/** The value as one percent-encoded path segment; anything else fails as a poll that does not exist. */
function _pathSegment(value: string): string {
  if (!_pathSegmentPattern.test(value)) throw RemotePollException.pollNotFound;
  return encodeURIComponent(value);
}

export interface RemotePollServiceOptions {
  readonly client: Pick<BackendApiClient, 'getData' | 'postData'>;
  /** Read anew at every call that needs the account. */
  readonly authRepository: { readonly currentSession: AuthSession | null };
  /** The creation time of a poll whose reply has none. */
  readonly now?: () => DateTime;
}

/** The backend's polls: the owner creates, finds and closes them; anyone with the share token votes. */
export class RemotePollService {
  private readonly _client: Pick<BackendApiClient, 'getData' | 'postData'>;
  private readonly _auth: { readonly currentSession: AuthSession | null };
  private readonly _now: (() => DateTime) | undefined;

  constructor(options: RemotePollServiceOptions) {
    this._client = options.client;
    this._auth = options.authRepository;
    this._now = options.now;
  }

  /** The current session's token when it is not blank, untrimmed; none otherwise. */
  private _token(): string | null {
    const token = this._auth.currentSession?.token ?? null;
    return token !== null && token.trim() !== '' ? token : null;
  }

  private _bundle(data: unknown): RemotePollBundle {
    return RemotePollBundle.fromApi(data, this._now);
  }

  async createPoll(draft: ShareHelpDraft): Promise<RemotePollBundle> {
    const token = this._token();
    if (token === null) throw RemotePollException.notAuthenticatedToCreate;
    const body = {
      questionTitle: draft.questionTitle,
      questionSubtitle: draft.questionSubtitle,
      note: draft.note,
      sourceEntryId: draft.sourceEntryId,
      options: draft.options.map((option) => ({
        id: option.id,
        label: option.label,
        subtitle: option.subtitle,
      })),
    };
    try {
      return this._bundle(
        await _mapped(() => this._client.postData('/api/polls', { bearerToken: token, body })),
      );
    } catch (error) {
      if (error instanceof RemotePollException && error.code === 'not_authenticated') {
        throw RemotePollException.notAuthenticatedOnCreate;
      }
      throw error;
    }
  }

  /** The owner's poll made from the history entry, or none; none also without an account. */
  async findOwnedPollBySourceEntry(entryId: string): Promise<RemotePollBundle | null> {
    const wanted = entryId.trim();
    const token = this._token();
    if (wanted === '' || token === null) return null;
    const data = await _mapped(() => this._client.getData('/api/polls?status=all', { bearerToken: token }));
    const polls = data.polls;
    if (!Array.isArray(polls)) throw RemotePollException.invalidResponse;
    // Every object item is read, so a malformed one fails the call wherever it stands.
    const bundles = polls.filter(isJsonMap).map((item) => this._bundle(item));
    return bundles.find((bundle) => bundle.poll.sourceEntryId === wanted) ?? null;
  }

  async closeOwnedPoll(pollId: string): Promise<RemotePollBundle> {
    const id = pollId.trim();
    const token = this._token();
    if (id === '' || token === null) throw RemotePollException.notAuthenticatedToClose;
    const path = `/api/polls/${_pathSegment(id)}/close`;
    return this._bundle(await _mapped(() => this._client.postData(path, { bearerToken: token })));
  }

  /** Anyone's view of a poll; callers pass a trimmed token. */
  async fetchPublicPoll(shareToken: string): Promise<RemotePollBundle> {
    const path = `/api/public/polls/${_pathSegment(shareToken)}`;
    return this._bundle(await _mapped(() => this._client.getData(path)));
  }

  async submitPublicVote(
    shareToken: string,
    optionId: string,
    voterId?: string | null,
  ): Promise<RemotePollBundle> {
    const path = `/api/public/polls/${_pathSegment(shareToken)}/votes`;
    const voter = voterId?.trim() ?? '';
    const body: Record<string, string> = { optionId };
    if (voter !== '') body.voterId = voter;
    return this._bundle(await _mapped(() => this._client.postData(path, { body })));
  }
}
