/*
 * Follows the app from opening to its first usable screen: a first start, a device that cannot be
 * read, a remembered or session-only account, and a start on a route of its own. To check a
 * passing state, the tests hold the start still, with a paused clock or a request kept waiting.
 * Recorded backend calls then show whether a start relied on the device alone. Listeners, routes
 * and the clock only affect what happens after they are set up, so each is placed before the step
 * it watches.
 */
import { expect, type Request, test } from '@playwright/test';
import { AppShell } from './pages/app_shell';
import { AuthScreen } from './pages/auth_page';
import { breakPreferencesOnStart } from './pages/device_state';
import { HistoryScreen } from './pages/history_page';
import { localBackendUrl } from './pages/local_backend';
import { OnboardingFlow } from './pages/onboarding_page';
import { SplashScreen } from './pages/splash_page';

/** Account calls the start-up makes; the other background work of the app is left out. */
function accountCalls(page: import('@playwright/test').Page): string[] {
  // The array is returned empty and fills as requests go out, so callers must read it only after
  // waiting for the screen that ends the start.
  const calls: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // Both the origin and the start of the path must match: a call to /api/auth/me is recorded,
    // one to /api/places is not.
    if (url.origin === localBackendUrl && /^\/api\/(auth|settings|history)/.test(url.pathname)) {
      calls.push(`${request.method()} ${url.pathname}`);
    }
  });
  return calls;
}

test('a first start shows the start screen for 600 ms, then the first onboarding step', async ({ page }) => {
  // The clock has to be replaced before the app loads, or its timers would run on real time.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  const app = await AppShell.open(page, '/');
  const splash = new SplashScreen(page, 'en');
  await splash.expectPreparing();
  // Stops one millisecond short of the 600, so the next single millisecond must bring the change
  // of page.
  await page.clock.runFor(599);
  await expect(page).toHaveURL(/\/splash$/);
  await page.clock.runFor(1);
  await expect(page).toHaveURL(/\/onboarding\/style$/);
  await page.clock.resume();
  await OnboardingFlow.shown(app);
});

test('a start that cannot read the device offers the offline attempt, which reads only the device', async ({
  page,
}) => {
  const storage = await breakPreferencesOnStart(page);
  const app = await AppShell.open(page, '/');
  const splash = new SplashScreen(page, 'en');
  await splash.expectError('online');
  // Storage is still broken, so this attempt fails as well and the screen moves to its offline
  // error.
  await splash.useOffline();
  await splash.expectError('offline');

  await storage.restore();
  // Recording begins only now, so calls made by the failed attempts are not counted.
  const calls = accountCalls(page);
  await splash.useOffline();
  await OnboardingFlow.shown(app);
  expect(calls).toEqual([]);
});

for (const rememberMe of [true, false]) {
  test(`the next start ${rememberMe ? 'restores the remembered account' : 'is signed out after a session-only sign-in'}`, async ({
    page,
  }, testInfo) => {
    const email = `start-${rememberMe}-${testInfo.workerIndex}-${Date.now()}@example.com`;
    const auth = await AuthScreen.open(page, null, 'en');
    await auth.signInWithPrintedCode(email, { rememberMe });
    await OnboardingFlow.shown(auth.app);

    // Set up after the sign-in, whose own account calls would otherwise be counted.
    const calls = accountCalls(page);
    // The revalidation of the remembered account waits until the start screen has been checked.
    let release = () => {};
    // The resolver is handed out of the promise so that the test decides when the held request may
    // go on.
    const checked = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/api/auth/me', async (route) => {
      await checked;
      await route.continue();
    });
    const app = await AppShell.open(page, '/');
    if (rememberMe) {
      // The wait starts before the release; a response arriving earlier would go unseen and the
      // test would time out.
      const revalidation = page.waitForResponse(
        (response) => new URL(response.url()).pathname === '/api/auth/me',
      );
      await new SplashScreen(page, 'en').expectPreparing({ check: true });
      release();
      expect((await revalidation).status()).toBe(200);
    }
    await OnboardingFlow.shown(app);
    // The profile of an account comes from the backend; a signed-out start never asks it.
    expect(calls.includes('GET /api/auth/me')).toBe(rememberMe);
    expect(calls.includes('GET /api/settings')).toBe(rememberMe);
  });
}

test('a cold start on a route of its own skips the start screen but still restores the remembered account', async ({
  page,
}, testInfo) => {
  const auth = await AuthScreen.open(page, null, 'en');
  await auth.signInWithPrintedCode(`host-${testInfo.workerIndex}-${Date.now()}@example.com`);
  await OnboardingFlow.shown(auth.app);

  const revalidation = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/auth/me',
  );
  const app = await AppShell.open(page, '/history');
  expect((await revalidation).status()).toBe(200);
  // An element that does not exist also counts as hidden, so this passes when the heading was
  // never drawn.
  await expect(page.getByRole('heading', { level: 1, name: 'Zestrel' })).toBeHidden();
  await HistoryScreen.shown(app);
});
