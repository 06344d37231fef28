/*
 * Checks the reading, writing, copying and comparing of recommendation preferences and of the
 * scenarios saved inside them. The tables separate three outcomes for odd input: a value moved
 * into range, a value replaced by a default, and a value rejected with a type error. The two
 * models differ on purpose in one respect that the cases pin down: preferences reject malformed
 * text lists, while a scenario drops the bad parts.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date_time';
import {
  defaultRecommendationPreferences,
  historyPreferenceStrengthFromKey,
  historyWeightMultiplier,
  RecommendationPreferences,
  SavedScenario,
} from './recommendation_preferences';

/**
 * Builds a scenario map with just two keys, leaving the reader to fill in the rest.
 */
const scenarioMap = (name: string) => ({ name, defaultBudget: 3 });

describe('RecommendationPreferences', () => {
  it.each([undefined, null, {}])('reads %j as the default constant', (value) => {
    const prefs = RecommendationPreferences.fromMap(value);
    // toBe asks for the very same object, not an equal one, so callers may compare with the
    // constant by identity.
    expect(prefs).toBe(defaultRecommendationPreferences);
    expect(prefs.toMap()).toEqual({
      historyPreferenceStrength: 'balanced',
      avoidRecentCategoryRepeat: true,
      learningResetAt: null,
      chainBrandPreference: 'balanced',
      explorationLevel: 2,
      preferredCategories: [],
      dislikedCategories: [],
      dislikedBrandKeywords: [],
      savedScenarios: [],
    });
    expect(prefs.isHistoryLearningEnabled).toBe(true);
  });

  // Each row holds the input, a function that picks one result, and the expected value. Levels
  // outside 1..5 move to the nearest end, so 9 gives 5 and 0 gives 1. Enum names are
  // case-sensitive: "Strong" is unknown and reads as balanced. Of seven scenarios the first five
  // remain, and entries that are not maps are skipped without failing.
  it.each([
    [{ explorationLevel: 9 }, (p: RecommendationPreferences) => p.explorationLevel, 5],
    [{ explorationLevel: 0 }, (p: RecommendationPreferences) => p.explorationLevel, 1],
    [
      { historyPreferenceStrength: 'strong' },
      (p: RecommendationPreferences) => p.historyPreferenceStrength,
      'strong',
    ],
    [
      { historyPreferenceStrength: 'Strong' },
      (p: RecommendationPreferences) => p.historyPreferenceStrength,
      'balanced',
    ],
    [{ chainBrandPreference: 'avoid' }, (p: RecommendationPreferences) => p.chainBrandPreference, 'avoid'],
    [{ chainBrandPreference: 'never' }, (p: RecommendationPreferences) => p.chainBrandPreference, 'balanced'],
    [
      { avoidRecentCategoryRepeat: false },
      (p: RecommendationPreferences) => p.avoidRecentCategoryRepeat,
      false,
    ],
    [{ learningResetAt: 'soon' }, (p: RecommendationPreferences) => p.learningResetAt, null],
    [
      { historyPreferenceStrength: 'off' },
      (p: RecommendationPreferences) => p.isHistoryLearningEnabled,
      false,
    ],
    [
      { savedScenarios: [1, 2, 3, 4, 5, 6, 7].map((i) => scenarioMap(`s${i}`)) },
      (p: RecommendationPreferences) => p.savedScenarios.map((s) => s.name),
      ['s1', 's2', 's3', 's4', 's5'],
    ],
    [
      { savedScenarios: ['x', scenarioMap('a'), null, scenarioMap('b')] },
      (p: RecommendationPreferences) => p.savedScenarios.map((s) => s.name),
      ['a', 'b'],
    ],
  ])('reads %j', (map, pick, expected) => {
    expect(pick(RecommendationPreferences.fromMap(map))).toEqual(expected);
  });

  // These have the wrong type and not merely an unknown value, so no default applies. A level of
  // 2.5 fails because it is not an integer, and a reset time of 0 fails although the text "soon"
  // reads as null. A scenario that is a map but has a numeric name fails the whole read.
  it.each([
    { explorationLevel: '3' },
    { explorationLevel: 2.5 },
    { preferredCategories: ['米饭', 2] },
    { dislikedBrandKeywords: 'kfc' },
    { historyPreferenceStrength: 1 },
    { avoidRecentCategoryRepeat: 'yes' },
    { learningResetAt: 0 },
    { savedScenarios: {} },
    { savedScenarios: [{ name: 5 }] },
    [],
    'prefs',
  ])('rejects %j', (value) => {
    expect(() => RecommendationPreferences.fromMap(value)).toThrow(TypeError);
  });

  it('round-trips every field through JSON', () => {
    // Every field differs from its default here, so a field lost on the way would show up as a
    // difference.
    const prefs = new RecommendationPreferences({
      historyPreferenceStrength: 'strong',
      avoidRecentCategoryRepeat: false,
      learningResetAt: DateTime.parse('2024-03-04T05:06:07.000'),
      chainBrandPreference: 'prefer',
      explorationLevel: 4,
      preferredCategories: ['米饭'],
      dislikedCategories: ['重口'],
      dislikedBrandKeywords: ['蜜雪'],
      savedScenarios: [new SavedScenario({ name: '周末', foodRestrictions: ['素食'], explorationLevel: 5 })],
    });
    // Passing through real JSON text proves that the stored form holds plain values, with no date
    // or class instance left inside.
    const read = RecommendationPreferences.fromMap(JSON.parse(JSON.stringify(prefs.toMap())));
    expect(read.equals(prefs)).toBe(true);
    // Key order is compared as well, which equality of the objects alone would not guarantee.
    expect(Object.keys(read.toMap())).toEqual(Object.keys(defaultRecommendationPreferences.toMap()));
  });

  it('copies with the level held and the reset time never cleared', () => {
    const reset = DateTime.parse('2024-01-01T00:00:00.000');
    const later = DateTime.parse('2024-02-01T00:00:00.000');
    // The level of 7 is held to 5, while the reset time is taken over unchanged.
    const prefs = defaultRecommendationPreferences.copyWith({ explorationLevel: 7, learningResetAt: reset });
    expect(prefs.explorationLevel).toBe(5);
    expect(defaultRecommendationPreferences.copyWith({ explorationLevel: -1 }).explorationLevel).toBe(1);
    // Null means "keep" in a copy, so the earlier reset time stays, as the same object.
    expect(prefs.copyWith({ learningResetAt: null }).learningResetAt).toBe(reset);
    expect(prefs.copyWith({ learningResetAt: later }).learningResetAt).toBe(later);
    // Spreading the old map and overriding one key proves that the other fields were carried over
    // untouched.
    expect(prefs.copyWith({ preferredCategories: ['粉面'] }).toMap()).toEqual({
      ...prefs.toMap(),
      preferredCategories: ['粉面'],
    });
  });

  it.each([
    ['off', 0],
    ['balanced', 1],
    ['strong', 1.35],
  ] as const)('%s weighs history by %d', (strength, weight) => {
    expect(historyWeightMultiplier(strength)).toBe(weight);
    // The key equals the member's own name, so reading a valid key gives the same member back.
    expect(historyPreferenceStrengthFromKey(strength)).toBe(strength);
  });
});

describe('SavedScenario', () => {
  it('reads an empty map with the defaults and writes twelve keys in order', () => {
    // Comparing entries instead of an object makes the order of the keys part of the check.
    expect(Object.entries(SavedScenario.fromMap({}).toMap())).toEqual([
      ['name', ''],
      ['defaultBudget', 2],
      ['defaultDistance', 2],
      ['decisionStyleTags', []],
      ['foodRestrictions', []],
      ['historyPreferenceStrength', 'balanced'],
      ['avoidRecentCategoryRepeat', true],
      ['chainBrandPreference', 'balanced'],
      ['explorationLevel', 2],
      ['preferredCategories', []],
      ['dislikedCategories', []],
      ['dislikedBrandKeywords', []],
    ]);
  });

  // The budget of 0 rises to 1, and the distance of 8 and the level of 6 fall to 5. A single text
  // in place of a list gives an empty list, and a mixed list keeps its texts in their order.
  it('reads leniently: trimmed name, held levels, lists of texts only', () => {
    const scenario = SavedScenario.fromMap({
      name: '  加班夜  ',
      defaultBudget: 0,
      defaultDistance: 8,
      explorationLevel: 6,
      decisionStyleTags: '稳妥',
      foodRestrictions: ['素食', 3, null, '不吃辣'],
      historyPreferenceStrength: 'loud',
      chainBrandPreference: 'prefer',
    });
    expect(scenario.toMap()).toMatchObject({
      name: '加班夜',
      defaultBudget: 1,
      defaultDistance: 5,
      explorationLevel: 5,
      decisionStyleTags: [],
      foodRestrictions: ['素食', '不吃辣'],
      historyPreferenceStrength: 'balanced',
      chainBrandPreference: 'prefer',
    });
  });

  // Leniency covers lists and unknown enum names, not a wrong type in a single-valued field.
  it.each([
    { name: 1 },
    { defaultBudget: '2' },
    { avoidRecentCategoryRepeat: 0 },
    { chainBrandPreference: true },
  ])('rejects %j', (map) => {
    expect(() => SavedScenario.fromMap(map)).toThrow(TypeError);
  });
});
