import { expect, test } from '@playwright/test';

test('the built page may connect to its backend and to no other origin', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Backend: reachable')).toBeVisible();
  const refused = await page.evaluate(async () => {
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
