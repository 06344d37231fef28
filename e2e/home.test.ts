/*
 * Decides from the home screen under different conditions of position and backend, and compares
 * what the result page shows with what the device stored. `openHome` prepares a guest and opens
 * the app, `decideAndOpenResult` returns the text shown, and `DeviceStorage` reads the history
 * entry written by the decision. The position is set for the whole file but the permission is not,
 * so a test that wants nearby venues grants it before opening the app.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { appLanguages } from './pages/app_language';
import { AppShell } from './pages/app_shell';
import { DeviceStorage, type HomeScreen } from './pages/home_page';
import { localBackendUrl } from './pages/local_backend';
import { ResultPage } from './pages/result_page';

// Beside the local backend's fixture venues, which stand around whatever point is asked about.
const geolocation = { latitude: 39.9965, longitude: 116.4807, accuracy: 25 };
test.use({ geolocation });

/**
 * Any of these sources will do, as long as the venue is not a built-in idea, which carries
 * `local_food_idea` instead.
 */
const liveSources = ['amap', 'baidu', 'google', 'zestrel_new'];

/**
 * The guest is prepared before the app starts on `/`; a device without a profile would be led to
 * onboarding and not to the home tab.
 */
async function openHome(page: Page, language: 'zh' | 'en' = 'en'): Promise<HomeScreen> {
  await new DeviceStorage(page).prepareGuest();
  const app = await AppShell.open(page, '/', language);
  return app.expectHome();
}

/** Decides on the home screen and waits for the result; returns what the result page shows. */
async function decideAndOpenResult(page: Page, home: HomeScreen): Promise<string> {
  await home.decide();
  const result = await new ResultPage(page, home.language).expectShown();
  return result.body.innerText();
}

test('with the position granted a nearby venue is decided, the result opens and the history holds it', async ({
  context,
  page,
}) => {
  await context.grantPermissions(['geolocation']);
  const home = await openHome(page);
  await home.expectNearbyPlaces();
  await expect(home.locationCard.getByText('朝阳区 望京街道 望京街10号')).toBeVisible();

  const shown = await decideAndOpenResult(page, home);
  // The rest must be empty: one decision writes one entry.
  const [entry, ...older] = await new DeviceStorage(page).history();
  expect(older).toEqual([]);
  expect(liveSources).toContain(entry!.primary.mapProvider);
  expect(entry!.usedLiveNearbySearch).toBe(true);
  expect(entry!.fallbackNotice).toBeUndefined();
  expect(shown).toContain(entry!.primary.name);
});

test('with the position refused a built-in idea is decided, with the notice that says why', async ({
  page,
}) => {
  // No permission was granted in this test, so the position set above stays out of the app's
  // reach.
  const home = await openHome(page);
  await home.expectFoodIdeasOnly();
  const shown = await decideAndOpenResult(page, home);
  await expect(page.getByRole('heading', { level: 1, name: 'A food idea for you' })).toBeVisible();
  expect(shown).toContain('Turn on location for nearby places. Here is a local food idea for now.');
  const [entry] = await new DeviceStorage(page).history();
  expect(entry!.primary.mapProvider).toBe('local_food_idea');
  // The entry holds the notice in Chinese even though the app runs in English; the page shows its
  // English form.
  expect(entry!.fallbackNotice).toBe('开启定位后可推荐附近门店，现在先提供本地吃喝灵感。');
});

test('with the backend down a built-in idea comes with the other notice', async ({ context, page }) => {
  await context.grantPermissions(['geolocation']);
  // Only the health request is cut off, and that is enough for the decision to fall back. The
  // position is granted, so the home screen still offers nearby places.
  await page.route(`${localBackendUrl}/health`, (route) => route.abort('connectionrefused'));
  const home = await openHome(page);
  await home.expectNearbyPlaces();
  const shown = await decideAndOpenResult(page, home);
  expect(shown).toContain('Nearby places could not be reached, so here is a local food idea.');
  const [entry] = await new DeviceStorage(page).history();
  expect(entry!.primary.mapProvider).toBe('local_food_idea');
  expect(entry!.usedLiveNearbySearch).toBe(false);
});

test('a double tap runs one decision', async ({ context, page }) => {
  await context.grantPermissions(['geolocation']);
  const home = await openHome(page);
  await home.expectNearbyPlaces();
  await home.decideTwice();
  // Only the path is compared, so a query behind it does not matter. The history is counted once
  // the result is open.
  await expect(page).toHaveURL((url) => url.pathname === '/result');
  expect(await new DeviceStorage(page).history()).toHaveLength(1);
});

/** A device of its own, with the position granted. */
async function freshDevice(browser: Browser): Promise<Page> {
  // A new context has its own storage, so hidden places and history do not pass from one device to
  // the other. The position and permission come after the project's options and win over them.
  const context = await browser.newContext({
    ...test.info().project.use,
    geolocation,
    permissions: ['geolocation'],
  });
  return context.newPage();
}

test('a hidden venue is never decided, not even in the first decision after a cold start', async ({
  browser,
}) => {
  // What a device without hidden venues decides here.
  const first = await freshDevice(browser);
  const firstHome = await openHome(first);
  await firstHome.expectNearbyPlaces();
  await decideAndOpenResult(first, firstHome);
  const [chosen] = await new DeviceStorage(first).history();

  const page = await freshDevice(browser);
  // Stored before the app's first start on this device, so that the very first decision has to
  // respect it.
  await new DeviceStorage(page).hidePlaces([chosen!.primary]);
  const home = await openHome(page);
  await home.expectNearbyPlaces();
  await decideAndOpenResult(page, home);
  const [entry] = await new DeviceStorage(page).history();
  expect(entry!.primary.id).not.toBe(chosen!.primary.id);
  // Without this the test could pass on a built-in idea, whose id differs from the hidden venue's
  // anyway.
  expect(entry!.usedLiveNearbySearch).toBe(true);
});

for (const language of appLanguages) {
  test(`the conditions write into the form and every text is in the language (${language})`, async ({
    context,
    page,
  }) => {
    await context.grantPermissions(['geolocation']);
    const home = await openHome(page, language);
    await home.expectNearbyPlaces();
    const zh = language === 'zh';
    await home.typeChoice(zh ? '喝什么' : 'Drinks').check();
    // The summary joins the type and the distance. The 10 minutes are there before any distance is
    // chosen and give way to the new choice below.
    await expect(home.branch.getByText(zh ? '喝什么 · 10 分钟' : 'Drinks · 10 min')).toBeVisible();

    await home.toggleConditions();
    const distance = home.conditionCard(zh ? '想走多远？' : 'How far would you go?');
    await home.chip(distance, zh ? '随便' : 'Any distance').click();
    await expect(home.chip(distance, zh ? '随便' : 'Any distance')).toHaveAttribute('aria-pressed', 'true');
    await expect(home.branch.getByText(zh ? '喝什么 · 随便' : 'Drinks · Any distance')).toBeVisible();

    const more = home.conditionCard(zh ? '更多条件' : 'More preferences');
    await home.chip(more, zh ? '和朋友' : 'With friends').click();
    await home.chip(more, zh ? '想尝新' : 'Try something new').click();
    // Two choices in one card stand side by side, joined by a slash; the chip that was not tapped
    // must stay unpressed.
    await expect(more.getByText(zh ? '和朋友 / 想尝新' : 'With friends / Try something new')).toBeVisible();
    await expect(home.chip(more, zh ? '稳一点' : 'Play it safe')).toHaveAttribute('aria-pressed', 'false');
    // In English only the address, which the map service gives in Chinese, stays Chinese.
    if (!zh) expect(await home.chineseTexts()).toEqual(['朝阳区 望京街道 望京街10号']);
  });
}

test('at 360 px wide the English hero and location card texts show whole, nothing cut', async ({ page }) => {
  // Set before the app opens, so the texts are laid out at this width from the start.
  await page.setViewportSize({ width: 360, height: 800 });
  const home = await openHome(page);
  await home.expectFoodIdeasOnly();
  expect(await home.cutTexts()).toEqual([]);
});
