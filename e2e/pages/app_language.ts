import { expect, type Page } from '@playwright/test';
import type {} from './platform_harness';

export type AppLanguage = 'zh' | 'en';
export const appLanguages: readonly AppLanguage[] = ['zh', 'en'];

/** A text pair of the screens, by language. */
export interface Texts {
  readonly zh: string;
  readonly en: string;
}

/**
 * Stores the language choice the way the profile screen does, before the app starts. Nothing
 * stored means English, so only Chinese needs it.
 */
export async function chooseLanguage(page: Page, language: AppLanguage): Promise<void> {
  if (language === 'en') return;
  await page.goto('/e2e/pages/platform_harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(() =>
    window.__platformHarness.preferences.setString('app_locale_preference_v1', 'zhCN'),
  );
}
