import { test } from '@playwright/test';
import { appLanguages } from './pages/app_language';
import { AppShell } from './pages/app_shell';
import { PlaceDetailScreen } from './pages/place_detail_page';

for (const language of appLanguages) {
  test(`"/place-detail" opened by its address has no venue to show (${language})`, async ({ page }) => {
    await AppShell.open(page, '/place-detail', language);
    await new PlaceDetailScreen(page, language).expectEmpty();
  });
}
