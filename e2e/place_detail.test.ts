/*
 * Follows a venue from a seeded guest history to its detail screen and checks what leaves that
 * screen: copied text, a map link and problem reports. Seeding comes before the app opens, and the
 * detail screen is reached through the history list, because its bare address has no venue.
 * Reports are checked on the backend's side, through a development address that lists them by
 * venue id, so a test with its own id sees just its own reports.
 */
import { expect, type Page, test } from '@playwright/test';
import { type AppLanguage, appLanguages } from './pages/app_language';
import { AppShell } from './pages/app_shell';
import { HistoryScreen, type SeededRecord, seedGuestHistory } from './pages/history_page';
import { localBackendUrl } from './pages/local_backend';
import { PlaceDetailScreen } from './pages/place_detail_page';

/** A venue with every detail, unique to the test so that its reports are its own. */
function noodleBar(id: string): SeededRecord {
  // Two values are untidy on purpose of the checks below: the address has a space at both ends and
  // is expected without them, and the phone holds two numbers joined by a semicolon that are
  // expected as "021-6666 8888 / 13800000000".
  return {
    id,
    name: 'Noodle Lab',
    createdAt: '2025-03-07T09:05:00.000',
    category: '粉面',
    tags: ['牛肉', '现做'],
    distanceMeters: 350,
    place: {
      area: '黄浦',
      address: ' 人民路 1 号 ',
      phone: '021-6666 8888;13800000000',
      businessHours: '10:00-22:00',
      rating: 4.6,
      averageCostYuan: 45,
      isOpenNow: true,
      latitude: 31.2304,
      longitude: 121.4737,
      sourceUrl: 'https://m.example.com/noodle-lab',
    },
  };
}

async function openDetail(page: Page, language: AppLanguage, record: SeededRecord) {
  // The record has to be in storage before the app starts, or the history would have no row to
  // open.
  await seedGuestHistory(page, [record]);
  const app = await AppShell.open(page, '/history', language);
  const history = await HistoryScreen.shown(app);
  return { app, detail: await history.openPlaceDetail(record.name) };
}

/** What the backend received for the venue. */
async function receivedReports(page: Page, placeId: string): Promise<Record<string, unknown>[]> {
  // This request is sent by Playwright and not by the page, so a `page.route` set up in a test
  // doesn't intercept it.
  const response = await page.request.get(`${localBackendUrl}/__dev/place-issues/${placeId}`);
  return (await response.json()).data.reports;
}

/** The app goes to the background and comes back, which runs its recovery pass. */
async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    const show = (state: DocumentVisibilityState) => {
      // `visibilityState` is a getter inherited from the prototype; an own property on the
      // document hides it. It must be configurable, because the second call of `show` defines it
      // again and would otherwise throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // Both states are announced in turn, so that listeners see a change from hidden to visible and
    // not just a repeated "visible".
    show('hidden');
    show('visible');
  });
}

for (const language of appLanguages) {
  test(`"/place-detail" opened by its address has no venue to show (${language})`, async ({ page }) => {
    await AppShell.open(page, '/place-detail', language);
    await new PlaceDetailScreen(page, language).expectEmpty();
  });

  test(`a venue's details from the history, and copying its address (${language})`, async ({
    page,
    context,
  }) => {
    // The app's copy and the test's own `readText` below both go through the browser's clipboard
    // permissions.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { detail } = await openDetail(page, language, noodleBar(`copy-${language}`));
    const zh = language === 'zh';
    await expect(detail.heroChips('Noodle Lab')).toHaveText(
      zh ? ['精选候选', '历史记录', '粉面'] : ['Curated candidate', 'History', 'Noodles'],
    );
    await expect(detail.contactValue({ zh: '电话', en: 'Phone' })).toHaveText('021-6666 8888 / 13800000000');
    await expect(detail.contactValue({ zh: '详细地址', en: 'Full address' })).toHaveText('人民路 1 号');
    await expect(detail.sourceButton).toBeVisible();
    await detail.copyAddress();
    // The clipboard gets the trimmed address, the same text as the one shown, not the stored one
    // with its spaces.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('人民路 1 号');
  });
}

test('the map-app sheet offers three apps; dismissing it opens nothing and gives the focus back', async ({
  page,
}) => {
  const { detail } = await openDetail(page, 'en', noodleBar('map-sheet'));
  const popups: string[] = [];
  // The listener is in place before the sheet opens, so a popup opened at any point of the walk
  // would be recorded.
  page.on('popup', (popup) => popups.push(popup.url()));
  await detail.openMapSheet();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(popups).toEqual([]);
  await expect(detail.mapButton).toBeFocused();
});

test('a chosen map app opens its walking route on the web, to the venue', async ({ page, context }) => {
  const { detail } = await openDetail(page, 'en', noodleBar('map-web'));
  // The map sites are not reached from the tests: any page they would serve stands in.
  await context.route('https://uri.amap.com/**', (route) => route.fulfill({ body: '<title>Amap</title>' }));
  // The wait starts before the tap and is awaited after it. Started later, it could miss a popup
  // that opened at once and then time out.
  const popupEvent = page.waitForEvent('popup');
  await detail.chooseMap('Amap');
  const popup = await popupEvent;
  // A popup can be reported before it has reached its address, so the address is read after this
  // wait.
  await popup.waitForURL(/uri\.amap\.com/);
  const opened = new URL(popup.url());
  expect(opened.pathname).toBe('/navigation');
  // Longitude comes first here, although the record lists latitude first: 121.4737, then 31.2304,
  // then the name.
  expect(opened.searchParams.get('to')).toBe('121.4737,31.2304,Noodle Lab');
  expect(opened.searchParams.get('mode')).toBe('walk');
  await expect(page.getByRole('status')).toHaveText('');
});

test('a report sent online reaches the backend with its note', async ({ page }) => {
  const { detail } = await openDetail(page, 'zh', noodleBar('report-online'));
  await detail.reportIssue('wrongPhone', '电话换了：021-1234 5678', 'submitted');
  // An array in `toMatchObject` must match in length too, so this also proves that the report
  // arrived exactly once. Fields not named here are ignored.
  expect(await receivedReports(page, 'report-online')).toMatchObject([
    {
      placeId: 'report-online',
      issueType: 'wrongPhone',
      note: '电话换了：021-1234 5678',
      address: '人民路 1 号',
    },
  ]);
});

test('a report made while the backend is down waits on the device and goes out with the next flush', async ({
  page,
}) => {
  const { detail } = await openDetail(page, 'en', noodleBar('report-offline'));
  const reports = `${localBackendUrl}/api/feedback/place-issues`;
  // Just the report address fails; the page's other requests still go through.
  await page.route(reports, (route) => route.abort('internetdisconnected'));
  await detail.reportIssue('closed', '', 'queued');
  expect(await receivedReports(page, 'report-offline')).toEqual([]);

  // The block is lifted before the app returns to the foreground, otherwise the recovery pass
  // would meet the same failure.
  await page.unroute(reports);
  await returnToForeground(page);
  // The flush runs in the background after the event, so the backend is asked repeatedly until the
  // report is there.
  await expect.poll(() => receivedReports(page, 'report-offline')).toMatchObject([{ issueType: 'closed' }]);
});
