import type { ProviderContainer } from '../../app/providers/providers';
import { defaultRecommendationPreferences } from '../../shared/models/recommendation_preferences';
import { UserProfile } from '../../shared/models/user_profile';
import { userProfileRepositoryProvider } from '../../shared/repositories/user_profile_repository';
import { decisionFormProvider } from '../decision/presentation/decision_providers';
import { MapProviderPreference } from '../location/domain/models/map_provider_preference';
import type { OnboardingDraft } from './onboarding_draft';
import { onboardingDraftProvider } from './onboarding_draft';

/** The first stored profile: the draft's answers over the defaults of everything else. */
export function onboardingProfile(draft: OnboardingDraft): UserProfile {
  return new UserProfile({
    decisionStyleTags: draft.decisionStyleTags,
    foodRestrictions: draft.foodRestrictions,
    defaultBudget: draft.defaultBudget,
    defaultDistance: draft.defaultDistance,
    locationPermission: true,
    mapProviderPreference: MapProviderPreference.auto,
    recommendationPreferences: defaultRecommendationPreferences,
    mbti: null,
    sbti: null,
  });
}

/**
 * Stores the draft as the profile of the current user key (which also sets that key's onboarding
 * flag), starts the home form from it and resets the draft. A failing local write rejects before
 * anything else changes, so the user can press finish again with the draft intact.
 */
export async function finishOnboarding(container: Pick<ProviderContainer, 'read'>): Promise<UserProfile> {
  const profile = onboardingProfile(container.read(onboardingDraftProvider));
  await container.read(userProfileRepositoryProvider).saveProfile(profile);
  container.read(decisionFormProvider.notifier).hydrate(profile);
  container.read(onboardingDraftProvider.notifier).reset();
  return profile;
}
