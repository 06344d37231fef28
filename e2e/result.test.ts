/*
 * Plays the result screen in a browser and compares what it shows with the history stored on the
 * device. Each test starts from a decision made on the home screen, acts on the result and then
 * reads the screen or the stored entries back. The entries come newest first, so index 0 is the
 * choice on show and the later ones are those it replaced. Feedback lands on the replaced entry,
 * not on its successor, which explains the order of the expected lists. The nearby flag picks the
 * pool: live venues or the built-in ideas.
 */
import { expect, type Page, test } from '@playwright/test';
import { appLanguages } from './pages/app_language';
import { DeviceStorage } from './pages/home_page';
import { type QuickAdjustmentKind, ResultPage, resultTexts } from './pages/result_page';

// Beside the local backend's fixture venues, which stand around whatever point is asked about.
const geolocation = { latitude: 39.9965, longitude: 116.4807, accuracy: 25 };
test.use({ geolocation });

interface StoredEntry {
  readonly entryId: string;
  readonly createdAt: string;
  readonly feedbackType: string;
  readonly primary: { readonly name: string; readonly mapProvider: string | null };
}

/**
 * The cast through unknown switches off type checking, so a renamed stored field would show up as
 * undefined in an assertion, not as a compile error.
 */
async function storedHistory(page: Page): Promise<StoredEntry[]> {
  return (await new DeviceStorage(page).history()) as unknown as StoredEntry[];
}

for (const language of appLanguages) {
  test(`a result from home, rerolled twice: the history keeps every entry, newest first (${language})`, async ({
    page,
  }) => {
    const result = await ResultPage.decideFromHome(page, { language, nearby: true });
    const names = [await result.primaryName.innerText()];
    names.push(await result.reroll());
    names.push(await result.reroll());
    // Each reroll leaves out the choice it replaces; the one before may come back.
    expect(names[1]).not.toBe(names[0]);
    expect(names[2]).not.toBe(names[1]);

    const history = await storedHistory(page);
    // For choices A, B and C, names is [A, B, C] and the history must read [C, B, A]. The spread
    // is there because reverse works in place.
    expect(history.map((entry) => entry.primary.name)).toEqual([...names].reverse());
    // The newest entry has not been replaced, so it has no feedback yet; each reroll marked the
    // one before it as skipped.
    expect(history.map((entry) => entry.feedbackType)).toEqual(['none', 'skipped', 'skipped']);
    const createdAt = history.map((entry) => entry.createdAt);
    // Comparing as text matches time order only while the timestamps share one fixed-width format.
    // Equal timestamps pass too.
    expect([...createdAt].sort().reverse()).toEqual(createdAt);
    expect(new Set(history.map((entry) => entry.entryId)).size).toBe(3);
  });
}

/**
 * The order matters: the feedback expected at the end of the next test is this list read
 * backwards.
 */
const liveAdjustments: readonly [QuickAdjustmentKind, boolean][] = [
  ['closer', false],
  ['cheaper', false],
  ['differentCategory', false],
  ['noChain', false],
  ['moreNovel', false],
  // None of the fixture venues is tagged light: the whole pool, and the message says so.
  ['lighter', true],
];

test('each quick adjustment on a live pool leans the choice and says so, then a change of direction', async ({
  page,
}) => {
  const result = await ResultPage.decideFromHome(page, { nearby: true });
  for (const [kind, relaxed] of liveAdjustments) await result.quickAdjust(kind, { relaxed });
  // This replaces the choice made by "lighter", so that entry is the one that gets
  // 'changed_direction'.
  await result.changeDirection();
  const history = await storedHistory(page);
  // The first decision, six adjustments and the change of direction make 8 entries. The next check
  // drops the newest and looks at the other 7.
  expect(history).toHaveLength(liveAdjustments.length + 2);
  // The replaced entries carry the adjustment's feedback; "try something new" and "lighter" none.
  expect(history.slice(1).map((entry) => entry.feedbackType)).toEqual([
    'changed_direction',
    'none',
    'none',
    'too_chain',
    'bad_category',
    'too_expensive',
    'too_far',
  ]);
});

test('the built-in ideas offer four quick adjustments, each leaning the choice', async ({ page }) => {
  const result = await ResultPage.decideFromHome(page, { language: 'zh', nearby: false });
  // A count of zero means the chip is not in the page at all, which is stricter than hidden.
  await expect(result.quickAdjustChip('closer')).toHaveCount(0);
  await expect(result.quickAdjustChip('noChain')).toHaveCount(0);
  await result.quickAdjust('cheaper');
  await result.quickAdjust('differentCategory');
  await result.quickAdjust('moreNovel');
  await result.quickAdjust('lighter');
  const history = await storedHistory(page);
  // One decision and four adjustments give five entries, and none of them may come from a map
  // search.
  expect(history.map((entry) => entry.primary.mapProvider)).toEqual(Array(5).fill('local_food_idea'));
});

test('with nothing else nearby, a reroll says so and the choice stays', async ({ page }) => {
  // The searches find one venue only.
  await page.route('**/v3/place/around**', async (route) => {
    // The real reply is fetched and then cut to one venue, so the rest of its shape stays as the
    // backend sends it. A reply without a list counts as empty.
    const reply = await route.fetch();
    const body = (await reply.json()) as { pois?: unknown[] };
    await route.fulfill({ response: reply, json: { ...body, pois: (body.pois ?? []).slice(0, 1) } });
  });
  // The other sources have to be emptied as well, or a second venue could join the pool and the
  // reroll would succeed.
  await page.route('**/place/v2/search**', async (route) => {
    const reply = await route.fetch();
    await route.fulfill({ response: reply, json: { ...(await reply.json()), results: [] } });
  });
  await page.route('**/api/discovery/new-restaurants**', (route) =>
    route.fulfill({ json: { ok: true, data: { restaurants: [] } } }),
  );
  await page.route('**/api/places/google/nearby', (route) =>
    route.fulfill({ json: { ok: true, data: { places: [] } } }),
  );
  const result = await ResultPage.decideFromHome(page, { nearby: true });
  const name = await result.primaryName.innerText();
  await result.body.getByRole('button', { name: resultTexts.reroll.en, exact: true }).click();
  await result.expectSnackBar(resultTexts.noOtherOptions.en);
  await expect(result.primaryName).toHaveText(name);
  // The replaced result keeps the skip it was given before the engine found nothing.
  expect((await storedHistory(page)).map((entry) => entry.feedbackType)).toEqual(['skipped']);
});

test('an action that fails to save ends in a snack bar and leaves the choice on show', async ({ page }) => {
  const result = await ResultPage.decideFromHome(page, { language: 'zh', nearby: false });
  const name = await result.primaryName.innerText();
  // Patched only after the first decision, whose entry has to be saved. The change sits on the
  // prototype, so it hits every object store of this page until the next page load.
  await page.evaluate(() => {
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('The disk is full.', 'QuotaExceededError');
    };
  });
  await result.body.getByRole('button', { name: resultTexts.reroll.zh, exact: true }).click();
  await result.expectSnackBar(resultTexts.failed.zh);
  await expect(result.primaryName).toHaveText(name);
  // The screen takes taps again.
  await expect(result.quickAdjustChip('cheaper')).toBeEnabled();
});
