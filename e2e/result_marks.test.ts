/*
 * Checks that the marks put on a result (accepted, hidden, favourite, feedback) agree between the
 * screen, the history stored on the device and later decisions. Each test makes its own decision
 * from home, marks it and reads the outcome back. Marks change the stored entry of that decision
 * and add no new one. Hiding reaches further: the venue's id joins a separate list, and later
 * draws leave out the venues on it until a favourite takes them off.
 */
import { expect, test } from '@playwright/test';
import { AppShell } from './pages/app_shell';
import { HistoryScreen } from './pages/history_page';
import { DeviceStorage, HomeScreen } from './pages/home_page';
import { ResultPage, resultTexts } from './pages/result_page';

// Beside the local backend's fixture venues, which stand around whatever point is asked about.
const geolocation = { latitude: 39.9965, longitude: 116.4807, accuracy: 25 };
test.use({ geolocation });

/**
 * Only the fields the assertions read; the history is cast to this shape, so nothing checks it at
 * run time.
 */
interface StoredMarks {
  readonly accepted: boolean;
  readonly selectionSource: string;
  readonly isFavorite: boolean;
  readonly isDisliked: boolean;
  readonly primary: { readonly id: string; readonly name: string };
  readonly alternatives: readonly { readonly name: string }[];
}

test('an accepted alternative becomes the primary, and the old primary its first alternative', async ({
  page,
}) => {
  const result = await ResultPage.decideFromHome(page, { language: 'zh', nearby: true });
  const primary = await result.primaryName.innerText();
  // Needs at least one alternative. With A as primary and [B, C] below it, chosen is B and others
  // is [C].
  const [chosen, ...others] = await result.alternativeNames();
  await result.chooseAlternative(chosen!);
  // In that example the list must now read [A, C]: the old primary goes to the front and the rest
  // keep their order.
  expect(await result.alternativeNames()).toEqual([primary, ...others]);
  // An array makes the match cover the whole list, so the earlier reasons must be gone and this
  // single line left.
  await expect(result.reasons).toHaveText([resultTexts.alternativeChosen.zh]);
  await expect(result.acceptButton).toHaveText(resultTexts.accepted.zh);
  await expect(result.acceptButton).toBeDisabled();
  // Accepting settles the result: no other card can be chosen afterwards, not even the old
  // primary.
  for (const name of [primary, ...others]) {
    await expect(
      result.alternativeCard(name).getByRole('button', { name: resultTexts.chooseThis.zh }),
    ).toBeDisabled();
  }
  // Accepting rewrites the entry in place, so the history still holds just one.
  const [entry, ...older] = (await new DeviceStorage(page).history()) as unknown as StoredMarks[];
  expect(older).toEqual([]);
  expect(entry).toMatchObject({ accepted: true, selectionSource: 'alternative', primary: { name: chosen } });
  expect(entry!.alternatives.map((c) => c.name)).toEqual([primary, ...others]);
});

test('a hidden venue never comes back in a new decision, and favouriting it restores it', async ({
  page,
}) => {
  const result = await ResultPage.decideFromHome(page, { nearby: true });
  const hidden = await result.primaryName.innerText();
  await result.toggleHidden(resultTexts.addedToHidden);
  await expect(result.hideButton).toHaveText(resultTexts.hidden.en);
  await expect(result.heroTags.filter({ hasText: resultTexts.hiddenTag.en })).toHaveCount(1);

  // Rerolls draw from the same pool, less the hidden venue.
  for (let i = 0; i < 3; i++) {
    // The pool is drawn from several times, since a single draw could miss the hidden venue by
    // chance. The alternatives are checked too, because they come from the same pool.
    await result.reroll();
    await expect(result.primaryName).not.toHaveText(hidden);
    expect(await result.alternativeNames()).not.toContain(hidden);
  }

  // A new decision on the home screen leaves it out too.
  await page.goBack();
  const home = await new HomeScreen(page, 'en').expectShown();
  await home.decide();
  const fresh = await new ResultPage(page, 'en').expectShown('venue');
  await expect(fresh.primaryName).not.toHaveText(hidden);
  expect(await fresh.alternativeNames()).not.toContain(hidden);

  // Reopened from the history, the hidden venue shows hidden; a favourite takes it off the list.
  const storage = new DeviceStorage(page);
  const entries = (await storage.history()) as unknown as StoredMarks[];
  // Expecting exactly [true] checks two things: the entry is marked, and none of the later
  // decisions stored the venue again.
  expect(entries.filter((e) => e.primary.name === hidden).map((e) => e.isDisliked)).toEqual([true]);
  const hiddenId = entries.find((e) => e.primary.name === hidden)!.primary.id;
  // The list holds ids, not names, so the id is taken from the stored entry first.
  expect(await storage.hiddenPlaceIds()).toEqual([hiddenId]);

  const history = await HistoryScreen.shown(await AppShell.open(page, '/history', 'en'));
  // Opening by name is unambiguous here, as the check above found a single entry with it.
  const reopened = await history.openResult(hidden);
  await expect(reopened.hideButton).toHaveText(resultTexts.hidden.en);
  // One tap has to change both marks: the hide button, the hidden tag and the stored list are all
  // checked after it.
  await reopened.toggleFavorite(resultTexts.addedToFavorites);
  await expect(reopened.hideButton).toHaveText(resultTexts.dislike.en);
  await expect(reopened.favoriteButton).toHaveText(resultTexts.favorited.en);
  await expect(reopened.heroTags.filter({ hasText: resultTexts.hiddenTag.en })).toHaveCount(0);
  expect(await storage.hiddenPlaceIds()).toEqual([]);
  const restored = ((await storage.history()) as unknown as StoredMarks[]).filter(
    (e) => e.primary.name === hidden,
  );
  // Each pair is [isDisliked, isFavorite], so the one entry is no longer hidden and is now a
  // favourite.
  expect(restored.map((e) => [e.isDisliked, e.isFavorite])).toEqual([[false, true]]);
});

test('the venue details open from the venue card and from an alternative, and back returns to the result', async ({
  page,
}) => {
  const result = await ResultPage.decideFromHome(page, { nearby: true });
  const primary = await result.primaryName.innerText();
  const fromCard = await result.openVenueDetails();
  // nth counts from zero, so this is the second chip. It tells what part the venue plays in the
  // result, and the same venue gets another text once accepted.
  await expect(fromCard.heroChips(primary).nth(1)).toHaveText('Top pick today');
  await page.goBack();
  await result.expectShown('venue');

  const [alternative] = await result.alternativeNames();
  const fromAlternative = await result.openAlternativeDetails(alternative!);
  await expect(fromAlternative.heroChips(alternative!).nth(1)).toHaveText('Other options');
  await page.goBack();
  await expect(result.primaryName).toHaveText(primary);

  // Once accepted, the card's details say it is the user's choice.
  await result.acceptButton.click();
  await result.expectSnackBar(`Accepted: ${primary}`);
  const accepted = await result.openVenueDetails();
  await expect(accepted.heroChips(primary).nth(1)).toHaveText('Your choice');
});

test('feedback chips toggle, and the card says what was recorded', async ({ page }) => {
  const result = await ResultPage.decideFromHome(page, { language: 'zh', nearby: true });
  await result.markFeedback('不要连锁', '已记录：不想要连锁。后续推荐会参考它。');
  await expect(result.feedbackCard.getByText('已记录：不想要连锁', { exact: true })).toBeVisible();
  // A second tap on the same chip takes the feedback back, and the card returns to its neutral
  // hint.
  await result.markFeedback('不要连锁', '已取消这次反馈。');
  await expect(
    result.feedbackCard.getByText('反馈会用于微调后续排序，不会改变本次结果。', { exact: true }),
  ).toBeVisible();
  const [entry] = (await new DeviceStorage(page).history()) as unknown as { feedbackType: string }[];
  // After the withdrawal the stored value is the same as for an entry that never had feedback.
  expect(entry!.feedbackType).toBe('none');
});
