/*
 * Checks the quick adjustments, the re-picks and the one-at-a-time runner by their visible
 * effects: the current result, the history, the analytics events and the snack bars. setUp builds
 * a container with a recording analytics service, a fake screen and a candidate pool; a test then
 * shows a result, runs an action and compares what changed. The order of writes matters as much as
 * their content, since feedback is saved before the engine is asked and events are recorded after
 * the new result is stored. Several cases therefore stop an action halfway and check which writes
 * had already happened.
 */
import { describe, expect, it } from 'vitest';
import { overrideWithValue } from '../../../app/providers/providers';
import { UserProfile } from '../../../shared/models/user_profile';
import { userProfileRepositoryProvider } from '../../../shared/repositories/user_profile_repository';
import { accountContainer } from '../../../shared/sync/account_test_support';
import { localFoodIdeas } from '../../../shared/utils/mock_data';
import { decisionHistoryProvider } from '../../history/decision_history_controller';
import type { CandidateItem, CandidateItemInit } from '../domain/models/candidate_item';
import { DecisionRequest, type DecisionRequestFields } from '../domain/models/decision_request';
import type { DecisionResult, DecisionResultChanges } from '../domain/models/decision_result';
import { historyEntry, testService, venue } from '../domain/services/engine_test_support';
import type {
  RecommendationAnalyticsEventType,
  RecommendationAnalyticsService,
  RecordOptions,
} from '../domain/services/recommendation_analytics_service';
import {
  NoMatchingRecommendationException,
  NoRecommendationIssue,
} from '../domain/services/recommendation_service';
import { blacklistedPlacesProvider } from './blacklisted_places_controller';
import {
  currentResultProvider,
  lastRecommendationPoolProvider,
  RecommendationCandidatePool,
  recommendationAnalyticsServiceProvider,
} from './decision_providers';
import {
  ExclusiveRunner,
  type QuickAdjustment,
  type QuickAdjustmentKind,
  quickAdjustments,
  quickAdjustmentsFor,
  ResultActions,
} from './result_actions';

/**
 * A snapshot taken inside the record call. The last two fields expose the order of steps: had the
 * event been recorded before the new result was stored, they would still name the old entry.
 */
interface RecordedEvent {
  readonly entryId: string;
  readonly primaryId: string;
  readonly feedbackType: string;
  readonly eventType: RecommendationAnalyticsEventType;
  readonly adjustmentType: string;
  /** What the screen showed and the history held first when the event was queued. */
  readonly currentEntryId: string | undefined;
  readonly historyHeadId: string | undefined;
}

interface SetUpOptions {
  readonly language?: string;
  /** The last decision's candidates (none: no decision yet), from a live search unless told. */
  readonly pool?: readonly CandidateItem[] | null;
  readonly live?: boolean;
}

/**
 * Builds a fresh environment for one test. The action object, the assertions and the analytics
 * recorder share the same container, so a test sees exactly the state the action left.
 */
function setUp(options: SetUpOptions = {}) {
  const events: RecordedEvent[] = [];
  const analytics = {
    // The closure reads container and history, which are declared further down. That works because
    // nothing calls record until setUp has finished.
    record(result: DecisionResult, eventType: RecommendationAnalyticsEventType, opts: RecordOptions = {}) {
      events.push({
        entryId: result.entryId,
        primaryId: result.primary.id,
        feedbackType: result.feedbackType,
        eventType,
        adjustmentType: opts.adjustmentType ?? '',
        currentEntryId: container.read(currentResultProvider)?.entryId,
        historyHeadId: history()[0]?.entryId,
      });
      // Every upload fails, so each test that records an event also checks that the failure is
      // swallowed. An escaped rejection would make Vitest report an unhandled error.
      return Promise.reject(new Error('upload failed'));
    },
  } as unknown as RecommendationAnalyticsService;
  const { container } = accountContainer([
    overrideWithValue(recommendationAnalyticsServiceProvider, analytics),
  ]);
  const snackBars: string[] = [];
  // A mutable object behind the port: a test can close the screen in the middle of an action by
  // setting mounted to false.
  const screen = { mounted: true, language: options.language ?? 'zh' };
  const port = {
    languageCode: () => screen.language,
    isMounted: () => screen.mounted,
    showSnackBar: (message: string) => snackBars.push(message),
  };
  // Reads as an empty list while the history has no value yet, so the recorder can call it at any
  // point.
  const history = (): readonly DecisionResult[] => container.read(decisionHistoryProvider).valueOrNull ?? [];
  // Leaving the pool out and passing null differ: undefined selects livePool, while null leaves
  // the provider without a pool, which sends the actions to the built-in ideas.
  const pool = options.pool === undefined ? livePool : options.pool;
  if (pool) {
    container.read(lastRecommendationPoolProvider.notifier).state = new RecommendationCandidatePool({
      candidates: pool,
      usedLiveNearbySearch: options.live ?? true,
    });
  }
  /** Shows `result` as the home screen leaves it: current, and first in the history. */
  const show = async (result: DecisionResult) => {
    // The very object passed in becomes the current one, so tests can use toBe to prove that an
    // action did not replace it.
    container.read(currentResultProvider.notifier).state = result;
    await container.read(decisionHistoryProvider.notifier).upsertResult(result);
    return result;
  };
  // Looks the entry up again by id, because feedback is saved as a copy and the object a test
  // holds keeps its old feedback.
  const entryOf = (id: string) => history().find((e) => e.entryId === id);
  const actions = new ResultActions(container, port);
  return { container, actions, port, screen, events, snackBars, history, show, entryOf };
}

/**
 * A venue with a distance and coordinates. The distance is what makes the actions tell the engine
 * that walking distances are known.
 */
const near = (id: string, fields: Partial<CandidateItemInit> = {}) =>
  venue(id, { distanceMeters: 300, latitude: 31.2, longitude: 121.4, ...fields });

/**
 * Chosen so that each filter has a distinct result: 'rice' and 'chain' share a category, 'chain'
 * alone has a chain brand's name, and 'salad' alone carries a tag from the light list ('清爽'; its
 * other tag is not on that list). Tests pick entries by index and slice, so the order matters.
 */
const livePool: readonly CandidateItem[] = [
  near('noodles', { category: '粉面', name: '老街牛肉粉' }),
  near('rice', { category: '米饭', name: '猪脚饭小馆' }),
  near('chain', { category: '米饭', name: '麦当劳（人民广场店）' }),
  near('salad', { category: '轻食', name: '绿野沙拉', tags: ['清爽', '低卡'] }),
];

/**
 * A shown result that counts as live by default; the changes are spread last and can override
 * that.
 */
const shownFrom = (primary: CandidateItem, changes: DecisionResultChanges = {}) =>
  historyEntry(primary, { usedLiveNearbySearch: true, ...changes });

/**
 * The assertion relies on the list holding an adjustment for every kind.
 */
const adjustment = (kind: QuickAdjustmentKind): QuickAdjustment =>
  quickAdjustments.find((a) => a.kind === kind)!;

describe('quick adjustments', () => {
  it('come in chip order with their feedback and analytics types; a food idea has no closer or no-chain', () => {
    // Kind and analytics type are compared separately because they can differ: differentCategory
    // is reported as different_category, and noChain as no_chain.
    expect(quickAdjustments.map((a) => [a.kind, a.label, a.feedbackType, a.analyticsType])).toEqual([
      ['closer', '近一点', 'tooFar', 'closer'],
      ['cheaper', '便宜点', 'tooExpensive', 'cheaper'],
      ['differentCategory', '换口味', 'badCategory', 'different_category'],
      ['noChain', '不要连锁', 'tooChain', 'no_chain'],
      ['moreNovel', '尝点新的', 'none', 'more_novel'],
      ['lighter', '清淡点', 'none', 'lighter'],
    ]);
    // Of the six, closer and noChain are flagged as hidden for a food idea, which leaves four in
    // their original order.
    expect(quickAdjustmentsFor(true).map((a) => a.kind)).toEqual([
      'cheaper',
      'differentCategory',
      'moreNovel',
      'lighter',
    ]);
    expect(quickAdjustmentsFor(false)).toEqual(quickAdjustments);
  });

  // Changed levels are clamped to 1 through 5. Closer and cheaper subtract one, so 3 becomes 2 but
  // 1 stays 1; moreNovel adds two, so 1 becomes 3 while 4 would be 6 and stops at 5. The last
  // three rows have no request change and must return their input values.
  it.each<[QuickAdjustmentKind, Partial<DecisionRequestFields>, Partial<DecisionRequestFields>]>([
    ['closer', { distance: 1 }, { distance: 1 }],
    ['closer', { distance: 3 }, { distance: 2 }],
    ['closer', { distance: 5 }, { distance: 4 }],
    ['cheaper', { budget: 1 }, { budget: 1 }],
    ['cheaper', { budget: 5 }, { budget: 4 }],
    ['moreNovel', { adventurousLevel: 1 }, { adventurousLevel: 3 }],
    ['moreNovel', { adventurousLevel: 4 }, { adventurousLevel: 5 }],
    ['moreNovel', { adventurousLevel: 5 }, { adventurousLevel: 5 }],
    ['differentCategory', { distance: 5, budget: 1 }, { distance: 5, budget: 1 }],
    ['noChain', { adventurousLevel: 1 }, { adventurousLevel: 1 }],
    ['lighter', { budget: 3 }, { budget: 3 }],
  ])('%s turns %j into %j and leaves the rest', (kind, before, after) => {
    const request = new DecisionRequest({ type: 'drink', moodLevel: 4, fatigueLevel: 2, ...before });
    // Comparing whole maps, not just the changed field, catches a change that loses the type, mood
    // or fatigue set above.
    expect(adjustment(kind).applyTo(request).toMap()).toEqual({ ...request.toMap(), ...after });
  });

  // With a rice dish as primary, differentCategory drops both 'rice' and 'chain', since the filter
  // compares categories and not ids. The first three kinds have no filter: the primary itself
  // stays in the list and is excluded later, by the engine.
  it.each<[QuickAdjustmentKind, string[]]>([
    ['closer', ['noodles', 'rice', 'chain', 'salad']],
    ['cheaper', ['noodles', 'rice', 'chain', 'salad']],
    ['moreNovel', ['noodles', 'rice', 'chain', 'salad']],
    ['differentCategory', ['noodles', 'salad']],
    ['noChain', ['noodles', 'rice', 'salad']],
    ['lighter', ['salad']],
  ])('%s keeps %j of the pool when the primary is a rice dish', (kind, kept) => {
    const current = shownFrom(livePool[1]!);
    const filtered = adjustment(kind).filterItems(livePool, current, testService());
    expect(filtered.map((c) => c.id)).toEqual(kept);
  });
});

describe('implicit feedback', () => {
  // The last column is the feedback left on the replaced entry. Accepted, favourite and disliked
  // results are protected from implicit feedback; explicit feedback such as 'liked' on an
  // otherwise open result is not.
  it.each<[string, DecisionResultChanges, string]>([
    ['an open result is marked skipped', {}, 'skipped'],
    ['explicit feedback is replaced', { feedbackType: 'liked' }, 'skipped'],
    ['an accepted result keeps its feedback', { accepted: true, feedbackType: 'liked' }, 'liked'],
    ['a favourite keeps its feedback', { isFavorite: true }, 'none'],
    ['a disliked result keeps its feedback', { isDisliked: true, feedbackType: 'tooFar' }, 'tooFar'],
  ])('reroll: %s', async (_name, changes, expected) => {
    const env = setUp();
    const shown = await env.show(shownFrom(livePool[0]!, changes));
    await env.actions.reroll();
    expect(env.entryOf(shown.entryId)!.feedbackType).toBe(expected);
    // Protection covers the feedback alone: the re-pick still goes ahead and replaces the current
    // result.
    expect(env.container.read(currentResultProvider)).not.toBe(shown);
  });

  // The last two adjustments have the feedback type 'none', so quickAdjust builds the history
  // profile without writing to the entry at all.
  it.each<[string, string, (env: ReturnType<typeof setUp>, shown: DecisionResult) => Promise<void>]>([
    ['a change of direction', 'changedDirection', (env) => env.actions.changeDirection()],
    ['"closer"', 'tooFar', (env, shown) => env.actions.quickAdjust(shown, adjustment('closer'))],
    ['"no chains"', 'tooChain', (env, shown) => env.actions.quickAdjust(shown, adjustment('noChain'))],
    ['"try something new"', 'none', (env, shown) => env.actions.quickAdjust(shown, adjustment('moreNovel'))],
    ['"lighter"', 'none', (env, shown) => env.actions.quickAdjust(shown, adjustment('lighter'))],
  ])('%s leaves %s on the replaced entry', async (_name, expected, act) => {
    const env = setUp();
    const shown = await env.show(shownFrom(livePool[0]!));
    await act(env, shown);
    expect(env.entryOf(shown.entryId)!.feedbackType).toBe(expected);
  });
});

describe('re-picks', () => {
  it('a reroll shows a new entry on top of the history, then records both events in order', async () => {
    const env = setUp();
    // Starting at 'liked' tells the two versions of the old result apart: the event must carry
    // 'liked', although the history entry has been changed to 'skipped' by then.
    const shown = await env.show(shownFrom(livePool[0]!, { feedbackType: 'liked' }));
    await env.actions.reroll();
    const next = env.container.read(currentResultProvider)!;
    expect(next.primary.id).not.toBe(shown.primary.id);
    expect(next.usedLiveNearbySearch).toBe(true);
    // Follows from the pool's candidates having distances, which the action passes to the engine
    // as a flag.
    expect(next.usedRealLocation).toBe(true);
    expect(env.history().map((e) => e.entryId)).toEqual([next.entryId, shown.entryId]);
    // Both events name the new entry as current and as head of the history, even the one about the
    // old result, because the new result is stored before either is recorded.
    expect(env.events).toEqual([
      // The replaced result as it was read, before its implicit feedback.
      {
        entryId: shown.entryId,
        primaryId: 'noodles',
        feedbackType: 'liked',
        eventType: 'rerolled',
        adjustmentType: '',
        currentEntryId: next.entryId,
        historyHeadId: next.entryId,
      },
      {
        entryId: next.entryId,
        primaryId: next.primary.id,
        feedbackType: 'none',
        eventType: 'recommendationShown',
        adjustmentType: '',
        currentEntryId: next.entryId,
        historyHeadId: next.entryId,
      },
    ]);
    // A successful re-pick is silent, unlike a quick adjustment, which confirms with a snack bar.
    expect(env.snackBars).toEqual([]);
  });

  it('a quick adjustment records quick_adjusted with its type, then the new result', async () => {
    const env = setUp();
    const shown = await env.show(shownFrom(livePool[0]!));
    await env.actions.quickAdjust(shown, adjustment('differentCategory'));
    const next = env.container.read(currentResultProvider)!;
    // The old result is reported with 'none' although its entry has received 'badCategory': the
    // event uses the object passed to quickAdjust, not the updated copy.
    expect(env.events.map((e) => [e.eventType, e.adjustmentType, e.entryId, e.feedbackType])).toEqual([
      ['quickAdjusted', 'different_category', shown.entryId, 'none'],
      ['recommendationShown', '', next.entryId, 'none'],
    ]);
  });

  it('without a pool, draws from the built-in ideas less the hidden ones; not a live result', async () => {
    const env = setUp({ pool: null });
    // Every "eat" idea except the first gets hidden, so a single one is left for the engine to
    // pick. The order of the built-in list decides which one that is.
    const [only, hidden, ...rest] = localFoodIdeas.filter((idea) => idea.type === 'eat');
    await env.container.read(blacklistedPlacesProvider.notifier).addFromCandidate(hidden!);
    for (const idea of rest)
      await env.container.read(blacklistedPlacesProvider.notifier).addFromCandidate(idea);
    // The shown result is a drink, so excluding the replaced primary does not remove the one
    // remaining "eat" idea.
    const shown = await env.show(shownFrom(localFoodIdeas.find((i) => i.type === 'drink')!));
    await env.actions.reroll();
    const next = env.container.read(currentResultProvider)!;
    expect(next.primary.id).toBe(only!.id);
    // Without a pool the live flag is taken from the replaced result, which is true here. The
    // outcome is still false because the candidates hold no venue, only built-in ideas.
    expect(next.usedLiveNearbySearch).toBe(false);
    expect(next.usedRealLocation).toBe(false);
    // Confirms the premise: the false above does not come from the replaced result.
    expect(shown.usedLiveNearbySearch).toBe(true);
  });

  // A result counts as live when the search was live and at least one candidate is a venue. The
  // rows cover both conditions met, then each one failing alone. The expected value comes second
  // so that the test title can print it.
  it.each<[string, boolean, readonly CandidateItem[], boolean]>([
    ['a live pool of venues', true, livePool, true],
    ['a live pool of built-in ideas only', false, localFoodIdeas.slice(0, 6), true],
    ['venues that came without a live search', false, livePool, false],
  ])('%s: the next result counts as live: %s', async (_name, expected, pool, live) => {
    const env = setUp({ pool, live });
    await env.show(shownFrom(pool[0]!));
    await env.actions.changeDirection();
    expect(env.container.read(currentResultProvider)!.usedLiveNearbySearch).toBe(expected);
  });

  // The two paths check the candidates at different moments. quickAdjust does so before any write,
  // while a re-pick saves its feedback first, so one leaves 'none' and the other 'skipped'. The
  // adjustment has to run first here, or the entry would already be marked.
  it('every candidate hidden: a re-pick keeps its feedback, an adjustment writes nothing', async () => {
    const env = setUp({ pool: livePool.slice(0, 2) });
    for (const c of livePool.slice(0, 2))
      await env.container.read(blacklistedPlacesProvider.notifier).addFromCandidate(c);
    const shown = await env.show(shownFrom(livePool[0]!));
    await env.actions.quickAdjust(shown, adjustment('cheaper'));
    expect(env.entryOf(shown.entryId)!.feedbackType).toBe('none');
    await env.actions.reroll();
    expect(env.entryOf(shown.entryId)!.feedbackType).toBe('skipped');
    // One message per attempt. Neither call throws; both simply end once no allowed candidate is
    // left.
    expect(env.snackBars).toEqual(['当前范围内的候选都被你屏蔽了。', '当前范围内的候选都被你屏蔽了。']);
    expect(env.container.read(currentResultProvider)).toBe(shown);
    expect(env.history()).toHaveLength(1);
    expect(env.events).toEqual([]);
  });

  it('when only the primary is left, the engine finds nothing: the feedback stays, nothing else', async () => {
    // The single candidate is not hidden, so the allowed list is not empty and the engine is
    // really asked. It then has nothing besides the excluded primary.
    const env = setUp({ pool: livePool.slice(0, 1) });
    const shown = await env.show(shownFrom(livePool[0]!));
    // Re-picks let the engine's exception through, and turning it into a message is the runner's
    // job. toBe works because the exceptions are shared instances.
    await expect(env.actions.changeDirection()).rejects.toBe(
      NoMatchingRecommendationException.noOtherCandidates,
    );
    // The feedback was written before the engine was asked, so it survives the failure, and no
    // second entry appears.
    expect(env.history().map((e) => [e.entryId, e.feedbackType])).toEqual([
      [shown.entryId, 'changedDirection'],
    ]);
    expect(env.container.read(currentResultProvider)).toBe(shown);
    expect(env.events).toEqual([]);
  });

  it("the profile's restrictions reach the engine", async () => {
    // The beef noodles are the only alternative to the shown rice dish, and the restriction saved
    // below excludes beef.
    const env = setUp({ pool: [near('beef', { name: '牛肉面' }), livePool[1]!] });
    // Saved after the actions object was built: the profile is loaded anew in each action, so the
    // change still takes effect.
    await env.container
      .read(userProfileRepositoryProvider)
      .saveProfile(new UserProfile({ foodRestrictions: ['不吃牛'] }));
    await env.show(shownFrom(livePool[1]!));
    await expect(env.actions.reroll()).rejects.toBe(NoMatchingRecommendationException.noRestrictionMatch);
  });
});

describe('quick adjustment results', () => {
  // The last column ends in a space because the reason and the engine's explanation are joined
  // with one.
  it.each<[string, string, string[], string]>([
    [
      'zh',
      '这次优先避开连锁品牌，找更有变化的选择。',
      ['已优先避开连锁品牌。'],
      '这次优先避开连锁品牌，找更有变化的选择。 ',
    ],
    [
      'en',
      'I prioritized independent places for more variety.',
      ['Independent places prioritized.'],
      'I prioritized independent places for more variety. ',
    ],
  ])(
    'lead with the reason in the language of the moment (%s), at most three reasons',
    async (language, reason, snackBars, explanationStart) => {
      const env = setUp({ language });
      const shown = await env.show(shownFrom(livePool[2]!));
      await env.actions.quickAdjust(shown, adjustment('noChain'));
      const next = env.container.read(currentResultProvider)!;
      // The chain is ruled out twice, by the filter and as the replaced primary.
      expect(next.primary.id).not.toBe('chain');
      expect(next.recommendationReasons[0]).toBe(reason);
      // The adjustment's reason is put in front of the engine's and the list is then cut to three,
      // so a reason from the engine may drop off the end.
      expect(next.recommendationReasons.length).toBeLessThanOrEqual(3);
      expect(next.explanation.startsWith(explanationStart)).toBe(true);
      // Makes sure the engine's own text follows the reason instead of being replaced by it.
      expect(next.explanation.length).toBeGreaterThan(explanationStart.length);
      expect(env.snackBars).toEqual(snackBars);
      // The new result starts without marks or a selection.
      expect([next.accepted, next.isFavorite, next.isDisliked, next.selectionSource]).toEqual([
        false,
        false,
        false,
        'none',
      ]);
    },
  );

  // Each pool is cut so that the filter keeps nothing: the first three venues have no light tag,
  // and the two in the second row share the primary's category. The action then falls back to the
  // full allowed list and adds a second sentence to its message.
  it.each<[string, QuickAdjustmentKind, readonly CandidateItem[], string]>([
    [
      'no light candidate',
      'lighter',
      livePool.slice(0, 3),
      '已优先筛清淡一点的选择。候选不够，已在原范围里尽量调整。',
    ],
    [
      'one category only',
      'differentCategory',
      livePool.slice(1, 3),
      '已换一个口味方向。候选不够，已在原范围里尽量调整。',
    ],
  ])(
    '%s: the engine gets the whole allowed list and the message says so',
    async (_name, kind, pool, message) => {
      const env = setUp({ pool });
      const shown = await env.show(shownFrom(pool[0]!));
      await env.actions.quickAdjust(shown, adjustment(kind));
      // The fallback brings the primary back into the list, but it is still excluded by id, so
      // each pool needs at least one other venue.
      expect(env.container.read(currentResultProvider)!.primary.id).not.toBe(shown.primary.id);
      expect(env.snackBars).toEqual([message]);
    },
  );

  it('the relaxed message in English', async () => {
    // Neither venue has a light tag, so the filter comes out empty, and one is left to pick after
    // the shown one is excluded.
    const env = setUp({ language: 'en', pool: livePool.slice(0, 2) });
    const shown = await env.show(shownFrom(livePool[0]!));
    await env.actions.quickAdjust(shown, adjustment('lighter'));
    expect(env.snackBars).toEqual([
      'Lighter options prioritized.There were not enough candidates, so I adjusted within the original range.',
    ]);
  });

  it('a screen closed while the adjustment waits ends it after the feedback', async () => {
    const env = setUp();
    const shown = await env.show(shownFrom(livePool[0]!));
    // Deliberately not awaited: the call runs up to its first wait, the loading of the profile,
    // and the next line closes the screen while it is pending.
    const running = env.actions.quickAdjust(shown, adjustment('cheaper'));
    env.screen.mounted = false;
    await running;
    // The mounted check comes after the feedback is saved and before the engine is asked, so
    // 'tooExpensive' is stored but no new entry follows.
    expect(env.history().map((e) => [e.entryId, e.feedbackType])).toEqual([[shown.entryId, 'tooExpensive']]);
    expect(env.container.read(currentResultProvider)).toBe(shown);
    expect([env.events, env.snackBars]).toEqual([[], []]);
  });
});

describe('ExclusiveRunner', () => {
  // The busy list collects every value passed to the callback, so a test can check the number and
  // order of changes as well as the final state.
  const runner = (language = 'zh') => {
    const snackBars: string[] = [];
    const busy: boolean[] = [];
    const screen = { mounted: true };
    const port = {
      languageCode: () => language,
      isMounted: () => screen.mounted,
      showSnackBar: (m: string) => snackBars.push(m),
    };
    return { runner: new ExclusiveRunner(port, (b) => busy.push(b)), snackBars, busy, screen };
  };

  it('runs one action at a time; a call meanwhile does not run', async () => {
    const env = runner();
    // The empty function is a placeholder. The promise executor below runs synchronously inside
    // run, so the real resolver is in place before release is called.
    let release = () => {};
    const first = env.runner.run(
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    );
    let secondRan = false;
    // Can be awaited while the first action is still pending, because a refused call returns at
    // once.
    await env.runner.run(async () => {
      secondRan = true;
    });
    expect([env.runner.isBusy, secondRan]).toEqual([true, false]);
    release();
    await first;
    // A single true and false pair: the refused call did not touch the busy state, and its action
    // was dropped rather than queued.
    expect([env.runner.isBusy, env.busy, env.snackBars]).toEqual([false, [true, false], []]);
  });

  // An engine exception brings its own user message. For other errors a general text is shown, so
  // wording such as 'disk full' does not reach the user.
  it.each<[string, unknown, string]>([
    ['zh', NoMatchingRecommendationException.noCandidates, '当前范围没有合适的候选，请稍后重试。'],
    ['zh', NoMatchingRecommendationException.noTypeMatch, '没有符合当前吃喝类型的选项，请调整类型后重试。'],
    [
      'zh',
      NoMatchingRecommendationException.noRestrictionMatch,
      '没有可确认符合已设置忌口的候选，请调整条件或稍后重试。',
    ],
    [
      'zh',
      NoMatchingRecommendationException.noOtherCandidates,
      '没有其他符合当前条件的选项，请调整距离或偏好后重试。',
    ],
    [
      'en',
      NoMatchingRecommendationException.noOtherCandidates,
      'There are no other options for these conditions. Adjust distance or preferences and try again.',
    ],
    ['zh', new Error('disk full'), '操作暂时没有完成，请稍后重试。'],
    ['en', new TypeError('bad'), 'The operation could not be completed. Please try again later.'],
  ])('(%s) a failure %s ends in its snack bar and goes no further', async (language, error, message) => {
    const env = runner(language);
    // The await itself is part of the check: run must resolve even though its action rejects.
    await env.runner.run(() => Promise.reject(error));
    expect([env.snackBars, env.runner.isBusy]).toEqual([[message], false]);
  });

  it('a closed screen gets no snack bar and no busy change', async () => {
    const env = runner();
    await env.runner.run(async () => {
      // The screen closes inside the action, after busy was reported as true but before the
      // failure is handled.
      env.screen.mounted = false;
      // Looks the shared exception up by its issue value instead of by a property name.
      throw NoMatchingRecommendationException[NoRecommendationIssue.noCandidates];
    });
    // Both the message and the change back to false are skipped for a closed screen, so the
    // callback saw only the initial true.
    expect([env.snackBars, env.busy]).toEqual([[], [true]]);
  });
});
