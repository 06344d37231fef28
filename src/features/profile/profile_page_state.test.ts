/*
 * Pins down the pure functions behind the profile page: loading a profile into page state,
 * detecting unsaved edits, toggling categories and building the profile to save. The cases share
 * one stored profile, which `loaded` turns into a clean page state; each then changes a copy and
 * compares. Much of it concerns order, since the dirty check compares lists position by position
 * while the page rebuilds them in its own fixed order.
 */
import { describe, expect, it } from 'vitest';
import { RecommendationPreferences, SavedScenario } from '../../shared/models/recommendation_preferences';
import { UserProfile } from '../../shared/models/user_profile';
import { DateTime } from '../../shared/utils/date_time';
import {
  _applyProfile,
  _isDirty,
  _pick,
  _profileToSave,
  _toggleDislikedCategory,
  _togglePreferredCategory,
  initialProfilePageState,
  type ProfilePageState,
  riskStylePair,
} from './profile_page_state';

/**
 * Laid out exactly as the page rebuilds it: tags in risk, social, pace order, restrictions in
 * option order, categories sorted. Any other order would make the clean state below dirty from the
 * start.
 */
const stored = new UserProfile({
  decisionStyleTags: ['偏尝新', '独处型', '纠结型'],
  foodRestrictions: ['不吃辣', '素食'],
  defaultBudget: 3,
  defaultDistance: 4,
  locationPermission: true,
  mapProviderPreference: 'amap',
  recommendationPreferences: new RecommendationPreferences({
    historyPreferenceStrength: 'strong',
    avoidRecentCategoryRepeat: false,
    chainBrandPreference: 'avoid',
    explorationLevel: 4,
    preferredCategories: ['粉面', '米饭'].sort(),
    dislikedCategories: ['重口'],
    dislikedBrandKeywords: ['喜茶'],
  }),
});

function loaded(profile: UserProfile): ProfilePageState {
  // `_applyProfile` leaves `_profile` alone, so it is set here. Left null, it would make
  // `_isDirty` return false for every edit.
  return { ..._applyProfile(initialProfilePageState, profile), _profile: profile, _loading: false };
}

describe('the dirty check', () => {
  const clean = loaded(stored);

  // Each row changes a single compared field away from `stored`. The two toggled categories are in
  // neither set, so those toggles don't touch the opposite list.
  it.each<[string, (state: ProfilePageState) => ProfilePageState]>([
    ['a style tag', (s) => ({ ...s, _paceStyle: '快决型' })],
    ['a restriction', (s) => ({ ...s, _selectedRestrictions: new Set(['不吃辣']) })],
    ['the budget', (s) => ({ ...s, _defaultBudget: 2 })],
    ['the distance', (s) => ({ ...s, _defaultDistance: 5 })],
    ['the location permission', (s) => ({ ...s, _locationPermission: false })],
    ['the map provider', (s) => ({ ...s, _mapProviderPreference: 'google' })],
    ['the learning strength', (s) => ({ ...s, _historyPreferenceStrength: 'off' })],
    ['avoid repeats', (s) => ({ ...s, _avoidRecentCategoryRepeat: true })],
    ['the chain attitude', (s) => ({ ...s, _chainBrandPreference: 'prefer' })],
    ['the exploration level', (s) => ({ ...s, _explorationLevel: 5 })],
    ['a favourite', (s) => _togglePreferredCategory(s, '轻食')],
    ['an avoided category', (s) => _toggleDislikedCategory(s, '小吃')],
    ['a brand', (s) => ({ ...s, _selectedBrandKeywords: new Set() })],
  ])('sees %s', (_, edit) => {
    // Checked first, so the dirty result on the next line can only come from the edit.
    expect(_isDirty(clean)).toBe(false);
    expect(_isDirty(edit(clean))).toBe(true);
  });

  it.each<[string, Partial<ConstructorParameters<typeof UserProfile>[0]>]>([
    ['tags in another order', { decisionStyleTags: ['独处型', '偏尝新', '纠结型'] }],
    ['an extra tag', { decisionStyleTags: ['偏尝新', '独处型', '纠结型', '偏保守'] }],
    ['no tags', { decisionStyleTags: [] }],
    ['restrictions out of option order', { foodRestrictions: ['素食', '不吃辣'] }],
  ])('finds a fresh load of %s dirty', (_, fields) => {
    // No edit is needed, because the rebuilt lists differ. With no stored tags, the page fills in
    // three pair defaults, so length 0 meets length 3; the extra tag gives 4 against 3.
    expect(_isDirty(loaded(stored.copyWith(fields)))).toBe(true);
  });

  it('finds unsorted category lists dirty right after loading', () => {
    const unsorted = stored.copyWith({
      recommendationPreferences: stored.recommendationPreferences.copyWith({
        preferredCategories: ['粉面', '米饭'],
      }),
    });
    // 米 (U+7C73) sorts before 粉 (U+7C89), so the page rebuilds 米饭, 粉面 while the stored list starts
    // with 粉面.
    expect(_isDirty(loaded(unsorted))).toBe(true);
  });

  it('ignores the learning reset, the scenarios and the personality texts', () => {
    const other = UserProfile.fromMap({
      ...stored.toMap(),
      mbti: 'INTJ',
      recommendationPreferences: {
        ...stored.recommendationPreferences.toMap(),
        learningResetAt: '2025-03-01T08:00:00.000',
        savedScenarios: [{ name: '周末' }],
      },
    });
    // Only the reference profile is swapped; the page fields still come from `stored`, so just the
    // uncompared values differ.
    expect(_isDirty({ ...loaded(stored), _profile: other })).toBe(false);
  });

  it('is never dirty without a stored profile', () => {
    // Budget 5 differs from the initial 2, but without a reference the check returns before
    // comparing anything.
    expect(_isDirty({ ...initialProfilePageState, _defaultBudget: 5 })).toBe(false);
  });
});

describe('applying a profile', () => {
  it('takes the first tag of each pair in stored order, else the pair default', () => {
    // 纠结型 belongs to another pair and is skipped; 偏尝新 then wins because it is stored ahead of 偏保守,
    // although the latter comes first in the pair.
    expect(_pick(['纠结型', '偏尝新', '偏保守'], riskStylePair, '偏保守')).toBe('偏尝新');
    expect(_pick(['热闹型'], riskStylePair, '偏保守')).toBe('偏保守');
    const state = _applyProfile(initialProfilePageState, new UserProfile({ decisionStyleTags: ['热闹型'] }));
    expect([state._riskStyle, state._socialStyle, state._paceStyle]).toEqual(['偏保守', '热闹型', '快决型']);
  });

  it('offers stored restrictions beyond the five after them, selected', () => {
    const state = _applyProfile(
      initialProfilePageState,
      stored.copyWith({ foodRestrictions: ['无麸质', '素食'] }),
    );
    // 素食 is built in and so isn't listed twice; only 无麸质 is appended.
    expect(state._restrictionOptions).toEqual(['不吃辣', '不吃牛', '乳糖不耐', '素食', '少油', '无麸质']);
    expect([...state._selectedRestrictions].sort()).toEqual(['无麸质', '素食'].sort());
  });

  it('keeps a category stored in both lists in both sets', () => {
    // Loading copies both lists as they are. Only the toggles keep the sets apart, so code reading
    // a loaded state can't assume they are disjoint.
    const both = stored.copyWith({
      recommendationPreferences: new RecommendationPreferences({
        preferredCategories: ['米饭'],
        dislikedCategories: ['米饭'],
      }),
    });
    const state = _applyProfile(initialProfilePageState, both);
    expect(state._selectedPreferredCategories.has('米饭')).toBe(true);
    expect(state._selectedDislikedCategories.has('米饭')).toBe(true);
  });
});

describe('the category toggles', () => {
  it('move a category from one set to the other and take it out again', () => {
    // Starts with 粉面 and 米饭 as favourites and 重口 avoided. The toggles return new states, hence the
    // reassignment at every step.
    let state = loaded(stored);
    state = _togglePreferredCategory(state, '重口');
    expect(state._selectedPreferredCategories.has('重口')).toBe(true);
    expect(state._selectedDislikedCategories.has('重口')).toBe(false);
    state = _toggleDislikedCategory(state, '米饭');
    expect(state._selectedDislikedCategories.has('米饭')).toBe(true);
    expect(state._selectedPreferredCategories.has('米饭')).toBe(false);
    // The second toggle only removes: 米饭 ends in neither set and doesn't go back to the
    // favourites.
    state = _toggleDislikedCategory(state, '米饭');
    expect(state._selectedDislikedCategories.has('米饭')).toBe(false);
  });
});

describe('the profile to save', () => {
  it('lays the page fields over the base and keeps what the page does not edit', () => {
    const resetAt = DateTime.local(2025, 3, 1, 8, 0);
    // Differs from the `stored` profile held in the state, so the last three checks show that
    // unedited values come from the base.
    const base = UserProfile.fromMap({
      ...stored.toMap(),
      mbti: 'INTJ',
      recommendationPreferences: {
        ...stored.recommendationPreferences.toMap(),
        learningResetAt: resetAt.toIso8601String(),
        savedScenarios: [new SavedScenario({ name: '加班' }).toMap()],
      },
    });
    const state = {
      ...loaded(stored),
      _riskStyle: '偏保守',
      _restrictionOptions: ['不吃辣', '不吃牛', '乳糖不耐', '素食', '少油', '无麸质'],
      _selectedRestrictions: new Set(['无麸质', '少油', '不吃辣']),
      _selectedBrandKeywords: new Set(['麦当劳', 'coco', '喜茶']),
      _explorationLevel: 9,
    };
    const saved = _profileToSave(base, state);
    expect(saved.decisionStyleTags).toEqual(['偏保守', '独处型', '纠结型']);
    // Selected as 无麸质, 少油, 不吃辣, but saved in the order of the options.
    expect(saved.foodRestrictions).toEqual(['不吃辣', '少油', '无麸质']);
    // UTF-16 order, not a locale's: Latin c (U+0063) precedes 喜 (U+559C), which precedes 麦
    // (U+9EA6).
    expect(saved.recommendationPreferences.dislikedBrandKeywords).toEqual(['coco', '喜茶', '麦当劳']);
    // `_profileToSave` passes the 9 on unchanged; the cap at 5 comes from the preferences model.
    expect(saved.recommendationPreferences.explorationLevel).toBe(5);
    expect(saved.recommendationPreferences.savedScenarios.map((s) => s.name)).toEqual(['加班']);
    // The time went through an ISO string and back, so it is compared by value.
    expect(saved.recommendationPreferences.learningResetAt?.equals(resetAt)).toBe(true);
    expect(saved.mbti).toBe('INTJ');
  });
});
