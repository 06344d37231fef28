/*
 * Drives the controller without a screen: recorded services stand in for storage and fixed answers
 * for the two dialogs. `screen` attaches a controller and lets its first load finish; a test then
 * runs one intent and compares the ordered call log, the dialogs asked and the resulting state.
 * The last group instead runs the real service functions over a provider container with a fake
 * platform.
 */
import { describe, expect, it } from 'vitest';
import { platformProvider } from '../../app/providers/platform_providers';
import { overrideWithValue, ProviderContainer } from '../../app/providers/providers';
import { AppLocalizationsZhCn } from '../../l10n/app_localizations';
import { createFakePlatform } from '../../platform/platform_fake';
import { RecommendationPreferences, SavedScenario } from '../../shared/models/recommendation_preferences';
import { UserProfile } from '../../shared/models/user_profile';
import { userProfileRepositoryProvider } from '../../shared/repositories/user_profile_repository';
import { decisionFormProvider } from '../decision/presentation/decision_providers';
import {
  scenariosOf,
  TavixFeaturesController,
  type TavixFeaturesServices,
  tavixFeaturesServices,
} from './tavix_features_controller';

const zh = new AppLocalizationsZhCn();

/** Services that log each step, answer with scripted profiles and fail where told. */
class RecordingServices implements TavixFeaturesServices {
  readonly calls: string[] = [];
  failSave = false;
  token: string | null = null;
  stored: UserProfile | null;
  /** Holds the next load until released, to let the account change meanwhile. */
  hold: Promise<void> | null = null;

  constructor(stored: UserProfile | null) {
    this.stored = stored;
  }

  sessionToken() {
    return this.token;
  }
  async loadProfile() {
    // The answer is taken before the hold, so a load released late still returns the profile
    // stored when it began, as a slow read for the former account would.
    this.calls.push('loadProfile');
    const answer = this.stored;
    if (this.hold) await this.hold;
    return answer;
  }
  async saveProfile(profile: UserProfile) {
    // Logged before the failure, so a save that throws still shows in the call log while `stored`
    // keeps its old value.
    this.calls.push(`saveProfile ${scenarioNames(profile).join(',')}`);
    if (this.failSave) throw new Error('disk full');
    this.stored = profile;
  }
  hydrateDecisionForm(profile: UserProfile) {
    this.calls.push(`hydrate ${profile.defaultBudget}`);
  }
  dropRecommendationInputs() {
    this.calls.push('dropRecommendationInputs');
  }
}

function scenarioNames(profile: UserProfile | null): string[] {
  return (profile?.recommendationPreferences.savedScenarios ?? []).map((scenario) => scenario.name);
}

/**
 * The profile's budget of 3 differs from each scenario's 1, so the log tells which of them reached
 * the form: "hydrate 3" after adding a scenario, "hydrate 1" after applying one.
 */
function withScenarios(...names: string[]): UserProfile {
  return new UserProfile({
    defaultBudget: 3,
    recommendationPreferences: new RecommendationPreferences({
      savedScenarios: names.map((name) => new SavedScenario({ name, defaultBudget: 1 })),
    }),
  });
}

async function settle(): Promise<void> {
  // Each turn lets the microtasks already queued run. The refresh is itself queued as a microtask
  // and then awaits the load, so a single turn would not see it through.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * A dialog without a scripted answer counts as cancelled, or as a refusal to delete.
 */
async function screen(
  services: TavixFeaturesServices,
  answers: { name?: string | null; confirm?: boolean } = {},
) {
  const asked: string[] = [];
  const controller = new TavixFeaturesController({
    services,
    localizations: () => zh,
    askScenarioName: async () => {
      asked.push('name');
      return answers.name ?? null;
    },
    confirmDelete: async (name) => {
      asked.push(`delete ${name}`);
      return answers.confirm ?? false;
    },
  });
  // Attaching must come first: it marks the controller mounted, which each step after a wait
  // checks, and queues the load. Until that load has set the profile, saving or applying a
  // scenario returns at once.
  const detach = controller.attach();
  await settle();
  return { controller, asked, detach };
}

describe('TavixFeaturesController', () => {
  it('appends a named snapshot of the stored profile and runs the save chain in order', async () => {
    const services = new RecordingServices(withScenarios('午餐'));
    const { controller } = await screen(services, { name: ' 夜宵 ' });
    await controller._saveCurrentScenario();
    // There is one load only: after a save the controller shows the profile it has just stored
    // instead of reading it back.
    expect(services.calls).toEqual([
      'loadProfile',
      'saveProfile 午餐,夜宵',
      'hydrate 3',
      'dropRecommendationInputs',
    ]);
    // The typed name had spaces around it; it is stored trimmed.
    expect(scenarioNames(controller.state._profile)).toEqual(['午餐', '夜宵']);
    expect(controller.state).toMatchObject({
      _saving: false,
      _message: '场景偏好已保存。',
      _messageIsError: false,
    });
  });

  it.each([
    ['five scenarios', withScenarios('1', '2', '3', '4', '5'), '新', [], '最多保存 5 套场景偏好。', false],
    ['a name in use', withScenarios('午餐'), '午餐 ', ['name'], '已经有同名场景偏好了。', true],
    ['a blank name', withScenarios('午餐'), '  ', ['name'], null, false],
    ['a cancelled dialog', withScenarios('午餐'), null, ['name'], null, false],
  ] as const)('with %s saves nothing', async (_case, stored, name, asked, message, isError) => {
    // At five scenarios the limit is found before the name dialog opens, so nothing is asked. The
    // other cases fail after the dialog: "午餐 " equals the stored name once trimmed, while a blank
    // or cancelled name ends without a message.
    const services = new RecordingServices(stored);
    const opened = await screen(services, { name });
    await opened.controller._saveCurrentScenario();
    expect(services.calls).toEqual(['loadProfile']);
    expect(opened.asked).toEqual(asked);
    expect(opened.controller.state._message).toBe(message);
    expect(opened.controller.state._messageIsError).toBe(isError);
  });

  it('applies a scenario over the profile and says it saved', async () => {
    const services = new RecordingServices(withScenarios('午餐'));
    const { controller } = await screen(services);
    await controller._applyScenario(scenariosOf(controller.state)[0]!);
    // The first entry, the load, is skipped. Applying overlays the scenario's budget of 1 on the
    // profile's 3 and leaves the scenario list as it was.
    expect(services.calls.slice(1)).toEqual(['saveProfile 午餐', 'hydrate 1', 'dropRecommendationInputs']);
    expect(controller.state._profile?.defaultBudget).toBe(1);
    expect(controller.state._message).toBe('场景偏好已保存。');
  });

  it('deletes only when the dialog agrees', async () => {
    const services = new RecordingServices(withScenarios('午餐', '夜宵'));
    const kept = await screen(services, { confirm: false });
    await kept.controller._deleteScenario(scenariosOf(kept.controller.state)[0]!);
    expect(services.calls).toEqual(['loadProfile']);
    // A second controller over the same services, so it loads the two scenarios that the refused
    // deletion left in place.
    const removed = await screen(services, { confirm: true });
    await removed.controller._deleteScenario(scenariosOf(removed.controller.state)[0]!);
    expect(removed.asked).toEqual(['delete 午餐']);
    expect(scenarioNames(services.stored)).toEqual(['夜宵']);
  });

  it('keeps the list on show when the save fails, and says so as an error', async () => {
    const services = new RecordingServices(withScenarios('午餐'));
    services.failSave = true;
    const { controller } = await screen(services, { name: '夜宵' });
    await controller._saveCurrentScenario();
    // The shown profile is replaced only after a successful save, so "夜宵" never appears in the
    // list.
    expect(scenarioNames(controller.state._profile)).toEqual(['午餐']);
    expect(controller.state).toMatchObject({
      _saving: false,
      _message: '场景偏好保存失败，请稍后重试。',
      _messageIsError: true,
    });
  });

  it('ignores a second change while one is saving', async () => {
    const services = new RecordingServices(withScenarios('午餐'));
    const { controller } = await screen(services);
    const scenario = scenariosOf(controller.state)[0]!;
    // Not awaited on purpose: the call runs synchronously as far as the pending save, so the
    // saving flag is already up when the next two calls test it, and both return early.
    const first = controller._applyScenario(scenario);
    await controller._applyScenario(scenario);
    await controller._deleteScenario(scenario);
    await first;
    expect(services.calls.filter((call) => call.startsWith('saveProfile'))).toHaveLength(1);
  });

  it('drops a load that ends after the account changed and takes the one the change started', async () => {
    const services = new RecordingServices(withScenarios('访客'));
    let release = () => {};
    services.hold = new Promise((resolve) => {
      release = resolve;
    });
    // The guest's load is still waiting when this returns; it remembered the null token it started
    // with.
    const { controller } = await screen(services);
    services.token = 'token-a';
    services.stored = withScenarios('账号');
    // Cleared so that the load for the new account goes straight through; the first one keeps
    // waiting on the promise it already holds.
    services.hold = null;
    controller.sessionChanged();
    await settle();
    // The guest's load ends last, finds "token-a" where it had null, and returns without touching
    // the state. Otherwise "访客" would overwrite "账号".
    release();
    await settle();
    expect(scenarioNames(controller.state._profile)).toEqual(['账号']);
    expect(controller.state._loading).toBe(false);
  });
});

describe('tavixFeaturesServices', () => {
  it('stores the profile for the current user and rehydrates the home form', async () => {
    const container = new ProviderContainer({
      overrides: [overrideWithValue(platformProvider, createFakePlatform())],
    });
    const services = tavixFeaturesServices(container);
    expect(services.sessionToken()).toBeNull();
    const profile = withScenarios('午餐').copyWith({ defaultDistance: 4 });
    await services.saveProfile(profile);
    services.hydrateDecisionForm(profile);
    // Compared as maps, so the check is on the stored content and not on object identity.
    expect((await container.read(userProfileRepositoryProvider).loadProfile())?.toMap()).toEqual(
      profile.toMap(),
    );
    // Both values come from the hydrated profile: budget 3 from `withScenarios`, distance 4 from
    // the copy.
    expect(container.read(decisionFormProvider)).toMatchObject({ budget: 3, distance: 4 });
  });
});
