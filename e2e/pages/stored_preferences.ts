import { expect, type Page } from '@playwright/test';
import type {} from './platform_harness';

/** Runs in a page of the app's origin: the harness's own preferences store over the same database. */
export async function withHarness<T>(page: Page, run: (harnessPage: Page) => Promise<T>): Promise<T> {
  const harnessPage = await page.context().newPage();
  try {
    await harnessPage.goto('/e2e/pages/platform_harness.html');
    await expect(harnessPage.locator('#status')).toHaveText('ready');
    return await run(harnessPage);
  } finally {
    await harnessPage.close();
  }
}

/**
 * Writes texts into the web preferences store the app reads, as the app's own screens would
 * have stored them, before the app starts.
 */
export function storePreferences(page: Page, entries: Readonly<Record<string, string>>): Promise<void> {
  return withHarness(page, (harness) =>
    harness.evaluate(async (stored) => {
      for (const [key, value] of Object.entries(stored)) {
        await window.__platformHarness.preferences.setString(key, value);
      }
    }, entries),
  );
}
