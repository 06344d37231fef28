/*
 * Checks how a profile is read, stored, copied and prepared for syncing, with the recommendation
 * preferences nested inside it. One profile with values of its own serves as the base for the
 * round trip, sync and copy cases. The sync cases show that the location permission belongs to the
 * device and is not taken from synced data.
 */
import { describe, expect, it } from 'vitest';
import { defaultRecommendationPreferences, RecommendationPreferences } from './recommendation_preferences';
import { UserProfile } from './user_profile';

/**
 * The nested preferences give just two keys, so their other fields have to come from the defaults.
 */
const stored = {
  decisionStyleTags: ['稳妥'],
  foodRestrictions: ['不吃辣'],
  defaultBudget: 3,
  defaultDistance: 4,
  locationPermission: false,
  mapProviderPreference: 'baidu',
  recommendationPreferences: { explorationLevel: 4, preferredCategories: ['粉面'] },
  mbti: 'INTJ',
  sbti: 'X',
};

describe('UserProfile', () => {
  it('reads an empty object with the defaults and writes nine keys in order', () => {
    const profile = UserProfile.fromMap({});
    expect(Object.entries(profile.toMap())).toEqual([
      ['decisionStyleTags', []],
      ['foodRestrictions', []],
      ['defaultBudget', 2],
      ['defaultDistance', 2],
      ['locationPermission', true],
      ['mapProviderPreference', 'auto'],
      ['recommendationPreferences', defaultRecommendationPreferences.toMap()],
      ['mbti', null],
      ['sbti', null],
    ]);
    // The absent preferences must yield the shared constant itself, not an equal copy.
    expect(profile.recommendationPreferences).toBe(defaultRecommendationPreferences);
  });

  it('round-trips a full profile through JSON', () => {
    const profile = UserProfile.fromMap(stored);
    expect(profile.recommendationPreferences.explorationLevel).toBe(4);
    // Going through JSON text would expose any value in the map that is not plain data.
    const read = UserProfile.fromMap(JSON.parse(JSON.stringify(profile.toMap())));
    expect(read.equals(profile)).toBe(true);
    expect(read.mbti).toBe('INTJ');
  });

  it('reads an unknown provider name as auto', () => {
    expect(UserProfile.fromMap({ mapProviderPreference: 'Google' }).mapProviderPreference).toBe('auto');
  });

  // An empty array is rejected as preferences although an empty map would be accepted, and an
  // error inside the nested map fails the whole profile.
  it.each([
    { defaultBudget: '2' },
    { defaultDistance: 2.5 },
    { locationPermission: 'true' },
    { decisionStyleTags: '稳妥' },
    { foodRestrictions: ['素食', 1] },
    { mapProviderPreference: 2 },
    { recommendationPreferences: [] },
    { recommendationPreferences: { explorationLevel: 'high' } },
    { mbti: 1 },
  ])('rejects %j', (map) => {
    expect(() => UserProfile.fromMap(map)).toThrow(TypeError);
  });

  // Running with both device values rules out a result that is merely a fixed default.
  it.each([false, true])('keeps the location permission on the device (device value %s)', (device) => {
    const sync = UserProfile.fromMap(stored).toSyncMap();
    expect('locationPermission' in sync).toBe(false);
    // Eight is the nine stored keys less the location permission.
    expect(Object.keys(sync)).toHaveLength(8);
    // The synced map is given the opposite permission on purpose, so the test passes only if the
    // device's value wins.
    expect(UserProfile.fromSyncMap({ ...sync, locationPermission: !device }, device).locationPermission).toBe(
      device,
    );
  });

  it('copies the given fields and always carries mbti and sbti over', () => {
    const profile = UserProfile.fromMap(stored);
    const prefs = new RecommendationPreferences({ explorationLevel: 1 });
    expect(profile.copyWith({ defaultBudget: 4 }).toMap()).toEqual({ ...profile.toMap(), defaultBudget: 4 });
    // The null for foodRestrictions means "keep", so the stored restriction is expected in the
    // copy.
    const changed = profile.copyWith({
      locationPermission: true,
      recommendationPreferences: prefs,
      foodRestrictions: null,
    });
    expect([changed.locationPermission, changed.recommendationPreferences, changed.foodRestrictions]).toEqual(
      [true, prefs, ['不吃辣']],
    );
    // Neither field was named in the change, yet both must reach the copy.
    expect([changed.mbti, changed.sbti]).toEqual(['INTJ', 'X']);
  });
});
