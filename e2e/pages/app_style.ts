import { expect, type Page } from '@playwright/test';
import type {} from './platform_harness';

export type AppStyleName = 'minimal' | 'anime' | 'ocean' | 'night';

/** Stores the signed-out user's visual style the way the profile screen does, before the app starts. */
export async function chooseStyle(page: Page, style: AppStyleName): Promise<void> {
  await page.goto('/e2e/pages/platform_harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(
    (name) => window.__platformHarness.preferences.setString('app_visual_style_v3_guest_local', name),
    style,
  );
}
