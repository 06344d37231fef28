import { expect, type Page } from '@playwright/test';
import type {} from './platform_harness';

export type StoredValue = string | boolean | readonly string[];

/**
 * Runs in a page of the app's origin beside `page`: the harness's own preferences store over the
 * same database, so that the app's page stays where it is.
 */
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

/** Writes preferences the way the app's own stores do, before the app starts (or reloads). */
export function storePreferences(page: Page, values: Readonly<Record<string, StoredValue>>): Promise<void> {
  return withHarness(page, (harness) =>
    harness.evaluate(async (entries) => {
      const { preferences } = window.__platformHarness;
      for (const [key, value] of entries) {
        if (typeof value === 'string') await preferences.setString(key, value);
        else if (typeof value === 'boolean') await preferences.setBool(key, value);
        else await preferences.setStringList(key, [...value]);
      }
    }, Object.entries(values)),
  );
}

/** A stored text (or flag) as the app left it. */
export function readPreference(
  page: Page,
  key: string,
  kind: 'string' | 'bool',
): Promise<StoredValue | null> {
  return withHarness(page, (harness) =>
    harness.evaluate(
      async ({ name, type }): Promise<StoredValue | null> => {
        const { preferences } = window.__platformHarness;
        return type === 'string' ? preferences.getString(name) : preferences.getBool(name);
      },
      { name: key, type: kind },
    ),
  );
}
