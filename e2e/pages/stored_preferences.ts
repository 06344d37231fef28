import { expect, type Page } from '@playwright/test';
import type {} from './platform_harness';

export type StoredValue = string | boolean | readonly string[];

async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/pages/platform_harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
}

/** Writes preferences the way the app's own stores do, before the app starts (it leaves the app). */
export async function storePreferences(
  page: Page,
  values: Readonly<Record<string, StoredValue>>,
): Promise<void> {
  await openHarness(page);
  await page.evaluate(async (entries) => {
    const { preferences } = window.__platformHarness;
    for (const [key, value] of entries) {
      if (typeof value === 'string') await preferences.setString(key, value);
      else if (typeof value === 'boolean') await preferences.setBool(key, value);
      else await preferences.setStringList(key, [...value]);
    }
  }, Object.entries(values));
}

/** A stored text (or flag) as the app left it (it leaves the app). */
export async function readPreference(
  page: Page,
  key: string,
  kind: 'string' | 'bool',
): Promise<StoredValue | null> {
  await openHarness(page);
  return page.evaluate(
    async ({ name, type }): Promise<StoredValue | null> => {
      const { preferences } = window.__platformHarness;
      return type === 'string' ? preferences.getString(name) : preferences.getBool(name);
    },
    { name: key, type: kind },
  );
}
