import { MAX_SAVED_SCENARIOS, SavedScenario } from '../../shared/models/recommendation_preferences';
import type { UserProfile } from '../../shared/models/user_profile';
import { limitGraphemes } from '../../shared/utils/graphemes';

/** A scenario's name is at most this many user-perceived characters. */
export const MAX_SCENARIO_NAME_LENGTH = 40;

/** The text cut to its first 40 graphemes, as the name field takes it while typing. */
export function limitScenarioName(text: string): string {
  return limitGraphemes(text, MAX_SCENARIO_NAME_LENGTH);
}

/** Whether another scenario can be saved: fewer than five exist. */
export function canAddScenario(scenarios: readonly SavedScenario[]): boolean {
  return scenarios.length < MAX_SAVED_SCENARIOS;
}

/** What a typed name leads to: a name to save under, nothing at all, or a name already in use. */
export type ScenarioNameOutcome =
  | { readonly kind: 'save'; readonly name: string }
  | { readonly kind: 'nothing' }
  | { readonly kind: 'duplicate' };

/**
 * The typed name trimmed (and held to 40 graphemes): blank or cancelled saves nothing, a name in
 * use (exactly, letter case included) is refused.
 */
export function scenarioNameOutcome(
  scenarios: readonly SavedScenario[],
  typed: string | null | undefined,
): ScenarioNameOutcome {
  const name = limitScenarioName((typed ?? '').trim()).trim();
  if (name === '') return { kind: 'nothing' };
  if (scenarios.some((scenario) => scenario.name === name)) return { kind: 'duplicate' };
  return { kind: 'save', name };
}

/** The stored profile's decision settings under a name; the lists are copies. */
export function _scenarioFromProfile(name: string, profile: UserProfile): SavedScenario {
  const preferences = profile.recommendationPreferences;
  return new SavedScenario({
    name,
    defaultBudget: profile.defaultBudget,
    defaultDistance: profile.defaultDistance,
    decisionStyleTags: [...profile.decisionStyleTags],
    foodRestrictions: [...profile.foodRestrictions],
    historyPreferenceStrength: preferences.historyPreferenceStrength,
    avoidRecentCategoryRepeat: preferences.avoidRecentCategoryRepeat,
    chainBrandPreference: preferences.chainBrandPreference,
    explorationLevel: preferences.explorationLevel,
    preferredCategories: [...preferences.preferredCategories],
    dislikedCategories: [...preferences.dislikedCategories],
    dislikedBrandKeywords: [...preferences.dislikedBrandKeywords],
  });
}

/**
 * The profile with the scenario's settings; the location permission, the map provider, the
 * personality texts, the learning reset time and the saved scenarios stay.
 */
export function _profileFromScenario(scenario: SavedScenario, profile: UserProfile): UserProfile {
  return profile.copyWith({
    decisionStyleTags: scenario.decisionStyleTags,
    foodRestrictions: scenario.foodRestrictions,
    defaultBudget: scenario.defaultBudget,
    defaultDistance: scenario.defaultDistance,
    recommendationPreferences: profile.recommendationPreferences.copyWith({
      historyPreferenceStrength: scenario.historyPreferenceStrength,
      avoidRecentCategoryRepeat: scenario.avoidRecentCategoryRepeat,
      chainBrandPreference: scenario.chainBrandPreference,
      explorationLevel: scenario.explorationLevel,
      preferredCategories: scenario.preferredCategories,
      dislikedCategories: scenario.dislikedCategories,
      dislikedBrandKeywords: scenario.dislikedBrandKeywords,
    }),
  });
}

/** The profile holding the first five of `scenarios`. */
export function profileWithScenarios(profile: UserProfile, scenarios: readonly SavedScenario[]): UserProfile {
  return profile.copyWith({
    recommendationPreferences: profile.recommendationPreferences.copyWith({
      savedScenarios: scenarios.slice(0, MAX_SAVED_SCENARIOS),
    }),
  });
}

/** The list without any scenario of that name. */
export function withoutScenario(scenarios: readonly SavedScenario[], name: string): SavedScenario[] {
  return scenarios.filter((scenario) => scenario.name !== name);
}
