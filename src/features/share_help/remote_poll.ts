import { DateTime, FormatError, readOptionalDateTime } from '../../shared/utils/date_time';
import {
  isJsonMap,
  type JsonMap,
  readBool,
  readInt,
  readList,
  readOptionalString,
  readString,
} from '../../shared/utils/strict_json';

const systemNow = (): DateTime => DateTime.fromMillisecondsSinceEpoch(Date.now());

/** The list items that are JSON objects, in order; a present value that is not a list is a `TypeError`. */
function _objectItems(map: JsonMap, key: string): JsonMap[] {
  return readList(map, key).filter(isJsonMap);
}

export interface RemotePollOptionFields {
  readonly id: string;
  readonly label: string;
  readonly voteCount: number;
  readonly subtitle?: string | null;
}

/** One answer of a server poll with its current count. */
export class RemotePollOption {
  readonly id: string;
  readonly label: string;
  readonly voteCount: number;
  readonly subtitle: string | null;

  constructor(fields: RemotePollOptionFields) {
    this.id = fields.id;
    this.label = fields.label;
    this.voteCount = fields.voteCount;
    this.subtitle = fields.subtitle ?? null;
    Object.freeze(this);
  }

  /** Missing or null keys take their defaults; a value of another type is a `TypeError`. */
  static fromMap(map: JsonMap): RemotePollOption {
    return new RemotePollOption({
      id: readString(map, 'id', ''),
      label: readString(map, 'label', ''),
      voteCount: readInt(map, 'voteCount', 0),
      subtitle: readOptionalString(map, 'subtitle'),
    });
  }
}

export interface RemotePollFields {
  readonly id: string;
  readonly shareToken: string;
  readonly questionTitle: string;
  readonly questionSubtitle: string;
  readonly options: readonly RemotePollOption[];
  readonly createdAt: DateTime;
  readonly totalVotes: number;
  readonly isClosed: boolean;
  readonly note: string;
  readonly sourceEntryId?: string | null;
  readonly ownerDisplayName?: string | null;
}

/** A poll's vote as the backend lists it; checked for its types, then dropped. */
function _checkVote(vote: JsonMap): void {
  for (const key of ['id', 'optionId', 'voterName', 'voterId']) readOptionalString(vote, key);
  for (const key of ['createdAt', 'updatedAt']) readOptionalDateTime(vote[key], key);
}

/** A server poll as the app keeps it: what the screens show, nothing more. */
export class RemotePoll {
  readonly id: string;
  readonly shareToken: string;
  readonly questionTitle: string;
  readonly questionSubtitle: string;
  /** In reply order. */
  readonly options: readonly RemotePollOption[];
  readonly createdAt: DateTime;
  readonly totalVotes: number;
  readonly isClosed: boolean;
  readonly note: string;
  readonly sourceEntryId: string | null;
  readonly ownerDisplayName: string | null;

  constructor(fields: RemotePollFields) {
    this.id = fields.id;
    this.shareToken = fields.shareToken;
    this.questionTitle = fields.questionTitle;
    this.questionSubtitle = fields.questionSubtitle;
    this.options = Object.freeze([...fields.options]);
    this.createdAt = fields.createdAt;
    this.totalVotes = fields.totalVotes;
    this.isClosed = fields.isClosed;
    this.note = fields.note;
    this.sourceEntryId = fields.sourceEntryId ?? null;
    this.ownerDisplayName = fields.ownerDisplayName ?? null;
    Object.freeze(this);
  }

  /** The first option with the id, or none. */
  optionById(id: string): RemotePollOption | null {
    return this.options.find((option) => option.id === id) ?? null;
  }

  /**
   * Reads a reply's "poll" object. Missing or null keys take their defaults, a missing or
   * unparsable "createdAt" is `now`; a value of another type, in a kept or a dropped key, is a
   * `TypeError`. Option items that are not objects are skipped.
   */
  static fromMap(map: JsonMap, now: () => DateTime = systemNow): RemotePoll {
    for (const vote of _objectItems(map, 'votes')) _checkVote(vote);
    for (const key of ['updatedAt', 'expiresAt']) readOptionalDateTime(map[key], key);
    readOptionalString(map, 'status');
    return new RemotePoll({
      id: readString(map, 'id', ''),
      shareToken: readString(map, 'shareToken', ''),
      questionTitle: readString(map, 'questionTitle', ''),
      questionSubtitle: readString(map, 'questionSubtitle', ''),
      options: _objectItems(map, 'options').map((option) => RemotePollOption.fromMap(option)),
      createdAt: readOptionalDateTime(map.createdAt, 'createdAt') ?? now(),
      totalVotes: readInt(map, 'totalVotes', 0),
      isClosed: readBool(map, 'isClosed', false),
      note: readString(map, 'note', ''),
      sourceEntryId: readOptionalString(map, 'sourceEntryId'),
      ownerDisplayName: readOptionalString(map, 'ownerDisplayName'),
    });
  }
}

const _linkKeys = ['apiPoll', 'apiPollList', 'apiClosePoll', 'publicPollApi', 'publicVoteApi', 'shareWebUrl'];

/** The backend's own links to a poll; the app builds its links itself, so these are only checked. */
const RemotePollLinks = {
  fromMap(map: JsonMap): void {
    for (const key of _linkKeys) readOptionalString(map, key);
  },
};

export const INVALID_REMOTE_POLL_PAYLOAD = 'Invalid remote poll payload.';

/** What every poll call answers. */
export class RemotePollBundle {
  constructor(readonly poll: RemotePoll) {
    Object.freeze(this);
  }

  /**
   * Reads a reply's data object: "poll" must be an object (a `FormatError` otherwise); "links" is
   * checked when it is an object and dropped.
   */
  static fromApi(data: unknown, now: () => DateTime = systemNow): RemotePollBundle {
    const map: JsonMap = isJsonMap(data) ? data : {};
    const poll = map.poll;
    if (!isJsonMap(poll)) throw new FormatError(INVALID_REMOTE_POLL_PAYLOAD);
    if (isJsonMap(map.links)) RemotePollLinks.fromMap(map.links);
    return new RemotePollBundle(RemotePoll.fromMap(poll, now));
  }
}

/** A poll call that failed: the backend's code (or a local one) and the Chinese text for the user. */
export class RemotePollException extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'RemotePollException';
    this.code = code;
  }

  static readonly notAuthenticatedToCreate = new RemotePollException(
    'not_authenticated',
    '请先登录后再创建投票。',
  );
  static readonly notAuthenticatedOnCreate = new RemotePollException(
    'not_authenticated',
    '请先登录后再发起投票。',
  );
  static readonly notAuthenticatedToClose = new RemotePollException(
    'not_authenticated',
    '请先登录后再结束投票。',
  );
  static readonly invalidResponse = new RemotePollException(
    'invalid_response',
    '投票服务返回了无法识别的数据。',
  );
  static readonly pollNotFound = new RemotePollException(
    'poll_not_found',
    '这个投票不存在，可能已经失效了。',
  );
}
