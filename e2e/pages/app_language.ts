import type { Page } from '@playwright/test';
import { storePreferences } from './stored_preferences';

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
  await storePreferences(page, { app_locale_preference_v1: 'zhCN' });
}
