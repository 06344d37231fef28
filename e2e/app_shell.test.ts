import { expect, test } from '@playwright/test';
import { appLanguages } from './pages/app_language';
import { AppShell } from './pages/app_shell';
import { HistoryScreen, seedGuestHistory, standInVenue } from './pages/history_page';
import { openableRoutes } from './pages/placeholder_screen';
import { ProfileScreen } from './pages/profile_page';
import { ShareHelpScreen } from './pages/share_help_page';

test('tab switches keep a scrolled screen, and going back shows each pushed page as it was', async ({
  page,
}) => {
  await seedGuestHistory(page, [standInVenue]);
  const app = await AppShell.open(page);
  const home = await app.expectHome();
  await home.toggleConditions();
  await home.scrollTo(120);
  await HistoryScreen.fromTab(app);
  await ProfileScreen.fromTab(app);
  await app.openHome();
  expect(await home.scrollTop()).toBe(120);

  // The decide button stays in view, so the tap does not scroll the screen itself.
  await home.decideToResult();
  await app.back();
  await app.expectHome();
  expect(await home.scrollTop()).toBe(120);

  const history = await HistoryScreen.fromTab(app);
  const detail = await history.openStandIn();
  await detail.scrollTo(60);
  await detail.body.getByRole('button', { name: '/share-help', exact: true }).click();
  await ShareHelpScreen.shown(page, { language: 'en', style: 'ocean' });
  await app.back();
  await detail.expectShown();
  expect(await detail.scrollTop()).toBe(60);
  await app.back();
  await HistoryScreen.shown(app);
  await app.openHome();
  expect(await home.scrollTop()).toBe(120);
});

test('back closes a dialog or sheet first, then the page on top', async ({ page }) => {
  await seedGuestHistory(page, [standInVenue]);
  const app = await AppShell.open(page, '/history');
  const detail = await (await HistoryScreen.shown(app)).openStandIn();
  const dialog = await detail.openDialog();
  await app.back();
  await expect(dialog).toBeHidden();
  await detail.expectShown();

  const sheet = await detail.openSheet();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await app.back();
  await HistoryScreen.shown(app);
});

test('a cold start on a poll link opens the vote screen, and back from it goes to the home tab', async ({
  page,
}) => {
  const app = await AppShell.open(page, '/polls/abc123?theme=night');
  await expect(page.getByRole('heading', { level: 1, name: 'Friend poll' })).toBeVisible();
  await app.back();
  await app.expectHome();
});

test('back on a tab leaves the app', async ({ page }) => {
  const app = await AppShell.open(page);
  await app.expectHome();
  await ProfileScreen.fromTab(app);
  await app.back();
  await expect(page).toHaveURL('about:blank');
});

test('one snack bar shows at a time', async ({ page }) => {
  await seedGuestHistory(page, [standInVenue]);
  const app = await AppShell.open(page, '/history');
  const detail = await (await HistoryScreen.shown(app)).openStandIn();
  await detail.showMessage();
  await detail.showMessage();
  await expect(page.getByRole('status').locator('> *')).toHaveCount(1);
});

for (const language of appLanguages) {
  test(`an unknown path shows the error page, which leads home (${language})`, async ({ page }) => {
    const app = await AppShell.open(page, '/no/such/page', language);
    await app.expectNotFound('/no/such/page');
    await app.goHomeFromErrorPage();
  });

  test(`every screen, dialog and sheet passes the accessibility check (${language})`, async ({ page }) => {
    // A check of every screen in turn: on a busy machine it takes longer than one screen's test.
    test.slow();
    await seedGuestHistory(page, [standInVenue]);
    const app = await AppShell.open(page, '/home', language);
    const home = await app.expectHome();
    await expect(page).toHaveTitle(language === 'zh' ? '泽斯 Zestrel' : 'Zestrel');
    await ProfileScreen.fromTab(app);
    await app.openHome();
    await home.decideToResult();
    await app.back();
    // The stand-in venue screen lists the screens still to come.
    const detail = await (await HistoryScreen.fromTab(app)).openStandIn();
    await detail.openSheet();
    await page.keyboard.press('Escape');
    for (const route of openableRoutes.filter((route) => route !== '/place-detail')) {
      await detail.open(route);
      await app.back();
      await detail.expectShown();
    }
  });
}
