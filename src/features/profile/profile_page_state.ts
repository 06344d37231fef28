import {
  ChainBrandPreference,
  HistoryPreferenceStrength,
} from '../../shared/models/recommendation_preferences';
import type { UserProfile } from '../../shared/models/user_profile';
import type { DateTime } from '../../shared/utils/date_time';
import { MapProviderPreference } from '../location/domain/models/map_provider_preference';

/** A pair of decision-style tags, first the default; the page keeps one tag of each pair. */
export type StyleTagPair = readonly [first: string, second: string];

export const riskStylePair: StyleTagPair = ['偏保守', '偏尝新'];
export const socialStylePair: StyleTagPair = ['独处型', '热闹型'];
export const paceStylePair: StyleTagPair = ['快决型', '纠结型'];

/** The restriction chips every profile offers, in option order. */
export const builtInRestrictions: readonly string[] = Object.freeze([
  '不吃辣',
  '不吃牛',
  '乳糖不耐',
  '素食',
  '少油',
]);

/** The profile tab's own state: the page-local copy of the stored profile and the page's flags. */
export interface ProfilePageState {
  /** The first load of the stored profile has not finished. */
  readonly _loading: boolean;
  /** A save (or the learning reset) is running. */
  readonly _saving: boolean;
  readonly _updatingAccount: boolean;
  readonly _deletingAccount: boolean;
  readonly _settingsExpanded: boolean;
  /** The stored profile as last loaded or saved: the reference of the dirty check. */
  readonly _profile: UserProfile | null;
  readonly _riskStyle: string;
  readonly _socialStyle: string;
  readonly _paceStyle: string;
  readonly _defaultBudget: number;
  readonly _defaultDistance: number;
  readonly _locationPermission: boolean;
  readonly _mapProviderPreference: MapProviderPreference;
  readonly _historyPreferenceStrength: HistoryPreferenceStrength;
  readonly _avoidRecentCategoryRepeat: boolean;
  /** Shown only; a save never writes it. */
  readonly _learningResetAt: DateTime | null;
  readonly _chainBrandPreference: ChainBrandPreference;
  readonly _explorationLevel: number;
  readonly _restrictionOptions: readonly string[];
  readonly _preferredCategories: readonly string[];
  readonly _dislikedCategories: readonly string[];
  readonly _dislikedBrandKeywords: readonly string[];
  readonly _selectedRestrictions: ReadonlySet<string>;
  readonly _selectedPreferredCategories: ReadonlySet<string>;
  readonly _selectedDislikedCategories: ReadonlySet<string>;
  readonly _selectedBrandKeywords: ReadonlySet<string>;
}

const _empty: ReadonlySet<string> = new Set();

export const initialProfilePageState: ProfilePageState = Object.freeze({
  _loading: true,
  _saving: false,
  _updatingAccount: false,
  _deletingAccount: false,
  _settingsExpanded: false,
  _profile: null,
  _riskStyle: riskStylePair[0],
  _socialStyle: socialStylePair[0],
  _paceStyle: paceStylePair[0],
  _defaultBudget: 2,
  _defaultDistance: 2,
  _locationPermission: true,
  _mapProviderPreference: MapProviderPreference.auto,
  _historyPreferenceStrength: HistoryPreferenceStrength.balanced,
  _avoidRecentCategoryRepeat: true,
  _learningResetAt: null,
  _chainBrandPreference: ChainBrandPreference.balanced,
  _explorationLevel: 2,
  _restrictionOptions: builtInRestrictions,
  _preferredCategories: [],
  _dislikedCategories: [],
  _dislikedBrandKeywords: [],
  _selectedRestrictions: _empty,
  _selectedPreferredCategories: _empty,
  _selectedDislikedCategories: _empty,
  _selectedBrandKeywords: _empty,
});

/** The first stored tag, in stored order, that is one of the pair; the fallback when none is. */
export function _pick(tags: readonly string[], pair: StyleTagPair, fallback: string): string {
  return tags.find((tag) => tag === pair[0] || tag === pair[1]) ?? fallback;
}

/** The page fields copied from a profile; `_profile` itself is left as it is. */
export function _applyProfile(state: ProfilePageState, profile: UserProfile): ProfilePageState {
  const tags = profile.decisionStyleTags;
  const stored = profile.foodRestrictions;
  const preferences = profile.recommendationPreferences;
  return {
    ...state,
    _restrictionOptions: [
      ...builtInRestrictions,
      ...stored.filter((restriction) => !builtInRestrictions.includes(restriction)),
    ],
    _selectedRestrictions: new Set(stored),
    _riskStyle: _pick(tags, riskStylePair, riskStylePair[0]),
    _socialStyle: _pick(tags, socialStylePair, socialStylePair[0]),
    _paceStyle: _pick(tags, paceStylePair, paceStylePair[0]),
    _defaultBudget: profile.defaultBudget,
    _defaultDistance: profile.defaultDistance,
    _locationPermission: profile.locationPermission,
    _mapProviderPreference: profile.mapProviderPreference,
    _historyPreferenceStrength: preferences.historyPreferenceStrength,
    _avoidRecentCategoryRepeat: preferences.avoidRecentCategoryRepeat,
    _chainBrandPreference: preferences.chainBrandPreference,
    _explorationLevel: preferences.explorationLevel,
    _preferredCategories: [...preferences.preferredCategories],
    _dislikedCategories: [...preferences.dislikedCategories],
    _dislikedBrandKeywords: [...preferences.dislikedBrandKeywords],
    _selectedPreferredCategories: new Set(preferences.preferredCategories),
    _selectedDislikedCategories: new Set(preferences.dislikedCategories),
    _selectedBrandKeywords: new Set(preferences.dislikedBrandKeywords),
    _learningResetAt: preferences.learningResetAt,
  };
}

export function _buildDecisionTags(state: ProfilePageState): string[] {
  return [state._riskStyle, state._socialStyle, state._paceStyle];
}

/** The chosen restrictions in option order. */
export function _buildRestrictions(state: ProfilePageState): string[] {
  return state._restrictionOptions.filter((option) => state._selectedRestrictions.has(option));
}

/** The set as a list in UTF-16 order. */
export function _buildSelectedCategories(selected: ReadonlySet<string>): string[] {
  return [...selected].sort();
}

function _sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

/**
 * Whether the page's values differ from the stored copy it was loaded from. The learning reset
 * time, the saved scenarios and the personality texts are not the page's to compare.
 */
export function _isDirty(state: ProfilePageState): boolean {
  const profile = state._profile;
  if (profile === null) return false;
  const preferences = profile.recommendationPreferences;
  return (
    !_sameList(profile.decisionStyleTags, _buildDecisionTags(state)) ||
    !_sameList(profile.foodRestrictions, _buildRestrictions(state)) ||
    profile.defaultBudget !== state._defaultBudget ||
    profile.defaultDistance !== state._defaultDistance ||
    profile.locationPermission !== state._locationPermission ||
    profile.mapProviderPreference !== state._mapProviderPreference ||
    preferences.historyPreferenceStrength !== state._historyPreferenceStrength ||
    preferences.avoidRecentCategoryRepeat !== state._avoidRecentCategoryRepeat ||
    preferences.chainBrandPreference !== state._chainBrandPreference ||
    preferences.explorationLevel !== state._explorationLevel ||
    !_sameList(
      preferences.preferredCategories,
      _buildSelectedCategories(state._selectedPreferredCategories),
    ) ||
    !_sameList(preferences.dislikedCategories, _buildSelectedCategories(state._selectedDislikedCategories)) ||
    !_sameList(preferences.dislikedBrandKeywords, _buildSelectedCategories(state._selectedBrandKeywords))
  );
}

/**
 * The page's own fields laid over a stored profile. Everything the page does not edit (the
 * learning reset time, the saved scenarios, `mbti`, `sbti`) comes from `base` as it is, so a
 * base read just before saving keeps what other screens wrote meanwhile.
 */
export function _profileToSave(base: UserProfile, state: ProfilePageState): UserProfile {
  const preferences = base.recommendationPreferences.copyWith({
    historyPreferenceStrength: state._historyPreferenceStrength,
    avoidRecentCategoryRepeat: state._avoidRecentCategoryRepeat,
    chainBrandPreference: state._chainBrandPreference,
    explorationLevel: state._explorationLevel,
    preferredCategories: _buildSelectedCategories(state._selectedPreferredCategories),
    dislikedCategories: _buildSelectedCategories(state._selectedDislikedCategories),
    dislikedBrandKeywords: _buildSelectedCategories(state._selectedBrandKeywords),
  });
  return base.copyWith({
    decisionStyleTags: _buildDecisionTags(state),
    foodRestrictions: _buildRestrictions(state),
    defaultBudget: state._defaultBudget,
    defaultDistance: state._defaultDistance,
    locationPermission: state._locationPermission,
    mapProviderPreference: state._mapProviderPreference,
    recommendationPreferences: preferences,
  });
}

/** The tag a chip's display label stands for: the second tag only when the label is its label. */
export function _tagForLabel(pair: StyleTagPair, label: string, secondLabel: string): string {
  return label === secondLabel ? pair[1] : pair[0];
}

/** The set with the value removed when present, added otherwise. */
export function _toggled(set: ReadonlySet<string>, value: string): ReadonlySet<string> {
  const next = new Set(set);
  if (!next.delete(value)) next.add(value);
  return next;
}

function _without(set: ReadonlySet<string>, value: string): ReadonlySet<string> {
  if (!set.has(value)) return set;
  const next = new Set(set);
  next.delete(value);
  return next;
}

/** A favourite category toggled; adding it takes it out of the avoided ones. */
export function _togglePreferredCategory(state: ProfilePageState, category: string): ProfilePageState {
  if (state._selectedPreferredCategories.has(category)) {
    return { ...state, _selectedPreferredCategories: _without(state._selectedPreferredCategories, category) };
  }
  return {
    ...state,
    _selectedPreferredCategories: new Set([...state._selectedPreferredCategories, category]),
    _selectedDislikedCategories: _without(state._selectedDislikedCategories, category),
  };
}

/** An avoided category toggled; adding it takes it out of the favourites. */
export function _toggleDislikedCategory(state: ProfilePageState, category: string): ProfilePageState {
  if (state._selectedDislikedCategories.has(category)) {
    return { ...state, _selectedDislikedCategories: _without(state._selectedDislikedCategories, category) };
  }
  return {
    ...state,
    _selectedDislikedCategories: new Set([...state._selectedDislikedCategories, category]),
    _selectedPreferredCategories: _without(state._selectedPreferredCategories, category),
  };
}
