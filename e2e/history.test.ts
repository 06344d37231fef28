/*
 * Exercises the history tab of a signed-out guest on seeded records: the list, the tools that
 * appear with the sixth record, search, filter, sort, clearing and the layout on a narrow screen.
 * The tests share `sixRecords`, which they never change, and start through `openHistory`, which
 * seeds the records before it opens the tab. The expected lists follow from the fields of those
 * records, so a changed tag, time or flag there changes what several tests must expect.
 */
import { expect, type Page, test } from '@playwright/test';
import { appLanguages, type Texts } from './pages/app_language';
import { AppShell } from './pages/app_shell';
import { HistoryScreen, type SeededRecord, seedGuestHistory } from './pages/history_page';

const signedOutClearText: Texts = {
  zh: '收藏、已决定和反馈记录都会从这台设备移除，此操作无法撤销。',
  en: 'Favorites, accepted decisions, and feedback will be removed from this device. This cannot be undone.',
};

/** Six records, one minute apart, the newest last; names are the same in both languages. */
const sixRecords: readonly SeededRecord[] = [
  {
    id: 'r1',
    name: 'Noodle Lab',
    createdAt: '2025-03-07T09:01:00.000',
    explanation: '汤底浓郁',
    distanceMeters: 350,
  },
  { id: 'r2', name: 'Blue Bottle', createdAt: '2025-03-07T09:02:00.000', tags: ['手冲'], isFavorite: true },
  { id: 'r3', name: 'Rice Corner', createdAt: '2025-03-07T09:03:00.000', accepted: true },
  { id: 'r4', name: 'Tea House', createdAt: '2025-03-07T09:04:00.000', isFavorite: true, accepted: true },
  { id: 'r5', name: 'Dumpling Bar', createdAt: '2025-03-07T09:05:00.000' },
  { id: 'r6', name: '猪脚饭', category: '米饭', createdAt: '2025-03-07T09:06:00.000', foodIdea: true },
];
/**
 * Record numbers counted from 1, so `'6'` stands for `sixRecords[5]`.
 */
const newestFirst = ['6', '5', '4', '3', '2', '1'];

/**
 * May run twice on one page: the second call seeds its own records and opens the app again.
 */
async function openHistory(page: Page, language: 'zh' | 'en', records: readonly SeededRecord[]) {
  await seedGuestHistory(page, records);
  const app = await AppShell.open(page, '/history', language);
  return { app, history: await HistoryScreen.shown(app) };
}

/**
 * Good for r6 only, the one food idea among the records. A second food idea would wrongly get the
 * same English name.
 */
function title(record: SeededRecord, language: 'zh' | 'en'): string {
  return record.foodIdea && language === 'en' ? 'Braised pork rice' : record.name;
}

test('five records show only the list; the sixth brings the archive, statistics, search and groups', async ({
  page,
}) => {
  const five = sixRecords.slice(0, 5);
  const { history } = await openHistory(page, 'en', five);
  await expect(history.body.getByRole('heading', { level: 2, name: 'All results' })).toBeVisible();
  // The records are stored oldest first and listed newest first. `reverse` turns the array made by
  // `map`, so the shared records keep their order.
  await history.expectItems(five.map((r) => r.name).reverse());
  await expect(history.archiveHeader).toHaveCount(0);
  await expect(history.searchField).toHaveCount(0);

  const more = await openHistory(page, 'en', sixRecords);
  await expect(more.history.archiveHeader).toBeVisible();
  // r2 and r4 are favorites, r3 and r4 are accepted: r4 counts in both figures, so they add up to
  // more than the records involved.
  await expect(more.history.statistic('Total')).toHaveText('6');
  await expect(more.history.statistic('Favorites')).toHaveText('2');
  await expect(more.history.statistic('Accepted')).toHaveText('2');
  await more.history.expectItems(newestFirst.map((n) => title(sixRecords[Number(n) - 1]!, 'en')));
});

for (const language of appLanguages) {
  test(`search, a filter, the sort and reopening an entry (${language})`, async ({ page }) => {
    const { app, history } = await openHistory(page, language, sixRecords);
    const food = title(sixRecords[5]!, language);

    // Spaces alone do not count as a search, so there is nothing to clear.
    await history.search('   ');
    await expect(history.clearSearchButton).toHaveCount(0);
    await history.search('火锅');
    await expect(
      history.body.getByText(
        language === 'zh' ? '没有搜到和“火锅”相关的记录。' : 'No records matched “火锅”.',
        { exact: true },
      ),
    ).toBeVisible();
    // This word stands only in the tags of r2, so finding it shows that tags are searched and not
    // just names.
    await history.search('手冲');
    await history.expectItems(['Blue Bottle']);
    await history.clearSearchButton.click();
    await expect(history.searchField).toHaveValue('');

    await history.chooseFilter('favorites');
    // r4 is from 09:04 and r2 from 09:02, so the newest-first order puts Tea House on top; the
    // oldest-first sort turns the two round.
    await history.expectItems(['Tea House', 'Blue Bottle']);
    await history.chooseSort('oldest');
    await history.expectItems(['Blue Bottle', 'Tea House']);
    // The filter has to go back to all first: Noodle Lab is no favorite, and the search below
    // would find nothing. Its match comes from the explanation of r1.
    await history.chooseFilter('all');
    await history.chooseSort('newest');
    await history.search('汤底');
    await history.expectItems(['Noodle Lab']);

    // Reopening goes above the tab; back shows the tab as it was left.
    await history.openResult('Noodle Lab');
    await app.back();
    await HistoryScreen.shown(app);
    await expect(history.searchField).toHaveValue('汤底');
    // The food idea does not match the search still in the field, so it is not in the list until
    // the field is cleared.
    await history.clearSearchButton.click();

    await history.tapItem(food);
    await app.back();
    // A food idea is no venue, so its entry has no details to open.
    await expect(history.venueDetailsButton(food)).toHaveCount(0);
    await expect(history.item(food).getByText(language === 'zh' ? '食物灵感' : 'Food idea')).toBeVisible();
    const detail = await history.openPlaceDetail('Noodle Lab');
    await expect(detail.heroChips('Noodle Lab').nth(1)).toHaveText(
      language === 'zh' ? '历史记录' : 'History',
    );
    await app.back();
    await HistoryScreen.shown(app);
  });

  test(`clearing asks first; dismissing or cancelling keeps everything (${language})`, async ({ page }) => {
    const { app, history } = await openHistory(page, language, sixRecords);
    await history.clearHistory('dismiss', signedOutClearText);
    await history.clearHistory('cancel', signedOutClearText);
    // Counted after both refusals, so neither of them may have removed a record.
    await expect(history.body.getByRole('listitem')).toHaveCount(6);

    await history.clearHistory('confirm', signedOutClearText);
    await expect(history.emptyNote).toBeVisible();
    await expect(history.clearButton).toBeDisabled();
    await history.expectShown();

    // After the reload the tab no longer has its earlier state in memory, so an empty list means
    // that the stored records are gone too.
    await page.reload();
    await HistoryScreen.shown(app);
    await expect(history.emptyNote).toBeVisible();
  });
}

test('the list holds at 340 px wide: nothing overflows and the two buttons stand one under the other', async ({
  page,
}) => {
  await page.setViewportSize({ width: 340, height: 800 });
  const { history } = await openHistory(page, 'en', sixRecords);
  // Everything on the tab ends inside the screen: a wider box would be cut off, not scrolled.
  const widest = await history.body.evaluate((branch) =>
    Math.max(
      ...Array.from(branch.querySelectorAll('*'))
        // The backdrop's glows overhang the screen by design.
        .filter((element) => !element.closest('[aria-hidden="true"]'))
        .map((element) => element.getBoundingClientRect().right),
    ),
  );
  // The furthest right edge of any box counted must lie within the 340 px of the viewport.
  expect(widest).toBeLessThanOrEqual(340);
  const item = history.item('Noodle Lab');
  // `boundingBox` gives null for an element that is not visible; the reads below would then throw
  // and fail the test.
  const details = await history.venueDetailsButton('Noodle Lab').boundingBox();
  const view = await item.getByRole('button', { name: 'View result' }).boundingBox();
  // The second button must start below the end of the first, with 1 px of slack for fractional
  // layout: a first button at y 500 and 44 high needs the second below 543. The next check wants
  // their left edges within 1 px.
  expect(view!.y).toBeGreaterThan(details!.y + details!.height - 1);
  expect(Math.abs(view!.x - details!.x)).toBeLessThan(1);
});
