import { expect, test } from '@playwright/test';

// Beside the local backend's fixture venues, which stand around whatever point is asked about.
test.use({ geolocation: { latitude: 39.9965, longitude: 116.4807, accuracy: 25 } });

test('with geolocation granted the position is ready and gets its address label', async ({
  context,
  page,
}) => {
  await context.grantPermissions(['geolocation']);
  await page.goto('/home');
  await expect(page.getByText('Location: ready')).toBeVisible();
  await expect(page.getByText('Address: 朝阳区 望京街道 望京街10号')).toBeVisible();
});
