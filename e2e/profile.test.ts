/*
 * Edits preferences on the profile tab and follows the difference between a value on the page and
 * a saved one. Budget, distance, food, map service and nearby search wait for Save, while style
 * and language take effect at once and must not disturb waiting edits. Saved values are read back
 * from the device or looked for after a reload. A local position is granted throughout, except in
 * the group that refuses it.
 */
import { expect, test } from '@playwright/test';
import { HistoryScreen } from './pages/history_page';
import { OnboardingFlow } from './pages/onboarding_page';
import { ProfileScreen, readGuestProfile } from './pages/profile_page';

// A granted position beside the local backend's fixture venues, so that the location settles.
test.use({
  geolocation: { latitude: 39.9965, longitude: 116.4807, accuracy: 25 },
  permissions: ['geolocation'],
});

/**
 * The numbers are codes for choices, not amounts: distance 2 shows as 10 minutes, and the tests
 * below see budget 3 stored for ¥40–80 and 5 for any budget. The saved scenario is there to show
 * that a save doesn't drop data the tests don't edit.
 */
const storedProfile = {
  decisionStyleTags: ['偏保守', '独处型', '快决型'],
  foodRestrictions: ['不吃辣'],
  defaultBudget: 2,
  defaultDistance: 2,
  locationPermission: true,
  mapProviderPreference: 'auto',
  recommendationPreferences: {
    savedScenarios: [{ name: '加班夜', defaultBudget: 1, defaultDistance: 1 }],
  },
};

test('an edited preference shows unsaved, saves, survives a reload and keeps the saved scenario', async ({
  page,
}) => {
  const profile = await ProfileScreen.open(page, { profile: storedProfile });
  await profile.openSettings();
  // Nothing has been edited yet, so there is nothing to save and nothing to restore.
  await expect(profile.upToDateButton).toBeDisabled();
  await expect(profile.restoreButton).toBeDisabled();

  // Three kinds of edit: a single value, one tag swapped inside the shared style list, and an
  // addition to a list.
  await profile.choose('Usual budget', '¥40–80');
  await profile.choose('Social setting', 'Prefer company');
  await profile.choose('Dietary restrictions', 'Vegetarian');
  // The summary card follows the edit before it is saved.
  await expect(profile.body.getByRole('button', { name: 'Budget ¥40–80' })).toBeVisible();
  await expect(profile.saveButton).toBeEnabled();
  await expect(profile.restoreButton).toBeEnabled();

  // The editor stays open while there are unsaved edits.
  await profile.hideSettings();
  await profile.expectMessage('You have unsaved settings. Save or restore them before closing.');
  await expect(profile.settingsOpen).toBeVisible();

  await profile.save();
  const stored = await readGuestProfile(page);
  // Traced from the stored profile: budget goes from 2 to 3, "独处型" gives way to "热闹型" in the same
  // place while its neighbours stay, and "素食" is added after "不吃辣". Fields that aren't listed are
  // not compared.
  expect(stored).toMatchObject({
    defaultBudget: 3,
    decisionStyleTags: ['偏保守', '热闹型', '快决型'],
    foodRestrictions: ['不吃辣', '素食'],
    recommendationPreferences: { savedScenarios: [{ name: '加班夜' }] },
  });

  // The app starts again at the profile tab's address.
  await page.reload();
  await profile.expectShown('profile after a reload');
  await profile.openSettings();
  // The pressed chips are read after a fresh start, so they come from storage and not from the
  // page's earlier state.
  await expect(profile.chip('Usual budget', '¥40–80')).toHaveAttribute('aria-pressed', 'true');
  await expect(profile.chip('Social setting', 'Prefer company')).toHaveAttribute('aria-pressed', 'true');
  await expect(profile.chip('Dietary restrictions', 'Vegetarian')).toHaveAttribute('aria-pressed', 'true');
  // The same action was refused above; with no unsaved edits it closes the editor.
  await profile.hideSettings();
  await expect(profile.settingsOpen).toBeHidden();
});

test('restore drops the unsaved edits', async ({ page }) => {
  const profile = await ProfileScreen.open(page, { profile: storedProfile, language: 'zh' });
  await profile.openSettings();
  await profile.choose('常用距离', '30 分钟');
  // The same category is first favoured and then avoided, and the later choice takes it out of the
  // earlier list.
  await profile.choose('常吃类型', '咖啡');
  await profile.choose('不太想吃的类型', '咖啡');
  // A category is favoured or avoided, never both.
  await expect(profile.chip('常吃类型', '咖啡')).toHaveAttribute('aria-pressed', 'false');
  await profile.restore();
  // Back to the stored distance 2, shown as 10 minutes, in place of the 30 minutes chosen above.
  await expect(profile.chip('常用距离', '10 分钟')).toHaveAttribute('aria-pressed', 'true');
  await expect(profile.chip('不太想吃的类型', '咖啡')).toHaveAttribute('aria-pressed', 'false');
});

test('a style tile repaints at once, keeps the tab and its stack, and every tab follows', async ({
  page,
}) => {
  const profile = await ProfileScreen.open(page, { profile: storedProfile });
  await profile.openSettings();
  // This edit stays unsaved to the end of the test. It is the witness that a style change neither
  // reloads the tab nor resets its values.
  await profile.choose('Usual distance', '20 min');
  await profile.chooseStyle('Night Focus');
  await profile.expectMessage('Style changed to Night Focus');
  // The style is painted shortly after the message, so the attribute is polled and not read once.
  await expect.poll(() => profile.shownStyle()).toBe('night');
  // The style is no edit of the page: the unsaved distance stays, and so does the editor.
  await expect(profile.chip('Usual distance', '20 min')).toHaveAttribute('aria-pressed', 'true');
  await expect(profile.body.getByText('Night Focus · Auto map')).toBeVisible();
  await profile.expectShown('profile in night');

  const home = await profile.app.openHome();
  await expect.poll(() => profile.shownStyle()).toBe('night');
  // The real background colour is compared as well, because the attribute alone wouldn't prove
  // that the other tab was repainted.
  await expect.poll(() => home.shownBackground()).toBe('rgb(16, 11, 22)');
  await ProfileScreen.fromTab(profile.app);
  // The unsaved distance survives the trip to another tab and back.
  await expect(profile.chip('Usual distance', '20 min')).toHaveAttribute('aria-pressed', 'true');

  // Save was not pressed, yet the style outlives a new start: choosing a tile stores it directly.
  await page.reload();
  await expect.poll(() => profile.shownStyle()).toBe('night');
});

test('the language segments switch every tab without a reload', async ({ page }) => {
  const english = await ProfileScreen.open(page, { profile: storedProfile });
  await english.openSettings();
  // An unsaved edit again serves as the witness that no reload takes place.
  await english.choose('Usual budget', 'Any budget');
  await english.chooseLanguage('Chinese');
  // The same page seen with Chinese labels. Both objects act on one tab, so the one that matches
  // the language on screen has to be used.
  const chinese = english.inLanguage('zh');
  await chinese.expectShown('profile after switching to Chinese');
  await expect(chinese.body.getByRole('radio', { name: '中文', exact: true })).toBeChecked();
  await expect(chinese.chip('常用预算', '随便')).toHaveAttribute('aria-pressed', 'true');
  // Save is still enabled, so the budget edit is still waiting after the switch.
  await expect(chinese.saveButton).toBeEnabled();
  // The other two tabs are visited because they were not on screen during the switch and must
  // appear in Chinese too.
  await HistoryScreen.fromTab(chinese.app);
  await chinese.app.openHome();
  await ProfileScreen.fromTab(chinese.app);
  // While the app is in Chinese, the segment for English carries its Chinese name.
  await chinese.chooseLanguage('英语');
  await english.expectShown('profile after switching back');
});

test('the map service and nearby search are page values until saved', async ({ page }) => {
  const profile = await ProfileScreen.open(page, { profile: storedProfile });
  await profile.openSettings();
  // The place name after the colon depends on the position lookup, so just the start of the line
  // is checked. This also waits until the location has settled.
  await expect(profile.locationSummary).toHaveText(/^Current location: /);

  await profile.choose('Map service', 'Baidu Maps');
  await expect(
    profile.body.getByText('Use Baidu Maps for nearby search, place descriptions, and navigation.'),
  ).toBeVisible();
  await expect(profile.body.getByText('Sea Salt Blue · Baidu')).toBeVisible();

  // The summary goes through four texts in this test: off but unsaved, off and saved, on but
  // unsaved, and on and saved. Each pair differs, so the user can tell a plan from a fact.
  await profile.nearbySwitch.uncheck();
  await expect(profile.locationSummary).toHaveText(
    'Nearby recommendations will be disabled after saving. Location-free food ideas will remain available.',
  );
  await expect(profile.body.getByRole('button', { name: 'Location off' })).toBeVisible();
  // With nearby search switched off there is no position to refresh, so the button goes at once
  // and doesn't wait for the save.
  await expect(profile.body.getByRole('button', { name: 'Refresh location' })).toHaveCount(0);
  await profile.save();
  await expect(profile.locationSummary).toHaveText(
    'Nearby recommendations are off. You can still get food and drink ideas without specific venues, distances, or directions.',
  );
  // One save writes both edits of the page, the switch and the map service.
  expect(await readGuestProfile(page)).toMatchObject({
    locationPermission: false,
    mapProviderPreference: 'baidu',
  });

  await profile.nearbySwitch.check();
  await expect(profile.locationSummary).toHaveText('Your current location will be requested after saving.');
  await profile.save();
  // The position is requested as part of this save, and the summary then returns to the form it
  // had at the start.
  await expect(profile.locationSummary).toHaveText(/^Current location: /);
  await expect(profile.body.getByRole('button', { name: 'Refresh location' })).toBeVisible();
});

test.describe('with the position refused', () => {
  // An empty list replaces the permission granted for the whole file, so the browser refuses the
  // position.
  test.use({ permissions: [] });

  test('a save that asks for the position and is refused turns it off and still offers the settings', async ({
    page,
  }) => {
    const profile = await ProfileScreen.open(page, { profile: storedProfile });
    await profile.openSettings();
    await profile.choose('Usual budget', 'Any budget');
    // `check` leaves a switch that is already on as it is, so this holds whatever state the start
    // left it in.
    await profile.nearbySwitch.check();
    await profile.save('Settings saved, but system location permission is still required');
    await expect(profile.nearbySwitch).not.toBeChecked();
    // The refusal doesn't undo the rest of the save: budget 5, the code for any budget, is stored
    // next to the switch that was turned off.
    expect(await readGuestProfile(page)).toMatchObject({ locationPermission: false, defaultBudget: 5 });
    // The refusal itself stored the switch as off; the way to the system settings stays.
    await expect(profile.locationSummary).toHaveText(
      'Nearby recommendations are off. You can still get food and drink ideas without specific venues, distances, or directions.',
    );
    await expect(profile.body.getByRole('button', { name: 'Open app settings' })).toBeVisible();
  });
});

test('without a stored profile the tab leads to the first questions', async ({ page }) => {
  // No profile is passed here, so the tab has nothing to edit and offers the way to the questions.
  const profile = await ProfileScreen.open(page, { language: 'zh' });
  await expect(profile.body.getByText('还没有设置个人偏好。先完成 3 个简单问题，再回来调整。')).toBeVisible();
  await profile.body.getByRole('button', { name: '开始设置偏好' }).click();
  await OnboardingFlow.shown(profile.app);
});
