/*
 * Clears the history of a signed-in account and checks that it stays empty after a new start. A
 * guest's records are seeded first and reach the account through sign-in, so both the device and
 * the account hold something to remove.
 */
import { expect, test } from '@playwright/test';
import type { Texts } from './pages/app_language';
import { AuthScreen } from './pages/auth_page';
import { prepareDevice } from './pages/device_state';
import { HistoryScreen, type SeededRecord, seedGuestHistory } from './pages/history_page';

/**
 * Unlike the signed-out wording, this one must also name the account.
 */
const signedInClearText: Texts = {
  zh: '收藏、已决定和反馈记录都会从这台设备和你的账号中移除，此操作无法撤销。',
  en: 'Favorites, accepted decisions, and feedback will be removed from this device and your account. This cannot be undone.',
};

const records: readonly SeededRecord[] = [
  { id: 's1', name: 'Noodle Lab', createdAt: '2025-03-07T09:01:00.000' },
  { id: 's2', name: 'Tea House', createdAt: '2025-03-07T09:02:00.000', isFavorite: true },
];

for (const language of ['zh', 'en'] as const) {
  test(`signed in, clearing says it also empties the account, and the account stays empty after a restart (${language})`, async ({
    page,
  }, testInfo) => {
    await prepareDevice(page, { language, guestOnboarded: true });
    await seedGuestHistory(page, records);
    const auth = await AuthScreen.open(page, '/history', language);
    // The guest's history is copied to the account at sign-in.
    await auth.signInWithPrintedCode(`clear-${language}-${testInfo.workerIndex}-${Date.now()}@example.com`);
    const history = await HistoryScreen.shown(auth.app);
    // Seeing the guest's records here makes sure that there is something to clear; without it an
    // empty list at the end would prove nothing.
    await history.expectItems(['Tea House', 'Noodle Lab']);

    await history.clearHistory('cancel', signedInClearText);
    await expect(history.body.getByRole('listitem')).toHaveCount(2);
    await history.clearHistory('confirm', signedInClearText);
    await expect(history.emptyNote).toBeVisible();

    // The remembered account is restored on the next start and loads its own copy.
    await page.goto('/history');
    // Had only the device been cleared, the account's copy would bring both records back here.
    const again = await HistoryScreen.shown(auth.app);
    await expect(again.emptyNote).toBeVisible();
  });
}
