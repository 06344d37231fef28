/*
 * Browser tests of what a guest's profile remembers about venues and past decisions, and of
 * undoing it in the settings. The guest's data is put into the device's storage before the app
 * opens, the change is made on the profile screen, and the outcome is read from the screen and
 * from storage. One test compares two separate devices, the other runs once per language.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { AppShell } from './pages/app_shell';
import { DeviceStorage } from './pages/home_page';
import { ProfileScreen, readGuestProfile } from './pages/profile_page';
import { storeGuestHistory } from './pages/tavix_features_page';

// Beside the local backend's fixture venues, which stand around whatever point is asked about.
const geolocation = { latitude: 39.9965, longitude: 116.4807, accuracy: 25 };
// Applies to the page fixture. A context created by hand gets the same values in freshDevice.
test.use({ geolocation, permissions: ['geolocation'] });

const storedProfile = {
  decisionStyleTags: ['偏保守', '独处型', '快决型'],
  recommendationPreferences: { savedScenarios: [{ name: '加班夜', defaultBudget: 1, defaultDistance: 1 }] },
};

/**
 * A new context has its own storage, so nothing hidden or decided on the test's page reaches it.
 * The location settings follow the project's options and therefore win over any of the same name.
 */
async function freshDevice(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    ...test.info().project.use,
    geolocation,
    permissions: ['geolocation'],
  });
  return context.newPage();
}

test('a hidden venue restored on the profile tab is recommended again', async ({ browser, page }) => {
  // What a device without hidden venues decides here.
  const first = await freshDevice(browser);
  await new DeviceStorage(first).prepareGuest(storedProfile);
  const firstHome = await (await AppShell.open(first, '/home')).expectHome();
  await firstHome.expectNearbyPlaces();
  await firstHome.decide();
  await expect(first).toHaveURL((url) => url.pathname === '/result');
  // This device has made one decision, so the first history entry is the one just taken.
  const [chosen] = await new DeviceStorage(first).history();

  const storage = new DeviceStorage(page);
  await storage.prepareGuest(storedProfile);
  // Hides exactly the venue the first device chose, under the same profile and location. Without
  // the restore, a matching decision at the end would prove nothing about hiding.
  await storage.hidePlaces([chosen!.primary]);
  const profile = await ProfileScreen.fromTab(await AppShell.open(page, '/home'));
  await expect(profile.body.getByText('1 items')).toBeVisible();
  await profile.openSettings();
  await expect(profile.hiddenPlaces.getByText(chosen!.primary.name, { exact: true })).toBeVisible();
  await expect(profile.hiddenPlaces.getByText(/· Added 01\/06$/)).toBeVisible();
  await profile.restoreHiddenPlace(chosen!.primary.name);
  await expect(profile.hiddenPlaces.getByText('You have not hidden any places.')).toBeVisible();

  // Goes home within the running app, so the restored venue must count without a reload.
  const home = await profile.app.openHome();
  await home.expectNearbyPlaces();
  await home.decide();
  await expect(page).toHaveURL((url) => url.pathname === '/result');
  const [decided] = await storage.history();
  // Relies on equal profile, place and venues leading to an equal decision on both devices.
  expect(decided!.primary.id).toBe(chosen!.primary.id);
});

for (const language of ['en', 'zh'] as const) {
  test(`clearing learning resets the count and the summary and keeps the scenarios (${language})`, async ({
    page,
  }) => {
    // Two of the three entries are positive signals: "a" was accepted and "b" is a favourite. "c"
    // is neither, hence the count of 2 expected below.
    await storeGuestHistory(page, [
      { id: 'a', name: '老街坊', category: '粤菜', daysAgo: 1, accepted: true },
      { id: 'b', name: '面馆', category: '面食', daysAgo: 2, isFavorite: true },
      { id: 'c', name: '咖啡', category: '咖啡', daysAgo: 3 },
    ]);
    const profile = await ProfileScreen.open(page, { profile: storedProfile, language });
    await profile.openSettings();
    const zh = language === 'zh';
    const learning = profile.learning;
    await expect(
      learning.getByRole('button', { name: zh ? '已学习 2 条' : 'Learned from 2 items' }),
    ).toBeVisible();
    await expect(learning.locator('[aria-live]')).toHaveText(
      zh
        ? '现在已经累计了 2 条正反馈。会参考你全部历史里的收藏和已决定。 同时会尽量避免刚连续推荐同一类。'
        : 'Recommendations have learned from 2 positive signals. Favorites and accepted decisions from all your history are included. Recent repeated categories will be avoided when possible.',
    );
    // An unsaved edit stays unsaved through the reset.
    await profile.choose(
      zh ? '学习强度' : 'Learning strength',
      zh ? '更懂我' : 'Learns more from your history',
    );
    // The learning strength chosen just before has not been saved, so clearing must neither store
    // it nor discard it.
    await profile.clearLearning();
    await expect(
      learning.getByRole('button', { name: zh ? '已学习 0 条' : 'Learned from 0 items' }),
    ).toBeVisible();
    await expect(learning.locator('[aria-live]')).toContainText(
      zh ? '现在还没有可学习的正反馈。' : 'There is not enough positive feedback to learn from yet.',
    );
    // The time is that of the reset and changes with every run, so the pattern checks its format
    // alone.
    await expect(learning.locator('[aria-live]')).toContainText(
      zh
        ? /当前只参考 \d\d\/\d\d \d\d:\d\d 之后新增的收藏和已决定。/
        : /since \d\d\/\d\d \d\d:\d\d are included\./,
    );
    // An enabled save button shows that the chosen strength is still waiting as an edit.
    await expect(profile.saveButton).toBeEnabled();
    // Storage still says "balanced", as the new strength was never saved, while the reset time is
    // already there. toMatchObject ignores keys not listed, but the scenario array must have
    // exactly one entry.
    const stored = await readGuestProfile(page);
    expect(stored).toMatchObject({
      recommendationPreferences: {
        historyPreferenceStrength: 'balanced',
        learningResetAt: expect.any(String),
        savedScenarios: [{ name: '加班夜' }],
      },
    });
  });
}
