import { base64DecodeEitherAlphabet } from '../../shared/utils/base64url';
import { FormatError } from '../../shared/utils/date_time';
import {
  isJsonMap,
  type JsonMap,
  readList,
  readOptionalString,
  readString,
} from '../../shared/utils/strict_json';

export const INVALID_REMOTE_VOTE_PAYLOAD = 'Invalid remote vote payload.';

/** The headline of a legacy poll whose link carries none. */
export const DEFAULT_REMOTE_VOTE_TITLE = '帮我选一个';

export interface RemoteVoteOptionFields {
  readonly id: string;
  readonly label: string;
  readonly subtitle?: string | null;
}

/** One answer of a legacy vote link. */
export class RemoteVoteOption {
  readonly id: string;
  readonly label: string;
  readonly subtitle: string | null;

  constructor(fields: RemoteVoteOptionFields) {
    this.id = fields.id;
    this.label = fields.label;
    this.subtitle = fields.subtitle ?? null;
    Object.freeze(this);
  }

  /** Missing or null keys take their defaults; a value of another type is a `TypeError`. */
  static fromMap(map: JsonMap): RemoteVoteOption {
    return new RemoteVoteOption({
      id: readString(map, 'id', ''),
      label: readString(map, 'label', ''),
      subtitle: readOptionalString(map, 'subtitle'),
    });
  }
}

export interface RemoteVotePayloadFields {
  readonly questionTitle: string;
  readonly questionSubtitle: string;
  readonly options: readonly RemoteVoteOption[];
  readonly note: string;
}

/** A whole poll carried in an older vote link; the app reads this form and never writes it. */
export class RemoteVotePayload {
  readonly questionTitle: string;
  readonly questionSubtitle: string;
  /** At least two, each with a label that is not blank; in link order. */
  readonly options: readonly RemoteVoteOption[];
  readonly note: string;

  constructor(fields: RemoteVotePayloadFields) {
    this.questionTitle = fields.questionTitle;
    this.questionSubtitle = fields.questionSubtitle;
    this.options = Object.freeze([...fields.options]);
    this.note = fields.note;
    Object.freeze(this);
  }

  /**
   * Missing or null keys take their defaults and a value of another type is a `TypeError`, in
   * the kept keys and in the ignored "sourceEntryId" and "createdAt" alike. Option items that are
   * not objects are skipped and options with a blank label dropped; fewer than two left is a
   * `FormatError`. Texts stay as they came.
   */
  static fromMap(map: JsonMap): RemoteVotePayload {
    readOptionalString(map, 'sourceEntryId');
    readOptionalString(map, 'createdAt');
    const payload = new RemoteVotePayload({
      questionTitle: readString(map, 'questionTitle', DEFAULT_REMOTE_VOTE_TITLE),
      questionSubtitle: readString(map, 'questionSubtitle', ''),
      note: readString(map, 'note', ''),
      options: readList(map, 'options')
        .filter(isJsonMap)
        .map((item) => RemoteVoteOption.fromMap(item))
        .filter((option) => option.label.trim() !== ''),
    });
    if (payload.options.length < 2) throw new FormatError(INVALID_REMOTE_VOTE_PAYLOAD);
    return payload;
  }

  /**
   * Reads the "payload" of a vote link: Base64 of UTF-8 JSON. Text that is not Base64, not UTF-8,
   * not JSON or not an object, or that leaves fewer than two options, is a `FormatError`; an
   * object with a value of the wrong type is a `TypeError`.
   */
  static decode(text: string): RemoteVotePayload {
    let decoded: unknown;
    try {
      const bytes = base64DecodeEitherAlphabet(text);
      // Strict: a malformed sequence fails, and a byte-order mark stays in the text, where JSON allows none.
      decoded = JSON.parse(new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes));
    } catch {
      throw new FormatError(INVALID_REMOTE_VOTE_PAYLOAD);
    }
    if (!isJsonMap(decoded)) throw new FormatError(INVALID_REMOTE_VOTE_PAYLOAD);
    return RemoteVotePayload.fromMap(decoded);
  }
}
