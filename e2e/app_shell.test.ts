/*
 * Drives the app's navigation in a real browser: tabs, pages pushed above them, dialogs, sheets,
 * the snack bar, the error page and the legal documents. Tests that need stored data seed it first
 * and then open the app; the resulting `AppShell` is handed to the page objects, so they act on
 * the same page. What a screen should keep is set before leaving it and read again after
 * `app.back()` or a tab switch. The loops at the end repeat their tests per language.
 */
import { expect, test } from '@playwright/test';
import { appLanguages } from './pages/app_language';
import { AppShell } from './pages/app_shell';
import { chooseStyle } from './pages/app_style';
import { AuthScreen } from './pages/auth_page';
import { HistoryScreen, sampleVenue, seedGuestHistory } from './pages/history_page';
import { PlaceDetailScreen } from './pages/place_detail_page';
import { ProfileScreen, storeGuestProfile } from './pages/profile_page';
import { type ResultPage, resultTexts } from './pages/result_page';

/** The result of `sampleVenue`, opened from the history tab (seeded before the app started). */
async function openSampleResult(app: AppShell): Promise<ResultPage> {
  // Callers bring the history tab up first, by its tab or by starting at its path. The entry is
  // found by name, so the venue must be among the seeded records.
  return (await HistoryScreen.shown(app)).openResult(sampleVenue.name);
}

test('tab switches keep a scrolled screen, and going back shows each pushed page as it was', async ({
  page,
}) => {
  await seedGuestHistory(page, [sampleVenue]);
  const app = await AppShell.open(page);
  const home = await app.expectHome();
  // The conditions are toggled before the scroll, so the offset is set on the screen at its final
  // height. An offset of 120 can be read back only if the content is at least 120 px taller than
  // its viewport.
  await home.toggleConditions();
  await home.scrollTo(120);
  await HistoryScreen.fromTab(app);
  await ProfileScreen.fromTab(app);
  // Home is left for two other tabs before the return, so its offset has to survive more than one
  // switch.
  await app.openHome();
  expect(await home.scrollTop()).toBe(120);

  // The decide button stays in view, so the tap does not scroll the screen itself.
  await home.decideToResult();
  await app.back();
  await app.expectHome();
  // A home screen built anew after the pop would start at offset 0, not 120.
  expect(await home.scrollTop()).toBe(120);

  await HistoryScreen.fromTab(app);
  const result = await openSampleResult(app);
  // 60 differs from the 120 set on home, so an offset shared between the two screens would show up
  // in the checks below.
  await result.scrollTo(60);
  const share = await result.openShare();
  // A result alone gives one option; a poll needs two.
  await share.addOption();
  // Read after the added option, as the baseline for the check on return from sign-in. Read any
  // earlier, it would miss the new option.
  const options = await share.options.getByRole('listitem').allTextContents();
  // Signed out, sharing asks for sign-in first: a third page above the history.
  await share.share();
  await AuthScreen.shown(app, '/share-help');
  // Three pages come off in the reverse of the order they were pushed: sign-in, share, result. The
  // share page must still hold its options and the result its offset before the next one goes.
  await app.back();
  await share.expectOptions(options);
  await app.back();
  await result.expectShown();
  expect(await result.scrollTop()).toBe(60);
  await app.back();
  await HistoryScreen.shown(app);
  await app.openHome();
  // The whole detour ran above the history tab, so home must still stand where it was left.
  expect(await home.scrollTop()).toBe(120);
});

test('a style change on the profile tab keeps the home tab as it was, and its pages open above it', async ({
  page,
}) => {
  // A stored profile, so that the profile tab offers its settings.
  await storeGuestProfile(page, {});
  const app = await AppShell.open(page);
  const home = await app.expectHome();
  await home.toggleConditions();
  await home.scrollTo(120);
  // A mark on an element of the screen itself: a screen built again would come without it.
  await home.heading.evaluate((element) => element.setAttribute('data-e2e-kept', ''));

  const profile = await ProfileScreen.fromTab(app);
  await profile.openSettings();
  await profile.chooseStyle('Night Focus');
  // The style is read by a function and not through a locator, so nothing retries by itself; the
  // poll repeats the read until the change has arrived.
  await expect.poll(() => profile.shownStyle()).toBe('night');

  await app.openHome();
  expect(await home.scrollTop()).toBe(120);
  // The offset alone could be restored on a rebuilt screen; the attribute set by hand could not.
  await expect(home.heading).toHaveAttribute('data-e2e-kept', '');
  await home.decideToResult();
  await app.back();
  await app.expectHome();
  expect(await home.scrollTop()).toBe(120);
  // Checked a second time because a pushed page and its pop are another occasion on which the home
  // screen could be rebuilt.
  await expect(home.heading).toHaveAttribute('data-e2e-kept', '');
});

test('back closes a dialog or sheet first, then the page on top', async ({ page }) => {
  await seedGuestHistory(page, [sampleVenue]);
  const app = await AppShell.open(page, '/history');
  const result = await openSampleResult(app);
  const share = await result.openShare();
  const dialog = await share.openOptionDialog(sampleVenue.name);
  // One back takes away one layer. The dialog goes and the share page must stay, which is why that
  // page is checked before the next back.
  await app.back();
  await expect(dialog).toBeHidden();
  await share.expectAccessible('after its dialog closed');
  await app.back();
  await result.expectShown();

  const sheet = await result.openMapSheet();
  // The sheet is opened twice because it has two ways out, Escape and back. After both, the result
  // beneath must still be shown.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await result.expectShown();
  await result.openMapSheet();
  await app.back();
  // `sheet` is a locator, looked up again at each use, so the one from the first opening also
  // serves the second.
  await expect(sheet).toBeHidden();
  await result.expectShown();
  await app.back();
  await HistoryScreen.shown(app);
});

test('in the app, a cold start on a poll link opens the vote screen, and back from it goes to the home tab', async ({
  page,
}) => {
  const app = await AppShell.openInApp(page, '/polls/abc123?theme=night');
  await expect(page.getByRole('heading', { level: 1, name: 'Friend poll' })).toBeVisible();
  // The test never visits home itself, so the home tab that back reaches is one the app supplies
  // beneath the poll.
  await app.back();
  await app.expectHome();
});

test('back on a tab leaves the app', async ({ page }) => {
  const app = await AppShell.open(page);
  await app.expectHome();
  await ProfileScreen.fromTab(app);
  await app.back();
  // A new browser page starts on about:blank, so landing there means back went past the app's
  // first entry. Had the switch to the profile tab added an entry of its own, back would have
  // stopped at home.
  await expect(page).toHaveURL('about:blank');
});

test('one snack bar shows at a time', async ({ page }) => {
  await seedGuestHistory(page, [sampleVenue]);
  const app = await AppShell.open(page, '/history');
  const result = await openSampleResult(app);
  await result.favoriteButton.click();
  await expect(result.snackBar).toHaveText(resultTexts.addedToFavorites.en);
  // Tapped straight after the first message is seen, so the second has to take its place and not
  // stack beside it.
  await result.hideButton.click();
  await expect(result.snackBar).toHaveText(resultTexts.addedToHidden.en);
  // Counts the direct children of the status region. The count is exact, so two messages fail the
  // test and so does an empty region.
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
    await seedGuestHistory(page, [sampleVenue]);
    const app = await AppShell.open(page, '/home', language);
    const home = await app.expectHome();
    await expect(page).toHaveTitle(language === 'zh' ? '泽斯 Zestrel' : 'Zestrel');
    await ProfileScreen.fromTab(app);
    await app.openHome();
    await home.decideToResult();
    await app.back();
    await HistoryScreen.fromTab(app);
    const result = await openSampleResult(app);
    await result.openMapSheet();
    await page.keyboard.press('Escape');
    const share = await result.openShare();
    await share.openOptionDialog(sampleVenue.name);
    // The option dialog has to be gone before the page beneath it can take the tap that adds an
    // option.
    await page.keyboard.press('Escape');
    await share.addOption();
    await share.share();
    await AuthScreen.shown(app, '/share-help');
    // Two steps back: from sign-in to the share page, then from there to the result, where the
    // venue details are opened.
    await app.back();
    await app.back();
    await result.openVenueDetails();
    // Reloaded, the route has no venue to show.
    await page.reload();
    await new PlaceDetailScreen(page, language).expectEmpty();
  });
}

for (const language of appLanguages) {
  test(`a legal document opens over the app in its language, and back returns to the page beneath (${language})`, async ({
    page,
  }, testInfo) => {
    // The Chinese run reads the page in night, the English one in ocean.
    if (language === 'zh') await chooseStyle(page, 'night');
    const auth = await AuthScreen.open(page, null, language);
    await auth.chooseRegister();
    // Registration needs an address without an account. Language, worker, retry number and time
    // together keep parallel runs and retries from meeting an address already used.
    const email = `legal-${language}-${testInfo.workerIndex}-${testInfo.retry}-${Date.now()}@example.com`;
    await auth.fill({ name: 'Mei', email });
    await auth.requestCode();
    // The form is filled in two steps because the code exists only after it was requested for this
    // address.
    await auth.fill({ code: await auth.printedCode(email) });
    await auth.submit('register');
    await auth.expectAgreementDialog();

    const policy = await auth.openDocument('privacyPolicy');
    await expect(policy.sectionTitles).toHaveCount(8);
    await page.screenshot({ path: testInfo.outputPath(`privacy-policy-${language}.png`) });
    // The document covers the whole app, bottom navigation included, so no tab can be tapped
    // beneath it.
    await expect(auth.app.bottomNavigation).toBeHidden();
    // This document is left by its own back control and the next one by the app's back. Both must
    // return to the agreement dialog, still open.
    await policy.back();
    await auth.expectAgreementDialog();

    const terms = await auth.openDocument('userAgreement');
    await expect(terms.sectionTitles.last()).toHaveText(
      language === 'zh' ? '8. 终止与联系' : '8. Termination and contact',
    );
    await auth.app.back();
    await auth.expectAgreementDialog();
  });
}
