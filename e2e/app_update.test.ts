/*
 * Takes the app through an update, from the offer dialog to the download panel and the bubble it
 * minimizes to, against a release and a package host set up by the test. `openWithRelease`
 * announces the release, routes the page's requests and only then opens the app, because the tests
 * expect the offer without any further step. It returns the page objects and the `host`, through
 * which a test can make downloads go wrong. The tests then follow the overlay from phase to phase,
 * comparing the panel with an `ExpectedPanel`.
 */
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import type { AppLanguage } from './pages/app_language';
import { AppShell } from './pages/app_shell';
import { type AppStyleName, chooseStyle } from './pages/app_style';
import {
  announceRelease,
  type PackageHost,
  routePackageHost,
  routeReleaseCheck,
} from './pages/app_update_backend';
import { AppUpdateOverlay, downloadMessages, type ExpectedPanel } from './pages/app_update_overlay';
import { AppUpdatePromptDialog } from './pages/app_update_prompt';

/** The app counts itself as build 1 (the web build setting); every release here is newer. */
async function openWithRelease(
  page: Page,
  request: Parameters<typeof announceRelease>[0],
  release: Parameters<typeof announceRelease>[1],
  options: { readonly language?: AppLanguage; readonly style?: AppStyleName } = {},
): Promise<{ app: AppShell; host: PackageHost; prompt: AppUpdatePromptDialog; overlay: AppUpdateOverlay }> {
  const language = options.language ?? 'en';
  // The release is announced through `request`, outside the page; `scenario` is what ties the
  // page's own release check to it.
  const { scenario } = await announceRelease(request, release);
  await routeReleaseCheck(page, scenario);
  const host = await routePackageHost(page);
  if (options.style) await chooseStyle(page, options.style);
  // The home tab directly: the start screen would send a device without a profile to onboarding.
  const app = await AppShell.open(page, '/home', language);
  await app.expectHome();
  // The prompt and the overlay are only constructed here, not waited for. A test begins with
  // `expectOffer` to be sure that the dialog is up.
  return {
    app,
    host,
    prompt: new AppUpdatePromptDialog(page, language),
    overlay: new AppUpdateOverlay(page, language),
  };
}

/** Where a download ends on the web: verified, and the bridge answers that it cannot install. */
function readyWithoutInstaller(versionName: string, options: { mandatory?: boolean } = {}): ExpectedPanel {
  // Being mandatory takes away minimizing: `2.0.0` with `mandatory: true` expects `canMinimize:
  // false`, `1.4.0` without it expects `true`. Closing is not expected in either case.
  const mandatory = options.mandatory ?? false;
  return {
    phase: 'readyToInstall',
    versionName,
    message: downloadMessages.noInstaller,
    canMinimize: !mandatory,
    canClose: false,
  };
}

async function snap(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Waits for the running animations, so the picture does not catch a half-finished transition. A
  // cancelled animation rejects its `finished` promise; the catch keeps that from failing the
  // wait. An endless animation would never finish, so none may be running here.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => null))),
  );
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

// Pairs, not combinations: two runs cover both languages and two styles.
for (const [language, style] of [
  ['zh', 'minimal'],
  ['en', 'ocean'],
] as const) {
  test(`an optional update downloads from the offer to the web's answer that it cannot install, and minimizes to the bubble (${language}, ${style})`, async ({
    page,
    request,
  }, testInfo) => {
    const { prompt, overlay } = await openWithRelease(
      page,
      request,
      {
        versionCode: 12,
        versionName: '1.4.0',
        updatedAt: '2025-03-01',
        releaseNotes: ['  无需定位 ', '修复了定位问题'],
      },
      { language, style },
    );
    // The first note was sent with spaces around it. They are gone in the Chinese list, and in
    // English the translation is found in spite of them.
    await prompt.expectOffer({
      versionName: '1.4.0',
      updatedAt: '2025-03-01',
      // A note the copy table knows is translated; the rest stays as written.
      notes: language === 'zh' ? ['无需定位', '修复了定位问题'] : ['No location needed', '修复了定位问题'],
      mandatory: false,
    });
    await snap(page, testInfo, `dialog-${language}-${style}`);
    await prompt.downloadAndInstall();

    // The web bridge has no installer: the verified package waits for another try.
    await overlay.expectPanel(readyWithoutInstaller('1.4.0'));
    expect(await overlay.barPercent()).toBe(100);
    await snap(page, testInfo, `panel-${language}-${style}`);

    await overlay.minimize();
    await overlay.expectBubble('100%');
    // The fill is a fraction and the bar a percentage: 100 on the panel corresponds to 1 on the
    // bubble.
    expect(await overlay.bubbleFill()).toBe(1);
    await snap(page, testInfo, `bubble-${language}-${style}`);
    await overlay.expand();
  });
}

test('"Later" closes an optional offer and leaves the app as it was', async ({ page, request }) => {
  const { app, prompt, overlay } = await openWithRelease(page, request, {
    versionCode: 3,
    versionName: '1.1',
  });
  await prompt.expectOffer({ versionName: '1.1', mandatory: false });
  await prompt.later();
  await overlay.expectHidden();
  // A tab that answers the tap shows that nothing is left lying over the app.
  await app.tapTab('history');
  await app.expectTabShown('history');
});

test('a mandatory update holds its offer and then the whole app until it is installed', async ({
  page,
  request,
}, testInfo) => {
  // The app counts as build 1, below the minimum supported 5, and so the offer is expected as
  // mandatory. The other releases here name no minimum.
  const { app, prompt, overlay } = await openWithRelease(
    page,
    request,
    { versionCode: 20, versionName: '2.0.0', minimumSupportedVersionCode: 5 },
    { language: 'zh', style: 'minimal' },
  );
  await prompt.expectOffer({ versionName: '2.0.0', mandatory: true });
  // The dialog must outlast the attempt, since the download is started from it two steps further
  // on.
  await prompt.tryToDismiss();
  await snap(page, testInfo, 'dialog-mandatory-zh-minimal');
  await prompt.downloadAndInstall();

  await overlay.expectPanel(readyWithoutInstaller('2.0.0', { mandatory: true }));
  await overlay.expectAppBlocked(app.bottomNavigation.getByRole('button', { name: '历史' }));
  // The overlay's own button still takes taps: the install is tried again.
  await overlay.install();
  // The second try ends where the first did, because the web has no installer; the panel must
  // neither close nor turn into a failure.
  await overlay.expectPanel(readyWithoutInstaller('2.0.0', { mandatory: true }));
  await snap(page, testInfo, 'panel-mandatory-zh-minimal');
});

test('a cut download waits with its progress kept; a failure after it shows "!" over the fill reached, and it resumes', async ({
  page,
  request,
}, testInfo) => {
  // The clock is replaced before the app loads, so that the timers the app sets run on it.
  await page.clock.install();
  const { prompt, overlay, host } = await openWithRelease(page, request, {
    versionCode: 4,
    versionName: '1.2',
  });
  await prompt.expectOffer({ versionName: '1.2', mandatory: false });
  // From here on the retry waits last until the test lets time move.
  await page.clock.pauseAt(Date.now() + 10_000);
  // Two faults are lined up before the download starts: the first response breaks off after
  // 100,000 bytes, and the request that follows gets a 404.
  host.cutNext(100_000);
  host.failNext(404);
  await prompt.downloadAndInstall();

  // 100,000 of the fixture's 393,216 bytes arrived.
  const timeStands = { accessibility: false };
  // 100,000 / 393,216 is about 0.254, shown as 25%. The accessibility option stays off for as long
  // as the clock stands still.
  await overlay.expectPanel(
    { phase: 'waitingForNetwork', versionName: '1.2', percent: '25%', canMinimize: true, canClose: false },
    timeStands,
  );
  expect(await overlay.barPercent()).toBe(25);
  await overlay.minimize();
  await overlay.expectBubble('25%', timeStands);

  // Two seconds of page time are enough to end the wait. The retry then meets the 404 lined up
  // above, and waiting turns into failure.
  await page.clock.runFor(2000);
  await overlay.expectBubble('!', timeStands);
  // Nothing waits on time any more.
  await page.clock.resume();
  await overlay.expectBubble('!');
  // With one digit of precision the value may be off by less than 0.05, so 0.254 passes while an
  // emptied or full bubble would not.
  expect(await overlay.bubbleFill()).toBeCloseTo(0.25, 1);
  await snap(page, testInfo, 'bubble-failed-en-ocean');
  await overlay.expand();
  // Unlike the waiting panel above, a failed one can be closed.
  await overlay.expectPanel({
    phase: 'downloadFailed',
    versionName: '1.2',
    message: downloadMessages.httpError,
    canMinimize: true,
    canClose: true,
  });
  await snap(page, testInfo, 'panel-failed-en-ocean');

  // Both faults are used up by now, so this attempt runs through to the end.
  await overlay.downloadAgain();
  await overlay.expectPanel(readyWithoutInstaller('1.2'));
});

test('a package with another digest fails with its notice, and closing the panel hides the overlay', async ({
  page,
  request,
}) => {
  const { prompt, overlay } = await openWithRelease(page, request, {
    versionCode: 6,
    versionName: '1.3',
    wrongDigest: true,
  });
  await prompt.expectOffer({ versionName: '1.3', mandatory: false });
  await prompt.downloadAndInstall();
  await overlay.expectPanel({
    phase: 'downloadFailed',
    versionName: '1.3',
    // This notice has no English form.
    message: {
      zh: '下载的更新文件异常，已停止安装。请稍后重新下载。',
      en: '下载的更新文件异常，已停止安装。请稍后重新下载。',
    },
    canMinimize: true,
    canClose: true,
  });
  await overlay.minimize();
  await overlay.expectBubble('!');
  // The package arrived whole and was refused only at the digest check, so the fill stands at 1
  // and not at a part, as after a cut download.
  expect(await overlay.bubbleFill()).toBe(1);
  await overlay.expand();
  // Possible only because the download failed; the panels of a waiting or finished download expect
  // `canClose: false`.
  await overlay.close();
});
