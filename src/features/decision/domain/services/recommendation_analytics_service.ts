/*
 * Turns each user action on a recommendation into a frozen event, appends it to a queue kept in
 * preferences and posts the queue to the backend in batches. An event passes from `record` through
 * `_buildEvent` into storage, and `_flush` then reads it back and removes it only once its batch
 * has been accepted. The stored queue is the state that the operations share, so the public
 * methods reach it through one serial chain and the private helpers count on already running
 * inside it. The owner saved with an event decides whether it goes out without a token, with the
 * session's token, or stays queued.
 */
import type { Clock } from '../../../../platform/clock';
import type { PreferencesStore } from '../../../../platform/preferences';
import type { SecureRandom } from '../../../../platform/random';
import type { AuthSession } from '../../../../shared/models/auth_session';
import { type BackendApiClient, BackendApiException } from '../../../../shared/network/backend_api_client';
import {
  boundedText,
  queueText,
  queueTime,
  readPendingQueue,
  writePendingQueue,
} from '../../../../shared/storage/pending_queue';
import { readStoredText } from '../../../../shared/storage/stored_text';
import { DateTime, MICROS_PER_SECOND } from '../../../../shared/utils/date_time';
import { RecordIdSource } from '../../../../shared/utils/record_id';
import { SerialChain } from '../../../../shared/utils/serial_chain';
import { type JsonMap, readOptionalBool, readOptionalNumber } from '../../../../shared/utils/strict_json';
import { CandidateSource } from '../models/candidate_item';
import { type DecisionResult, decisionFeedbackTypeKey } from '../models/decision_result';

/** What the user did with a recommendation; sent by its snake_case key. */
export const RecommendationAnalyticsEventType = {
  recommendationShown: 'recommendationShown',
  accepted: 'accepted',
  rerolled: 'rerolled',
  changedDirection: 'changedDirection',
  quickAdjusted: 'quickAdjusted',
  favoriteChanged: 'favoriteChanged',
  dislikeChanged: 'dislikeChanged',
  feedbackChanged: 'feedbackChanged',
} as const;
export type RecommendationAnalyticsEventType =
  (typeof RecommendationAnalyticsEventType)[keyof typeof RecommendationAnalyticsEventType];

/**
 * The `Record` type makes a new event type without a key here a compile error. The key, not the
 * enum name, is what an event holds, both in storage and on the wire, so `fromMap` needs no
 * reverse lookup.
 */
export const recommendationAnalyticsEventTypeKeys: Readonly<
  Record<RecommendationAnalyticsEventType, string>
> = Object.freeze({
  recommendationShown: 'recommendation_shown',
  accepted: 'accepted',
  rerolled: 'rerolled',
  changedDirection: 'changed_direction',
  quickAdjusted: 'quick_adjusted',
  favoriteChanged: 'favorite_changed',
  dislikeChanged: 'dislike_changed',
  feedbackChanged: 'feedback_changed',
});

/**
 * Both storage keys must stay stable between releases: under another key, the events already
 * queued would no longer be found and an installation would get a second anonymous id.
 */
export const PENDING_RECOMMENDATION_EVENTS_KEY = 'pending_recommendation_analytics_v1';
export const RECOMMENDATION_ANONYMOUS_ID_KEY = 'recommendation_analytics_anonymous_id_v1';
export const RECOMMENDATION_EVENTS_PATH = '/api/analytics/recommendation-events';

const _eventIdPrefix = 'recommendation_event';
const _anonymousIdPrefix = 'anonymous';
const _idRandomBytes = 12;
/**
 * Bounds the stored queue; `record` makes room by dropping the oldest events.
 */
const _maxPendingEvents = 200;
/**
 * Largest number of events in one request. A full queue with a single owner takes four requests:
 * 200 / 50.
 */
const _batchSize = 50;
/**
 * 7,776,000 seconds are 90 days (90 · 86,400), held in microseconds because the date arithmetic
 * counts in them.
 */
const _maxEventAgeMicros = 7_776_000 * MICROS_PER_SECOND;

interface _PendingRecommendationEventFields {
  readonly id: string;
  readonly ownerUserId: string | null;
  readonly anonymousId: string;
  readonly entryId: string;
  readonly eventType: string;
  readonly occurredAt: DateTime;
  readonly recommendationSource: string;
  readonly candidateId: string;
  readonly category: string;
  readonly decisionType: string;
  readonly budgetLevel: number;
  readonly distanceLevel: number;
  readonly feedbackType: string;
  readonly adjustmentType: string;
  /**
   * Three-valued: null means that the event carries no state, which is different from false.
   */
  readonly stateValue: boolean | null;
  readonly usedLiveNearbySearch: boolean;
  readonly isLocalFoodIdea: boolean;
  readonly isNewRestaurant: boolean;
}

/** One queued event. The owner stays on the device: it only decides under which token it is sent. */
class _PendingRecommendationEvent implements _PendingRecommendationEventFields {
  readonly id: string;
  readonly ownerUserId: string | null;
  readonly anonymousId: string;
  readonly entryId: string;
  readonly eventType: string;
  readonly occurredAt: DateTime;
  readonly recommendationSource: string;
  readonly candidateId: string;
  readonly category: string;
  readonly decisionType: string;
  readonly budgetLevel: number;
  readonly distanceLevel: number;
  readonly feedbackType: string;
  readonly adjustmentType: string;
  readonly stateValue: boolean | null;
  readonly usedLiveNearbySearch: boolean;
  readonly isLocalFoodIdea: boolean;
  readonly isNewRestaurant: boolean;

  /**
   * Freezing keeps an event the same from the moment it is queued until it is sent, so the stored
   * form and the sent form cannot drift apart.
   */
  constructor(fields: _PendingRecommendationEventFields) {
    this.id = fields.id;
    this.ownerUserId = fields.ownerUserId;
    this.anonymousId = fields.anonymousId;
    this.entryId = fields.entryId;
    this.eventType = fields.eventType;
    this.occurredAt = fields.occurredAt;
    this.recommendationSource = fields.recommendationSource;
    this.candidateId = fields.candidateId;
    this.category = fields.category;
    this.decisionType = fields.decisionType;
    this.budgetLevel = fields.budgetLevel;
    this.distanceLevel = fields.distanceLevel;
    this.feedbackType = fields.feedbackType;
    this.adjustmentType = fields.adjustmentType;
    this.stateValue = fields.stateValue;
    this.usedLiveNearbySearch = fields.usedLiveNearbySearch;
    this.isLocalFoodIdea = fields.isLocalFoodIdea;
    this.isNewRestaurant = fields.isNewRestaurant;
    Object.freeze(this);
  }

  /** The form sent to the backend. */
  toWireMap(): Record<string, unknown> {
    // `ownerUserId` is left out on purpose. Any field added here goes to the backend and, through
    // `toMap`, into storage as well, so it needs a counterpart in `fromMap`.
    const map: Record<string, unknown> = {
      id: this.id,
      anonymousId: this.anonymousId,
      entryId: this.entryId,
      eventType: this.eventType,
      occurredAt: this.occurredAt.toUtc().toIso8601String(),
      recommendationSource: this.recommendationSource,
      candidateId: this.candidateId,
      category: this.category,
      decisionType: this.decisionType,
      budgetLevel: this.budgetLevel,
      distanceLevel: this.distanceLevel,
      feedbackType: this.feedbackType,
      adjustmentType: this.adjustmentType,
    };
    // A null state leaves the key out, while false is still written.
    if (this.stateValue !== null) map.stateValue = this.stateValue;
    map.usedLiveNearbySearch = this.usedLiveNearbySearch;
    map.isLocalFoodIdea = this.isLocalFoodIdea;
    map.isNewRestaurant = this.isNewRestaurant;
    return map;
  }

  /** The stored form: the wire form and the owner, when there is one. */
  toMap(): Record<string, unknown> {
    // `toWireMap` builds a new map on each call, so adding the owner here cannot reach a request
    // body.
    const map = this.toWireMap();
    if (this.ownerUserId !== null) map.ownerUserId = this.ownerUserId;
    return map;
  }

  /** Texts are read leniently; a number or boolean key of another type is a `TypeError`. */
  static fromMap(map: JsonMap): _PendingRecommendationEvent {
    // An owner that trims to nothing becomes null, the value by which `_flush` picks anonymous
    // events.
    const owner = queueText(map.ownerUserId).trim();
    // Cuts a fraction towards zero (2.9 gives 2) and takes 0 for a missing level.
    const level = (key: string) => Math.trunc(readOptionalNumber(map, key) ?? 0);
    return new _PendingRecommendationEvent({
      id: queueText(map.id),
      ownerUserId: owner === '' ? null : owner,
      anonymousId: queueText(map.anonymousId),
      entryId: queueText(map.entryId),
      eventType: queueText(map.eventType),
      // An unreadable time reads as the epoch, so the event ages out at once.
      occurredAt: queueTime(map.occurredAt, () => DateTime.fromMicrosecondsSinceEpoch(0, { isUtc: true })),
      recommendationSource: queueText(map.recommendationSource),
      candidateId: queueText(map.candidateId),
      category: queueText(map.category),
      decisionType: queueText(map.decisionType),
      budgetLevel: level('budgetLevel'),
      distanceLevel: level('distanceLevel'),
      feedbackType: queueText(map.feedbackType),
      adjustmentType: queueText(map.adjustmentType),
      stateValue: readOptionalBool(map, 'stateValue'),
      usedLiveNearbySearch: readOptionalBool(map, 'usedLiveNearbySearch') ?? false,
      isLocalFoodIdea: readOptionalBool(map, 'isLocalFoodIdea') ?? false,
      isNewRestaurant: readOptionalBool(map, 'isNewRestaurant') ?? false,
    });
  }
}

/** The analytics segment of a candidate's source; Google relay venues count as "other". */
function _sourceFor(mapProvider: string | null): string {
  // These two sources are compared untrimmed, exactly as `_buildEvent` does for `isLocalFoodIdea`
  // and `isNewRestaurant`, so the segment and the two flags agree. The map providers below are
  // compared after trimming.
  if (mapProvider === CandidateSource.localFoodIdea) return 'local_food';
  if (mapProvider === CandidateSource.curatedNewRestaurant) return 'new_restaurant';
  const trimmed = mapProvider?.trim() ?? '';
  if (trimmed === CandidateSource.amap) return 'amap';
  if (trimmed === CandidateSource.baidu) return 'baidu';
  return 'other';
}

export interface RecordOptions {
  readonly adjustmentType?: string;
  /**
   * Leaving this out and passing null give the same event, since `_buildEvent` turns both into
   * null.
   */
  readonly stateValue?: boolean | null;
}

export interface RecommendationAnalyticsServiceOptions {
  readonly client: Pick<BackendApiClient, 'postData'>;
  /** Read anew at every operation: the owner of new events and the token of the user's batches. */
  readonly authRepository: { readonly currentSession: AuthSession | null };
  readonly preferences: PreferencesStore;
  readonly clock: Pick<Clock, 'now'>;
  readonly secureRandom: SecureRandom;
}

/**
 * Records what the user does with each recommendation in a stored queue and uploads it in
 * batches: anonymous events without a token, the signed-in user's events with that user's token.
 * Every operation runs on one serial chain, so that reads and writes of the queue never interleave.
 */
export class RecommendationAnalyticsService {
  private readonly _client: Pick<BackendApiClient, 'postData'>;
  private readonly _auth: { readonly currentSession: AuthSession | null };
  private readonly _prefs: PreferencesStore;
  private readonly _clock: Pick<Clock, 'now'>;
  private readonly _ids: RecordIdSource;
  /**
   * The chain belongs to this instance, so the ordering holds only among calls to the same service
   * object; two services over the same preferences would not wait for each other.
   */
  private readonly _chain = new SerialChain();

  constructor(options: RecommendationAnalyticsServiceOptions) {
    this._client = options.client;
    this._auth = options.authRepository;
    this._prefs = options.preferences;
    this._clock = options.clock;
    this._ids = new RecordIdSource(options.clock, options.secureRandom);
  }

  /** Stores the event, then makes one upload attempt. Callers do not wait for it. */
  record(
    result: DecisionResult,
    eventType: RecommendationAnalyticsEventType,
    options: RecordOptions = {},
  ): Promise<void> {
    // The event is written before the upload starts, so a failed upload leaves it queued for a
    // later attempt. The body calls `_flush` and not `flushPendingEvents`, because the latter
    // would wait in the chain behind the operation that is awaiting it.
    return this._runSerialized(async () => {
      const queue = await this._readPendingEvents();
      // Runs when the operation's turn comes, so the owner and the time are those of that moment
      // and not of the call to `record`.
      const event = await this._buildEvent(result, eventType, options);
      queue.push(event);
      // New events go to the end, so the negative slice keeps the newest. With 200 stored, the new
      // one makes 201 and the first is dropped.
      await this._writePendingEvents(queue.slice(-_maxPendingEvents));
      await this._flush();
    });
  }

  /** Uploads what is queued; gives the number of events sent. */
  flushPendingEvents(): Promise<number> {
    // The count can cover only part of the queue: a backend error ends the upload early and still
    // resolves, while other errors reject.
    return this._runSerialized(() => this._flush());
  }

  /** Drops every queued event of the user, so that a deleted account's events are never sent. */
  discardPendingEventsForUser(userId: string): Promise<void> {
    // Trimmed like the owner in `_buildEvent`, so that the strict comparison below matches.
    // Anonymous events have a null owner and are kept.
    const owner = userId.trim();
    if (owner === '') return Promise.resolve();
    // The removal has to wait its turn: beside a running `_flush`, that upload could write its own
    // older copy of the queue afterwards and bring the removed events back.
    return this._runSerialized(async () => {
      const queue = await this._readPendingEvents();
      await this._writePendingEvents(queue.filter((event) => event.ownerUserId !== owner));
    });
  }

  private _runSerialized<T>(action: () => Promise<T>): Promise<T> {
    return this._chain.run(action);
  }

  private async _buildEvent(
    result: DecisionResult,
    eventType: RecommendationAnalyticsEventType,
    options: RecordOptions,
  ): Promise<_PendingRecommendationEvent> {
    const id = this._ids.next(_eventIdPrefix, _idRandomBytes);
    // Only the user id counts here, not the token. An event recorded under a session with a blank
    // token still belongs to that user and waits until `_flush` sees a token.
    const owner = this._auth.currentSession?.userId.trim() ?? '';
    const anonymousId = await this._anonymousId();
    const primary = result.primary;
    return new _PendingRecommendationEvent({
      id,
      ownerUserId: owner === '' ? null : owner,
      anonymousId,
      entryId: boundedText(result.entryId, 120),
      eventType: recommendationAnalyticsEventTypeKeys[eventType],
      occurredAt: this._clock.now().toUtc(),
      recommendationSource: _sourceFor(primary.mapProvider),
      candidateId: boundedText(primary.id, 200),
      category: boundedText(primary.category, 60),
      decisionType: result.request.type,
      budgetLevel: result.request.budget,
      distanceLevel: result.request.distance,
      feedbackType: decisionFeedbackTypeKey(result.feedbackType),
      adjustmentType: boundedText(options.adjustmentType, 40),
      stateValue: options.stateValue ?? null,
      usedLiveNearbySearch: result.usedLiveNearbySearch,
      isLocalFoodIdea: primary.mapProvider === CandidateSource.localFoodIdea,
      isNewRestaurant: primary.mapProvider === CandidateSource.curatedNewRestaurant,
    });
  }

  /** The installation's anonymous id, created and stored at the first event. */
  private async _anonymousId(): Promise<string> {
    // A blank stored value counts as missing. Because this runs inside the chain, two first events
    // recorded together cannot each create an id.
    const stored = (await readStoredText(this._prefs, RECOMMENDATION_ANONYMOUS_ID_KEY))?.trim() ?? '';
    if (stored !== '') return stored;
    const created = this._ids.next(_anonymousIdPrefix, _idRandomBytes);
    await this._prefs.setString(RECOMMENDATION_ANONYMOUS_ID_KEY, created);
    return created;
  }

  /** The queue as stored, without unsendable or expired events; unreadable counts as empty. */
  private async _readPendingEvents(): Promise<_PendingRecommendationEvent[]> {
    const maps = await readPendingQueue(this._prefs, PENDING_RECOMMENDATION_EVENTS_KEY);
    // The limit is exclusive: an event exactly 90 days old is already dropped. The dropped events
    // leave storage with the next write of the queue.
    const oldest = this._clock.now().subtract(_maxEventAgeMicros);
    try {
      return maps
        .map((map) => _PendingRecommendationEvent.fromMap(map))
        .filter(
          (event) =>
            event.id !== '' &&
            event.anonymousId !== '' &&
            event.entryId !== '' &&
            event.candidateId !== '' &&
            event.occurredAt.isAfter(oldest),
        )
        .slice(0, _maxPendingEvents);
    } catch {
      // One entry that makes `fromMap` throw empties the whole result, not just that entry.
      // `readPendingQueue` is called outside the `try`, so a failure there reaches the caller.
      return [];
    }
  }

  /**
   * Stores `toMap` and not the wire form, since the owner must survive a restart for the event to
   * go out under the right token.
   */
  private _writePendingEvents(queue: readonly _PendingRecommendationEvent[]): Promise<void> {
    return writePendingQueue(
      this._prefs,
      PENDING_RECOMMENDATION_EVENTS_KEY,
      queue.map((event) => event.toMap()),
    );
  }

  private async _flush(): Promise<number> {
    let queue = await this._readPendingEvents();
    if (queue.length === 0) return 0;
    // Read once for the whole upload, so the user and the token belong to the same session even if
    // the sign-in changes between batches.
    const session = this._auth.currentSession;
    const user = session?.userId.trim() ?? '';
    const token = session?.token.trim() ?? '';
    // Anonymous events first; a user's events only with that user's token.
    const owners: (string | null)[] = [null];
    // Without a user id and a token, only anonymous events go out. Events of another user stay
    // queued until that user's session is current or they are dropped by age or by the size limit.
    if (user !== '' && token !== '') owners.push(user);

    let sent = 0;
    for (const owner of owners) {
      for (;;) {
        // Filtered anew on each pass from the shrinking queue. With 120 events of one owner the
        // batches are 50, 50 and 20, and the fourth pass finds none and moves on to the next
        // owner.
        const batch = queue.filter((event) => event.ownerUserId === owner).slice(0, _batchSize);
        if (batch.length === 0) break;
        try {
          await this._client.postData(RECOMMENDATION_EVENTS_PATH, {
            bearerToken: owner === null ? null : token,
            body: { events: batch.map((event) => event.toWireMap()) },
          });
        } catch (error) {
          // Ends the whole upload, not just this owner's part: after a failed anonymous batch the
          // user's events are not tried. The failed batch stays stored, and `sent` still counts
          // the batches before it.
          if (error instanceof BackendApiException) return sent;
          throw error;
        }
        const batchIds = new Set(batch.map((event) => event.id));
        // Removing the sent ids is what lets the loop end, as each pass shrinks the queue by at
        // least one event.
        queue = queue.filter((event) => !batchIds.has(event.id));
        // Written after each batch, so a later failure does not send the accepted ones again. It
        // must follow the post: the other way round, a failed request would lose its events.
        await this._writePendingEvents(queue);
        sent += batch.length;
      }
    }
    return sent;
  }
}
