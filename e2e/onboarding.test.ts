import { expect, test } from '@playwright/test';
import { appLanguages } from './pages/app_language';
import { OnboardingFlow } from './pages/onboarding_page';

// The home screen asks for the position once onboarding ends; a refusal would be stored in the profile.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 22.5431, longitude: 114.0579 } });

/** The stored form of the first profile, with everything onboarding does not ask at its default. */
function firstProfile(fields: {
  decisionStyleTags: string[];
  foodRestrictions: string[];
  defaultBudget: number;
  defaultDistance: number;
}) {
  return expect.objectContaining({
    ...fields,
    locationPermission: true,
    mapProviderPreference: 'auto',
    recommendationPreferences: expect.objectContaining({ explorationLevel: 2, savedScenarios: [] }),
  });
}

for (const language of appLanguages) {
  test(`a first start goes through the three steps to home, and back does not return into them (${language})`, async ({
    page,
  }) => {
    const flow = await OnboardingFlow.start(page, language);
    await flow.expectChosen('偏保守', true);
    await flow.next(2);
    await flow.next(3);
    await flow.expectChosen('budget 5', false);
    await flow.finish();
    // At the home root, back leaves the app (to the page before it) rather than into onboarding.
    await flow.app.back();
    await expect(page).not.toHaveURL(/\/(onboarding|home)/);

    expect(await flow.storedGuestProfile()).toEqual({
      profile: firstProfile({
        decisionStyleTags: ['偏保守', '独处型', '快决型'],
        foodRestrictions: [],
        defaultBudget: 2,
        defaultDistance: 2,
      }),
      onboarded: true,
    });
  });
}

test('choices survive going back, reach the draft with "Next", and are stored after a reload', async ({
  page,
}) => {
  const flow = await OnboardingFlow.start(page, 'en');
  await flow.choose('偏尝新', '热闹型');
  await flow.next(2);
  await flow.choose('素食', '不吃辣', '少油', '少油');
  await flow.backTo(1);
  await flow.expectChosen('偏尝新', true);
  await flow.expectChosen('热闹型', true);
  // A change on step 1 counts only once "Next" is pressed again.
  await flow.choose('纠结型');
  await flow.next(2);
  await flow.expectChosen('素食', true);
  await flow.expectChosen('少油', false);
  await flow.next(3);
  await flow.choose('budget 4', 'distance 3');
  await flow.backTo(2);
  await flow.next(3);
  await flow.expectChosen('budget 4', true);
  await flow.expectChosen('distance 3', true);
  await flow.finish();

  await page.reload();
  await flow.app.expectHome();
  expect(await flow.storedGuestProfile()).toEqual({
    profile: firstProfile({
      decisionStyleTags: ['偏尝新', '热闹型', '纠结型'],
      foodRestrictions: ['素食', '不吃辣'],
      defaultBudget: 4,
      defaultDistance: 3,
    }),
    onboarded: true,
  });
});
