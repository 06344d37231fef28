/*
 * Checks how a `DecisionResult` is stored, read back, copied and closed by a group poll. A clock
 * that stands still replaces the device clock, which makes creation times predictable and provokes
 * the id clashes that fresh ids have to avoid. The id counter lives in the tested module and is
 * shared by the tests here, so expectations on generated ids allow for earlier issues or move the
 * clock away from them. Most other cases start from one sample result and override single fields.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, Duration } from '../../../../shared/utils/date_time';
import { ArgumentError } from '../../../../shared/utils/strict_json';
import { CandidateItem } from './candidate_item';
import { DecisionRequest } from './decision_request';
import {
  DecisionFeedbackType,
  DecisionResult,
  type DecisionResultInit,
  decisionFeedbackTypeFromKey,
  decisionFeedbackTypeKey,
  decisionFeedbackTypeText,
  decisionSelectionSourceText,
  type DecisionFeedbackType as FeedbackType,
} from './decision_result';

const NOW = DateTime.parse('2024-06-01T12:00:00.000');
/**
 * Returns the same instant on each call, so several results built with it fall within one tick.
 */
const clock = () => NOW;

/**
 * Only the id matters to the tests; it is what a poll's final option is matched against.
 */
const candidate = (id: string) =>
  new CandidateItem({
    id,
    name: `店 ${id}`,
    type: 'eat',
    category: '米饭',
    tags: [],
    priceLevel: 2,
    distanceLevel: 2,
    supportCopy: '',
  });

/**
 * `extra` is spread last, so it overrides any default here. With `entryId` and `createdAt` given,
 * the constructor does not consult a clock, and the results stay comparable.
 */
const result = (extra: Partial<DecisionResultInit> = {}) =>
  new DecisionResult({
    request: new DecisionRequest({ budget: 3 }),
    primary: candidate('p'),
    alternatives: [candidate('a1'), candidate('a2')],
    explanation: '因为顺路。',
    recommendationReasons: ['顺路', '便宜'],
    confidence: 0,
    usedRealLocation: true,
    usedHistoryPreference: false,
    expandedDistanceSearch: false,
    entryId: 'e1',
    createdAt: NOW,
    ...extra,
  });

describe('DecisionResult stored form', () => {
  it('reads an empty map with fresh identity and defaults', () => {
    const read = DecisionResult.fromMap({}, clock);
    expect(read.createdAt.equals(NOW)).toBe(true);
    // A lower bound, not equality: had another id been issued for this same instant, the new one
    // would lie above it.
    expect(Number(read.entryId)).toBeGreaterThanOrEqual(NOW.microsecondsSinceEpoch);
    expect(read.request.equals(new DecisionRequest())).toBe(true);
    expect([read.primary.id, read.primary.name, read.alternatives, read.explanation]).toEqual([
      '',
      '',
      [],
      '',
    ]);
    expect(read.recommendationReasons).toEqual([]);
    // 0.6 is the default of `fromMap` alone; the constructor demands a confidence.
    expect([read.selectionSource, read.confidence, read.feedbackType]).toEqual(['none', 0.6, 'none']);
    const flags = [
      read.usedRealLocation,
      read.usedLiveNearbySearch,
      read.usedHistoryPreference,
      read.expandedDistanceSearch,
      read.accepted,
      read.isFavorite,
      read.isDisliked,
      read.remotePollClosed,
    ];
    // One comparison for all eight flags, so a default that turns true fails here.
    expect(flags).toEqual(Array(8).fill(false));
    expect(read.hasRemotePoll).toBe(false);
  });

  // Three reads at one instant have to give three consecutive numbers instead of one repeated id,
  // because the history replaces entries by id.
  it('gives entries without an id distinct ids even within one clock tick', () => {
    const ids = [0, 1, 2].map(() => DecisionResult.fromMap({}, clock).entryId);
    expect(new Set(ids).size).toBe(3);
  });

  // The first read pushes the last issued id a day ahead. The second clock reads two days before
  // that, and its id has to be the plain reading, not one above the future id.
  it('takes the entry id from the clock it is given, whatever ids were issued before', () => {
    DecisionResult.fromMap({}, () => NOW.add(Duration.days(1)));
    const earlier = NOW.subtract(Duration.days(1));
    expect(DecisionResult.fromMap({}, () => earlier).entryId).toBe(String(earlier.microsecondsSinceEpoch));
  });

  // `Object.keys` gives insertion order, so this fixes both the order and the absence of unset
  // optional keys.
  it('writes keys in order and leaves absent optional fields out', () => {
    expect(Object.keys(result().toMap())).toEqual([
      'entryId',
      'createdAt',
      'request',
      'primary',
      'alternatives',
      'explanation',
      'recommendationReasons',
      'selectionSource',
      'confidence',
      'usedRealLocation',
      'usedLiveNearbySearch',
      'usedHistoryPreference',
      'expandedDistanceSearch',
      'feedbackType',
      'accepted',
      'isFavorite',
      'isDisliked',
      'remotePollClosed',
    ]);
  });

  // Sets each optional field, including a time with microseconds, so that a key forgotten in
  // either direction breaks the equality at the end.
  it('round-trips a result with every optional field through JSON', () => {
    const full = result({
      fallbackNotice: '附近没有找到，先看看这些。',
      selectionSource: 'alternative',
      confidence: 0.25,
      usedLiveNearbySearch: true,
      feedbackType: 'tooExpensive',
      accepted: true,
      isFavorite: true,
      remotePollId: 'poll_1',
      remoteShareToken: 'tok',
      remotePollCreatedAt: DateTime.parse('2024-06-01T04:00:00.000Z'),
      remotePollClosed: true,
      remotePollFinalOptionId: 'a1',
      remotePollFinalOptionLabel: '店 a1',
      remotePollFinalizedAt: DateTime.parse('2024-06-01T05:00:00.123456Z'),
    });
    const map = full.toMap();
    // The optional notice sits between the reasons and the selection source: positions 5 to 8
    // counted from 0.
    expect(Object.keys(map).slice(5, 9)).toEqual([
      'explanation',
      'recommendationReasons',
      'fallbackNotice',
      'selectionSource',
    ]);
    // The poll keys follow the flags, with the closed flag in its place among the optional ones.
    expect(Object.keys(map).slice(-8)).toEqual([
      'isDisliked',
      'remotePollId',
      'remoteShareToken',
      'remotePollCreatedAt',
      'remotePollClosed',
      'remotePollFinalOptionId',
      'remotePollFinalOptionLabel',
      'remotePollFinalizedAt',
    ]);
    expect(map.feedbackType).toBe('too_expensive');
    // Parsing the printed JSON shows that nothing in the map depends on live objects such as
    // dates.
    const read = DecisionResult.fromMap(JSON.parse(JSON.stringify(map)), clock);
    expect(read.equals(full)).toBe(true);
    expect(read.hasRemotePoll).toBe(true);
  });

  // Lenient cases: list entries that are not maps are skipped, unknown names read as none, and an
  // unreadable creation time takes the clock's. The pairs for `groupPoll` and `too_chain` show
  // that selection sources are stored under their member names but feedback types under separate
  // keys.
  it.each([
    [
      'alternatives',
      [{ id: 'x' }, 3, 'y', { id: 'z' }],
      (r: DecisionResult) => r.alternatives.map((c) => c.id),
      ['x', 'z'],
    ],
    ['selectionSource', 'groupPoll', (r: DecisionResult) => r.selectionSource, 'groupPoll'],
    ['selectionSource', 'group_poll', (r: DecisionResult) => r.selectionSource, 'none'],
    ['feedbackType', 'too_chain', (r: DecisionResult) => r.feedbackType, 'tooChain'],
    ['feedbackType', 'tooChain', (r: DecisionResult) => r.feedbackType, 'none'],
    ['confidence', 1, (r: DecisionResult) => r.confidence, 1],
    ['createdAt', 'later', (r: DecisionResult) => r.createdAt.equals(NOW), true],
    ['remotePollFinalizedAt', '', (r: DecisionResult) => r.remotePollFinalizedAt, null],
  ])('reads %s = %j', (key, value, pick, expected) => {
    expect(pick(DecisionResult.fromMap({ [key]: value }, clock))).toEqual(expected);
  });

  // Strict cases, in contrast: a value of the wrong kind throws. A stray 3 inside `alternatives`
  // is skipped, but a map in its place of the list is refused, and so is a nested candidate with
  // an unknown type.
  it.each([
    [{ request: 'eat' }, TypeError],
    [{ primary: [] }, TypeError],
    [{ confidence: '0.5' }, TypeError],
    [{ accepted: 1 }, TypeError],
    [{ recommendationReasons: [1] }, TypeError],
    [{ alternatives: {} }, TypeError],
    [{ request: { type: 'snack' } }, ArgumentError],
    [{ alternatives: [{ type: 'snack' }] }, ArgumentError],
  ])('rejects %j', (map, error) => {
    expect(() => DecisionResult.fromMap(map, clock)).toThrow(error);
  });
});

describe('DecisionResult feedback and selection keys', () => {
  // Each row is checked in both directions, so a key shared by two members would fail for one of
  // them.
  it.each([
    ['none', 'none'],
    ['liked', 'liked'],
    ['skipped', 'skipped'],
    ['tooFar', 'too_far'],
    ['tooExpensive', 'too_expensive'],
    ['repetitive', 'repetitive'],
    ['badCategory', 'bad_category'],
    ['tooChain', 'too_chain'],
    ['changedDirection', 'changed_direction'],
  ] as [FeedbackType, string][])('%s is stored as %s', (member, key) => {
    expect(decisionFeedbackTypeKey(member)).toBe(key);
    expect(decisionFeedbackTypeFromKey(key)).toBe(member);
    expect(DecisionFeedbackType[member]).toBe(member);
  });

  // The lookup is exact, so "TOO_FAR" in capitals is unknown.
  it('reads absent or unknown keys as none and names members like the enumeration', () => {
    expect([decisionFeedbackTypeFromKey(null), decisionFeedbackTypeFromKey('TOO_FAR')]).toEqual([
      'none',
      'none',
    ]);
    expect(decisionFeedbackTypeText('tooFar')).toBe('DecisionFeedbackType.tooFar');
    expect(decisionSelectionSourceText('groupPoll')).toBe('DecisionSelectionSource.groupPoll');
  });
});

describe('DecisionResult changes', () => {
  it('keeps what is not given and never clears an attached poll', () => {
    // The token with spaces shows that copying keeps the text as given; trimming happens only when
    // testing for a poll.
    const withPoll = result().copyWith({ remotePollId: 'poll_1', remoteShareToken: ' t ', isFavorite: true });
    const next = withPoll.copyWith({ remotePollId: null, remoteShareToken: undefined, accepted: true });
    expect([next.remotePollId, next.remoteShareToken, next.isFavorite, next.accepted]).toEqual([
      'poll_1',
      ' t ',
      true,
      true,
    ]);
    expect([next.entryId, next.createdAt, next.request, next.confidence]).toEqual([
      withPoll.entryId,
      withPoll.createdAt,
      withPoll.request,
      withPoll.confidence,
    ]);
  });

  // A token of mere spaces counts as no poll, one with spaces around it as a poll.
  it.each([
    [null, false],
    ['   ', false],
    [' tok ', true],
  ])('hasRemotePoll for token %j is %s', (token, has) => {
    expect(result({ remoteShareToken: token }).hasRemotePoll).toBe(has);
  });

  const T = DateTime.parse('2024-06-02T08:00:00.000Z');

  // From p, a1, a2 the winner a2 moves to the front and leaves p, a1. The earlier "skipped" gives
  // way to liked, while the favourite mark and the entry id stay.
  it('finalizing on an alternative makes it the accepted primary', () => {
    const done = result({ isFavorite: true, feedbackType: 'skipped' }).finalizeRemotePollDecision(
      T,
      'a2',
      '店 a2',
    );
    expect(done.primary.id).toBe('a2');
    expect(done.alternatives.map((c) => c.id)).toEqual(['p', 'a1']);
    expect(done.explanation).toBe('这是朋友投票选出的结果。');
    expect(done.recommendationReasons).toEqual(['这是朋友投票选出的结果。']);
    expect([done.selectionSource, done.accepted, done.feedbackType, done.isFavorite]).toEqual([
      'groupPoll',
      true,
      'liked',
      true,
    ]);
    expect([done.remotePollClosed, done.remotePollFinalOptionId, done.remotePollFinalOptionLabel]).toEqual([
      true,
      'a2',
      '店 a2',
    ]);
    expect(done.remotePollFinalizedAt?.equals(T)).toBe(true);
    expect(done.entryId).toBe('e1');
  });

  // Choosing the option that is already primary takes the same path, and a1, a2 keep their places.
  it('finalizing on the primary keeps the order of the others', () => {
    const done = result().finalizeRemotePollDecision(T, 'p', null);
    expect([done.primary.id, ...done.alternatives.map((c) => c.id)]).toEqual(['p', 'a1', 'a2']);
  });

  // "eat_1" is none of p, a1, a2, so there is no candidate to promote.
  it('finalizing on another option only closes the poll and keeps an earlier label', () => {
    const before = result({ remotePollFinalOptionLabel: '旧' });
    const done = before.finalizeRemotePollDecision(T, 'eat_1');
    // Comparing the whole map with the earlier one proves that nothing besides the poll fields
    // moved.
    expect(done.toMap()).toEqual({
      ...before.toMap(),
      remotePollClosed: true,
      remotePollFinalOptionId: 'eat_1',
      remotePollFinalOptionLabel: '旧',
      remotePollFinalizedAt: T.toIso8601String(),
    });
    expect(done.accepted).toBe(false);
  });
});
