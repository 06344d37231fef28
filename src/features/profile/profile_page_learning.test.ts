/*
 * Checks two actions of the profile page controller against repositories built on a fake platform:
 * clearing the learning history and restoring a hidden place. The `app` helper builds a container,
 * optionally stores a profile, attaches a controller and waits for its first load, so each test
 * starts from a settled page. Tests then write through the same container's repositories and
 * providers, which the controller shares, and read the outcome back from storage, page state and
 * collected messages. Data a load should see has to be stored before that load runs.
 */
import { describe, expect, it } from 'vitest';
import { platformProvider } from '../../app/providers/platform_providers';
import { overrideWithValue, ProviderContainer } from '../../app/providers/providers';
import { AppLocalizationsZhCn } from '../../l10n/app_localizations';
import { FakeGeolocation } from '../../platform/geolocation_fake';
import { createFakePlatform } from '../../platform/platform_fake';
import { BlacklistedPlace } from '../../shared/models/blacklisted_place';
import { RecommendationPreferences, SavedScenario } from '../../shared/models/recommendation_preferences';
import { UserProfile } from '../../shared/models/user_profile';
import { blacklistRepositoryProvider } from '../../shared/repositories/blacklist_repository';
import { userProfileRepositoryProvider } from '../../shared/repositories/user_profile_repository';
import { DateTime } from '../../shared/utils/date_time';
import { historyEntry, venue } from '../decision/domain/services/engine_test_support';
import { blacklistedPlacesProvider } from '../decision/presentation/blacklisted_places_controller';
import { currentResultProvider } from '../decision/presentation/decision_providers';
import { decisionHistoryProvider } from '../history/decision_history_controller';
import { decisionHistoryRepositoryProvider } from '../history/decision_history_repository';
import { geolocationProvider } from '../location/presentation/location_controller';
import { ProfilePageController, profilePageServices } from './profile_page_controller';

const now = DateTime.local(2025, 3, 7, 9, 5);
/**
 * One tag of each style pair, in the order the page rebuilds them, so the tags alone don't make a
 * freshly loaded page dirty.
 */
const stored = new UserProfile({ decisionStyleTags: ['偏保守', '独处型', '快决型'], defaultBudget: 2 });

async function app(profile: UserProfile | null) {
  const platform = createFakePlatform();
  platform.clock.setNow(now);
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(platformProvider, platform),
      overrideWithValue(geolocationProvider, new FakeGeolocation()),
    ],
  });
  const profiles = container.read(userProfileRepositoryProvider);
  // With null nothing is written, so the controller loads from a repository that holds no profile.
  if (profile) await profiles.saveProfile(profile);
  const messages: string[] = [];
  const controller = new ProfilePageController({
    services: profilePageServices(container),
    localizations: () => new AppLocalizationsZhCn(),
    showMessage: (text) => messages.push(text),
  });
  controller.attach();
  // Each turn yields one microtask, so the loop ends only if the load settles through promises
  // alone. A load waiting on a real timer would never get its turn and the test would hang here.
  while (controller.state._loading) await Promise.resolve();
  return { container, profiles, controller, messages };
}

describe('clearing the learning history', () => {
  it('sets only the reset time on the profile as stored now, keeping a scenario saved meanwhile', async () => {
    const { profiles, controller, messages } = await app(stored);
    // The argument is a zero-based position: 3 becomes level 4, the value expected in the page
    // state below, while the stored budget stays 2.
    controller.selectLevel('_defaultBudget', 3);
    const scenario = new SavedScenario({ name: '周末' });
    // Written past the controller, so its `_profile` copy lacks the scenario. A reset built on
    // that copy instead of a fresh read would erase it.
    await profiles.saveProfile(
      stored.copyWith({
        recommendationPreferences: new RecommendationPreferences({ savedScenarios: [scenario] }),
      }),
    );

    // Not awaited yet, so the next line can see `_saving` raised before the first asynchronous
    // step completes.
    const clearing = controller._clearLearningProfile();
    expect(controller.state._saving).toBe(true);
    await clearing;

    const after = await profiles.loadProfile();
    expect(after?.recommendationPreferences.learningResetAt?.equals(now)).toBe(true);
    expect(after?.recommendationPreferences.savedScenarios.map((s) => s.name)).toEqual(['周末']);
    // The unsaved budget is neither stored nor dropped.
    expect(after?.defaultBudget).toBe(2);
    expect(controller.state).toMatchObject({ _saving: false, _defaultBudget: 4 });
    // Page budget 4 against stored 2: the reset must not make the pending edit look saved.
    expect(controller.isDirty).toBe(true);
    expect(controller.state._learningResetAt?.equals(now)).toBe(true);
    expect(messages).toEqual(['已清空已学习的口味记忆，新的收藏和决定会从现在开始重新累计。']);
  });

  it('does nothing without a stored profile', async () => {
    const { profiles, controller, messages } = await app(null);
    await controller._clearLearningProfile();
    expect(await profiles.loadProfile()).toBeNull();
    expect(messages).toEqual([]);
  });

  it('keeps the page as it was when the reset cannot be stored', async () => {
    const { profiles, controller, messages } = await app(stored);
    // Replaced only after `app` has returned, because the helper itself stores the profile through
    // this method.
    profiles.saveProfile = () => Promise.reject(new Error('disk full'));
    await controller._clearLearningProfile();
    expect(controller.state).toMatchObject({ _saving: false, _learningResetAt: null });
    // The reference copy must stay unreset too, or the page would disagree with what is stored.
    expect(controller.state._profile?.recommendationPreferences.learningResetAt).toBeNull();
    expect(messages).toEqual(['暂时无法清空学习痕迹，请稍后重试。']);
  });
});

describe('restoring a hidden place', () => {
  const place = venue('p1', { name: '老街坊', category: '粤菜' });
  const other = venue('p2');

  it('takes it off the blacklist and clears its disliked marks in the history and on show', async () => {
    const { container, controller, messages } = await app(stored);
    await container
      .read(blacklistRepositoryProvider)
      .savePlaces([BlacklistedPlace.fromCandidate(place, now), BlacklistedPlace.fromCandidate(other, now)]);
    // The same entry goes into the history and on show, so one restore has to clear the mark in
    // both places.
    const disliked = historyEntry(place, { isDisliked: true, isFavorite: false });
    const otherDisliked = historyEntry(other, { isDisliked: true });
    await container.read(decisionHistoryRepositoryProvider).saveHistory([disliked, otherDisliked]);
    container.read(currentResultProvider.notifier).state = disliked;
    const hidden = await container.read(blacklistedPlacesProvider.future);

    await controller._removeFromBlacklist(hidden[0]!);

    expect((await container.read(blacklistedPlacesProvider.future)).map((p) => p.id)).toEqual(['p2']);
    const history = await container.read(decisionHistoryProvider.future);
    // Only the entry of the restored venue changes; p2 keeps its mark, as it is still on the
    // blacklist.
    expect(history.map((entry) => [entry.primary.id, entry.isDisliked])).toEqual([
      ['p1', false],
      ['p2', true],
    ]);
    expect(container.read(currentResultProvider)?.isDisliked).toBe(false);
    expect(messages).toEqual(['已恢复这个选项的推荐资格。']);
  });

  it('leaves a result of another venue alone and says nothing when a step fails', async () => {
    const { container, controller, messages } = await app(stored);
    // The shown result is p2 while p1 is restored below, so its disliked mark has to survive.
    const shown = historyEntry(other, { isDisliked: true });
    container.read(currentResultProvider.notifier).state = shown;
    container.read(decisionHistoryRepositoryProvider).saveHistory = () =>
      Promise.reject(new Error('disk full'));
    // Awaiting this also proves the rejection stays inside the controller: if it escaped, the test
    // would fail here.
    await controller._removeFromBlacklist(BlacklistedPlace.fromCandidate(place, now));
    // `toBe` compares identity, so even an equal copy of the entry would fail.
    expect(container.read(currentResultProvider)).toBe(shown);
    expect(messages).toEqual([]);
  });
});
