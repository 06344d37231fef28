/*
 * Checks the marks a user sets on a shown result (accepting, feedback, favourite, hiding) against
 * a provider container, with only the analytics service replaced. `setUp` builds the marks and the
 * lists that catch events and messages, and `show` must run before a mark, because it loads the
 * hidden list, fills the history and sets the current result. A test then calls one mark and
 * compares four places: current result, history, recorded events and snack bars. The pure helpers
 * for toggling feedback, swapping in an alternative and building the feedback card are also called
 * directly, without a container.
 */
import { describe, expect, it } from 'vitest';
import { overrideWithValue } from '../../../app/providers/providers';
import { accountContainer } from '../../../shared/sync/account_test_support';
import { DateTime } from '../../../shared/utils/date_time';
import { localFoodIdeas } from '../../../shared/utils/mock_data';
import { decisionHistoryProvider } from '../../history/decision_history_controller';
import type { CandidateItem } from '../domain/models/candidate_item';
import {
  type DecisionFeedbackType,
  DecisionResult,
  type DecisionResultChanges,
} from '../domain/models/decision_result';
import { historyEntry, venue } from '../domain/services/engine_test_support';
import type {
  RecommendationAnalyticsEventType,
  RecommendationAnalyticsService,
  RecordOptions,
} from '../domain/services/recommendation_analytics_service';
import { blacklistedPlaceIdsProvider, blacklistedPlacesProvider } from './blacklisted_places_controller';
import { currentResultProvider, recommendationAnalyticsServiceProvider } from './decision_providers';
import { ResultActions } from './result_actions';
import { feedbackPanelModel, ResultMarks, toggledFeedback, withAlternativeAccepted } from './result_marks';

/**
 * What one analytics call carried, flattened so that `toEqual` can compare it. The id and feedback
 * come from the result handed to the service, so they show whether the rewritten result or the old
 * one was reported.
 */
interface RecordedEvent {
  readonly primaryId: string;
  readonly eventType: RecommendationAnalyticsEventType;
  readonly feedbackType: string;
  /**
   * Null when the call gave no state, as for accepting and feedback; true or false for the
   * favourite and hiding marks.
   */
  readonly stateValue: boolean | null;
}

function setUp(language = 'zh') {
  const events: RecordedEvent[] = [];
  const analytics = {
    record(result: DecisionResult, eventType: RecommendationAnalyticsEventType, options: RecordOptions = {}) {
      events.push({
        primaryId: result.primary.id,
        eventType,
        feedbackType: result.feedbackType,
        stateValue: options.stateValue ?? null,
      });
      // The event is pushed before this rejection, so it can still be asserted. Since each upload
      // fails, a test that expects a message afterwards also proves that a mark neither waits for
      // the upload nor fails with it.
      return Promise.reject(new Error('upload failed'));
    },
  } as unknown as RecommendationAnalyticsService;
  const env = accountContainer([overrideWithValue(recommendationAnalyticsServiceProvider, analytics)]);
  const { container } = env;
  const snackBars: string[] = [];
  // Mutable on purpose: the port below reads it on each call, so a test can change `mounted` after
  // the marks have been built.
  const screen = { mounted: true, language };
  const port = {
    languageCode: () => screen.language,
    isMounted: () => screen.mounted,
    showSnackBar: (message: string) => snackBars.push(message),
  };
  const marks = new ResultMarks(container, port, new ResultActions(container, port));
  // Falls back to an empty list while the history has no value, so a test can index it without a
  // null check.
  const history = (): readonly DecisionResult[] => container.read(decisionHistoryProvider).valueOrNull ?? [];
  const current = () => container.read(currentResultProvider);
  // Spread into an array so that `toEqual` checks the ids together with their order.
  const hidden = () => [...container.read(blacklistedPlaceIdsProvider)];
  /** Stores the entries (newest first) and shows the first, as the result screen finds them. */
  const show = async (...entries: DecisionResult[]) => {
    // The marks read the hidden ids synchronously, so the list has to be loaded before the first
    // mark asks whether a venue is on it.
    await container.read(blacklistedPlacesProvider.future);
    // Written from last to first, which makes the first argument the latest write. For
    // `show(result, other, older)` the order of writing is older, other, result.
    for (const entry of [...entries].reverse()) {
      await container.read(decisionHistoryProvider.notifier).upsertResult(entry);
    }
    // Needs at least one entry; the same object is returned, so a test can later use `toBe` to
    // prove that the current result was not replaced.
    container.read(currentResultProvider.notifier).state = entries[0]!;
    return entries[0]!;
  };
  return { ...env, marks, events, snackBars, screen, history, current, hidden, show };
}

const primary = venue('noodles', { name: '老街牛肉粉' });
/**
 * Matching goes by id, so these ids, not the names, decide whether a chosen candidate counts as an
 * alternative.
 */
const alternatives = [venue('rice', { name: '猪脚饭' }), venue('salad', { name: '绿野沙拉' })];

/**
 * Shared by the whole file and not reset between tests, so an entry's number depends on what ran
 * earlier. Tests therefore compare with `result.entryId` and not with a literal.
 */
let entryCount = 0;
/** A result of its own history entry. */
function shown(place: CandidateItem = primary, changes: DecisionResultChanges = {}): DecisionResult {
  // Drives both the id and the minute: the third call gives `entry-3` at 12:03. Distinct ids keep
  // two entries of one venue apart in the history, where a shared id would make the second
  // overwrite the first.
  entryCount += 1;
  return new DecisionResult({
    ...historyEntry(place, { alternatives, explanation: '离你近。', recommendationReasons: ['离你近'] }),
    entryId: `entry-${entryCount}`,
    createdAt: DateTime.local(2025, 3, 1, 12, entryCount),
  }).copyWith(changes);
}

describe('feedback', () => {
  // The columns are the feedback already set, the one chosen, the one left and the message. Only
  // choosing the same kind again ends in `none`; a different kind replaces the old one directly,
  // as `liked` then `tooExpensive` shows.
  it.each<[DecisionFeedbackType, DecisionFeedbackType, DecisionFeedbackType, string]>([
    ['none', 'liked', 'liked', '已记录：感觉合适。后续推荐会参考它。'],
    ['liked', 'liked', 'none', '已取消这次反馈。'],
    ['liked', 'tooExpensive', 'tooExpensive', '已记录：太贵。后续推荐会参考它。'],
    ['skipped', 'tooChain', 'tooChain', '已记录：不想要连锁。后续推荐会参考它。'],
    ['tooFar', 'tooFar', 'none', '已取消这次反馈。'],
  ])('given %s, choosing %s leaves %s and says so', async (given, chosen, after, message) => {
    expect(toggledFeedback(given, chosen)).toBe(after);
    const s = setUp();
    const result = await s.show(shown(primary, { feedbackType: given }));
    await s.marks.markFeedback(result, chosen);
    expect(s.current()?.feedbackType).toBe(after);
    expect(s.history()[0]).toMatchObject({ entryId: result.entryId, feedbackType: after });
    // The event holds the feedback after the toggle, so taking one back is reported as `none`.
    expect(s.events).toEqual([
      { primaryId: 'noodles', eventType: 'feedbackChanged', feedbackType: after, stateValue: null },
    ]);
    expect(s.snackBars).toEqual([message]);
  });

  // The mark builds the full Chinese sentence, label included, and translates it in one go, so the
  // copy lookup has to cope with the assembled sentence and not just its parts.
  it('speaks English with the labels of the sentence', async () => {
    const s = setUp('en');
    await s.marks.markFeedback(await s.show(shown()), 'tooChain');
    expect(s.snackBars).toEqual([
      'Feedback saved: No chains. Future recommendations will take it into account.',
    ]);
  });

  it('has a card that leaves out distance and chains for a built-in idea, and names the feedback given', () => {
    const venueCard = feedbackPanelModel(false, 'none', 'zh');
    expect(venueCard.chips.map((chip) => chip.label)).toEqual([
      '感觉合适',
      '太远',
      '太贵',
      '重复了',
      '不想吃这类',
      '不要连锁',
    ]);
    expect(venueCard).toMatchObject({
      subtitle: '反馈会用于微调后续排序，不会改变本次结果。',
      startsExpanded: false,
    });
    // Two of the six chips, `tooFar` and `tooChain`, are flagged as hidden for an idea, which
    // leaves these four in their original order.
    const ideaCard = feedbackPanelModel(true, 'tooExpensive', 'zh');
    expect(ideaCard.chips.map((chip) => [chip.option.feedbackType, chip.selected])).toEqual([
      ['liked', false],
      ['tooExpensive', true],
      ['repetitive', false],
      ['badCategory', false],
    ]);
    expect(ideaCard).toMatchObject({ subtitle: '已记录：太贵', startsExpanded: true });
    expect(feedbackPanelModel(false, 'tooChain', 'en').subtitle).toBe('Feedback saved: No chains');
    // The card passes the label through the table alone, which leaves the re-picks' labels Chinese.
    expect(feedbackPanelModel(false, 'skipped', 'en').subtitle).toBe('Feedback saved: 已跳过');
  });
});

describe('accepting', () => {
  it('marks the recommendation as the choice, once', async () => {
    const s = setUp('en');
    const result = await s.show(shown());
    await s.marks.acceptResult(result);
    expect(s.current()).toMatchObject({ accepted: true, selectionSource: 'recommendation' });
    expect(s.history()).toHaveLength(1);
    // Passes the current result because the guard looks at the `accepted` flag of its argument;
    // handing in the old `result` would accept a second time.
    await s.marks.acceptResult(s.current()!);
    expect(s.events.map((e) => e.eventType)).toEqual(['accepted']);
    expect(s.snackBars).toEqual(['Accepted: 老街牛肉粉']);
  });

  it('makes a chosen alternative the primary, the old primary the first alternative', () => {
    const result = shown(primary, { feedbackType: 'tooFar', isFavorite: true, isDisliked: true });
    const next = withAlternativeAccepted(result, alternatives[1]!, '你从备选项中选择了这个结果。')!;
    expect(next.primary.id).toBe('salad');
    // From rice and salad, choosing salad removes it and puts the old primary in front: noodles,
    // rice.
    expect(next.alternatives.map((c) => c.id)).toEqual(['noodles', 'rice']);
    expect(next).toMatchObject({
      entryId: result.entryId,
      accepted: true,
      selectionSource: 'alternative',
      feedbackType: 'liked',
      isFavorite: false,
      isDisliked: false,
      explanation: '你从备选项中选择了这个结果。',
      recommendationReasons: ['你从备选项中选择了这个结果。'],
    });
    // A candidate whose id is not among the alternatives gives null, which the calling mark treats
    // as nothing to do.
    expect(withAlternativeAccepted(result, venue('elsewhere'), '')).toBeNull();
  });

  it('stores the reordered result over its own entry, in the language of the moment', async () => {
    const s = setUp('en');
    const result = await s.show(shown());
    await s.marks.acceptAlternative(result, alternatives[0]!);
    // Still one entry, because the copy keeps its `entryId` and so overwrites the stored one
    // although the primary has changed.
    expect(s.history()).toHaveLength(1);
    expect(s.history()[0]).toMatchObject({
      primary: { id: 'rice' },
      explanation: 'You chose this from the alternatives.',
    });
    expect(s.events).toEqual([
      { primaryId: 'rice', eventType: 'accepted', feedbackType: 'liked', stateValue: null },
    ]);
    expect(s.snackBars).toEqual(['Accepted: Braised pork rice']);
  });

  it('does nothing once accepted, or for a candidate that is no longer an alternative', async () => {
    const s = setUp();
    const accepted = await s.show(shown(primary, { accepted: true }));
    await s.marks.acceptAlternative(accepted, alternatives[0]!);
    // A fresh, unaccepted result, so this second attempt passes the accepted guard and is stopped
    // by the missing alternative instead.
    const open = await s.show(shown());
    await s.marks.acceptAlternative(open, venue('gone'));
    expect([s.events, s.snackBars]).toEqual([[], []]);
    expect(s.current()).toBe(open);
  });
});

describe('hiding and favourites', () => {
  it('hides a favourite: it leads the hidden list, and every entry of the venue loses its favourite mark', async () => {
    const s = setUp();
    const older = shown(primary, { isFavorite: true });
    const other = shown(venue('rice'), { isFavorite: true });
    // Two entries share the venue noodles and one is rice, so the test can tell an update by venue
    // from an update by entry.
    const result = await s.show(shown(primary, { isFavorite: true }), other, older);
    await s.marks.toggleDisliked(result);
    expect(s.hidden()).toEqual(['noodles']);
    expect(s.history().map((e) => [e.primary.id, e.isDisliked, e.isFavorite])).toEqual([
      ['noodles', true, false],
      ['rice', false, true],
      ['noodles', true, false],
    ]);
    expect(s.current()).toMatchObject({ isDisliked: true, isFavorite: false });
    expect(s.events).toEqual([
      { primaryId: 'noodles', eventType: 'dislikeChanged', feedbackType: 'none', stateValue: true },
    ]);
    expect(s.snackBars).toEqual(['已加入不再推荐列表。']);

    // The current result has already lost its favourite mark. Unhiding keeps the mark of the
    // result it is given, so passing the old `result` would bring the favourite back.
    await s.marks.toggleDisliked(s.current()!);
    expect(s.hidden()).toEqual([]);
    expect(s.history().map((e) => [e.isDisliked, e.isFavorite])).toEqual([
      [false, false],
      [false, true],
      [false, false],
    ]);
    expect(s.events.at(-1)?.stateValue).toBe(false);
    expect(s.snackBars.at(-1)).toBe('已从不再推荐列表移除。');
  });

  // The result says disliked while the hidden list is empty. The toggle therefore adds the venue;
  // going by the mark would have tried to remove it.
  it('takes the direction from the hidden list, not from the result’s own mark', async () => {
    const s = setUp();
    await s.marks.toggleDisliked(await s.show(shown(primary, { isDisliked: true })));
    expect(s.hidden()).toEqual(['noodles']);
    expect(s.current()?.isDisliked).toBe(true);
  });

  it.each([
    [false, true, '已加入收藏。'],
    [true, false, '已取消收藏。'],
  ])('restores a hidden venue when favourited (favourite before: %s)', async (before, after, message) => {
    const s = setUp();
    const result = await s.show(shown(primary, { isFavorite: before }));
    await s.marks.toggleDisliked(result);
    // Hiding cleared the favourite, so it is put back to `before` to reach both directions. Even
    // when the toggle removes the favourite, the venue leaves the hidden list.
    await s.marks.toggleFavorite(s.current()!.copyWith({ isFavorite: before }));
    expect(s.hidden()).toEqual([]);
    expect(s.history()[0]).toMatchObject({ isDisliked: false, isFavorite: after });
    expect(s.events.at(-1)).toMatchObject({ eventType: 'favoriteChanged', stateValue: after });
    expect(s.snackBars.at(-1)).toBe(message);
  });

  it('favourites a built-in idea without touching the hidden list', async () => {
    const s = setUp('en');
    await s.marks.toggleFavorite(await s.show(shown(localFoodIdeas[0]!)));
    expect(s.current()?.isFavorite).toBe(true);
    expect(s.snackBars).toEqual(['Added to favorites.']);
  });

  it('stops at a failing store: what came before stays, nothing after happens', async () => {
    const s = setUp();
    const result = await s.show(shown());
    // Armed after `show`, so that it hits the write made by the toggle. Adding to the hidden list
    // is the first awaited step, and its failure keeps the history, current result, event and
    // message from being reached.
    s.platform.preferences.failures.failNext('write', { key: 'blacklisted_places_guest_local' });
    await expect(s.marks.toggleDisliked(result)).rejects.toThrow();
    expect(s.hidden()).toEqual([]);
    expect(s.history()[0]?.isDisliked).toBe(false);
    expect(s.current()).toBe(result);
    expect([s.events, s.snackBars]).toEqual([[], []]);
  });

  it('shows nothing once the screen is gone, and still stores the mark', async () => {
    const s = setUp();
    const result = await s.show(shown());
    // Flipped before the mark runs: the mounted check guards only the message, while storing goes
    // ahead without it.
    s.screen.mounted = false;
    await s.marks.toggleFavorite(result);
    expect(s.history()[0]?.isFavorite).toBe(true);
    expect(s.snackBars).toEqual([]);
  });
});
