/*
 * Tests the onboarding draft alone, then the step that turns it into a stored profile. The
 * finishing tests run against fake preferences and a fake account server, and look at four
 * results: the profile text, the onboarding flag, the home form and the draft. Guest, signed-in
 * and failing-write cases are covered, because the user key and the order of the writes decide
 * what ends up where.
 */
import { describe, expect, it } from 'vitest';
import { AuthSession } from '../../shared/models/auth_session';
import { UserProfile } from '../../shared/models/user_profile';
import { accountContainer } from '../../shared/sync/account_test_support';
import { SOCIAL_MODE_ALONE, SOCIAL_MODE_WITH_FRIENDS } from '../decision/domain/models/decision_request';
import { decisionFormProvider } from '../decision/presentation/decision_providers';
import { defaultOnboardingDraft, onboardingDraftProvider } from './onboarding_draft';
import { finishOnboarding } from './onboarding_finish';
import { initialDecisionStyleTags } from './onboarding_options';

/**
 * Adds readers for the raw preferences to the account environment, so the tests check what was
 * really written and not what the repository answers.
 */
function setup() {
  const env = accountContainer();
  const draft = () => env.container.read(onboardingDraftProvider.notifier);
  // Null means nothing was stored under that user key, which the signed-in test uses to show that
  // the guest key stayed untouched.
  const storedProfile = async (userKey: string) => {
    const text = await env.platform.preferences.getString(`user_profile_${userKey}`);
    return text === null ? null : UserProfile.fromMap(JSON.parse(text));
  };
  const onboarded = (userKey: string) => env.platform.preferences.getBool(`onboarding_complete_${userKey}`);
  return { ...env, draft, storedProfile, onboarded };
}

describe('onboarding draft', () => {
  it('keeps restrictions in the order they were switched on; switching one off and on moves it last', () => {
    const { draft, container } = setup();
    // The first three calls give 素食, 不吃辣, 少油. The fourth switches 素食 off, leaving 不吃辣, 少油, and the
    // fifth appends it again at the end.
    for (const value of ['素食', '不吃辣', '少油', '素食', '素食']) draft().toggleRestriction(value);
    expect(container.read(onboardingDraftProvider).foodRestrictions).toEqual(['不吃辣', '少油', '素食']);
  });

  it('outlives its readers until reset', () => {
    const { draft, container } = setup();
    // Nothing watches the provider here, so the values survive between separate reads without a
    // listener.
    draft().setDefaultBudget(4);
    draft().setDecisionStyleTags(['偏尝新']);
    expect(container.read(onboardingDraftProvider)).toMatchObject({
      defaultBudget: 4,
      defaultDistance: 2,
      decisionStyleTags: ['偏尝新'],
    });
    draft().reset();
    // Compares by identity: reset puts the shared default object back instead of building an equal
    // one.
    expect(container.read(onboardingDraftProvider)).toBe(defaultOnboardingDraft);
  });
});

describe('finishOnboarding', () => {
  it.each([
    {
      name: 'untouched',
      tags: initialDecisionStyleTags,
      socialMode: SOCIAL_MODE_ALONE,
      adventurousLevel: 2,
    },
    {
      name: 'trying new things with a group',
      tags: ['偏尝新', '热闹型', '纠结型'],
      socialMode: SOCIAL_MODE_WITH_FRIENDS,
      adventurousLevel: 3,
    },
  ])('stores the first guest profile and starts the home form from it: $name', async (row) => {
    const { draft, container, storedProfile, onboarded } = setup();
    // The tags are the only input that differs between the rows, so the differing social mode and
    // adventurous level of the form come from them.
    draft().setDecisionStyleTags(row.tags);

    await finishOnboarding(container);

    // The expected profile is given nothing but the tags, so this also checks that the values
    // finishing sets explicitly match the profile's own defaults.
    expect((await storedProfile('guest_local'))?.toMap()).toEqual(
      new UserProfile({ decisionStyleTags: row.tags }).toMap(),
    );
    expect(await onboarded('guest_local')).toBe(true);
    expect(container.read(decisionFormProvider)).toMatchObject({
      budget: 2,
      distance: 2,
      socialMode: row.socialMode,
      adventurousLevel: row.adventurousLevel,
    });
    expect(container.read(onboardingDraftProvider)).toBe(defaultOnboardingDraft);
  });

  it("signed in, stores the profile under the account's key and on the account", async () => {
    const { draft, container, auth, http, storedProfile, onboarded } = setup();
    const user = http.signIn('u1@example.com');
    // The session must be in place before finishing, because it decides the key the profile is
    // stored under.
    auth.currentSession = AuthSession.fromMap({ ...user, rememberMe: true });
    draft().toggleRestriction('素食');
    draft().setDefaultDistance(5);

    await finishOnboarding(container);

    expect(await storedProfile(user.userId)).toMatchObject({
      foodRestrictions: ['素食'],
      defaultDistance: 5,
    });
    expect(await onboarded(user.userId)).toBe(true);
    // The profile went to the account's key only, with no guest copy beside it.
    expect(await storedProfile('guest_local')).toBeNull();
    expect(http.requests).toContain('POST /api/settings/profile');
  });

  // Relies on finishOnboarding awaiting the save before it fills the form and resets the draft.
  it('after a failed local write keeps the draft and the form, and can be run again', async () => {
    const { draft, container, platform, storedProfile } = setup();
    draft().setDefaultBudget(5);
    const formBefore = container.read(decisionFormProvider);
    // Fails the next write of the guest profile only, so the second run below can succeed.
    platform.preferences.failures.failNext('write', { key: 'user_profile_guest_local' });

    await expect(finishOnboarding(container)).rejects.toThrow();
    expect(container.read(onboardingDraftProvider).defaultBudget).toBe(5);
    // The same object as before shows that the form was not filled at all, not merely filled with
    // equal values.
    expect(container.read(decisionFormProvider)).toBe(formBefore);

    // Runs again without setting the budget anew, so the stored 5 can only come from the draft
    // that was kept.
    await finishOnboarding(container);
    expect((await storedProfile('guest_local'))?.defaultBudget).toBe(5);
  });
});
