/*
 * Pins down the rules for scenario names, the limit of five, and the copying of settings between a
 * profile and a scenario. The name tests build small lists with a helper, while the snapshot tests
 * share one profile and compare `toMap` results, so a setting lost on the way shows up as a
 * difference.
 */
import { describe, expect, it } from 'vitest';
import { RecommendationPreferences, SavedScenario } from '../../shared/models/recommendation_preferences';
import { UserProfile } from '../../shared/models/user_profile';
import { DateTime } from '../../shared/utils/date_time';
import {
  _profileFromScenario,
  _scenarioFromProfile,
  canAddScenario,
  limitScenarioName,
  profileWithScenarios,
  scenarioNameOutcome,
} from './tavix_scenarios';

/**
 * Scenarios that differ in name alone; the other settings are left to the constructor.
 */
const named = (...names: string[]) => names.map((name) => new SavedScenario({ name }));

describe('scenario names', () => {
  // Trimming comes before the comparison, so ' 周末' collides with '周末', while 'lunch' and 'Lunch'
  // count as two names. An overlong name is cut and still saved, not refused.
  it.each([
    ['a new name, trimmed', ['午餐'], '  周末 ', { kind: 'save', name: '周末' }],
    ['a name in use after trimming', ['周末'], ' 周末', { kind: 'duplicate' }],
    ['another letter case', ['Lunch'], 'lunch', { kind: 'save', name: 'lunch' }],
    ['spaces only', [], '   ', { kind: 'nothing' }],
    ['a cancelled dialog', [], null, { kind: 'nothing' }],
    ['41 characters', [], 'x'.repeat(41), { kind: 'save', name: 'x'.repeat(40) }],
  ] as const)('%s', (_case, existing, typed, outcome) => {
    expect(scenarioNameOutcome(named(...existing), typed)).toEqual(outcome);
  });

  it('counts graphemes, not code units', () => {
    // One visible character made of three emoji and two joiners, 8 UTF-16 code units in total. A
    // cut by `length` would split it.
    const family = '👨‍👩‍👧';
    expect(limitScenarioName(family.repeat(41))).toBe(family.repeat(40));
    // 39 characters plus the family make exactly 40 graphemes, so the last one must come through
    // whole.
    expect(limitScenarioName(`${'饭'.repeat(39)}${family}`)).toBe(`${'饭'.repeat(39)}${family}`);
  });

  it('allows a sixth scenario only below five', () => {
    expect(canAddScenario(named('1', '2', '3', '4'))).toBe(true);
    expect(canAddScenario(named('1', '2', '3', '4', '5'))).toBe(false);
  });
});

const resetAt = DateTime.local(2025, 3, 7, 9, 5);
/**
 * Shared by the tests below. It includes values a scenario does not hold, such as the reset time,
 * the map provider and the saved list, so their survival can be checked.
 */
const profile = new UserProfile({
  decisionStyleTags: ['偏尝新', '热闹型', '快决型'],
  foodRestrictions: ['不吃辣'],
  defaultBudget: 3,
  defaultDistance: 4,
  locationPermission: false,
  mapProviderPreference: 'baidu',
  recommendationPreferences: new RecommendationPreferences({
    historyPreferenceStrength: 'strong',
    avoidRecentCategoryRepeat: false,
    learningResetAt: resetAt,
    chainBrandPreference: 'avoid',
    explorationLevel: 4,
    preferredCategories: ['面'],
    dislikedCategories: ['烧烤'],
    dislikedBrandKeywords: ['麦当劳'],
    savedScenarios: named('旧的'),
  }),
});

describe('scenario snapshots', () => {
  it('take the decision settings and give them back, keeping what a scenario does not hold', () => {
    // The full map is compared, so the expectation also fails if a scenario starts to carry an
    // extra field, for example the location permission.
    const scenario = _scenarioFromProfile('工作日', profile);
    expect(scenario.toMap()).toEqual({
      name: '工作日',
      defaultBudget: 3,
      defaultDistance: 4,
      decisionStyleTags: ['偏尝新', '热闹型', '快决型'],
      foodRestrictions: ['不吃辣'],
      historyPreferenceStrength: 'strong',
      avoidRecentCategoryRepeat: false,
      chainBrandPreference: 'avoid',
      explorationLevel: 4,
      preferredCategories: ['面'],
      dislikedCategories: ['烧烤'],
      dislikedBrandKeywords: ['麦当劳'],
    });
    // Carries the permission and map provider directly, as a scenario has neither. Budget,
    // distance, style tags and restrictions are left out and have to come from the scenario.
    const plain = new UserProfile({ locationPermission: false, mapProviderPreference: 'baidu' });
    // Brings in the reset time and the saved list, which applying a scenario must leave in place.
    const withOwn = plain.copyWith({ recommendationPreferences: profile.recommendationPreferences });
    const applied = _profileFromScenario(scenario, withOwn);
    expect(applied.toMap()).toEqual(profile.toMap());
  });

  it('holds the exploration level of an applied scenario within 1..5', () => {
    // The later `explorationLevel` overrides anything the spread supplies. `_profileFromScenario`
    // hands the level on unchanged, so the reduction from 9 to 5 rests on the model classes.
    const scenario = new SavedScenario({ ...profile, name: 'x', explorationLevel: 9 });
    expect(_profileFromScenario(scenario, profile).recommendationPreferences.explorationLevel).toBe(5);
  });

  it('store at most five', () => {
    // One above the limit: the first five stay in order and '6' is dropped without an error.
    const six = named('1', '2', '3', '4', '5', '6');
    const names = profileWithScenarios(profile, six).recommendationPreferences.savedScenarios.map(
      (s) => s.name,
    );
    expect(names).toEqual(['1', '2', '3', '4', '5']);
  });
});
