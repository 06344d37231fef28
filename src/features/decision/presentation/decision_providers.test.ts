import { describe, expect, it } from 'vitest';
import { platformProvider } from '../../../app/providers/platform_providers';
import { overrideWithValue, ProviderContainer } from '../../../app/providers/providers';
import { createFakePlatform } from '../../../platform/platform';
import { DateTime, Duration } from '../../../shared/utils/date_time';
import { localFoodIdeas } from '../../../shared/utils/mock_data';
import { DecisionRequest } from '../domain/models/decision_request';
import { engineArgs, historyEntry } from '../domain/services/engine_test_support';
import { PENDING_RECOMMENDATION_EVENTS_KEY } from '../domain/services/recommendation_analytics_service';
import { RECOMMENDATION_QUALITY_PROFILE_KEY } from '../domain/services/recommendation_quality_service';
import {
  recommendationAnalyticsServiceProvider,
  recommendationQualityProfileProvider,
  recommendationQualityServiceProvider,
  recommendationServiceProvider,
} from './decision_providers';

function setUp() {
  const platform = createFakePlatform();
  const container = new ProviderContainer({ overrides: [overrideWithValue(platformProvider, platform)] });
  return { platform, container };
}

describe('decision providers', () => {
  it('loads the quality profile once, anonymously, and again from the cache after invalidation', async () => {
    const { platform, container } = setUp();
    const generatedAt = platform.clock.now().toUtc().subtract(Duration.hours(1)).toIso8601String();
    const data = { schemaVersion: 2, active: true, generatedAt };
    platform.http.enqueue({ status: 200, json: { ok: true, data } });

    const profile = await container.read(recommendationQualityProfileProvider.future);
    expect(profile.schemaVersion).toBe(2);
    expect(profile.generatedAt?.toIso8601String()).toBe(generatedAt);
    expect(platform.http.requests.map((r) => [r.method, new URL(r.url).pathname])).toEqual([
      ['GET', '/api/recommendation/quality'],
    ]);
    expect(platform.http.requests[0]!.headers?.authorization).toBeUndefined();
    expect(platform.preferences.snapshot()[RECOMMENDATION_QUALITY_PROFILE_KEY]).toBe(JSON.stringify(data));

    expect(container.read(recommendationQualityServiceProvider)).toBe(
      container.read(recommendationQualityServiceProvider),
    );
    container.invalidate(recommendationQualityProfileProvider);
    expect((await container.read(recommendationQualityProfileProvider.future)).active).toBe(true);
    expect(platform.http.requests).toHaveLength(1);
    container.dispose();
  });

  it('makes one engine that stamps results with the platform clock', () => {
    const { platform, container } = setUp();
    platform.clock.setNow(DateTime.local(2025, 6, 1, 18, 30));
    const service = container.read(recommendationServiceProvider);
    expect(container.read(recommendationServiceProvider)).toBe(service);
    const result = service.recommend(new DecisionRequest(), localFoodIdeas, ...engineArgs());
    expect(result.createdAt.equals(DateTime.local(2025, 6, 1, 18, 30))).toBe(true);
    container.dispose();
  });

  it('makes one analytics queue over the backend client, anonymous while nobody is signed in', async () => {
    const { platform, container } = setUp();
    platform.http.enqueue({ status: 200, json: { ok: true, data: {} } });
    const service = container.read(recommendationAnalyticsServiceProvider);
    expect(container.read(recommendationAnalyticsServiceProvider)).toBe(service);
    await service.record(historyEntry(localFoodIdeas[0]!), 'recommendationShown');
    const [request] = platform.http.requests;
    expect([request!.method, new URL(request!.url).pathname]).toEqual([
      'POST',
      '/api/analytics/recommendation-events',
    ]);
    expect(request!.headers?.authorization).toBeUndefined();
    expect(await platform.preferences.containsKey(PENDING_RECOMMENDATION_EVENTS_KEY)).toBe(false);
    container.dispose();
  });
});
