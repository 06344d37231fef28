/*
 * Checks that the start page tells a reachable backend from an unreachable one; the failing health
 * route is set before the page loads, so that its first request already meets it.
 */
import { expect, test } from '@playwright/test';

test('the app opens and reaches its backend', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Zestrel' })).toBeVisible();
  await expect(page.getByText('Backend: reachable')).toBeVisible();
});

test('the app says so when the backend does not answer', async ({ page }) => {
  await page.route('**/health', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.getByText('Backend: unreachable')).toBeVisible();
});
