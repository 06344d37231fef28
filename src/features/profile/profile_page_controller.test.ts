/*
 * Checks the profile tab's controller twice over: first against hand-written services that record
 * the order of calls, then against the app's providers on a fake platform and fake geolocation. In
 * the first group, a test scripts the profiles that loads return, opens a page, drives the
 * controller's intents and compares the call log, the state and the collected messages. The second
 * group stores a real profile and follows one save through the repository, the location state and
 * the home form. In both, a page has to finish its first load before edits make sense, since
 * saving without a loaded profile does nothing.
 */
import { describe, expect, it } from 'vitest';
import { platformProvider } from '../../app/providers/platform_providers';
import { overrideWithValue, ProviderContainer } from '../../app/providers/providers';
import {
  type AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsZhCn,
} from '../../l10n/app_localizations';
import { GeolocationPermission } from '../../platform/geolocation';
import { FakeGeolocation } from '../../platform/geolocation_fake';
import { createFakePlatform } from '../../platform/platform_fake';
import { SavedScenario } from '../../shared/models/recommendation_preferences';
import { UserProfile } from '../../shared/models/user_profile';
import { userProfileRepositoryProvider } from '../../shared/repositories/user_profile_repository';
import { DateTime } from '../../shared/utils/date_time';
import { decisionFormProvider } from '../decision/presentation/decision_providers';
import { geolocationProvider, locationStateProvider } from '../location/presentation/location_controller';
import type { AccountDataSyncPhase } from './account_data_sync_provider';
import {
  ProfilePageController,
  type ProfilePageServices,
  profilePageServices,
  UNSAVED_SETTINGS_MESSAGE,
} from './profile_page_controller';

const zh = new AppLocalizationsZhCn();
const en = new AppLocalizationsEn();

/**
 * Taken from the interface's keys, so a renamed service breaks the scripted failures at compile
 * time instead of leaving them without effect.
 */
type Step = keyof ProfilePageServices;

/** Services that log each step, answer with scripted profiles and fail where told. */
class RecordingServices implements ProfilePageServices {
  /**
   * Holds the step name, followed by a space and the detail where there is one, as in
   * 'applyLocationPreference true'.
   */
  readonly calls: string[] = [];
  /**
   * Looked up on each call, so a step added halfway through a test lets the earlier calls succeed
   * and fails the later ones.
   */
  readonly failures = new Set<Step>();
  /** What the next loads give, in order; the last one repeats. */
  loads: (UserProfile | null)[] = [];
  saved: UserProfile[] = [];
  syncPhase: AccountDataSyncPhase | null = 'synced';

  /**
   * Logs before it throws, so a failing step is still the last entry in the log. In the async
   * methods the throw becomes a rejected promise; in the plain ones it reaches the caller
   * directly.
   */
  private _step(step: Step, detail = ''): void {
    this.calls.push(detail === '' ? step : `${step} ${detail}`);
    if (this.failures.has(step)) throw new Error(`${step} failed`);
  }

  async loadProfile() {
    this._step('loadProfile');
    // With [a, b] the calls give a, b, b and so on, because shift stops once one entry is left. An
    // empty list gives null, which stands for no stored profile.
    return this.loads.length > 1 ? this.loads.shift()! : (this.loads[0] ?? null);
  }
  async saveProfile(profile: UserProfile) {
    this._step('saveProfile');
    // Reached only when the step did not fail, so a refused write leaves no entry here.
    this.saved.push(profile);
  }
  dropLocationLabel() {
    this._step('dropLocationLabel');
  }
  async applyLocationPreference(allowed: boolean) {
    this._step('applyLocationPreference', String(allowed));
  }
  hydrateDecisionForm(profile: UserProfile) {
    // The budget in the log tells which of several scripted profiles reached the form.
    this._step('hydrateDecisionForm', String(profile.defaultBudget));
  }
  dropRecommendationInputs() {
    this._step('dropRecommendationInputs');
  }
  now() {
    // A fixed time that goes unlogged, so reading the clock never shows up in an expected call
    // list.
    return DateTime.local(2025, 3, 7, 9, 5);
  }
  async restoreHiddenPlace(placeId: string) {
    this._step('restoreHiddenPlace', placeId);
  }
  async synchronizeAccount() {
    this._step('synchronizeAccount');
    return this.syncPhase;
  }
  async setVisualStyle() {
    this._step('setVisualStyle');
  }
  async setLanguage() {
    this._step('setLanguage');
  }
}

/**
 * Mounts the page at once, but the load sits in a microtask, so a test can still see the loading
 * state before its first await.
 */
function page(services: ProfilePageServices, texts: AppLocalizations = zh) {
  const messages: string[] = [];
  const controller = new ProfilePageController({
    services,
    localizations: () => texts,
    showMessage: (text) => messages.push(text),
  });
  const detach = controller.attach();
  const opened = async () => {
    // Yields to microtasks only. A load that waited on a timer would never get its turn and this
    // loop would spin forever; the same happens if the page is detached first, as the controller
    // then leaves the loading flag set.
    while (controller.state._loading) await Promise.resolve();
  };
  return { controller, messages, detach, opened };
}

const stored = new UserProfile({ decisionStyleTags: ['偏保守', '独处型', '快决型'], defaultBudget: 2 });

describe('ProfilePageController with recorded services', () => {
  it('loads once after mounting and shows the stored values', async () => {
    const services = new RecordingServices();
    services.loads = [stored.copyWith({ defaultDistance: 4 })];
    const { controller, opened } = page(services);
    expect(controller.state._loading).toBe(true);
    // A second mount and unmount takes the mount count from 1 to 2 and back, so the page stays
    // mounted, and it must not queue another load.
    controller.attach()();
    await opened();
    expect(services.calls).toEqual(['loadProfile']);
    expect(controller.state._defaultDistance).toBe(4);
    expect(controller.isDirty).toBe(false);
  });

  it('saves over a fresh read, then refreshes in order and reports', async () => {
    const services = new RecordingServices();
    const scenario = new SavedScenario({ name: '周末' });
    const elsewhere = stored.copyWith({
      recommendationPreferences: stored.recommendationPreferences.copyWith({ savedScenarios: [scenario] }),
    });
    // One profile per read: opening the page, the fresh read before the write, and the reread
    // after the location step.
    services.loads = [stored, elsewhere, elsewhere.copyWith({ defaultBudget: 4 })];
    const { controller, messages, opened } = page(services);
    await opened();
    // Index 3 means level 4, which matches the budget in the third scripted profile.
    controller.selectLevel('_defaultBudget', 3);
    expect(controller.isDirty).toBe(true);
    const saving = controller._saveProfile();
    // Holds without waiting because the flag is set before the save's first await.
    expect(controller.state._saving).toBe(true);
    await saving;
    expect(services.calls).toEqual([
      'loadProfile',
      'loadProfile',
      'saveProfile',
      'dropLocationLabel',
      'applyLocationPreference true',
      'loadProfile',
      'hydrateDecisionForm 4',
      'dropRecommendationInputs',
    ]);
    // The scenario is missing from the profile the page opened with, so finding it here proves
    // that the write was built on the second read.
    expect(services.saved[0]!.recommendationPreferences.savedScenarios).toEqual([scenario]);
    expect(controller.state._saving).toBe(false);
    expect(controller.isDirty).toBe(false);
    expect(messages).toEqual(['设置已保存']);
  });

  it.each<Step>(['saveProfile', 'applyLocationPreference', 'loadProfile'])(
    'ends a save whose %s fails with the edits kept and a message',
    async (failing) => {
      const services = new RecordingServices();
      services.loads = [stored];
      const { controller, messages, opened } = page(services, en);
      await opened();
      controller.set('_mapProviderPreference', 'baidu');
      // Added after opening, so for loadProfile it is the save's own fresh read that fails, before
      // anything is written. For applyLocationPreference the write has already gone through, yet
      // the page still counts as dirty because its loaded copy was not replaced.
      services.failures.add(failing);
      await controller._saveProfile();
      const last = services.calls.at(-1)!;
      // A prefix test, since the location step is logged with its argument.
      expect(last.startsWith(failing)).toBe(true);
      expect(services.calls).not.toContain('dropRecommendationInputs');
      expect(controller.state._saving).toBe(false);
      expect(controller.state._mapProviderPreference).toBe('baidu');
      expect(controller.isDirty).toBe(true);
      expect(messages).toEqual(['Could not save settings. Please try again.']);
    },
  );

  it('says so when the system refused the location the save asked for', async () => {
    const services = new RecordingServices();
    const off = stored.copyWith({ locationPermission: false });
    // The save writes the permission as true, but the reread gives false; that difference is what
    // selects the longer message.
    services.loads = [off, off, off];
    const { controller, messages, opened } = page(services, en);
    await opened();
    controller.set('_locationPermission', true);
    await controller._saveProfile();
    expect(controller.state._locationPermission).toBe(false);
    expect(messages).toEqual(['Settings saved, but system location permission is still required']);
  });

  it('stops quietly when the page is gone before the save ends', async () => {
    const services = new RecordingServices();
    services.loads = [stored];
    const { controller, messages, detach, opened } = page(services);
    await opened();
    controller.set('_defaultDistance', 5);
    const saving = controller._saveProfile();
    // Runs while the save waits for its first read. The remaining service calls still complete,
    // but the state is no longer touched, which is why the saving flag stays true below.
    detach();
    await saving;
    expect(services.calls.at(-1)).toBe('dropRecommendationInputs');
    expect(controller.state._saving).toBe(true);
    expect(messages).toEqual([]);
  });

  it('does nothing on save without a stored profile', async () => {
    const services = new RecordingServices();
    const { controller, opened } = page(services);
    await opened();
    await controller._saveProfile();
    expect(services.calls).toEqual(['loadProfile']);
  });

  it('restores the stored copy without reading it again', async () => {
    const services = new RecordingServices();
    services.loads = [stored];
    const { controller, opened } = page(services);
    await opened();
    controller.toggleRestriction('素食');
    controller.togglePreferredCategory('咖啡');
    controller._restoreSavedProfile();
    expect(controller.isDirty).toBe(false);
    expect(services.calls).toEqual(['loadProfile']);
  });

  it('refuses to hide the editor while dirty and hides it once restored', async () => {
    const services = new RecordingServices();
    services.loads = [stored];
    const { controller, messages, opened } = page(services);
    await opened();
    controller._toggleSettings();
    expect(controller.state._settingsExpanded).toBe(true);
    controller.set('_explorationLevel', 5);
    controller._toggleSettings();
    expect(controller.state._settingsExpanded).toBe(true);
    expect(messages).toEqual([UNSAVED_SETTINGS_MESSAGE[0]]);
    controller._restoreSavedProfile();
    controller._toggleSettings();
    expect(controller.state._settingsExpanded).toBe(false);
  });

  it.each<[AccountDataSyncPhase, boolean]>([
    ['synced', true],
    ['waitingForNetwork', false],
    ['authenticationRequired', false],
  ])('after a manual sync ending %s, reloads: %s', async (phase, reloads) => {
    const services = new RecordingServices();
    // The second profile is consumed only by a reload. After 'synced' the budget becomes 5 and the
    // edited distance 1 returns to the stored 2; otherwise the budget stays 2 and the edit
    // survives.
    services.loads = [stored, stored.copyWith({ defaultBudget: 5 })];
    services.syncPhase = phase;
    const { controller, opened } = page(services);
    await opened();
    controller.set('_defaultDistance', 1);
    await controller._syncAccountData();
    expect(controller.state._defaultBudget).toBe(reloads ? 5 : 2);
    expect(controller.state._defaultDistance).toBe(reloads ? 2 : 1);
  });

  it('maps a pair chip label back to its tag in either language', async () => {
    const services = new RecordingServices();
    services.loads = [stored];
    const { controller, opened } = page(services, en);
    await opened();
    const pair = ['独处型', '热闹型'] as const;
    controller.selectStyleTag('_socialStyle', pair, 'Prefer company', 'Prefer company');
    expect(controller.state._socialStyle).toBe('热闹型');
    // The label differs from the second tag's label, so the first tag of the pair is chosen.
    controller.selectStyleTag('_socialStyle', pair, 'Prefer solo', 'Prefer company');
    expect(controller.state._socialStyle).toBe('独处型');
  });

  it('shows the style message only once the style is stored', async () => {
    const services = new RecordingServices();
    const { controller, messages } = page(services, en);
    await controller._setVisualStyle('night');
    services.failures.add('setVisualStyle');
    await controller._setVisualStyle('ocean');
    // The failed 'ocean' adds nothing, leaving just the message for 'night'.
    expect(messages).toEqual(['Style changed to Night Focus']);
    expect(controller.isDirty).toBe(false);
  });
});

describe('ProfilePageController over the app providers', () => {
  function app(profile: UserProfile) {
    const platform = createFakePlatform();
    const geolocation = new FakeGeolocation();
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(platformProvider, platform),
        overrideWithValue(geolocationProvider, geolocation),
      ],
    });
    const repository = container.read(userProfileRepositoryProvider);
    // The write is handed back as a promise, and a test must await it before opening a page, or
    // the page could load before the profile is stored.
    return { container, geolocation, repository, ready: repository.saveProfile(profile) };
  }

  it('keeps a scenario stored elsewhere after loading, and the home form follows the save', async () => {
    const { container, geolocation, repository, ready } = app(stored);
    await ready;
    geolocation.permission = GeolocationPermission.denied;
    const { controller, messages, opened } = page(profilePageServices(container));
    await opened();
    // Stored after the page has loaded, so the page's own copy does not contain it.
    const scenario = new SavedScenario({ name: '加班', defaultBudget: 1 });
    const current = (await repository.loadProfile())!;
    await repository.saveProfile(
      current.copyWith({
        recommendationPreferences: current.recommendationPreferences.copyWith({ savedScenarios: [scenario] }),
      }),
    );

    // Index 2 gives level 3, the budget expected both in the repository and in the form.
    controller.selectLevel('_defaultBudget', 2);
    controller.selectStyleTag('_riskStyle', ['偏保守', '偏尝新'], '偏尝新', '偏尝新');
    controller.set('_explorationLevel', 1);
    await controller._saveProfile();

    const after = (await repository.loadProfile())!;
    expect(after.defaultBudget).toBe(3);
    expect(after.recommendationPreferences.savedScenarios).toEqual([scenario]);
    // The denial stored the permission as off, and the page took the reloaded profile.
    expect(after.locationPermission).toBe(false);
    expect(controller.state._locationPermission).toBe(false);
    expect(container.read(locationStateProvider).status).toBe('permissionDenied');
    expect(messages).toEqual(['设置已保存，但定位仍需系统授权']);
    const form = container.read(decisionFormProvider);
    // The exploration level was set to 1 while the form ends at 3, so the form does not simply
    // copy that level.
    expect([form.budget, form.adventurousLevel]).toEqual([3, 3]);
  });
});
