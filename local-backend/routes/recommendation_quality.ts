import type { Hono } from 'hono';
import { ok } from '../envelope';
import type { BackendState } from '../state';

const SEGMENT_KEYS = ['local_food', 'new_restaurant', 'live_nearby', 'other'] as const;

/**
 * The published quality profile: live and with every sample sufficient, but neutral (every
 * adjustment 0), so that decisions against this backend stay those of the engine alone. It is
 * generated afresh on every request.
 */
function qualityProfile(): Record<string, unknown> {
  return {
    schemaVersion: 2,
    active: true,
    periodDays: 30,
    generatedAt: new Date().toISOString(),
    globalSample: {
      impressions: 1200,
      installations: 80,
      outcomeEntries: 640,
      maxInstallationShare: 0.08,
      sampleSufficient: true,
    },
    samplePolicy: {
      minimumGlobalImpressions: 50,
      minimumGlobalInstallations: 10,
      minimumSourceImpressions: 30,
      minimumSourceInstallations: 5,
      minimumSourceOutcomeEntries: 12,
      minimumFeedbackEvents: 20,
      minimumFeedbackInstallations: 5,
      maximumGlobalInstallationShare: 0.35,
      maximumSourceInstallationShare: 0.4,
      maximumFeedbackInstallationShare: 0.4,
    },
    segments: SEGMENT_KEYS.map((key) => ({
      key,
      impressions: 300,
      outcomeEntries: 160,
      installations: 40,
      maxInstallationShare: 0.1,
      sampleSufficient: true,
      accepted: 90,
      rerolls: 40,
      negativeFeedback: 12,
      sampleStatus: 'sufficient',
      scoreAdjustment: 0,
    })),
    ruleAdjustments: {
      sampleSufficient: true,
      negativeFeedbackEvents: 48,
      signalEvents: 64,
      installations: 30,
      maxInstallationShare: 0.12,
      expensivePenalty: 0,
      distancePenalty: 0,
      noveltyBoost: 0,
      chainPenalty: 0,
      lightnessBoost: 0,
    },
  };
}

/** GET "/api/recommendation/quality": no token needed. */
export function registerRecommendationQualityRoutes(app: Hono, _state: BackendState): void {
  app.get('/api/recommendation/quality', (c) => ok(c, qualityProfile()));
}
