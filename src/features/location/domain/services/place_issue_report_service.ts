/*
 * Collects users' corrections of venue data in a stored queue and posts them to the backend,
 * oldest first. A submit stores its report before any request is made, flushes the whole queue,
 * and then looks for the report in storage to tell whether it was sent. A flush removes the
 * reports accepted before the first backend failure and leaves the rest in order. Delivery is at
 * least once: a report leaves storage only after its request succeeded, so an interruption between
 * the two sends it again under the same id.
 */
import type { Clock } from '../../../../platform/clock';
import type { PreferencesStore } from '../../../../platform/preferences';
import type { SecureRandom } from '../../../../platform/random';
import { type BackendApiClient, BackendApiException } from '../../../../shared/network/backend_api_client';
import {
  queueText,
  queueTime,
  readPendingQueue,
  writePendingQueue,
} from '../../../../shared/storage/pending_queue';
import type { DateTime } from '../../../../shared/utils/date_time';
import { RecordIdSource } from '../../../../shared/utils/record_id';
import { SerialChain } from '../../../../shared/utils/serial_chain';
import type { JsonMap } from '../../../../shared/utils/strict_json';
import type { CandidateItem } from '../../../decision/domain/models/candidate_item';

/** What is wrong with a venue's data; stored and sent by member name. */
export const PlaceIssueType = {
  closed: 'closed',
  wrongAddress: 'wrongAddress',
  wrongPhone: 'wrongPhone',
  wrongHours: 'wrongHours',
  wrongLocation: 'wrongLocation',
  other: 'other',
} as const;
export type PlaceIssueType = (typeof PlaceIssueType)[keyof typeof PlaceIssueType];

const _issueTypes: readonly PlaceIssueType[] = Object.values(PlaceIssueType);

export const PlaceIssueTypeX = {
  /** The member named by the key; `other` for any other key or none. */
  fromKey(key: string | null | undefined): PlaceIssueType {
    // Compares with the values instead of indexing the object, so an inherited name such as
    // "toString" also ends as `other`.
    return _issueTypes.find((type) => type === key) ?? PlaceIssueType.other;
  },
} as const;

/** Whether a submitted report reached the backend or waits on the device. */
export const PlaceIssueSubmissionStatus = {
  submitted: 'submitted',
  queued: 'queued',
} as const;
export type PlaceIssueSubmissionStatus =
  (typeof PlaceIssueSubmissionStatus)[keyof typeof PlaceIssueSubmissionStatus];

/**
 * Reports waiting on devices are found under this exact key; after a change of the text they would
 * no longer be read.
 */
export const PENDING_PLACE_ISSUE_REPORTS_KEY = 'pending_place_issue_reports_v1';
export const PLACE_ISSUES_PATH = '/api/feedback/place-issues';

/**
 * Applied when a submit writes the queue; a flush only shortens it.
 */
const _maxPendingReports = 30;

interface _PendingPlaceIssueReportFields {
  readonly id: string;
  readonly placeId: string;
  readonly placeName: string;
  readonly issueType: PlaceIssueType;
  readonly note: string;
  readonly address: string;
  readonly mapProvider: string;
  readonly sourceUrl: string;
  readonly createdAt: DateTime;
}

/** One queued report; its stored form is also what is sent. */
class _PendingPlaceIssueReport implements _PendingPlaceIssueReportFields {
  readonly id: string;
  readonly placeId: string;
  readonly placeName: string;
  readonly issueType: PlaceIssueType;
  readonly note: string;
  readonly address: string;
  readonly mapProvider: string;
  readonly sourceUrl: string;
  readonly createdAt: DateTime;

  constructor(fields: _PendingPlaceIssueReportFields) {
    this.id = fields.id;
    this.placeId = fields.placeId;
    this.placeName = fields.placeName;
    this.issueType = fields.issueType;
    this.note = fields.note;
    this.address = fields.address;
    this.mapProvider = fields.mapProvider;
    this.sourceUrl = fields.sourceUrl;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  /**
   * Every value is a string and the time is in UTC, so a report read back from storage is sent in
   * the same form as a new one.
   */
  toMap(): Record<string, string> {
    return {
      id: this.id,
      placeId: this.placeId,
      placeName: this.placeName,
      issueType: this.issueType,
      note: this.note,
      address: this.address,
      mapProvider: this.mapProvider,
      sourceUrl: this.sourceUrl,
      createdAt: this.createdAt.toUtc().toIso8601String(),
    };
  }

  /** Every value is read as text; an unreadable time reads as `now`. */
  static fromMap(map: JsonMap, now: () => DateTime): _PendingPlaceIssueReport {
    // Builds a report even from unusable values; `_readPendingReports` drops those without an id
    // or place id. A time replaced by `now` is not saved by reading, so it can differ between
    // reads until the queue is next written.
    return new _PendingPlaceIssueReport({
      id: queueText(map.id),
      placeId: queueText(map.placeId),
      placeName: queueText(map.placeName),
      issueType: PlaceIssueTypeX.fromKey(queueText(map.issueType)),
      note: queueText(map.note),
      address: queueText(map.address),
      mapProvider: queueText(map.mapProvider),
      sourceUrl: queueText(map.sourceUrl),
      createdAt: queueTime(map.createdAt, () => now().toUtc()),
    });
  }
}

export interface PlaceIssueReportServiceOptions {
  readonly client: Pick<BackendApiClient, 'postData'>;
  readonly preferences: PreferencesStore;
  readonly clock: Pick<Clock, 'now'>;
  readonly secureRandom: SecureRandom;
}

/**
 * Anonymous corrections of venue data: queued on the device, sent one report per request without
 * any token. Submits and flushes run on one serial chain, so that their reads and writes of the
 * queue never interleave.
 */
export class PlaceIssueReportService {
  private readonly _client: Pick<BackendApiClient, 'postData'>;
  private readonly _prefs: PreferencesStore;
  private readonly _clock: Pick<Clock, 'now'>;
  private readonly _ids: RecordIdSource;
  /**
   * Belongs to this instance, so the ordering covers only calls made through the same service
   * object.
   */
  private readonly _chain = new SerialChain();

  constructor(options: PlaceIssueReportServiceOptions) {
    this._client = options.client;
    this._prefs = options.preferences;
    this._clock = options.clock;
    this._ids = new RecordIdSource(options.clock, options.secureRandom);
  }

  /** Queues the report (replacing an older one of the same venue and type), then flushes. */
  submit(place: CandidateItem, issueType: PlaceIssueType, note: string): Promise<PlaceIssueSubmissionStatus> {
    return this._runSerialized(async () => {
      const report = new _PendingPlaceIssueReport({
        id: this._ids.next('place_issue', 9),
        placeId: place.id,
        placeName: place.name,
        issueType,
        note: note.trim(),
        address: (place.address ?? '').trim(),
        mapProvider: (place.mapProvider ?? '').trim(),
        sourceUrl: (place.sourceUrl ?? '').trim(),
        createdAt: this._clock.now().toUtc(),
      });
      // A replaced report loses its place in the queue: the new one gets a fresh id and joins the
      // end. Other issue types for the same venue stay.
      const queue = (await this._readPendingReports()).filter(
        (queued) => queued.placeId !== report.placeId || queued.issueType !== report.issueType,
      );
      queue.push(report);
      // Must come before the flush, which reads its work from storage and not from `queue`. The
      // negative slice keeps the end of the list, so with 31 reports the first, which is the
      // oldest, is dropped.
      await this._writePendingReports(queue.slice(-_maxPendingReports));
      // Calls `_flush` directly because this action already occupies the chain. Awaiting
      // `flushPendingReports` here would wait for a turn that cannot come until this action ends.
      // If the flush throws, the submit rejects too, though the report stays stored.
      await this._flush();
      const left = await this._readPendingReports();
      // Matches by id, so the answer concerns this very report. It can be `queued` because an
      // older report ahead of it failed.
      return left.some((queued) => queued.id === report.id)
        ? PlaceIssueSubmissionStatus.queued
        : PlaceIssueSubmissionStatus.submitted;
    });
  }

  /** Sends the queued reports in order; gives the number sent. */
  flushPendingReports(): Promise<number> {
    return this._runSerialized(() => this._flush());
  }

  private _runSerialized<T>(action: () => Promise<T>): Promise<T> {
    return this._chain.run(action);
  }

  private async _readPendingReports(): Promise<_PendingPlaceIssueReport[]> {
    const maps = await readPendingQueue(this._prefs, PENDING_PLACE_ISSUE_REPORTS_KEY);
    // Entries filtered out here remain in storage until the next write of the queue. They count
    // neither as sent nor towards the limit.
    return maps
      .map((map) => _PendingPlaceIssueReport.fromMap(map, () => this._clock.now()))
      .filter((report) => report.id !== '' && report.placeId !== '');
  }

  private _writePendingReports(queue: readonly _PendingPlaceIssueReport[]): Promise<void> {
    // Replaces the whole stored list, so callers must pass every report that is to be kept.
    return writePendingQueue(
      this._prefs,
      PENDING_PLACE_ISSUE_REPORTS_KEY,
      queue.map((report) => report.toMap()),
    );
  }

  /**
   * Run this only inside the serial chain: between the read here and the write at the end, a
   * report stored by someone else would be overwritten.
   */
  private async _flush(): Promise<number> {
    const queue = await this._readPendingReports();
    if (queue.length === 0) return 0;
    let sent = 0;
    for (const report of queue) {
      try {
        await this._client.postData(PLACE_ISSUES_PATH, { body: report.toMap() });
      } catch (error) {
        // Stopping, and not skipping to the next report, keeps the sent reports a prefix of the
        // queue. This is what lets the single number `sent` describe them.
        if (error instanceof BackendApiException) break;
        // Nothing is written: the reports sent in this pass go again with a later flush.
        throw error;
      }
      sent += 1;
    }
    // `sent` is also the index of the first unsent report: with a, b, c and a failure on b it is
    // 1, and b and c are written back. When nothing was sent, storage is left untouched.
    if (sent > 0) await this._writePendingReports(queue.slice(sent));
    return sent;
  }
}
