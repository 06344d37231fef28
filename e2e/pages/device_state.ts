import type { Page } from '@playwright/test';
import type { AppLanguage } from './app_language';
import { type StoredValue, storePreferences } from './stored_preferences';

/** What a device holds before the app starts, stored the way the app stores it. */
export interface DeviceState {
  readonly language?: AppLanguage;
  /** The signed-out user's visual style. */
  readonly style?: 'minimal' | 'anime' | 'ocean' | 'night';
  /** The signed-out user has been through onboarding. */
  readonly guestOnboarded?: boolean;
  /** The one-time review of the old default style is behind it, so the style stays as stored. */
  readonly styleReviewed?: boolean;
}

/** Stores the state through the platform's own preferences store, before the app is opened. */
export async function prepareDevice(page: Page, state: DeviceState): Promise<void> {
  const values: Record<string, StoredValue> = {};
  if (state.language === 'zh') values.app_locale_preference_v1 = 'zhCN';
  if (state.style) values.app_visual_style_v3_guest_local = state.style;
  if (state.guestOnboarded) values.onboarding_complete_guest_local = true;
  if (state.styleReviewed) values.app_visual_style_ocean_default_migrated_guest_local = true;
  await storePreferences(page, values);
}

/**
 * Makes the app's preferences store unreadable until `restore` is called: every opening of its
 * database fails, as when the browser's storage breaks.
 */
export async function breakPreferencesOnStart(page: Page): Promise<{ restore(): Promise<void> }> {
  await page.addInitScript(() => {
    const flags = window as unknown as { __zestrelPreferencesBroken?: boolean };
    flags.__zestrelPreferencesBroken = true;
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
      if (name === 'zestrel_preferences' && flags.__zestrelPreferencesBroken) {
        throw new DOMException('The test keeps this database closed.', 'UnknownError');
      }
      return open.call(this, name, version);
    };
  });
  return {
    restore: () =>
      page.evaluate(() => {
        (window as unknown as { __zestrelPreferencesBroken?: boolean }).__zestrelPreferencesBroken = false;
      }),
  };
}
