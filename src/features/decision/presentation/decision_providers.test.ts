/*
 * Checks the providers behind a decision: the services they build, the form's request, the values
 * held while a decision is in progress, and the inputs of the engine. Each case makes its own
 * container, so no state passes from one to the next. Service cases replace the platform with a
 * fake whose clock, HTTP queue and preferences they control; cases about stored data use the
 * shared account container. Values are read again after a change, since the notifiers replace
 * their state and derived providers are worked out anew from what they watch.
 */
import { describe, expect, it } from 'vitest';
import { platformProvider } from '../../../app/providers/platform_providers';
import {
  type Notifier,
  type NotifierProvider,
  overrideWith,
  overrideWithValue,
  ProviderContainer,
} from '../../../app/providers/providers';
import { createFakePlatform } from '../../../platform/platform_fake';
import {
  defaultRecommendationPreferences,
  RecommendationPreferences,
} from '../../../shared/models/recommendation_preferences';
import { UserProfile } from '../../../shared/models/user_profile';
import { userProfileRepositoryProvider } from '../../../shared/repositories/user_profile_repository';
import { accountContainer } from '../../../shared/sync/account_test_support';
import { DateTime, Duration } from '../../../shared/utils/date_time';
import { localFoodIdeas } from '../../../shared/utils/mock_data';
import {
  DecisionHistoryController,
  decisionHistoryProvider,
} from '../../history/decision_history_controller';
import { entry } from '../../history/history_test_support';
import { ShareHelpDraft } from '../../share_help/share_help_draft';
import { DecisionRequest, type DecisionRequestFields } from '../domain/models/decision_request';
import type { DecisionResult } from '../domain/models/decision_result';
import { engineArgs, historyEntry } from '../domain/services/engine_test_support';
import { PENDING_RECOMMENDATION_EVENTS_KEY } from '../domain/services/recommendation_analytics_service';
import { RECOMMENDATION_QUALITY_PROFILE_KEY } from '../domain/services/recommendation_quality_service';
import { blacklistedPlacesProvider } from './blacklisted_places_controller';
import {
  candidateItemsProvider,
  currentResultProvider,
  type DecisionFormController,
  decisionFormProvider,
  lastRecommendationPoolProvider,
  RecommendationCandidatePool,
  recommendationAnalyticsServiceProvider,
  recommendationHistoryProfileProvider,
  recommendationPreferencesProvider,
  recommendationQualityProfileProvider,
  recommendationQualityServiceProvider,
  recommendationServiceProvider,
  shareHelpDraftProvider,
} from './decision_providers';

/**
 * The platform is the one override; the services under test reach their clock, preferences and
 * HTTP through it.
 */
function setUp() {
  const platform = createFakePlatform();
  const container = new ProviderContainer({ overrides: [overrideWithValue(platformProvider, platform)] });
  return { platform, container };
}

describe('decision providers', () => {
  it('loads the quality profile once, anonymously, and again from the cache after invalidation', async () => {
    const { platform, container } = setUp();
    const generatedAt = platform.clock.now().toUtc().subtract(Duration.hours(1)).toIso8601String();
    const data = { schemaVersion: 2, active: true, generatedAt };
    // One reply is queued for two loads, so the second has to come from the preferences.
    platform.http.enqueue({ status: 200, json: { ok: true, data } });

    const profile = await container.read(recommendationQualityProfileProvider.future);
    expect(profile.schemaVersion).toBe(2);
    expect(profile.generatedAt?.toIso8601String()).toBe(generatedAt);
    expect(platform.http.requests.map((r) => [r.method, new URL(r.url).pathname])).toEqual([
      ['GET', '/api/recommendation/quality'],
    ]);
    expect(platform.http.requests[0]!.headers?.authorization).toBeUndefined();
    expect(platform.preferences.snapshot()[RECOMMENDATION_QUALITY_PROFILE_KEY]).toBe(JSON.stringify(data));

    expect(container.read(recommendationQualityServiceProvider)).toBe(
      container.read(recommendationQualityServiceProvider),
    );
    // Drops the loaded profile but not the service, so loadProfile runs again on the same instance
    // and finds the cached copy.
    container.invalidate(recommendationQualityProfileProvider);
    expect((await container.read(recommendationQualityProfileProvider.future)).active).toBe(true);
    expect(platform.http.requests).toHaveLength(1);
    container.dispose();
  });

  it('makes one engine that stamps results with the platform clock', () => {
    const { platform, container } = setUp();
    platform.clock.setNow(DateTime.local(2025, 6, 1, 18, 30));
    const service = container.read(recommendationServiceProvider);
    expect(container.read(recommendationServiceProvider)).toBe(service);
    const result = service.recommend(new DecisionRequest(), localFoodIdeas, ...engineArgs());
    // The stamp is the fake time set above, compared by value; a result dated from the machine's
    // clock would fail.
    expect(result.createdAt.equals(DateTime.local(2025, 6, 1, 18, 30))).toBe(true);
    container.dispose();
  });

  it('makes one analytics queue over the backend client, anonymous while nobody is signed in', async () => {
    const { platform, container } = setUp();
    platform.http.enqueue({ status: 200, json: { ok: true, data: {} } });
    const service = container.read(recommendationAnalyticsServiceProvider);
    expect(container.read(recommendationAnalyticsServiceProvider)).toBe(service);
    await service.record(historyEntry(localFoodIdeas[0]!), 'recommendationShown');
    const [request] = platform.http.requests;
    expect([request!.method, new URL(request!.url).pathname]).toEqual([
      'POST',
      '/api/analytics/recommendation-events',
    ]);
    expect(request!.headers?.authorization).toBeUndefined();
    // The accepted event leaves no pending entry behind, not even an empty list under the key.
    expect(await platform.preferences.containsKey(PENDING_RECOMMENDATION_EVENTS_KEY)).toBe(false);
    container.dispose();
  });
});

/**
 * extra is spread last, so a field given there wins over the fixed ones; budget 4 and distance 1
 * are what the hydrate cases expect back.
 */
const profileWith = (tags: string[], explorationLevel: number, extra: Partial<UserProfile> = {}) =>
  new UserProfile({
    decisionStyleTags: tags,
    defaultBudget: 4,
    defaultDistance: 1,
    recommendationPreferences: new RecommendationPreferences({ explorationLevel }),
    ...extra,
  });

describe('DecisionFormController', () => {
  const form = () => {
    const container = new ProviderContainer();
    const controller = (): DecisionFormController => container.read(decisionFormProvider.notifier);
    return { container, controller, request: () => container.read(decisionFormProvider) };
  };

  it('starts from the default request', () => {
    expect(form().request().equals(new DecisionRequest())).toBe(true);
  });

  // With the tag the level is clamped to 3 to 5, so 2 becomes 3, 5 stays and 7 becomes 5; without
  // it the level passes through as it is, even 1.
  it.each<[string, string[], number, Partial<DecisionRequestFields>]>([
    ['"偏尝新" lifts a low exploration level to 3', ['偏尝新'], 2, { adventurousLevel: 3 }],
    ['"偏尝新" keeps 5', ['偏尝新'], 5, { adventurousLevel: 5 }],
    ['"偏尝新" lowers a stored 7 to 5', ['偏尝新'], 7, { adventurousLevel: 5 }],
    ['without "偏尝新" a low level stays', ['热闹型'], 1, { adventurousLevel: 1, socialMode: '和朋友' }],
    [
      'without "热闹型" the form goes back to alone',
      ['安静型'],
      4,
      { adventurousLevel: 4, socialMode: '一个人' },
    ],
  ])('hydrate: %s', (_name, tags, exploration, expected) => {
    const f = form();
    // Type, mood and fatigue are set first to show that hydrate keeps them. The social mode is set
    // to company so that a profile without the sociable tag has something to reset.
    f.controller().setType('drink');
    f.controller().setMoodLevel(5);
    f.controller().setFatigueLevel(1);
    f.controller().setSocialMode('和朋友');
    f.controller().hydrate(profileWith(tags, exploration));
    // The whole map is compared, so a change to some other field fails too. expected comes last
    // and replaces the alone mode in the row that asks for friends.
    expect(f.request().toMap()).toEqual({
      type: 'drink',
      moodLevel: 5,
      fatigueLevel: 1,
      budget: 4,
      distance: 1,
      socialMode: '一个人',
      ...expected,
    });
  });

  // Clamping belongs to hydrate alone; a setter passes on even -1 or 9 unchanged.
  it.each<[keyof DecisionFormController, unknown, keyof DecisionRequestFields]>([
    ['setType', 'both', 'type'],
    ['setMoodLevel', 0, 'moodLevel'],
    ['setFatigueLevel', 6, 'fatigueLevel'],
    ['setBudget', 7, 'budget'],
    ['setDistance', -1, 'distance'],
    ['setSocialMode', '一群人', 'socialMode'],
    ['setAdventurousLevel', 9, 'adventurousLevel'],
  ])('%s(%j) stores the value as given and changes nothing else', (setter, value, field) => {
    const f = form();
    const set = f.controller()[setter] as (v: unknown) => DecisionRequest | undefined;
    // The method was taken off its object, and call gives it back the this that _set needs.
    const returned = set.call(f.controller(), value);
    expect(f.request().toMap()).toEqual({ ...new DecisionRequest().toMap(), [field]: value });
    // setAdventurousLevel returns nothing; the other setters return the new state itself, so
    // identity is checked.
    expect(returned).toBe(setter === 'setAdventurousLevel' ? undefined : f.request());
  });
});

describe('the decision in progress', () => {
  it('holds a result, a pool and a poll draft as replaced, and none again after invalidation', () => {
    const container = new ProviderContainer();
    const result = historyEntry(localFoodIdeas[0]!);
    const pool = new RecommendationCandidatePool({ candidates: localFoodIdeas, usedLiveNearbySearch: false });
    const draft = new ShareHelpDraft({ questionTitle: '帮我决定一个', questionSubtitle: '', options: [] });
    // The three providers share one base whose build gives null, so one generic check serves them:
    // assigning state stores the same object, and invalidation runs build again.
    const holds = <T>(p: NotifierProvider<Notifier<T | null>, T | null>, value: T) => {
      expect(container.read(p)).toBeNull();
      container.read(p.notifier).state = value;
      expect(container.read(p)).toBe(value);
      container.invalidate(p);
      expect(container.read(p)).toBeNull();
    };
    holds(currentResultProvider, result);
    holds(lastRecommendationPoolProvider, pool);
    holds(shareHelpDraftProvider, draft);
  });
});

describe('what the engine is fed', () => {
  it('offers the built-in ideas without the hidden ones; a restored idea comes back at its place', async () => {
    const { container } = accountContainer();
    const ids = () => container.read(candidateItemsProvider).map((idea) => idea.id);
    const all = localFoodIdeas.map((idea) => idea.id);
    // The blacklist is still loading at this first read, and a list not yet loaded hides nothing.
    expect(ids()).toEqual(all);
    // An idea from inside the list: coming back at index 3 shows that the order is that of
    // localFoodIdeas, not of hiding and restoring.
    const hidden = localFoodIdeas[3]!;
    await container.read(blacklistedPlacesProvider.notifier).addFromCandidate(hidden);
    expect(ids()).toEqual(all.filter((id) => id !== hidden.id));
    await container.read(blacklistedPlacesProvider.notifier).removeById(hidden.id);
    expect(ids()).toEqual(all);
    container.dispose();
  });

  it.each<[string, UserProfile | null, RecommendationPreferences]>([
    ['the defaults without a profile', null, defaultRecommendationPreferences],
    ['the stored profile’s', profileWith([], 4), new RecommendationPreferences({ explorationLevel: 4 })],
  ])('gives %s preferences', async (_name, profile, expected) => {
    const { container } = accountContainer();
    // Saved before the first read, because the provider reads the repository once and does not
    // watch it for later saves.
    if (profile) await container.read(userProfileRepositoryProvider).saveProfile(profile);
    const preferences = await container.read(recommendationPreferencesProvider.future);
    expect(preferences.toMap()).toEqual(expected.toMap());
    container.dispose();
  });

  it('learns from no history while the history loads, and again once the list arrives', async () => {
    // Replaced when build runs, which happens at the first read of the history profile below;
    // until then calling it does nothing.
    let arrive: (entries: DecisionResult[]) => void = () => {};
    class LoadingHistory extends DecisionHistoryController {
      override build(): Promise<readonly DecisionResult[]> {
        return new Promise((resolve) => {
          arrive = resolve;
        });
      }
    }
    const { container } = accountContainer();
    // Shares the other container's repository, so the profile saved there is seen here, while the
    // history is swapped for one that stays pending.
    const overridden = new ProviderContainer({
      overrides: [
        overrideWithValue(userProfileRepositoryProvider, container.read(userProfileRepositoryProvider)),
        overrideWith(decisionHistoryProvider, () => new LoadingHistory()),
      ],
    });
    await container
      .read(userProfileRepositoryProvider)
      .saveProfile(profileWith([], 2, { foodRestrictions: ['不吃辣'] }));

    // This resolves although the history is pending, because the provider watches the history's
    // state and does not await its future. The food restrictions come from the profile and are
    // there regardless.
    const whileLoading = await overridden.read(recommendationHistoryProfileProvider.future);
    expect(whileLoading.placePenalty.size).toBe(0);
    expect(whileLoading.foodRestrictions).toEqual(['不吃辣']);

    arrive([entry('A', 1)]);
    // Waits until the list is published; the watched change then makes the next read learn from
    // it.
    await overridden.read(decisionHistoryProvider.future);
    const learned = await overridden.read(recommendationHistoryProfileProvider.future);
    expect([...learned.placePenalty.keys()]).toEqual(['venue-A']);
    expect(learned.foodRestrictions).toEqual(['不吃辣']);
    overridden.dispose();
    container.dispose();
  });
});
