import { expect, test } from '@playwright/test';
import { appLanguages } from './pages/app_language';
import { AuthScreen } from './pages/auth_page';
import { prepareDevice } from './pages/device_state';
import { SnackBarRecorder } from './pages/snack_bars';
import { TavixFeaturesScreen } from './pages/tavix_features_page';

const expiredNotice = {
  zh: '登录已过期，请重新登录。',
  en: 'Your session has expired. Please sign in again.',
} as const;

for (const language of appLanguages) {
  test(`an ended session shows the notice once and leads to sign-in, which would return to the page (${language})`, async ({
    page,
  }, testInfo) => {
    // The clock runs as usual; it only lets the test move past the snack bars' time on screen.
    await page.clock.install();
    const recorder = await SnackBarRecorder.install(page);
    await prepareDevice(page, { language, guestOnboarded: true });
    const email = `expiry-${language}-${testInfo.workerIndex}-${testInfo.retry}-${Date.now()}@example.com`;
    const auth = await AuthScreen.open(page, '/tavix-tools?x=1', language);
    await auth.signInWithPrintedCode(email);
    await expect(page).toHaveURL((url) => `${url.pathname}${url.search}` === '/tavix-tools?x=1');
    await new TavixFeaturesScreen(auth.app).expectShown();
    const shownBefore = (await recorder.texts()).length;

    await auth.revokeSessions(email);
    // Back in the foreground, the app's background work calls the backend with the ended token.
    await auth.app.leaveAndReturn();
    await auth.expectMessage(expiredNotice[language]);
    await expect(page).toHaveURL(
      (url) => url.pathname === '/auth' && url.searchParams.get('next') === '/tavix-tools?x=1',
    );
    await auth.expectShown();

    // Another return on the sign-in screen, and time for any snack bar still waiting: nothing more.
    await auth.app.leaveAndReturn();
    await page.clock.fastForward(10_000);
    expect((await recorder.texts()).slice(shownBefore)).toEqual([expiredNotice[language]]);
    await expect(page).toHaveURL((url) => url.pathname === '/auth');
  });
}
