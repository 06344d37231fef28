import { expect, type Page } from '@playwright/test';
import type {} from './platform_harness';

/**
 * Writes texts into the web preferences store the app reads, as the app's own screens would
 * have stored them, before the app starts.
 */
export async function storePreferences(page: Page, entries: Readonly<Record<string, string>>): Promise<void> {
  await page.goto('/e2e/pages/platform_harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(async (stored) => {
    for (const [key, value] of Object.entries(stored)) {
      await window.__platformHarness.preferences.setString(key, value);
    }
  }, entries);
}
