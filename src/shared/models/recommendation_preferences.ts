/*
 * Holds the user's standing recommendation preferences and the named scenarios saved within them,
 * and converts both to and from plain stored maps. A read runs through the strict JSON helpers,
 * which supply defaults or throw, then moves levels into range and hands the result to a
 * constructor. The constructors merge what they get over a set of defaults, copy the lists and
 * freeze the object, so instances can be shared. Range limits and the scenario cap are applied on
 * reading, and copyWith limits the level again, but the constructors do neither. Equality is
 * decided on the stored form.
 */
import { type DateTime, readOptionalDateTime } from '../utils/date_time';
import {
  asJsonMap,
  clampInt,
  isJsonMap,
  jsonEquals,
  readBool,
  readEnumName,
  readInt,
  readList,
  readString,
  readStringList,
  readStringListLenient,
  withoutUnset,
} from '../utils/strict_json';

/**
 * The object and the type below share one name, so the same import serves as a value and as a
 * type. Each key equals its value, which is also the text that is stored.
 */
export const HistoryPreferenceStrength = { off: 'off', balanced: 'balanced', strong: 'strong' } as const;
export type HistoryPreferenceStrength =
  (typeof HistoryPreferenceStrength)[keyof typeof HistoryPreferenceStrength];
/**
 * The names accepted on reading. The type checks that each entry is a valid member but not that
 * the list is complete, so a new member must be added here too, or it would read as balanced.
 */
export const historyPreferenceStrengthValues: readonly HistoryPreferenceStrength[] = Object.freeze([
  'off',
  'balanced',
  'strong',
]);

/**
 * The Record type demands an entry for each strength, so adding a member without a multiplier does
 * not compile.
 */
const HISTORY_WEIGHT_MULTIPLIERS: Readonly<Record<HistoryPreferenceStrength, number>> = {
  off: 0.0,
  balanced: 1.0,
  strong: 1.35,
};

/** How much the learned history profile counts: 0 off, 1 balanced, 1.35 strong. */
export function historyWeightMultiplier(strength: HistoryPreferenceStrength): number {
  return HISTORY_WEIGHT_MULTIPLIERS[strength];
}

/** The member of that name; `balanced` for anything else. */
export function historyPreferenceStrengthFromKey(key: string | null | undefined): HistoryPreferenceStrength {
  // Matching is exact and case-sensitive: "strong" is found, while "Strong", null and undefined
  // match nothing and fall through to balanced.
  return historyPreferenceStrengthValues.find((member) => member === key) ?? 'balanced';
}

export const ChainBrandPreference = { avoid: 'avoid', balanced: 'balanced', prefer: 'prefer' } as const;
export type ChainBrandPreference = (typeof ChainBrandPreference)[keyof typeof ChainBrandPreference];
/**
 * Needs the same care as the strength list: a member missing here would not be recognised when a
 * stored map is read.
 */
export const chainBrandPreferenceValues: readonly ChainBrandPreference[] = Object.freeze([
  'avoid',
  'balanced',
  'prefer',
]);

/**
 * Applied when preferences are read from a map; the constructor and copyWith take the list at the
 * length given.
 */
export const MAX_SAVED_SCENARIOS = 5;
const MIN_LEVEL = 1;
const MAX_LEVEL = 5;

/**
 * One range serves budget, distance and exploration alike: 9 becomes 5, 0 becomes 1, and 3 stays
 * 3. On the reading path readInt has already rejected fractions and texts.
 */
function holdLevel(level: number): number {
  return clampInt(level, MIN_LEVEL, MAX_LEVEL);
}

/**
 * Copies before freezing, so the caller's own array stays writable and later changes to it do not
 * reach the model. The copy is shallow, which is enough because the elements are strings or frozen
 * scenarios.
 */
function frozenCopy<T>(list: readonly T[]): readonly T[] {
  return Object.freeze([...list]);
}

export interface SavedScenarioFields {
  readonly name: string;
  readonly defaultBudget: number;
  readonly defaultDistance: number;
  readonly decisionStyleTags: readonly string[];
  readonly foodRestrictions: readonly string[];
  readonly historyPreferenceStrength: HistoryPreferenceStrength;
  readonly avoidRecentCategoryRepeat: boolean;
  readonly chainBrandPreference: ChainBrandPreference;
  readonly explorationLevel: number;
  readonly preferredCategories: readonly string[];
  readonly dislikedCategories: readonly string[];
  readonly dislikedBrandKeywords: readonly string[];
}

/**
 * Used twice: the constructor merges over these values, and fromMap passes them to the readers.
 * The empty lists may be shared, because the constructor copies each list it takes.
 */
const SCENARIO_DEFAULTS: SavedScenarioFields = {
  name: '',
  defaultBudget: 2,
  defaultDistance: 2,
  decisionStyleTags: [],
  foodRestrictions: [],
  historyPreferenceStrength: HistoryPreferenceStrength.balanced,
  avoidRecentCategoryRepeat: true,
  chainBrandPreference: ChainBrandPreference.balanced,
  explorationLevel: 2,
  preferredCategories: [],
  dislikedCategories: [],
  dislikedBrandKeywords: [],
};

/** A named snapshot of the decision defaults and preferences that the user can apply again. */
export class SavedScenario implements SavedScenarioFields {
  readonly name: string;
  readonly defaultBudget: number;
  readonly defaultDistance: number;
  readonly decisionStyleTags: readonly string[];
  readonly foodRestrictions: readonly string[];
  readonly historyPreferenceStrength: HistoryPreferenceStrength;
  readonly avoidRecentCategoryRepeat: boolean;
  readonly chainBrandPreference: ChainBrandPreference;
  readonly explorationLevel: number;
  readonly preferredCategories: readonly string[];
  readonly dislikedCategories: readonly string[];
  readonly dislikedBrandKeywords: readonly string[];

  /**
   * Accepts any subset of the fields. It neither trims the name nor limits the levels, so code
   * that builds a scenario directly must pass values already within 1..5.
   */
  constructor(fields: Partial<SavedScenarioFields> = {}) {
    // Unset entries are removed before the merge; otherwise an explicit undefined would overwrite
    // the default, as a spread copies it like any other value.
    const f = { ...SCENARIO_DEFAULTS, ...withoutUnset(fields) };
    this.name = f.name;
    this.defaultBudget = f.defaultBudget;
    this.defaultDistance = f.defaultDistance;
    this.decisionStyleTags = frozenCopy(f.decisionStyleTags);
    this.foodRestrictions = frozenCopy(f.foodRestrictions);
    this.historyPreferenceStrength = f.historyPreferenceStrength;
    this.avoidRecentCategoryRepeat = f.avoidRecentCategoryRepeat;
    this.chainBrandPreference = f.chainBrandPreference;
    this.explorationLevel = f.explorationLevel;
    this.preferredCategories = frozenCopy(f.preferredCategories);
    this.dislikedCategories = frozenCopy(f.dislikedCategories);
    this.dislikedBrandKeywords = frozenCopy(f.dislikedBrandKeywords);
    // Freezing is shallow, which is why the lists were frozen one by one above.
    Object.freeze(this);
  }

  /**
   * Hands out fresh arrays, so a caller may change the map without running into the frozen lists
   * of the scenario.
   */
  toMap(): Record<string, unknown> {
    return {
      name: this.name,
      defaultBudget: this.defaultBudget,
      defaultDistance: this.defaultDistance,
      decisionStyleTags: [...this.decisionStyleTags],
      foodRestrictions: [...this.foodRestrictions],
      historyPreferenceStrength: this.historyPreferenceStrength,
      avoidRecentCategoryRepeat: this.avoidRecentCategoryRepeat,
      chainBrandPreference: this.chainBrandPreference,
      explorationLevel: this.explorationLevel,
      preferredCategories: [...this.preferredCategories],
      dislikedCategories: [...this.dislikedCategories],
      dislikedBrandKeywords: [...this.dislikedBrandKeywords],
    };
  }

  /** Lenient for lists (non-lists empty, non-texts dropped); strict for the other kinds. */
  static fromMap(value: unknown): SavedScenario {
    // Throws when the value is not a map; the preferences reader filters such entries out
    // beforehand.
    const map = asJsonMap(value, 'savedScenario');
    const d = SCENARIO_DEFAULTS;
    // The name is trimmed after the type check, so a name of blanks alone becomes empty. Lists
    // need no default, because the lenient reader gives an empty list for an absent one. An
    // unknown enum name falls back to its default, while a non-text one throws.
    return new SavedScenario({
      name: readString(map, 'name', d.name).trim(),
      defaultBudget: holdLevel(readInt(map, 'defaultBudget', d.defaultBudget)),
      defaultDistance: holdLevel(readInt(map, 'defaultDistance', d.defaultDistance)),
      decisionStyleTags: readStringListLenient(map, 'decisionStyleTags'),
      foodRestrictions: readStringListLenient(map, 'foodRestrictions'),
      historyPreferenceStrength: readEnumName(
        map,
        'historyPreferenceStrength',
        historyPreferenceStrengthValues,
        d.historyPreferenceStrength,
      ),
      avoidRecentCategoryRepeat: readBool(map, 'avoidRecentCategoryRepeat', d.avoidRecentCategoryRepeat),
      chainBrandPreference: readEnumName(
        map,
        'chainBrandPreference',
        chainBrandPreferenceValues,
        d.chainBrandPreference,
      ),
      explorationLevel: holdLevel(readInt(map, 'explorationLevel', d.explorationLevel)),
      preferredCategories: readStringListLenient(map, 'preferredCategories'),
      dislikedCategories: readStringListLenient(map, 'dislikedCategories'),
      dislikedBrandKeywords: readStringListLenient(map, 'dislikedBrandKeywords'),
    });
  }

  equals(other: SavedScenario | null | undefined): boolean {
    // Comparing the stored forms makes two separately built scenarios equal when their contents
    // match. The loose null check covers undefined too.
    return other != null && jsonEquals(this.toMap(), other.toMap());
  }
}

export interface RecommendationPreferencesFields {
  readonly historyPreferenceStrength: HistoryPreferenceStrength;
  readonly avoidRecentCategoryRepeat: boolean;
  /**
   * Null is the default and is also what an unparsable stored text reads as.
   */
  readonly learningResetAt: DateTime | null;
  readonly chainBrandPreference: ChainBrandPreference;
  readonly explorationLevel: number;
  readonly preferredCategories: readonly string[];
  readonly dislikedCategories: readonly string[];
  readonly dislikedBrandKeywords: readonly string[];
  readonly savedScenarios: readonly SavedScenario[];
}

/** Changes of `copyWith`: `undefined` or `null` keeps the old value; `learningResetAt` can move but not be cleared. */
export type RecommendationPreferencesChanges = {
  /**
   * Maps over the fields interface, so a field added there can be changed through copyWith without
   * touching this type.
   */
  readonly [K in keyof RecommendationPreferencesFields]?: RecommendationPreferencesFields[K] | null;
};

/**
 * Must stay in step with what the test expects of the default constant, which is built from these
 * values alone.
 */
const PREFERENCE_DEFAULTS: RecommendationPreferencesFields = {
  historyPreferenceStrength: HistoryPreferenceStrength.balanced,
  avoidRecentCategoryRepeat: true,
  learningResetAt: null,
  chainBrandPreference: ChainBrandPreference.balanced,
  explorationLevel: 2,
  preferredCategories: [],
  dislikedCategories: [],
  dislikedBrandKeywords: [],
  savedScenarios: [],
};

/** The user's standing wishes for the engine, stored inside the profile. */
export class RecommendationPreferences implements RecommendationPreferencesFields {
  readonly historyPreferenceStrength: HistoryPreferenceStrength;
  readonly avoidRecentCategoryRepeat: boolean;
  readonly learningResetAt: DateTime | null;
  readonly chainBrandPreference: ChainBrandPreference;
  readonly explorationLevel: number;
  readonly preferredCategories: readonly string[];
  readonly dislikedCategories: readonly string[];
  readonly dislikedBrandKeywords: readonly string[];
  readonly savedScenarios: readonly SavedScenario[];

  constructor(fields: Partial<RecommendationPreferencesFields> = {}) {
    // A null learningResetAt is dropped here as unset and then supplied again by the default, so
    // it still ends up null.
    const f = { ...PREFERENCE_DEFAULTS, ...withoutUnset(fields) };
    this.historyPreferenceStrength = f.historyPreferenceStrength;
    this.avoidRecentCategoryRepeat = f.avoidRecentCategoryRepeat;
    this.learningResetAt = f.learningResetAt;
    this.chainBrandPreference = f.chainBrandPreference;
    this.explorationLevel = f.explorationLevel;
    this.preferredCategories = frozenCopy(f.preferredCategories);
    this.dislikedCategories = frozenCopy(f.dislikedCategories);
    this.dislikedBrandKeywords = frozenCopy(f.dislikedBrandKeywords);
    // The array is copied but the scenarios in it are shared between copies, which is harmless
    // since they are frozen.
    this.savedScenarios = frozenCopy(f.savedScenarios);
    Object.freeze(this);
  }

  /**
   * Derived from the strength and not stored, so it cannot disagree with it. Both balanced and
   * strong count as enabled.
   */
  get isHistoryLearningEnabled(): boolean {
    return this.historyPreferenceStrength !== HistoryPreferenceStrength.off;
  }

  /** A copy with the given changes; the resulting exploration level is held within 1..5. */
  copyWith(changes: RecommendationPreferencesChanges = {}): RecommendationPreferences {
    // Unset changes are removed first, so they cannot blank out the current values. The level is
    // limited after the merge: a change to 7 gives 5, and a change to -1 gives 1.
    const next = { ...this, ...withoutUnset(changes) };
    return new RecommendationPreferences({ ...next, explorationLevel: holdLevel(next.explorationLevel) });
  }

  toMap(): Record<string, unknown> {
    // The reset time is written as text, or as an explicit null so that the key is present either
    // way. Scenarios are converted through their own toMap, which leaves plain values that JSON
    // can carry.
    return {
      historyPreferenceStrength: this.historyPreferenceStrength,
      avoidRecentCategoryRepeat: this.avoidRecentCategoryRepeat,
      learningResetAt: this.learningResetAt?.toIso8601String() ?? null,
      chainBrandPreference: this.chainBrandPreference,
      explorationLevel: this.explorationLevel,
      preferredCategories: [...this.preferredCategories],
      dislikedCategories: [...this.dislikedCategories],
      dislikedBrandKeywords: [...this.dislikedBrandKeywords],
      savedScenarios: this.savedScenarios.map((scenario) => scenario.toMap()),
    };
  }

  /** No map, or an empty one, gives the default constant; at most five scenarios are kept. */
  static fromMap(value: unknown): RecommendationPreferences {
    // Returns the shared constant declared at the end of the module. It can be handed out freely
    // because it is frozen, and callers may test for it by identity.
    if (value === undefined || value === null) return defaultRecommendationPreferences;
    const map = asJsonMap(value, 'recommendationPreferences');
    // This shortcut needs a map without keys. A map holding just an unknown key goes on to build a
    // new object that equals the constant but is not the same one.
    if (Object.keys(map).length === 0) return defaultRecommendationPreferences;
    const d = PREFERENCE_DEFAULTS;
    // The text lists are read strictly here: a non-list, or a list containing a number, throws,
    // unlike in a scenario. Scenario entries are filtered before the cut, so entries that are not
    // maps do not use up places: from a text, a, null and b, both a and b are kept. The cut comes
    // before the conversion, so a malformed sixth scenario is never read and cannot make the whole
    // read fail.
    return new RecommendationPreferences({
      historyPreferenceStrength: readEnumName(
        map,
        'historyPreferenceStrength',
        historyPreferenceStrengthValues,
        d.historyPreferenceStrength,
      ),
      avoidRecentCategoryRepeat: readBool(map, 'avoidRecentCategoryRepeat', d.avoidRecentCategoryRepeat),
      learningResetAt: readOptionalDateTime(map.learningResetAt, 'learningResetAt'),
      chainBrandPreference: readEnumName(
        map,
        'chainBrandPreference',
        chainBrandPreferenceValues,
        d.chainBrandPreference,
      ),
      explorationLevel: holdLevel(readInt(map, 'explorationLevel', d.explorationLevel)),
      preferredCategories: readStringList(map, 'preferredCategories'),
      dislikedCategories: readStringList(map, 'dislikedCategories'),
      dislikedBrandKeywords: readStringList(map, 'dislikedBrandKeywords'),
      savedScenarios: readList(map, 'savedScenarios')
        .filter(isJsonMap)
        .slice(0, MAX_SAVED_SCENARIOS)
        .map((entry) => SavedScenario.fromMap(entry)),
    });
  }

  equals(other: RecommendationPreferences | null | undefined): boolean {
    // The reset time is compared as its ISO text, so a UTC time and a local time for the same
    // moment count as different.
    return other != null && jsonEquals(this.toMap(), other.toMap());
  }
}

/** History balanced, avoid recent repeats, no reset time, chains balanced, exploration 2, empty lists. */
export const defaultRecommendationPreferences = new RecommendationPreferences();
