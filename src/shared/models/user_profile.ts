/*
 * Keeps a user's decision preferences in a frozen value object and converts it to and from plain
 * JSON maps. Construction is where defaults are merged in, and `copyWith`, `fromMap` and, through
 * `fromMap`, `fromSyncMap` end there. In the other direction `toMap` is the base form: `toSyncMap`
 * takes one key out of it and `equals` compares two of them. A new field therefore has to be added
 * to `toMap` and `fromMap` too, or it is neither stored nor compared.
 */
import {
  MapProviderPreference,
  mapProviderPreferenceFromName,
} from '../../features/location/domain/models/map_provider_preference';
import {
  asJsonMap,
  jsonEquals,
  readBool,
  readInt,
  readOptionalMap,
  readOptionalString,
  readStringList,
  withoutUnset,
} from '../utils/strict_json';
import { defaultRecommendationPreferences, RecommendationPreferences } from './recommendation_preferences';

export interface UserProfileFields {
  readonly decisionStyleTags: readonly string[];
  readonly foodRestrictions: readonly string[];
  readonly defaultBudget: number;
  readonly defaultDistance: number;
  readonly locationPermission: boolean;
  readonly mapProviderPreference: MapProviderPreference;
  readonly recommendationPreferences: RecommendationPreferences;
  readonly mbti: string | null;
  readonly sbti: string | null;
}

/** `mbti` and `sbti` are only ever carried over from a stored or synced form. */
export type UserProfileChanges = {
  readonly [K in Exclude<keyof UserProfileFields, 'mbti' | 'sbti'>]?: UserProfileFields[K] | null;
};

/**
 * Must match the property name that `toMap` writes literally. If the two drift apart, `toSyncMap`
 * deletes nothing and the permission ends up in the synced form.
 */
const LOCATION_PERMISSION_KEY = 'locationPermission';

/**
 * Used by the constructor and again by `fromMap` as fallbacks for budget, distance and permission.
 * The two arrays are shared by this one object, which is why the constructor copies before it
 * freezes.
 */
const PROFILE_DEFAULTS: UserProfileFields = {
  decisionStyleTags: [],
  foodRestrictions: [],
  defaultBudget: 2,
  defaultDistance: 2,
  locationPermission: true,
  mapProviderPreference: MapProviderPreference.auto,
  recommendationPreferences: defaultRecommendationPreferences,
  mbti: null,
  sbti: null,
};

/** The user's standing decision profile. */
export class UserProfile implements UserProfileFields {
  readonly decisionStyleTags: readonly string[];
  readonly foodRestrictions: readonly string[];
  readonly defaultBudget: number;
  readonly defaultDistance: number;
  readonly locationPermission: boolean;
  readonly mapProviderPreference: MapProviderPreference;
  readonly recommendationPreferences: RecommendationPreferences;
  readonly mbti: string | null;
  readonly sbti: string | null;

  constructor(fields: Partial<UserProfileFields> = {}) {
    // The later spread wins, so given fields replace defaults: `{ defaultBudget: 3 }` yields
    // budget 3 and distance 2. `withoutUnset` has to run first, because spreading an explicit
    // undefined would overwrite the default.
    const f = { ...PROFILE_DEFAULTS, ...withoutUnset(fields) };
    // Copying first keeps the caller's array unfrozen and cuts the link to it, so a later push
    // there does not change this profile.
    this.decisionStyleTags = Object.freeze([...f.decisionStyleTags]);
    this.foodRestrictions = Object.freeze([...f.foodRestrictions]);
    this.defaultBudget = f.defaultBudget;
    this.defaultDistance = f.defaultDistance;
    this.locationPermission = f.locationPermission;
    this.mapProviderPreference = f.mapProviderPreference;
    this.recommendationPreferences = f.recommendationPreferences;
    this.mbti = f.mbti;
    this.sbti = f.sbti;
    // Freezing is shallow: the lists were frozen above, while `recommendationPreferences` is held
    // by reference.
    Object.freeze(this);
  }

  copyWith(changes: UserProfileChanges = {}): UserProfile {
    // `mbti` and `sbti` come last so that an untyped caller passing them in `changes` still cannot
    // alter them.
    return new UserProfile({ ...this, ...withoutUnset(changes), mbti: this.mbti, sbti: this.sbti });
  }

  /** The stored (device) form: all nine keys, `mbti` and `sbti` as null when absent. */
  toMap(): Record<string, unknown> {
    return {
      decisionStyleTags: [...this.decisionStyleTags],
      foodRestrictions: [...this.foodRestrictions],
      defaultBudget: this.defaultBudget,
      defaultDistance: this.defaultDistance,
      locationPermission: this.locationPermission,
      mapProviderPreference: this.mapProviderPreference,
      recommendationPreferences: this.recommendationPreferences.toMap(),
      mbti: this.mbti,
      sbti: this.sbti,
    };
  }

  /** The form sent to the account: the location permission never leaves the device. */
  toSyncMap(): Record<string, unknown> {
    const map = this.toMap();
    // `toMap` builds a new object on each call, so the delete touches neither the profile nor the
    // stored form.
    delete map[LOCATION_PERMISSION_KEY];
    return map;
  }

  static fromMap(value: unknown): UserProfile {
    const map = asJsonMap(value, 'profile');
    const d = PROFILE_DEFAULTS;
    // Just these nine keys are read, so an unknown key in the input is gone after the next
    // `toMap`.
    return new UserProfile({
      decisionStyleTags: readStringList(map, 'decisionStyleTags'),
      foodRestrictions: readStringList(map, 'foodRestrictions'),
      defaultBudget: readInt(map, 'defaultBudget', d.defaultBudget),
      defaultDistance: readInt(map, 'defaultDistance', d.defaultDistance),
      locationPermission: readBool(map, LOCATION_PERMISSION_KEY, d.locationPermission),
      mapProviderPreference: mapProviderPreferenceFromName(readOptionalString(map, 'mapProviderPreference')),
      recommendationPreferences: RecommendationPreferences.fromMap(
        readOptionalMap(map, 'recommendationPreferences'),
      ),
      mbti: readOptionalString(map, 'mbti'),
      sbti: readOptionalString(map, 'sbti'),
    });
  }

  /** An account's sync form read with this device's own location permission, whatever the account sent. */
  static fromSyncMap(value: unknown, locationPermission: boolean): UserProfile {
    // The device's value is written after the spread and so wins: an account map saying true, read
    // with false, gives false. The input is checked here because `fromMap` sees only the new
    // object literal.
    return UserProfile.fromMap({
      ...asJsonMap(value, 'profile'),
      [LOCATION_PERMISSION_KEY]: locationPermission,
    });
  }

  equals(other: UserProfile | null | undefined): boolean {
    // Comparing the map forms makes lists count by content, not by reference. The location
    // permission takes part, so two profiles with the same sync form can still be unequal.
    return other != null && jsonEquals(this.toMap(), other.toMap());
  }
}
