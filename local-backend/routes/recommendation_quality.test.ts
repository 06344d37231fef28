/*
 * Fetches the quality profile from a freshly built app and reads it with the client's own parser,
 * so the JSON the route sends and the model that consumes it are checked together.
 */
import { expect, it } from 'vitest';
import { DecisionRequest } from '../../src/features/decision/domain/models/decision_request';
import { RecommendationQualityProfile } from '../../src/features/decision/domain/services/recommendation_quality_profile';
import { localFoodIdeas } from '../../src/shared/utils/mock_data';
import { createBackendApp } from '../app';

it('publishes a live, neutral quality profile without a token', async () => {
  const before = Date.now();
  const response = await createBackendApp().request('/api/recommendation/quality');
  expect(response.status).toBe(200);
  const body = (await response.json()) as { ok: boolean; data: Record<string, unknown> };
  expect(body.ok).toBe(true);
  const profile = RecommendationQualityProfile.fromJson(body.data);
  expect([profile.schemaVersion, profile.active]).toEqual([2, true]);
  // One second of slack below the start time; a fixed, older timestamp would still fail.
  expect(profile.generatedAt!.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before - 1000);
  expect([...profile.segments.keys()]).toEqual(['local_food', 'new_restaurant', 'live_nearby', 'other']);
  // Neutral in effect: the parsed profile shifts this idea's score by 0.
  expect(profile.scoreAdjustmentFor(new DecisionRequest(), localFoodIdeas[0]!, false)).toBe(0);
});
