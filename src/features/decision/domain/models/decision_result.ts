/*
 * Keeps one decision together with its later history: feedback, acceptance, favourite mark and
 * group poll. A result is frozen; each change goes through `copyWith`, which builds a new one
 * under the same entry id, and `finalizeRemotePollDecision` is a larger change built on it. New
 * results, and stored ones lacking an id, draw it from a clock and two module variables that keep
 * ids apart within a tick. `toMap` and `fromMap` form the stored shape, in which feedback types go
 * by keys that differ from their member names, and `equals` compares that shape.
 */
import { DateTime, readOptionalDateTime } from '../../../../shared/utils/date_time';
import {
  asJsonMap,
  isJsonMap,
  jsonEquals,
  readBool,
  readEnumName,
  readList,
  readMap,
  readNumber,
  readOptionalString,
  readString,
  readStringList,
  withoutUnset,
} from '../../../../shared/utils/strict_json';
import { CandidateItem } from './candidate_item';
import { DecisionRequest } from './decision_request';

/**
 * The member names are themselves the stored texts, so renaming one makes older entries read as
 * `none`.
 */
export const DecisionSelectionSource = {
  none: 'none',
  recommendation: 'recommendation',
  alternative: 'alternative',
  groupPoll: 'groupPoll',
} as const;
export type DecisionSelectionSource = (typeof DecisionSelectionSource)[keyof typeof DecisionSelectionSource];
/**
 * The names `fromMap` accepts. The compiler checks that each entry is a valid source but not that
 * the list is complete; a member left out here would be written and then read back as `none`.
 */
export const decisionSelectionSourceValues: readonly DecisionSelectionSource[] = Object.freeze([
  'none',
  'recommendation',
  'alternative',
  'groupPoll',
]);

export function decisionSelectionSourceText(source: DecisionSelectionSource): string {
  return `DecisionSelectionSource.${source}`;
}

/**
 * These names are for code only; storage uses the keys of `decisionFeedbackTypeKeys`, so a member
 * can be renamed as long as its key stays.
 */
export const DecisionFeedbackType = {
  none: 'none',
  liked: 'liked',
  skipped: 'skipped',
  tooFar: 'tooFar',
  tooExpensive: 'tooExpensive',
  repetitive: 'repetitive',
  badCategory: 'badCategory',
  tooChain: 'tooChain',
  changedDirection: 'changedDirection',
} as const;
export type DecisionFeedbackType = (typeof DecisionFeedbackType)[keyof typeof DecisionFeedbackType];

/** Stored keys of the feedback types, in member order. */
export const decisionFeedbackTypeKeys: Readonly<Record<DecisionFeedbackType, string>> = Object.freeze({
  none: 'none',
  liked: 'liked',
  skipped: 'skipped',
  tooFar: 'too_far',
  tooExpensive: 'too_expensive',
  repetitive: 'repetitive',
  badCategory: 'bad_category',
  tooChain: 'too_chain',
  changedDirection: 'changed_direction',
});
/**
 * Derived from the key table, whose `Record` type forces an entry for each member, so this list
 * cannot fall behind. The cast is needed because `Object.keys` is typed as string[].
 */
export const decisionFeedbackTypeValues: readonly DecisionFeedbackType[] = Object.freeze(
  Object.keys(decisionFeedbackTypeKeys) as DecisionFeedbackType[],
);

export function decisionFeedbackTypeKey(type: DecisionFeedbackType): string {
  return decisionFeedbackTypeKeys[type];
}

/**
 * The key table turned round for reading. Keys have to be distinct: of two members with the same
 * key, the later one would win and the earlier could not be read back.
 */
const _feedbackTypeByKey: ReadonlyMap<string, DecisionFeedbackType> = new Map(
  decisionFeedbackTypeValues.map((member) => [decisionFeedbackTypeKeys[member], member]),
);

/** The member whose stored key equals `key`; `none` for an absent or unknown key. */
export function decisionFeedbackTypeFromKey(key: string | null | undefined): DecisionFeedbackType {
  // `== null` also catches undefined; a key not in the map gives undefined and ends at `none` as
  // well.
  return (key == null ? undefined : _feedbackTypeByKey.get(key)) ?? 'none';
}

export function decisionFeedbackTypeText(type: DecisionFeedbackType): string {
  return `DecisionFeedbackType.${type}`;
}

/**
 * Serves as both the explanation and the sole reason once a poll has picked a candidate.
 */
export const GROUP_POLL_EXPLANATION = '这是朋友投票选出的结果。';

/**
 * Passed in wherever the time is needed, so that tests can fix it.
 */
export type Clock = () => DateTime;

/**
 * Resolves milliseconds only, so results made in quick succession often read the same microsecond
 * count; `freshEntryId` makes up for that.
 */
const systemClock: Clock = () => DateTime.fromMillisecondsSinceEpoch(Date.now());

/**
 * The last reading and the last id issued, shared by all results of this module. Minus infinity
 * makes the first comparison fail, so the first id is the plain clock reading.
 */
let lastClockMicros = Number.NEGATIVE_INFINITY;
let lastIssuedEntryMicros = Number.NEGATIVE_INFINITY;

/**
 * A new entry id from the current time in microseconds. Results made (or stored entries without an
 * id read) within one clock tick would otherwise share an id, and the history replaces entries by
 * id: while the clock has not moved past the last id issued, the next id is one above it. A clock
 * that went back (or another clock) is taken as it reads.
 */
function freshEntryId(clock: Clock): string {
  const now = clock().microsecondsSinceEpoch;
  // With the clock standing at 5000 the ids are 5000, 5001, 5002. A reading of 5001 then gives
  // 5003, since 5001 is already taken. A reading of 4000 lies before the last one and is used as
  // it is.
  const micros = now >= lastClockMicros && now <= lastIssuedEntryMicros ? lastIssuedEntryMicros + 1 : now;
  // Stores the reading, not the issued id. After 5002 was issued at 5000, a clock moving on to
  // 5001 would otherwise look as if it had gone back, and 5001 would be issued twice.
  lastClockMicros = now;
  lastIssuedEntryMicros = micros;
  return String(micros);
}

export interface DecisionResultFields {
  readonly request: DecisionRequest;
  readonly primary: CandidateItem;
  readonly alternatives: readonly CandidateItem[];
  readonly explanation: string;
  readonly recommendationReasons: readonly string[];
  readonly fallbackNotice: string | null;
  readonly selectionSource: DecisionSelectionSource;
  readonly confidence: number;
  readonly entryId: string;
  readonly createdAt: DateTime;
  readonly usedRealLocation: boolean;
  readonly usedLiveNearbySearch: boolean;
  readonly usedHistoryPreference: boolean;
  readonly expandedDistanceSearch: boolean;
  readonly feedbackType: DecisionFeedbackType;
  readonly accepted: boolean;
  readonly isFavorite: boolean;
  readonly isDisliked: boolean;
  readonly remotePollId: string | null;
  readonly remoteShareToken: string | null;
  readonly remotePollCreatedAt: DateTime | null;
  readonly remotePollClosed: boolean;
  readonly remotePollFinalOptionId: string | null;
  readonly remotePollFinalOptionLabel: string | null;
  readonly remotePollFinalizedAt: DateTime | null;
}

/**
 * Fields without a default in the constructor: whoever builds a result has to state them.
 */
type RequiredKeys =
  | 'request'
  | 'primary'
  | 'alternatives'
  | 'explanation'
  | 'recommendationReasons'
  | 'confidence'
  | 'usedRealLocation'
  | 'usedHistoryPreference'
  | 'expandedDistanceSearch';

export type DecisionResultInit = Pick<DecisionResultFields, RequiredKeys> &
  Partial<Omit<DecisionResultFields, RequiredKeys>>;

/**
 * What `copyWith` accepts. The request, the identity and the confidence are left out, so the
 * compiler stops a caller from rewriting what was asked or which entry this is.
 */
type ChangeableKeys =
  | 'accepted'
  | 'alternatives'
  | 'explanation'
  | 'fallbackNotice'
  | 'feedbackType'
  | 'isDisliked'
  | 'isFavorite'
  | 'primary'
  | 'recommendationReasons'
  | 'remotePollClosed'
  | 'remotePollCreatedAt'
  | 'remotePollFinalOptionId'
  | 'remotePollFinalOptionLabel'
  | 'remotePollFinalizedAt'
  | 'remotePollId'
  | 'remoteShareToken'
  | 'selectionSource'
  | 'usedLiveNearbySearch';

/** Changes of `copyWith`: `undefined` or `null` keeps the old value, so nothing can be cleared. */
export type DecisionResultChanges = { readonly [K in ChangeableKeys]?: DecisionResultFields[K] | null };

/** One answer of the engine with everything that later happens to it; the unit of the history. */
export class DecisionResult implements DecisionResultFields {
  readonly request: DecisionRequest;
  readonly primary: CandidateItem;
  readonly alternatives: readonly CandidateItem[];
  readonly explanation: string;
  readonly recommendationReasons: readonly string[];
  readonly fallbackNotice: string | null;
  readonly selectionSource: DecisionSelectionSource;
  /**
   * Carried as given; neither the constructor nor `fromMap` checks a range.
   */
  readonly confidence: number;
  /**
   * The identity of the entry, kept through each copy; a decimal count of microseconds when
   * generated here.
   */
  readonly entryId: string;
  readonly createdAt: DateTime;
  readonly usedRealLocation: boolean;
  readonly usedLiveNearbySearch: boolean;
  readonly usedHistoryPreference: boolean;
  readonly expandedDistanceSearch: boolean;
  readonly feedbackType: DecisionFeedbackType;
  readonly accepted: boolean;
  readonly isFavorite: boolean;
  readonly isDisliked: boolean;
  readonly remotePollId: string | null;
  /**
   * Decides alone whether a poll counts as attached; `remotePollId` is not looked at.
   */
  readonly remoteShareToken: string | null;
  readonly remotePollCreatedAt: DateTime | null;
  readonly remotePollClosed: boolean;
  readonly remotePollFinalOptionId: string | null;
  readonly remotePollFinalOptionLabel: string | null;
  readonly remotePollFinalizedAt: DateTime | null;

  /** A missing `entryId` or `createdAt` is taken from `clock` (the device clock by default). */
  constructor(init: DecisionResultInit, clock: Clock = systemClock) {
    this.request = init.request;
    this.primary = init.primary;
    // Copied, then frozen, so the caller's array is neither locked nor able to change this result
    // later. The reasons below get the same treatment.
    this.alternatives = Object.freeze([...init.alternatives]);
    this.explanation = init.explanation;
    this.recommendationReasons = Object.freeze([...init.recommendationReasons]);
    this.fallbackNotice = init.fallbackNotice ?? null;
    this.selectionSource = init.selectionSource ?? DecisionSelectionSource.none;
    this.confidence = init.confidence;
    // The clock is consulted only when no id is given, so copying or reading a complete entry
    // leaves the id counter alone. An empty string is not null and would be kept as the id.
    this.entryId = init.entryId ?? freshEntryId(clock);
    // A separate clock reading, so a generated id and the creation time need not show the same
    // instant.
    this.createdAt = init.createdAt ?? clock();
    this.usedRealLocation = init.usedRealLocation;
    this.usedLiveNearbySearch = init.usedLiveNearbySearch ?? false;
    this.usedHistoryPreference = init.usedHistoryPreference;
    this.expandedDistanceSearch = init.expandedDistanceSearch;
    this.feedbackType = init.feedbackType ?? DecisionFeedbackType.none;
    this.accepted = init.accepted ?? false;
    this.isFavorite = init.isFavorite ?? false;
    this.isDisliked = init.isDisliked ?? false;
    this.remotePollId = init.remotePollId ?? null;
    this.remoteShareToken = init.remoteShareToken ?? null;
    this.remotePollCreatedAt = init.remotePollCreatedAt ?? null;
    this.remotePollClosed = init.remotePollClosed ?? false;
    this.remotePollFinalOptionId = init.remotePollFinalOptionId ?? null;
    this.remotePollFinalOptionLabel = init.remotePollFinalOptionLabel ?? null;
    this.remotePollFinalizedAt = init.remotePollFinalizedAt ?? null;
    // Has to come last, since no field can be assigned afterwards.
    Object.freeze(this);
  }

  /** A poll is attached when its share token is not blank. */
  get hasRemotePoll(): boolean {
    // Trims for the test only; the stored token keeps its spaces.
    return (this.remoteShareToken?.trim() ?? '') !== '';
  }

  /**
   * The same entry with `request`, `confidence`, `entryId`, `createdAt` and the three engine flags
   * carried over; a change given as `undefined` or `null` keeps the old value (a poll once attached
   * stays attached).
   */
  copyWith(changes: DecisionResultChanges = {}): DecisionResult {
    // Spreading `this` works because the fields are own properties; getters such as
    // `hasRemotePoll` sit on the prototype and are not copied. Unset changes have to be removed
    // first: a spread undefined would overwrite the old value, and the constructor would then
    // reset it to its default.
    return new DecisionResult({ ...this, ...withoutUnset(changes) });
  }

  /**
   * Records the creator's final poll option. When the option is one of the candidates it becomes
   * the accepted primary, the other candidates (old primary first) the alternatives; otherwise only
   * the poll fields change. A missing label keeps the old one.
   */
  finalizeRemotePollDecision(
    finalizedAt: DateTime,
    finalOptionId: string,
    finalOptionLabel?: string | null,
  ): DecisionResult {
    // The primary goes first, which fixes both the search order and the order of the later
    // alternatives.
    const candidates = [this.primary, ...this.alternatives];
    // The first match wins, so the primary is preferred if an alternative carries the same id.
    const winner = candidates.find((candidate) => candidate.id === finalOptionId);
    // The label may be undefined or null here; `copyWith` drops it then, and the earlier label
    // stays.
    const pollChanges: DecisionResultChanges = {
      remotePollClosed: true,
      remotePollFinalOptionId: finalOptionId,
      remotePollFinalOptionLabel: finalOptionLabel,
      remotePollFinalizedAt: finalizedAt,
    };
    // The poll may have offered options that are not among these candidates. Without a candidate
    // to show, the old primary and its explanation have to stay as they are.
    if (winner === undefined) return this.copyWith(pollChanges);
    // With p, a1, a2 and the option a2, the primary becomes a2 and the alternatives p, a1. The
    // filter goes by id, not by object, so a second candidate with the winner's id disappears too.
    // Earlier feedback is replaced by liked.
    return this.copyWith({
      ...pollChanges,
      primary: winner,
      alternatives: candidates.filter((candidate) => candidate.id !== winner.id),
      explanation: GROUP_POLL_EXPLANATION,
      recommendationReasons: [GROUP_POLL_EXPLANATION],
      selectionSource: DecisionSelectionSource.groupPoll,
      accepted: true,
      feedbackType: DecisionFeedbackType.liked,
    });
  }

  /** The stored form; absent optional fields are left out. */
  toMap(): Record<string, unknown> {
    // Insertion order is the order of the stored keys, which the tests fix; this is why the
    // optional keys are added in place further down and not gathered at the end.
    const map: Record<string, unknown> = {
      entryId: this.entryId,
      createdAt: this.createdAt.toIso8601String(),
      request: this.request.toMap(),
      primary: this.primary.toMap(),
      alternatives: this.alternatives.map((candidate) => candidate.toMap()),
      explanation: this.explanation,
      recommendationReasons: [...this.recommendationReasons],
    };
    if (this.fallbackNotice !== null) map.fallbackNotice = this.fallbackNotice;
    map.selectionSource = this.selectionSource;
    map.confidence = this.confidence;
    map.usedRealLocation = this.usedRealLocation;
    map.usedLiveNearbySearch = this.usedLiveNearbySearch;
    map.usedHistoryPreference = this.usedHistoryPreference;
    map.expandedDistanceSearch = this.expandedDistanceSearch;
    // Writes the key, not the member name: `tooFar` is stored as "too_far", the form `fromMap`
    // looks up.
    map.feedbackType = decisionFeedbackTypeKey(this.feedbackType);
    map.accepted = this.accepted;
    map.isFavorite = this.isFavorite;
    map.isDisliked = this.isDisliked;
    if (this.remotePollId !== null) map.remotePollId = this.remotePollId;
    if (this.remoteShareToken !== null) map.remoteShareToken = this.remoteShareToken;
    if (this.remotePollCreatedAt !== null)
      map.remotePollCreatedAt = this.remotePollCreatedAt.toIso8601String();
    // Written even without a poll, as it is a plain flag with a default and not an optional field.
    map.remotePollClosed = this.remotePollClosed;
    if (this.remotePollFinalOptionId !== null) map.remotePollFinalOptionId = this.remotePollFinalOptionId;
    if (this.remotePollFinalOptionLabel !== null)
      map.remotePollFinalOptionLabel = this.remotePollFinalOptionLabel;
    if (this.remotePollFinalizedAt !== null) {
      map.remotePollFinalizedAt = this.remotePollFinalizedAt.toIso8601String();
    }
    return map;
  }

  /** Reads a stored entry; a missing id or creation time comes from `clock`. */
  static fromMap(value: unknown, clock: Clock = systemClock): DecisionResult {
    // Anything but a map is refused here, before a single field is read.
    const map = asJsonMap(value, 'result');
    const feedbackKey = readOptionalString(map, 'feedbackType');
    // Reading is tolerant in places and strict in others: entries of `alternatives` that are not
    // maps are skipped, but a wrong kind of value elsewhere, or an unknown candidate type, throws
    // and no result is made. `?? undefined` turns a null id or time into the absent form the init
    // type allows, and the constructor then fills it from `clock`. The 0.6 confidence is a default
    // of this reader alone.
    return new DecisionResult(
      {
        entryId: readOptionalString(map, 'entryId') ?? undefined,
        createdAt: readOptionalDateTime(map.createdAt, 'createdAt') ?? undefined,
        request: DecisionRequest.fromMap(readMap(map, 'request')),
        primary: CandidateItem.fromMap(readMap(map, 'primary')),
        alternatives: readList(map, 'alternatives')
          .filter(isJsonMap)
          .map((entry) => CandidateItem.fromMap(entry)),
        explanation: readString(map, 'explanation', ''),
        recommendationReasons: readStringList(map, 'recommendationReasons'),
        fallbackNotice: readOptionalString(map, 'fallbackNotice'),
        selectionSource: readEnumName(
          map,
          'selectionSource',
          decisionSelectionSourceValues,
          DecisionSelectionSource.none,
        ),
        confidence: readNumber(map, 'confidence', 0.6),
        usedRealLocation: readBool(map, 'usedRealLocation', false),
        usedLiveNearbySearch: readBool(map, 'usedLiveNearbySearch', false),
        usedHistoryPreference: readBool(map, 'usedHistoryPreference', false),
        expandedDistanceSearch: readBool(map, 'expandedDistanceSearch', false),
        feedbackType: decisionFeedbackTypeFromKey(feedbackKey),
        accepted: readBool(map, 'accepted', false),
        isFavorite: readBool(map, 'isFavorite', false),
        isDisliked: readBool(map, 'isDisliked', false),
        remotePollId: readOptionalString(map, 'remotePollId'),
        remoteShareToken: readOptionalString(map, 'remoteShareToken'),
        remotePollCreatedAt: readOptionalDateTime(map.remotePollCreatedAt, 'remotePollCreatedAt'),
        remotePollClosed: readBool(map, 'remotePollClosed', false),
        remotePollFinalOptionId: readOptionalString(map, 'remotePollFinalOptionId'),
        remotePollFinalOptionLabel: readOptionalString(map, 'remotePollFinalOptionLabel'),
        remotePollFinalizedAt: readOptionalDateTime(map.remotePollFinalizedAt, 'remotePollFinalizedAt'),
      },
      clock,
    );
  }

  /**
   * The stored form includes `entryId` and `createdAt`, so two results with the same answer but
   * different ids are not equal.
   */
  equals(other: DecisionResult | null | undefined): boolean {
    return other != null && jsonEquals(this.toMap(), other.toMap());
  }
}
