import type { Clock } from '../../../../platform/clock';
import type { PreferencesStore } from '../../../../platform/preferences';
import type { BackendApiClient } from '../../../../shared/network/backend_api_client';
import { Duration } from '../../../../shared/utils/date_time';
import { isJsonMap } from '../../../../shared/utils/strict_json';
import {
  defaultRecommendationQualityProfile,
  RecommendationQualityProfile,
} from './recommendation_quality_profile';

export const RECOMMENDATION_QUALITY_PROFILE_KEY = 'recommendation_quality_profile_v1';
export const RECOMMENDATION_QUALITY_PATH = '/api/recommendation/quality';

/** A cached profile younger than this (from the server's generation time) is used without asking. */
const FRESH_FOR = Duration.hours(6);
/** After a failed fetch, a cached profile up to this old still serves. */
const FALLBACK_FOR = Duration.days(7);

export interface RecommendationQualityServiceDeps {
  /** Called without a token: the profile is the same for everyone. */
  readonly client: Pick<BackendApiClient, 'getData'>;
  readonly preferences: Pick<PreferencesStore, 'getString' | 'setString'>;
  readonly clock: Pick<Clock, 'now'>;
}

/**
 * Fetches the published quality profile, keeps its JSON in the preferences store, serves a copy
 * generated less than 6 h ago without a request, and after a failure falls back to a copy up to
 * 7 days old, then to the inactive default. Never fails.
 */
export class RecommendationQualityService {
  private readonly client: RecommendationQualityServiceDeps['client'];
  private readonly preferences: RecommendationQualityServiceDeps['preferences'];
  private readonly clock: RecommendationQualityServiceDeps['clock'];
  private inFlight: Promise<RecommendationQualityProfile> | null = null;

  constructor(deps: RecommendationQualityServiceDeps) {
    this.client = deps.client;
    this.preferences = deps.preferences;
    this.clock = deps.clock;
  }

  /** Callers that arrive while a load runs share it. */
  loadProfile(): Promise<RecommendationQualityProfile> {
    if (this.inFlight !== null) return this.inFlight;
    const load = this.load().finally(() => {
      if (this.inFlight === load) this.inFlight = null;
    });
    this.inFlight = load;
    return load;
  }

  private async load(): Promise<RecommendationQualityProfile> {
    const cached = await this.readCached();
    const now = this.clock.now().toUtc();
    const age = cached?.generatedAt != null ? now.difference(cached.generatedAt) : null;
    if (cached !== null && age !== null && age < FRESH_FOR) return cached;
    try {
      const data = await this.client.getData(RECOMMENDATION_QUALITY_PATH);
      const profile = RecommendationQualityProfile.fromJson(data);
      try {
        await this.preferences.setString(RECOMMENDATION_QUALITY_PROFILE_KEY, JSON.stringify(data));
      } catch {
        // The profile is still good for this session; the next load fetches again.
      }
      return profile;
    } catch {
      if (cached !== null && age !== null && age <= FALLBACK_FOR) return cached;
      return defaultRecommendationQualityProfile;
    }
  }

  /** The stored profile, or null when it is absent, blank or unreadable. */
  private async readCached(): Promise<RecommendationQualityProfile | null> {
    try {
      const text = await this.preferences.getString(RECOMMENDATION_QUALITY_PROFILE_KEY);
      if (text === null || text.trim() === '') return null;
      const json: unknown = JSON.parse(text);
      return isJsonMap(json) ? RecommendationQualityProfile.fromJson(json) : null;
    } catch {
      return null;
    }
  }
}
