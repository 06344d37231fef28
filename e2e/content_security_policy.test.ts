/*
 * Checks the built page's Content Security Policy from inside the page: a fetch to the backend
 * succeeds, and one to another origin raises a violation of `connect-src`.
 */
import { expect, test } from '@playwright/test';
import { localBackendUrl } from './pages/local_backend';

test('the built page may connect to its backend and to no other origin', async ({ page }) => {
  await page.goto('/home');
  await expect(page.getByTestId('main-bottom-navigation')).toBeVisible();
  const reachable = await page.evaluate(
    async (backend) => (await fetch(`${backend}/health`)).ok,
    localBackendUrl,
  );
  expect(reachable).toBe(true);
  const refused = await page.evaluate(async () => {
    // The listener is set before the fetch so the event is not missed. A rejected fetch alone
    // would not tell a policy block from a dead port.
    const violation = new Promise<string>((resolve) =>
      document.addEventListener('securitypolicyviolation', (event) => resolve(event.effectiveDirective), {
        once: true,
      }),
    );
    await fetch('http://127.0.0.1:9/elsewhere').catch(() => {});
    return violation;
  });
  expect(refused).toBe('connect-src');
});
