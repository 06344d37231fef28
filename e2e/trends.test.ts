/*
 * Walks through the trends screen as a guest, entering it from the profile screen with a prepared
 * profile or history. The first test follows one saved scenario through its whole life and
 * compares what the screen shows with the stored guest profile. The others cover the limit of five
 * scenarios and the figures of the trend card.
 */
import { expect, test } from '@playwright/test';
import { ProfileScreen, readGuestProfile } from './pages/profile_page';
import { storeGuestHistory, TavixFeaturesScreen } from './pages/tavix_features_page';

const storedProfile = {
  decisionStyleTags: ['偏保守', '独处型', '快决型'],
  defaultBudget: 2,
  defaultDistance: 3,
};

test('scenarios are saved, refused when named twice, kept by a profile save, applied and deleted', async ({
  page,
}) => {
  const profile = await ProfileScreen.open(page, { profile: storedProfile });
  let tools = await TavixFeaturesScreen.fromProfileEntry(profile.app, profile.body);
  await expect(tools.scenariosCard.getByText('No saved scenarios yet.')).toBeVisible();
  await expect(tools.count).toHaveText('0/5');

  // The spaces around the name are dropped on saving, which is why the same name without them is
  // refused further down.
  await tools.saveCurrentAs('  Weekday lunch ');
  await tools.expectMessage('Scenario saved.');
  expect(await tools.scenarioNames()).toEqual(['Weekday lunch']);
  // These are the default budget and distance of the stored profile, 2 and 3.
  await expect(tools.scenariosCard.getByText('2 · 3', { exact: true })).toBeVisible();
  await tools.saveCurrentAs('Weekday lunch');
  await tools.expectMessage('A scenario with this name already exists.');
  await tools.saveCurrentAs(null);
  expect(await tools.scenarioNames()).toEqual(['Weekday lunch']);

  // A save on the profile tab keeps the scenario saved here.
  await tools.back();
  await profile.expectShown('profile after the trends screen');
  await profile.openSettings();
  // Moves the budget away from 2, so that applying the scenario later has something to restore.
  await profile.choose('Usual budget', 'Any budget');
  await profile.save();
  tools = await TavixFeaturesScreen.fromProfileEntry(profile.app, profile.body);
  expect(await tools.scenarioNames()).toEqual(['Weekday lunch']);

  await tools.apply('Weekday lunch');
  // The budget is back at 2, the value held when the scenario was saved. Extra fields are ignored
  // here, but an array has to match in length, so the empty list below really means none left.
  expect(await readGuestProfile(page)).toMatchObject({
    defaultBudget: 2,
    recommendationPreferences: { savedScenarios: [{ name: 'Weekday lunch' }] },
  });
  await tools.delete('Weekday lunch');
  await tools.expectMessage('Scenario saved.');
  await expect(tools.count).toHaveText('0/5');
  expect(await readGuestProfile(page)).toMatchObject({ recommendationPreferences: { savedScenarios: [] } });
});

test('with five scenarios the save button is disabled', async ({ page }) => {
  const savedScenarios = ['一', '二', '三', '四', '五'].map((name) => ({ name }));
  const profile = await ProfileScreen.open(page, {
    language: 'zh',
    profile: { ...storedProfile, recommendationPreferences: { savedScenarios } },
  });
  const tools = await TavixFeaturesScreen.fromProfileEntry(profile.app, profile.body);
  await expect(tools.count).toHaveText('5/5');
  await expect(tools.saveCurrentButton).toBeDisabled();
});

test('the trend card sums up the chosen period', async ({ page }) => {
  // One accepted entry with budget 1 and seven others with budget 2 make 8 decisions: 1/8 is
  // 12.5%, shown as 13%, and (1 + 7 × 2) / 8 = 1.875, shown as 1.9. The index split gives four and
  // three entries for the two larger categories.
  await storeGuestHistory(page, [
    { id: 'a', name: '老街坊', category: '粤菜', daysAgo: 10, accepted: true, budget: 1 },
    ...Array.from({ length: 7 }, (_, i) => ({
      id: `n${i}`,
      name: `面馆 ${i}`,
      category: i < 4 ? '面食' : '咖啡',
      daysAgo: 11 + i,
      budget: 2,
    })),
  ]);
  const profile = await ProfileScreen.open(page, { profile: storedProfile });
  const tools = await TavixFeaturesScreen.fromProfileEntry(profile.app, profile.body);
  await expect(tools.metric('Decisions')).toHaveText('8');
  await expect(tools.metric('Accepted')).toHaveText('13%');
  await expect(tools.metric('Avg. budget tier')).toHaveText('1.9');
  await expect(tools.trendCard.getByRole('listitem')).toHaveText(['面食 · 4', '咖啡 · 3', '粤菜 · 1']);
  // The newest entry is 10 days old, so a 7-day period holds nothing and the hint replaces the
  // figures.
  await tools.choosePeriod('7 days');
  await expect(tools.noTrendHint).toBeVisible();
});
